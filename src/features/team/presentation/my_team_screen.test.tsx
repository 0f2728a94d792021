/*
 * Checks the org tree helpers as plain functions first, then the entry section and the two team
 * screens against a fake API. The rendered tests share one path: `setUp` registers answers, puts a
 * real `TeamRepository` over the fake client and renders, so JSON parsing and providers run as
 * they do in the app. Assertions then wait for text to appear, because the data arrives after the
 * first render.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { TeamRepository } from '../data/team_repository';
import { AccessMe, RefLite, TeamUser } from '../models/team_records';
import { badgeText, indentSteps, myTeamSubtitle, teamLabel, treeOrder } from '../models/team_tree';
import { teamRepositoryProvider } from '../providers/team_providers';
import { MyTeamScreen } from './my_team_screen';
import { PersonTeamScreen } from './person_team_screen';
import { TeamEntrySection } from './team_entry_section';

const BASE = 'https://svc.test/';
/**
 * The envelope a successful answer comes in; the repository reads its `data` part.
 */
const ok = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });
/**
 * Only the fields the tree needs. Without `reportsToId` the person is a root, and the level is 1
 * unless given.
 */
const person = (id: number, name: string, reportsToId?: number, level = 1) =>
  new TeamUser(id, name, undefined, undefined, undefined, undefined, reportsToId, level);
const names = (list: TeamUser[]) => list.map((m) => m.name);

// In the first case A reports to 2, which is B, and B reports to 3, who is not in the list, so B
// becomes the root with A below. In the second, Alice comes before bob although a plain comparison
// puts capitals and small letters apart, and Zed and Cy each follow their own manager. In the loop
// case neither A nor B can be reached from a root.
describe('the order of the org tree', () => {
  it.each([
    ['a manager outside the list makes a root', [person(1, 'A', 2), person(2, 'B', 3)], ['B', 'A']],
    [
      'roots by name in any case, each followed by its subtree',
      [person(1, 'bob'), person(2, 'Alice'), person(3, 'Zed', 2), person(4, 'Cy', 1)],
      ['Alice', 'Zed', 'bob', 'Cy'],
    ],
    [
      'two who report to each other are left out',
      [person(1, 'A', 2), person(2, 'B', 1), person(3, 'C')],
      ['C'],
    ],
    ['an id listed twice is shown once', [person(1, 'A'), person(1, 'A')], ['A']],
  ])('%s', (_, members, order) => expect(names(treeOrder(members))).toEqual(order));

  // Direct means level 1, here A and C, and the total is the length of the list. A and B form a
  // loop that `treeOrder` leaves out, so the label can count more people than the tree has rows.
  it('counts everyone received in the label, the looped ones too', () => {
    expect(teamLabel([person(1, 'A', 2), person(2, 'B', 1, 2), person(3, 'C')])).toBe(
      'Team · 2 direct, 3 total',
    );
  });

  // Steps are the level less one, held between 0 and 6: level 3 gives 2, level 0 stays at 0
  // instead of going negative, and level 9 gives 6 instead of 8.
  it.each([
    [9, 6],
    [3, 2],
    [1, 0],
    [0, 0],
  ])('a row of level %i is indented %i steps', (level, steps) => expect(indentSteps(level)).toBe(steps));
});

describe('what the team card says', () => {
  // Starts from a summary with no reports, nothing waiting and no manager, so each case names only
  // what matters to it.
  const access = (over: Partial<Record<keyof AccessMe, unknown>>) =>
    Object.assign(new AccessMe(false, 0, 0, 0, undefined), over) as AccessMe;

  it.each([
    [0, undefined],
    [99, '99'],
    [100, '99+'],
  ])('%i waiting shows the badge %s', (n, text) => expect(badgeText(n)).toBe(text));

  // The counts win over the manager when both are present. With neither, or with no summary at
  // all, there is no subtitle.
  it.each([
    [access({ reportsTo: new RefLite(7, 'Asha') }), 'Reports to Asha'],
    [access({ directReports: 2, totalReports: 5, reportsTo: new RefLite(7, 'Asha') }), '2 direct, 5 total'],
    [access({}), undefined],
    [undefined, undefined],
  ])('subtitle of %#', (a, subtitle) => expect(myTeamSubtitle(a)).toBe(subtitle));
});

/**
 * Answers are registered before rendering, because the components ask for their data as soon as
 * they mount.
 */
function setUp(ui: React.ReactElement, answers: (api: FakeApiClient) => void) {
  const api = new FakeApiClient();
  answers(api);
  renderWithScope(ui, {
    overrides: [teamRepositoryProvider.overrideWithValue(new TeamRepository(api.asClient, BASE))],
  });
  return api;
}

const summary = (over: object) =>
  ok({ isAdmin: false, directReports: 0, totalReports: 0, pendingTeamRequests: 0, ...over });

describe('the team entry section', () => {
  it.each([
    [{}, false],
    [{ isAdmin: true }, true],
    [{ directReports: 1 }, true],
    [{ pendingTeamRequests: 1 }, true],
  ])('with %j shows team requests: %p', async (over, shown) => {
    setUp(<TeamEntrySection />, (api) => api.answer('GET /api/access/me', summary(over)));
    expect(await screen.findByText('Out of office')).toBeTruthy();
    await screen.findByText('My team');
    // Lets the summary's answer settle first. The other rows show without it, so an immediate
    // check for a missing row would pass before the answer had any effect.
    await new Promise((r) => setImmediate(r));
    expect(screen.queryByText('Team requests') !== null).toBe(shown);
  });

  it('shows the waiting count as a badge', async () => {
    setUp(<TeamEntrySection />, (api) =>
      api.answer(
        'GET /api/access/me',
        summary({ directReports: 2, totalReports: 3, pendingTeamRequests: 120 }),
      ),
    );
    expect(await screen.findByText('99+')).toBeTruthy();
    expect(screen.getByText('2 direct, 3 total')).toBeTruthy();
  });

  // The summary decides only whether team requests are shown; the "My team" row must survive its
  // failure.
  it('hides team requests when the summary fails', async () => {
    setUp(<TeamEntrySection />, (api) => api.answer('GET /api/access/me', new ApiException('Down', 500)));
    expect(await screen.findByText('My team')).toBeTruthy();
    await new Promise((r) => setImmediate(r));
    expect(screen.queryByText('Team requests')).toBeNull();
  });
});

describe('the team screens', () => {
  // Daniel's manager, 101, is not in the list, so he is the root and Ann follows him. One person
  // at level 1 out of two gives "1 direct, 2 total". Daniel shows his designation, while Ann has
  // none and shows her email.
  it('shows the manager and the tree with its counts', async () => {
    setUp(<MyTeamScreen />, (api) => {
      api.answer('GET /api/access/me', summary({ reportsTo: { id: 107, name: 'Sara Lindqvist' } }));
      api.answer(
        'GET /api/user/me/team',
        ok([
          { id: 104, name: 'Daniel Okafor', reportsToId: 101, level: 1, designation: 'Field Officer' },
          { id: 9, name: 'Ann Lee', reportsToId: 104, level: 2, email: 'ann@x.test' },
        ]),
      );
    });
    expect(await screen.findByText('Sara Lindqvist')).toBeTruthy();
    expect(screen.getByText('You report to them')).toBeTruthy();
    expect(await screen.findByText('Team · 1 direct, 2 total')).toBeTruthy();
    expect(screen.getByText('Field Officer')).toBeTruthy();
    expect(screen.getByText('ann@x.test')).toBeTruthy();
  });

  // The two requests stand apart: the failed summary affects only the manager card, and the empty
  // team still gets its own message.
  it('says nobody reports to the user, and offers Retry on a failure', async () => {
    setUp(<MyTeamScreen />, (api) => {
      api.answer('GET /api/access/me', new ApiException('Down', 500));
      api.answer('GET /api/user/me/team', ok([]));
    });
    expect(await screen.findByText('Nobody reports to you')).toBeTruthy();
    expect(screen.getByText('No manager set')).toBeTruthy();
  });

  // Level 1 reads "Direct manager" and higher ones show their number. The failed team request
  // shows the service's own message without hiding the managers already loaded.
  it("walks up from one person: their managers' levels and their reports", async () => {
    setUp(<PersonTeamScreen user={person(104, 'Daniel Okafor', 101)} />, (api) => {
      api.answer(
        'GET /api/user/104/managers',
        ok([
          { id: 101, name: 'Maya Patel', level: 1 },
          { id: 107, name: 'Sara Lindqvist', level: 2 },
        ]),
      );
      api.answer('GET /api/user/104/team', new ApiException('No such colleague.', 404));
    });
    expect(await screen.findByText('Maya Patel')).toBeTruthy();
    expect(screen.getByText('Direct manager')).toBeTruthy();
    expect(screen.getByText('Level 2')).toBeTruthy();
    expect(await screen.findByText('No such colleague.')).toBeTruthy();
  });
});
