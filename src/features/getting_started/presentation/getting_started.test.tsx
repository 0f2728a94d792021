/*
 * Covers the checklist from its routing rules up to the drawn screen, replacing only what lies
 * beneath the layer under test. The routing tests call the pure functions directly, the repository
 * tests read answers from a scripted client, and the notifier tests run on an object with nothing
 * but a `fetch`. The screen tests go through `show`, which overrides the signed-in user and the
 * repository, so the real provider and notifier work in between. Registered pages and lent shell
 * tabs live outside the rendered tree, and they decide where a pressed step leads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { definePage } from '@/core/router/page_registry';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { lendShellTabs } from '@/features/shell';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import {
  GettingStartedChecklist,
  GettingStartedRepository,
  GettingStartedStep,
  gettingStartedRepositoryProvider,
} from '../data/getting_started_repository';
import { GettingStartedNotifier } from '../providers/getting_started_provider';
import { GettingStartedScreen } from './getting_started_screen';
import { pageForTarget, screenForStep, STEP_PLACEHOLDER_PAGE } from './step_targets';

/**
 * The key doubles as the title and the detail stays empty, since routing reads only the key, the
 * route and the done flag.
 */
const step = (key: string, route?: string, done = false) => new GettingStartedStep(key, key, '', done, route);

describe('where a step leads', () => {
  // Each row is key, route and expected page, with undefined for a step that leads nowhere.
  // 'INVITE_TEAM' needs the lower-casing, 'teammates' matches "team" inside a longer word, and
  // 'plan' has no known word of its own, so its route decides.
  it.each<[string, string | undefined, string | undefined]>([
    ['INVITE_TEAM', undefined, 'StaffDirectory'],
    // "lead" is tested before "team" and "invite".
    ['invite_team_leads', undefined, 'LeadList'],
    // "user" is tested before "setting" and "company".
    ['x', '/settings/company/users', 'StaffDirectory'],
    ['complete_profile', undefined, 'SettingsHub'],
    ['add_contacts', undefined, 'ContactList'],
    ['teammates', undefined, 'StaffDirectory'],
    ['first_deal', undefined, 'DealList'],
    ['plan', '/meetings', 'Meetings'],
    ['create_task', undefined, 'TaskList'],
    ['connect_storage', undefined, 'SettingsHub'],
    ['upload_logo', '/branding', undefined],
  ])('key %p with route %p opens %p', (key, route, page) => {
    // A step without a target gives undefined through the optional chaining, which is what the
    // last row expects.
    expect(screenForStep(step(key, route))?.page).toBe(page);
  });

  // The table above compares pages only, so the params are checked here. The done step has a
  // matching key and route on purpose: the done flag is tested before any word.
  it('opens the plain lead list, and nothing for a done step even when its route matches', () => {
    expect(screenForStep(step('add_leads'))?.params).toEqual({ openCreate: false });
    expect(screenForStep(step('add_contacts', '/contacts', true))).toBeUndefined();
  });

  it('opens a screen the app has, and the module placeholder under its name for one it lacks', () => {
    // Passing `has` replaces the lookup in the page registry, so the result does not depend on
    // which pages other code has registered.
    const has = (name: string) => name === 'ContactList';
    // The returned object also carries `params: undefined`, which `toEqual` treats as absent.
    expect(pageForTarget(screenForStep(step('add_contacts'))!, has)).toEqual({ page: 'ContactList' });
    expect(pageForTarget(screenForStep(step('create_task'))!, has)).toEqual({
      page: STEP_PLACEHOLDER_PAGE,
      params: { title: 'Tasks' },
    });
  });
});

describe('GettingStartedRepository', () => {
  // The outer `status` is the HTTP status; `httpStatus` belongs to the service's own envelope
  // inside the body.
  const env = (data: unknown) => ({ status: 200, body: { httpStatus: 200, message: 'OK', data } });

  // The counts are taken as sent and not worked out from the steps: 5 stays 5 beside two readable
  // steps, 3.7 is cut to 3, and the missing percentage reads 0 rather than 60. The text 'x' is
  // dropped from the list, and a step without `done` counts as open.
  it('reads the checklist of the company, its counts cut to whole numbers and its object steps in order', async () => {
    const { client, seen } = scriptedClient(
      env({ totalSteps: 5, completedSteps: 3.7, steps: [{ key: 'b', done: true }, 'x', { key: 'a' }] }),
    );
    const c = await new GettingStartedRepository(client).fetch(7);
    // Anchored at the end, so the company id must be the last part of the path while the host
    // stays open.
    expect(seen[0].url).toMatch(/api\/onboarding\/checklist\/7$/);
    expect(c).toMatchObject({ totalSteps: 5, completedSteps: 3, percentComplete: 0 });
    expect(c.steps.map((s) => [s.key, s.done, s.route])).toEqual([
      ['b', true, undefined],
      ['a', false, undefined],
    ]);
  });

  // `it.each` spreads a row into arguments, so the list of steps needs a further pair of brackets
  // to arrive as one value. Even a list of good steps reads as empty, because the data must be an
  // object.
  it.each([[[{ key: 'a' }]], ['text'], [null]])('reads the data %j as the empty checklist', async (data) => {
    const { client } = scriptedClient(env(data));
    expect(await new GettingStartedRepository(client).fetch(1)).toEqual(GettingStartedChecklist.empty);
  });

  // Data of the wrong shape as a whole reads as empty, but a field of the wrong type inside an
  // object must fail, so that a broken answer is not shown as a real checklist.
  it.each([
    [{ totalSteps: '5' }],
    [{ steps: { key: 'a' } }],
    [{ steps: [{ title: 3 }] }],
    [{ steps: [{ done: 'yes' }] }],
  ])('fails on a value of the wrong type: %j', async (data) => {
    const { client } = scriptedClient(env(data));
    await expect(new GettingStartedRepository(client).fetch(1)).rejects.toThrow(TypeError);
  });
});

describe('GettingStartedNotifier', () => {
  it('keeps the checklist when a reload fails, and says which failure it was', async () => {
    const shown = new GettingStartedChecklist(2, 1, 50, [step('a')]);
    // The notifier gets a closure that looks up `answer` at each call, so reassigning it changes
    // the outcome of the next load.
    let answer: () => Promise<GettingStartedChecklist> = async () => shown;
    const n = new GettingStartedNotifier({ fetch: () => answer() }, 7);
    await n.load();
    answer = async () => {
      throw new ApiException('Session expired.', 401);
    };
    await n.load();
    expect(n.state).toMatchObject({ loading: false, checklist: shown, error: 'Session expired.' });
    // A plain `Error` is not a message from the service, so its 'boom' gives way to the fixed
    // text.
    answer = async () => {
      throw new Error('boom');
    };
    await n.load();
    expect(n.state.error).toBe('Failed to load your setup checklist.');
  });
});

/**
 * Draws the screen for a user of company 7 and returns the list of ids asked for. The list is live
 * and goes on filling after the return, so read it once the awaited text has appeared.
 */
function show(
  fetch: (companyId: number) => Promise<GettingStartedChecklist>,
  openPage: (page: string, params?: unknown) => void = () => undefined,
) {
  const asked: number[] = [];
  const repo = {
    fetch: (id: number) => {
      asked.push(id);
      return fetch(id);
    },
  };
  renderWithScope(<GettingStartedScreen openPage={openPage} />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ companyId: 7 }))),
      gettingStartedRepositoryProvider.overrideWithValue(repo as unknown as GettingStartedRepository),
    ],
  });
  return asked;
}

describe('GettingStartedScreen', () => {
  // The staff directory is in the app; the task list page is not.
  definePage({ name: 'StaffDirectory', title: 'Staff Directory', component: () => null });

  it("shows the service's counts, a chevron on open steps that lead somewhere, and opens the step's screen", async () => {
    const push = jest.fn();
    const asked = show(
      async () =>
        new GettingStartedChecklist(5, 3, 60, [
          new GettingStartedStep('add_contacts', 'Add your first contacts', 'People you work with', true),
          new GettingStartedStep('invite_team', 'Invite your team', 'Colleagues'),
          new GettingStartedStep('create_task', 'Create your first task', ''),
          new GettingStartedStep('upload_logo', 'Upload a logo', 'Looks matter'),
        ]),
      push,
    );
    // Four steps with one done would give other numbers, which proves that the counts come from
    // the service.
    expect(await screen.findByText('3 of 5 complete')).toBeTruthy();
    expect(asked).toEqual([7]);
    expect(screen.getByText('60%')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    // A done step and one that leads nowhere do not react.
    expect(screen.queryByRole('button', { name: /Add your first contacts/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Upload a logo/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Invite your team, Colleagues' }));
    // The task target names a shell tab, but no tabs are lent in this test, so the press falls
    // back to a page. 'TaskList' is not registered either, which leaves the placeholder.
    fireEvent.press(screen.getByRole('button', { name: 'Create your first task' }));
    expect(push.mock.calls).toEqual([['StaffDirectory'], [STEP_PLACEHOLDER_PAGE, { title: 'Tasks' }]]);
    expect(screen.queryByText(/all set up/)).toBeNull();
  });

  it('brings the Tasks tab forward for a task step while the shell is drawn, and opens no page', async () => {
    const push = jest.fn();
    const tabs: number[] = [];
    // The callback receives the position of the requested tab; "Tasks" arrives as 1.
    const release = lendShellTabs((index) => tabs.push(index));
    try {
      show(
        async () =>
          new GettingStartedChecklist(2, 0, 0, [
            new GettingStartedStep('create_task', 'Create your first task', ''),
          ]),
        push,
      );
      fireEvent.press(await screen.findByRole('button', { name: 'Create your first task' }));
      expect([tabs, push.mock.calls]).toEqual([[1], []]);
    } finally {
      // Released even when an expectation fails, since tabs still lent would change where task
      // steps lead in later tests.
      release();
    }
  });

  // The text shows the percentage as sent while the bar stays within 0 to 100: 120 reads '120%'
  // with the bar at 100, and -5 reads '-5%' with the bar at 0. The first row is at 100 but has no
  // steps, so it must not celebrate.
  it.each<[string, GettingStartedChecklist, string, number, boolean]>([
    ['complete with no steps', new GettingStartedChecklist(0, 0, 100, []), '100%', 100, false],
    [
      'past complete',
      new GettingStartedChecklist(1, 1, 120, [step('a', undefined, true)]),
      '120%',
      100,
      true,
    ],
    ['below nothing', new GettingStartedChecklist(1, 0, -5, [step('a')]), '-5%', 0, false],
  ])('fills the bar for a checklist %s', async (_, checklist, percent, filled, celebrates) => {
    show(async () => checklist);
    expect(await screen.findByText(percent)).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(filled);
    expect(screen.queryByText("You're all set up. Nice work!") !== null).toBe(celebrates);
  });

  it('shows the error with "Retry" on a failed first load, then the empty checklist', async () => {
    let answer: () => Promise<GettingStartedChecklist> = async () => {
      throw new ApiException('Only members can see this.', 403);
    };
    show(() => answer());
    expect(await screen.findByText("Couldn't load your checklist")).toBeTruthy();
    expect(screen.getByText('Only members can see this.')).toBeTruthy();
    // Holds the retry open until the test resolves it, so the second answer comes only after the
    // press.
    const gate = deferred<GettingStartedChecklist>();
    answer = () => gate.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Resolving inside `act` lets the state change and the render that follows settle before the
    // next look at the screen.
    await act(async () => gate.resolve(GettingStartedChecklist.empty));
    expect(await screen.findByText('0 of 0 complete')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
  });
});
