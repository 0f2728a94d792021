/*
 * Checks the quality card, the health card and the exchange between the quality and checklist
 * cards against a fake API client. The pure functions that turn an answer into labels and flags
 * are tested by calling them directly; the components are rendered. A rendering test sets an
 * answer under a method-and-path key, renders, lets pending work settle inside act, then reads the
 * screen. Setting the same key again before a rerender or a press decides what the next request
 * receives. The fake is a shared variable replaced before each test, so answers and recorded calls
 * do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { settle } from '@/core/offline/testing/fake_clock';
import { AppColors } from '@/core/theme';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskChecklistCard } from '../../checklist/presentation/task_checklist_card';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { NOTHING_HOLDING, TaskHealthCard, taskHealthMeta } from './task_health_card';
import {
  ADD_CHECKLIST_FAILED,
  CHECKLIST_ADDED,
  NOTHING_LINKED,
  TaskQualityCard,
  qualityLook,
} from './task_quality_card';

const TASK = 31;
/**
 * A key is the method, one space and the path, the same form that count builds from a recorded
 * call. A key that differs in a single character counts as 0.
 */
const QUALITY = `GET /api/work/tasks/${TASK}/quality`;
/**
 * The health path has the singular "task" where the quality path has "tasks"; each must match what
 * its card requests.
 */
const HEALTH = `GET /api/work/task/${TASK}/health`;
const CHECKLISTS = `GET /api/task/${TASK}/checklists`;
const ADD = `POST /api/work/tasks/${TASK}/quality/completion-checklist`;

let fake: FakeApiClient;

beforeEach(() => {
  fake = new FakeApiClient();
  // The cards read ApiClient.instance at the moment they send a request, so the fake has to be in
  // place before anything is rendered.
  ApiClient.instance = fake.asClient;
});

afterEach(() => {
  act(() => clearSnackBars());
});

/**
 * Counts requests rather than looking at the screen, because a reload that brings the same data
 * would leave no visible trace.
 */
const count = (key: string) => fake.calls.filter((c) => `${c.method} ${c.path}` === key).length;

describe('the quality gate', () => {
  // Each row holds a name, the answer, and the expected hidden flag, heading and box title, where
  // undefined means no box. In the first row mode OFF suppresses the box despite a blocker, while
  // the two items keep the card visible and put (2) in the heading.
  it.each([
    [
      'OFF with items and blockers: heading with the count, no box',
      { mode: 'OFF', blockers: ['x'], items: [{}, {}] },
      false,
      'Quality & risks (2)',
      undefined,
    ],
    [
      'WARN, nothing open, quality pass required: the green box',
      { mode: 'WARN', requireQualityPass: true },
      false,
      'Quality & risks',
      'Ready to complete - the completion checklist is met.',
    ],
    [
      'no mode means WARN; blockers: before completing',
      { blockers: ['photos missing'] },
      false,
      'Quality & risks',
      'Before completing',
    ],
    [
      'BLOCK with blockers',
      { mode: 'BLOCK', blockers: ['a'], standardItems: [1] },
      false,
      'Quality & risks',
      "Can't be completed yet",
    ],
    [
      'no items, no blockers, gate off',
      { mode: 'WARN', standardItems: [] },
      true,
      'Quality & risks',
      undefined,
    ],
    ['gate on only in mode OFF', { mode: 'OFF', standardItems: [1, 2] }, true, 'Quality & risks', undefined],
  ])('%s', (_name, data, hidden, heading, box) => {
    const look = qualityLook(data as Json);
    expect([look.hidden, look.heading, look.box?.title]).toEqual([hidden, heading, box]);
  });

  it('writes blockers with an upper-case first letter and leaves out empty ones', () => {
    // The empty text is dropped, the number 4 becomes the text '4', and just the first letter is
    // raised, so "ISS-3" inside the sentence stays as it was.
    expect(qualityLook({ blockers: ['issue ISS-3 is open', '', 4] }).blockers).toEqual([
      'Issue ISS-3 is open',
      '4',
    ]);
  });

  it('shows the box, the linked rows with their pills, and mutes only records that are explicitly closed', async () => {
    // Only the second record carries open: false. The other two have no open field at all, which
    // must not count as closed.
    fake.answer(
      QUALITY,
      envelope({
        mode: 'WARN',
        blockers: [],
        requireQualityPass: true,
        items: [
          { kind: 'RISK', number: 'RSK-4', title: 'Road works', status: 'MITIGATING' },
          { kind: 'QUALITY', number: 'QA-9', title: 'Load test', open: false, status: 'PASSED' },
          { kind: 'AUDIT', title: 'Yearly audit', status: 'PENDING_APPROVAL' },
        ],
      }),
    );
    renderWithScope(<TaskQualityCard taskId={TASK} statusId={1} />);
    await act(() => settle());
    expect(screen.getByText('Quality & risks (3)')).toBeTruthy();
    expect(screen.getByText('Ready to complete - the completion checklist is met.')).toBeTruthy();
    expect(screen.getByText('Mitigating')).toBeTruthy();
    expect(screen.getByText('Passed')).toBeTruthy();
    expect(screen.getByText('Waiting for approval')).toBeTruthy();
    // AUDIT is not one of the kinds with a tag of its own, so the tag falls back to the kind's own
    // text.
    expect(screen.getByText('AUDIT')).toBeTruthy();
    expect(screen.getByText('RSK-4  Road works')).toHaveStyle({ color: AppColors.textPrimary });
    expect(screen.getByText('QA-9  Load test')).toHaveStyle({ color: AppColors.textMuted });
    // This record has no number, so nothing stands before the two separating spaces.
    expect(screen.getByText('  Yearly audit')).toHaveStyle({ color: AppColors.textPrimary });
  });
});

describe('the checklist and quality cards together', () => {
  // With no items the answer has no checklist at all, rather than one checklist that is empty.
  const checklists = (items: Json[]) =>
    envelope({
      canEdit: true,
      checklists: items.length === 0 ? [] : [{ id: 1, kind: 'DEFINITION_OF_DONE', items }],
    });

  it('a tick reloads the quality card; adding the completion checklist reloads the checklist card', async () => {
    fake.answer(CHECKLISTS, checklists([]));
    fake.answer(
      QUALITY,
      envelope({
        mode: 'WARN',
        blockers: ['the completion checklist has not been added'],
        checklistMissing: true,
        standardItems: [1],
      }),
    );
    fake.answer(ADD, envelope(null));
    renderWithScope(
      <>
        <TaskChecklistCard taskId={TASK} isDone={false} />
        <TaskQualityCard taskId={TASK} statusId={1} />
      </>,
    );
    await act(() => settle());
    expect(screen.getByText('•  The completion checklist has not been added')).toBeTruthy();

    // Both new answers are set before the press, since the press leads to the POST and then to
    // reloads of both cards, which must already find the changed state.
    fake.answer(CHECKLISTS, checklists([{ id: 5, text: 'Photos attached' }]));
    fake.answer(
      QUALITY,
      envelope({ mode: 'WARN', blockers: ['1 completion check is still open'], standardItems: [1] }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add completion checklist' }));
    // The notice appears after the POST and the quality reload have both finished, so the whole
    // chain has to run through before the checks below.
    await act(() => settle(8));
    expect(screen.getByText(CHECKLIST_ADDED)).toBeTruthy();
    expect(screen.getByText('Photos attached')).toBeTruthy();
    expect(screen.getByText('•  1 completion check is still open')).toBeTruthy();
    // The second quality answer has a blocker but no checklistMissing, so the box stays while its
    // button goes.
    expect(screen.queryByRole('button', { name: 'Add completion checklist' })).toBeNull();

    // The card has already loaded more than once by now, so the check compares with the count just
    // before the tick instead of a fixed number.
    const before = count(QUALITY);
    fake.answer(`PUT /api/task/${TASK}/checklists/items/5`, envelope(null));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Photos attached' }));
    await act(() => settle());
    // Neither taskId nor statusId changed, so the extra request can come only from the signal that
    // the checklists were edited.
    expect(count(QUALITY)).toBe(before + 1);
  });

  it.each([
    ['a refusal shows its message', new ApiException('Already added.', 409), 'Already added.'],
    ['any other failure shows the fixed sentence', new TypeError('boom'), ADD_CHECKLIST_FAILED],
  ])('adding the completion checklist: %s, and the button is usable again', async (_name, error, message) => {
    // The blocker is what makes the box appear here, and the button sits inside the box, so
    // checklistMissing alone would not be enough in this answer.
    fake.answer(QUALITY, envelope({ mode: 'WARN', blockers: ['x'], checklistMissing: true }));
    fake.answer(ADD, error);
    renderWithScope(<TaskQualityCard taskId={TASK} statusId={1} />);
    await act(() => settle());
    fireEvent.press(screen.getByRole('button', { name: 'Add completion checklist' }));
    await act(() => settle());
    expect(screen.getByText(message)).toBeTruthy();
    // The button is disabled while the request runs; finding it enabled shows that the busy flag
    // is also cleared after a failure.
    expect(screen.getByRole('button', { name: 'Add completion checklist' })).not.toBeDisabled();
  });

  it('keeps what it showed when a reload fails', async () => {
    fake.answer(
      QUALITY,
      envelope({ mode: 'OFF', items: [{ kind: 'ISSUE', number: 'ISS-1', title: 'Leak' }] }),
    );
    const { rerender } = renderWithScope(<TaskQualityCard taskId={TASK} statusId={1} />);
    await act(() => settle());
    fake.answer(QUALITY, new TypeError('offline'));
    // Changing statusId from 1 to 2 is what triggers the second load.
    rerender(<TaskQualityCard taskId={TASK} statusId={2} />);
    await act(() => settle());
    // Two requests prove that the reload really took place; without this check the row below could
    // be there merely because nothing was fetched.
    expect(count(QUALITY)).toBe(2);
    expect(screen.getByText('ISS-1  Leak')).toBeTruthy();
    expect(screen.queryByText(NOTHING_LINKED)).toBeNull();
  });
});

describe('TaskHealthCard', () => {
  it.each([
    ['AT_RISK', 'At risk'],
    ['BLOCKED', 'Blocked'],
    ['OVERDUE', 'Overdue'],
    ['SOMETHING', 'Healthy'],
    [undefined, 'Healthy'],
  ])('names the verdict %p %p', (health, label) => {
    // A verdict that is unknown or absent falls to the default case and reads as healthy.
    expect(taskHealthMeta(health).label).toBe(label);
  });

  it('shows the reasons, reloads on a new refresh key and disappears when refused', async () => {
    fake.answer(HEALTH, envelope({ health: 'OVERDUE', reasons: ['It is past its due date.'] }));
    const { rerender } = renderWithScope(<TaskHealthCard taskId={TASK} refreshKey="1|2027-01-01" />);
    await act(() => settle());
    expect(screen.getByText('Overdue')).toBeTruthy();
    expect(screen.getByText('• It is past its due date.')).toBeTruthy();

    // The reasons are a text here, not a list, so they count as no reasons and the fixed sentence
    // is shown instead of 'none'.
    fake.answer(HEALTH, envelope({ health: 'HEALTHY', reasons: 'none' }));
    rerender(<TaskHealthCard taskId={TASK} refreshKey="4|2027-01-01" />);
    await act(() => settle());
    expect(screen.getByText(NOTHING_HOLDING)).toBeTruthy();

    // Unlike the quality card, which keeps its last answer, the health card drops its data on a
    // failure and renders nothing.
    fake.answer(HEALTH, new ApiException('No access.', 403));
    rerender(<TaskHealthCard taskId={TASK} refreshKey="4|" />);
    await act(() => settle());
    expect(screen.queryByTestId('task-health-card')).toBeNull();
    // Three different refresh keys give three requests, one for each.
    expect(count(HEALTH)).toBe(3);
  });
});
