/*
 * Checks the workflow card by what it draws and what it sends, against a fake client. `show`
 * registers the workflow answer, renders the card and waits for the first read; `press` then taps
 * a button and waits for the request and the reads after it. The expectations look at the recorded
 * calls, the notices on screen and the `onChanged` mock. Answers for a decision or a cancel must
 * be registered before the button is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { settle } from '@/core/offline/testing/fake_clock';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { COMMENT_HINT, DECIDE_FAILED, TaskWorkflowCard } from './task_workflow_card';

const TASK = 77;
/**
 * Answers are registered under method and path together, so reading, deciding and cancelling can
 * each be given their own result.
 */
const FETCH = `GET /api/work/workflow/task/${TASK}`;
const DECIDE = `POST /api/work/workflow/task/${TASK}/decide`;
const CANCEL = `POST /api/work/workflow/task/${TASK}/cancel`;

let fake: FakeApiClient;

beforeEach(() => {
  fake = new FakeApiClient();
  // `show` overrides no provider, so the fake has to take the place of the shared client instance.
  // It is replaced for each test, which also starts the call counts at zero.
  ApiClient.instance = fake.asClient;
});

afterEach(() => {
  // Notices are drawn outside the card; clearing them keeps one test's sentence from being found
  // by the next.
  act(() => clearSnackBars());
});

/**
 * A move with one waiting step that the viewer may decide but not cancel. `extra` is spread last
 * and replaces whole fields: passing `steps` swaps the entire list and does not merge into the
 * default step.
 */
const pending = (extra: Json = {}): Json => ({
  workflow: { id: 1 },
  pending: {
    toStatusName: 'IN_REVIEW',
    fromStatusName: 'TODO',
    approvalLabel: 'review approval',
    requestedByName: 'Maya Patel',
    steps: [{ level: 1, approverName: 'Daniel Okafor', status: 'PENDING' }],
    canDecide: true,
    canCancel: false,
    ...extra,
  },
});

/**
 * The answer is registered before rendering because the card starts reading as soon as it is
 * drawn.
 */
async function show(data: Json) {
  fake.answer(FETCH, envelope(data));
  const onChanged = jest.fn();
  const utils = renderWithScope(<TaskWorkflowCard taskId={TASK} onChanged={onChanged} />);
  await act(() => settle());
  return { onChanged, ...utils };
}

/**
 * Gives the first matching call, or undefined when nothing was sent, hence the `?.` where it is
 * used.
 */
const sent = (suffix: string) => fake.calls.find((c) => c.path.endsWith(suffix));
/**
 * Counts every GET. After `show` it is 1, so 2 means that the workflow was read once more.
 */
const fetches = () => fake.calls.filter((c) => c.method === 'GET').length;
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(() => settle(6));
};

describe('TaskWorkflowCard', () => {
  // Both cases must leave nothing behind: a failed read is as silent as a task without a workflow
  // to show.
  it.each([
    ['no pending move and no outcome', { workflow: {} }],
    ['a failed read', new ApiException('Down', 500)],
  ])('takes no space with %s', async (_name, answer) => {
    fake.answer(FETCH, answer instanceof Error ? answer : envelope(answer));
    renderWithScope(<TaskWorkflowCard taskId={TASK} onChanged={jest.fn()} />);
    await act(() => settle());
    expect(screen.queryByTestId('task-workflow-card')).toBeNull();
  });

  it('shows a single-step move without level numbers and a dated requester line', async () => {
    await show(
      pending({
        requestedAt: '2026-12-27T09:05:00',
        steps: [{ level: 1, approverName: 'Daniel', comment: '' }],
      }),
    );
    expect(screen.getByText('Waiting for approval: move to IN_REVIEW')).toBeTruthy();
    expect(
      screen.getByText(
        'Maya Patel asked 27 Dec, 9:05 AM · needs review approval. The task stays in TODO until then.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Daniel')).toBeTruthy();
    expect(screen.getByText('Waiting')).toBeTruthy();
  });

  // Three steps turn the numbering on, and without `requestedAt` the date drops out, so "asked" is
  // followed directly by the dot. Only the first step has a comment, and only its line gets the
  // quoted part.
  it('numbers the steps of a longer chain and labels each state', async () => {
    await show(
      pending({
        steps: [
          { level: 1, approverName: 'Daniel', status: 'APPROVED', comment: 'Fine' },
          { level: 2, approverName: 'Priya', status: 'CHANGES_REQUESTED' },
          { level: 3, approverName: 'Ravi', status: 'SKIPPED' },
        ],
        canDecide: false,
      }),
    );
    expect(
      screen.getByText('Maya Patel asked · needs review approval. The task stays in TODO until then.'),
    ).toBeTruthy();
    expect(screen.getByText('1. Daniel - "Fine"')).toBeTruthy();
    expect(screen.getByText('2. Priya')).toBeTruthy();
    expect(screen.getByText('3. Ravi')).toBeTruthy();
    expect(screen.getByText('Approved')).toBeTruthy();
    expect(screen.getByText('Changes requested')).toBeTruthy();
    expect(screen.getByText('Not needed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
  });

  // The first case has every part, the second lacks the person and the note, and the third has a
  // state the card does not know, which reads as "Rejected".
  it.each([
    [
      { state: 'CHANGES_REQUESTED', toStatusName: 'DONE', decidedBy: 'Daniel', note: 'Add photos' },
      'Changes requested: move to DONE by Daniel - "Add photos"',
    ],
    [{ state: 'FAILED', toStatusName: 'DONE' }, 'Approved, but could not move: move to DONE'],
    [{ state: 'WITHDRAWN', toStatusName: 'DONE', decidedBy: 'Priya' }, 'Rejected: move to DONE by Priya'],
  ])('shows the last outcome %j', async (outcome, line) => {
    await show({ workflow: {}, lastOutcome: outcome });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('approves with a blank comment sent as null, then reads the workflow and the task again', async () => {
    fake.answer(DECIDE, envelope(null, 'Approved. The task moved to IN_REVIEW.'));
    const { onChanged } = await show(pending());
    fireEvent.changeText(screen.getByLabelText(COMMENT_HINT), '   ');
    await press('Approve');
    // Three spaces trim to nothing. The card passes that on as undefined, and the request carries
    // an explicit null instead of leaving the field out.
    expect(sent('/decide')?.data).toEqual({
      decision: 'APPROVE',
      comment: null,
    });
    expect(screen.getByText('Approved. The task moved to IN_REVIEW.')).toBeTruthy();
    // The first load plus one read after the decision; `onChanged` lets the parent refresh the
    // task itself.
    expect(fetches()).toBe(2);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('asks for a comment before requesting changes, then sends it trimmed', async () => {
    // This answer carries no message, so the notice expected below is the general "Decision
    // recorded." and not the service's own words.
    fake.answer(DECIDE, { httpStatus: 200 });
    const { onChanged } = await show(pending());
    await press('Request changes');
    expect(screen.getByText('Say what should change.')).toBeTruthy();
    // The missing comment is caught before any request goes out, which also leaves the buttons
    // free for the second press.
    expect(fake.calls.some((c) => c.path.endsWith('/decide'))).toBe(false);

    fireEvent.changeText(screen.getByLabelText(COMMENT_HINT), '  Add the invoice  ');
    await press('Request changes');
    expect(sent('/decide')?.data).toEqual({ decision: 'REQUEST_CHANGES', comment: 'Add the invoice' });
    expect(screen.getByText('Decision recorded.')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal shows its message', new ApiException('Not your step.', 403), 'Not your step.'],
    ['any other failure shows the fixed sentence', new TypeError('boom'), DECIDE_FAILED],
  ])('a failed decision: %s, keeps the comment and frees the buttons', async (_name, error, message) => {
    fake.answer(DECIDE, error);
    const { onChanged } = await show(pending());
    fireEvent.changeText(screen.getByLabelText(COMMENT_HINT), 'Looks good');
    await press('Reject');
    expect(screen.getByText(message)).toBeTruthy();
    // The field is emptied only after a success, so the user can try again without typing the
    // comment anew.
    expect(screen.getByLabelText(COMMENT_HINT).props.value).toBe('Looks good');
    expect(screen.getByRole('button', { name: 'Approve' })).not.toBeDisabled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reads the workflow again when the task as shown changes, so a move decided elsewhere ends the wait', async () => {
    fake.answer(FETCH, envelope(pending({ canDecide: false, canCancel: true })));
    const card = (key: string) => <TaskWorkflowCard taskId={TASK} taskKey={key} onChanged={jest.fn()} />;
    const { rerender } = renderWithScope(card('1|3'));
    await act(() => settle());
    expect(screen.getByRole('button', { name: 'Cancel this request' })).toBeTruthy();

    // The same key again: a mere re-render must not cause a read.
    rerender(card('1|3'));
    await act(() => settle());
    expect(fetches()).toBe(1);

    // Replaced before the key changes, since the change itself starts the next read. The new
    // answer has neither a pending move nor an outcome, so the card disappears.
    fake.answer(FETCH, envelope({ workflow: { id: 1 } }));
    rerender(card('3|4'));
    await act(() => settle());
    expect(fetches()).toBe(2);
    expect(screen.queryByTestId('task-workflow-card')).toBeNull();
  });

  it('cancels a request without touching the task', async () => {
    fake.answer(CANCEL, { httpStatus: 200 });
    const { onChanged } = await show(pending({ canDecide: false, canCancel: true }));
    await press('Cancel this request');
    expect(sent('/cancel')?.data).toEqual({});
    expect(screen.getByText('Request cancelled.')).toBeTruthy();
    expect(fetches()).toBe(2);
    // Cancelling ends the request but leaves the task as it was, so the workflow is read again
    // while the parent is not told.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
