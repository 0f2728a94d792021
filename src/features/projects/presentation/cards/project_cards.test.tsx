/*
 * Tests the two project cards and the rules behind them, from plain functions up to rendered
 * components. The cards reach the service through ApiClient.instance, so a new fake is put there
 * before each test, and answers must be set before a card is rendered because rendering starts the
 * load. Tests of actions press a control, wait for its effect on the screen, then inspect the
 * recorded calls where it matters what was sent or whether the list was read again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { deferred } from '@/core/testing/deferred';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { ProjectHealthCard } from './project_health_card';
import { ProjectMilestonesCard } from './project_milestones_card';
import { healthLevel, milestoneActions, milestoneLabel, milestoneTone } from './project_work';

const OVERVIEW = 'GET /api/work/project/5/overview';
const MILESTONES = 'GET /api/work/project/5/milestones';
let fake: FakeApiClient;

beforeEach(() => {
  fake = new FakeApiClient();
  ApiClient.instance = fake.asClient;
});
// A notice left open by one test could be found by the next; act covers the render that clearing
// causes.
afterEach(() => act(() => clearSnackBars()));

describe('health and milestone rules', () => {
  it.each([
    ['GREEN', 'On track'],
    ['red', 'On track'],
    [undefined, 'On track'],
    ['YELLOW', 'Needs attention'],
    ['RED', 'Off track'],
  ])('level %s reads %s', (level, text) => {
    // The codes match by exact case, so "red" falls back to "On track" just as a missing level
    // does.
    expect(healthLevel(level).text).toBe(text);
  });

  it.each([
    [{ status: 'MET', overdue: true }, 'Overdue', 'success'],
    [{ status: 'CANCELLED', overdue: true }, 'Overdue', 'danger'],
    [{ status: 'CANCELLED' }, 'Cancelled', 'textMuted'],
    [{ status: 'MISSED' }, 'Missed', 'danger'],
    [{ status: 'ODD' }, 'Pending', 'accent'],
  ])('%j reads %s in %s', (m, label, tone) => {
    // Label and tone weigh the overdue flag differently: it beats both MET and CANCELLED in the
    // label, but a MET milestone keeps the success tone. The unknown ODD reads as Pending.
    expect([milestoneLabel(m), milestoneTone(m)]).toEqual([label, tone]);
  });

  it.each([
    [
      'approval pending, to the approver',
      { approval: { state: 'PENDING', waitingForMe: true } },
      undefined,
      true,
    ],
    [
      'needs approval, rejected',
      { approval: { required: true, state: 'REJECTED' } },
      'Send for approval',
      false,
    ],
    ['needs approval, granted', { approval: { required: true, state: 'APPROVED' } }, 'Mark reached', false],
    ['not pending, awaiting me', { status: 'MET', approval: { waitingForMe: true } }, undefined, true],
    ['without an id', { id: undefined, approval: { waitingForMe: true } }, undefined, false],
  ])('a pending milestone, %s', (_what, extra: Json, reach, decide) => {
    // The extra fields are spread last, so a case can replace the status or blank out the id.
    // Deciding depends on waitingForMe and an id, not on the status: the MET case still offers it.
    const actions = milestoneActions({ id: 3, status: 'PENDING', ...extra });
    expect([actions.reach?.label, actions.decide]).toEqual([reach, decide]);
  });
});

describe('ProjectHealthCard', () => {
  // Mixes numbers, numeric text and unusable values, and leaves approvals out, so the reading
  // rules show in the figures below.
  const overview = {
    health: { level: 'YELLOW', reasons: [{ level: 'RED', text: '2 tasks overdue' }] },
    progress: { percent: '130', completed: 3, total: 4 },
    tasks: { overdue: 12.5, dueThisWeek: '12.5' },
    milestones: { reached: 1, total: 2, overdue: 0 },
    budget: { hasBudget: 'true', usedPercent: 50 },
    goals: [{ title: 'Grow', percent: 'abc' }, { title: 'Keep' }],
  };

  it('shows the level, reasons and figures read leniently', async () => {
    fake.answer(OVERVIEW, envelope(overview));
    renderWithScope(<ProjectHealthCard projectId={5} />);
    expect(await screen.findByText('Needs attention')).toBeTruthy();
    expect(screen.getByText('2 tasks overdue')).toBeTruthy();
    expect(screen.getByText('130% complete')).toBeTruthy();
    // A number loses its fraction, 12.5 to 12, while the text "12.5" behind the next line is
    // refused and reads 0.
    expect(screen.getByLabelText('Overdue tasks: 12')).toBeTruthy();
    expect(screen.getByLabelText('Due in 7 days: 0')).toBeTruthy();
    expect(screen.queryByText('Overdue milestones')).toBeNull();
    // hasBudget is the text "true", not the boolean, so the 50% stays hidden.
    expect(screen.queryByText('Budget used')).toBeNull();
    // An unreadable percent becomes 0%, while a goal with no percent gets an empty value.
    expect(screen.getByLabelText('Grow: 0%')).toBeTruthy();
    expect(screen.getByLabelText('Keep: ')).toBeTruthy();
  });

  it.each([
    ['a status of "500" in the answer', { httpStatus: '500', message: 'Summary is down' }, 'Summary is down'],
    ['no object', envelope([]), 'Could not load the project summary.'],
    ['a refusal', new ApiException('No access to this project.', 403), 'No access to this project.'],
    ['any other failure', new TypeError('boom'), 'Could not load the project summary.'],
  ])('shows only the error for %s', async (_what, answer, text) => {
    fake.answer(OVERVIEW, answer as Json);
    renderWithScope(<ProjectHealthCard projectId={5} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Health')).toBeNull();
  });
});

describe('ProjectMilestonesCard', () => {
  // A pending milestone that can be reached. Fields in extra win over these, and an explicit
  // undefined acts as a missing id.
  const milestone = (extra: Json = {}): Json => ({
    id: 3,
    name: 'Pilot live',
    status: 'PENDING',
    canReach: true,
    progress: 37,
    completedTasks: 3,
    totalTasks: 8,
    criteria: [{ id: 9, text: 'Scanners in', done: false }],
    ...extra,
  });

  it('reaches a milestone, reloads, then shows the service message', async () => {
    let reached = false;
    // The answer is a function so that it is worked out per request: the first load sees PENDING,
    // the reload after the POST sees MET.
    fake
      .answer(MILESTONES, () => envelope([milestone(reached ? { status: 'MET' } : {})]))
      .answer('POST /api/work/project/5/milestones/3/reach', () => {
        reached = true;
        return envelope(null, 'Milestone reached.');
      });
    renderWithScope(<ProjectMilestonesCard projectId={5} />);
    expect(await screen.findByText('3/8 tasks completed · 37%')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark reached' }));
    expect(await screen.findByText('Milestone reached.')).toBeTruthy();
    expect(screen.getByText('Reached')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark reached' })).toBeNull();
  });

  it('locks every control while an action runs', async () => {
    // The gate keeps the PUT unanswered, which holds the card in its busy state long enough to
    // inspect both milestones.
    const gate = deferred<Json>();
    fake
      .answer(MILESTONES, envelope([milestone(), milestone({ id: 4, name: 'Second' })]))
      .answer('PUT /api/work/project/5/milestones/3/criteria/9', () => gate.promise);
    renderWithScope(<ProjectMilestonesCard projectId={5} />);
    fireEvent.press((await screen.findAllByRole('checkbox', { name: 'Scanners in' }))[0]);
    await waitFor(() =>
      expect(
        screen
          .getAllByRole('button', { name: 'Mark reached' })
          .every((b) => b.props.accessibilityState?.disabled),
      ).toBe(true),
    );
    // The criterion was not done, so pressing sends the opposite. The PUT is still the last call
    // because no reload starts before it is answered.
    expect(fake.last().data).toEqual({ done: true });
    // Answering inside act lets the remaining updates finish before the test ends.
    await act(async () => gate.resolve(envelope(null, '')));
  });

  it('offers no action on a milestone or criterion without an id', async () => {
    fake.answer(
      MILESTONES,
      envelope([milestone({ id: undefined }), milestone({ id: 4, criteria: [{ text: 'No id' }] })]),
    );
    renderWithScope(<ProjectMilestonesCard projectId={5} />);
    expect(await screen.findAllByText('Pilot live')).toHaveLength(2);
    // Two milestones are listed but one button: the first has no id to send.
    expect(screen.getAllByRole('button', { name: 'Mark reached' })).toHaveLength(1);
    const noId = screen.getByRole('checkbox', { name: 'No id' });
    expect(noId.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(noId);
    expect(fake.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it('keeps the milestones after a failed reload and shows the error above them', async () => {
    let fail = false;
    fake
      .answer(MILESTONES, () => {
        if (fail) throw new TypeError('bad');
        return envelope([milestone()]);
      })
      .answer('POST /api/work/project/5/milestones/3/reach', () => {
        // The action itself succeeds; the reload that follows it is what fails.
        fail = true;
        return envelope(null, 'Sent.');
      });
    renderWithScope(<ProjectMilestonesCard projectId={5} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Mark reached' }));
    expect(await screen.findByText('Could not load milestones.')).toBeTruthy();
    expect(screen.getByText('Pilot live')).toBeTruthy();
  });

  it('says there are none when "data" is no list', async () => {
    // An object as data counts as an empty list, not as a failed load.
    fake.answer(MILESTONES, envelope({}));
    renderWithScope(<ProjectMilestonesCard projectId={5} />);
    expect(await screen.findByText('No milestones yet. Add them from the web Milestones tab.')).toBeTruthy();
    expect(screen.getByText('Milestones (0)')).toBeTruthy();
  });

  it('shows a refused action as a notice and keeps the list', async () => {
    fake
      .answer(MILESTONES, envelope([milestone({ approval: { waitingForMe: true, state: 'PENDING' } })]))
      .answer('POST /api/work/project/5/milestones/3/decide', new ApiException('Not yours to approve.', 403));
    renderWithScope(<ProjectMilestonesCard projectId={5} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Not yours to approve.')).toBeTruthy();
    expect(fake.last().data).toEqual({ decision: 'REJECTED' });
    // One read in total: a refused decision doesn't reload the list. The decide path ends
    // differently and isn't counted.
    expect(fake.calls.filter((c) => c.path.endsWith('/milestones'))).toHaveLength(1);
  });
});
