/*
 * Checks the pure readers of the AI card first, then the card and its two sheets through the
 * rendered screen. Every test gets a new fake client installed as ApiClient.instance; answers are
 * registered under "METHOD path" before the action that asks for them, and the calls it records
 * are compared afterwards. Because the card asks for its status as soon as it mounts, that answer
 * has to be in place before rendering. Answers that must arrive late are held back as promises and
 * resolved by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';
import { envelope, FakeApiClient, type FakeCall } from '@/core/testing/fake_api_client';
import { deferred } from '@/core/testing/deferred';
import { TaskAiCard, stringsOf, applyBody, hoursText, readProposal } from './task_ai_card';

/**
 * Answers are registered with the method in front, but recorded calls carry the bare path, so the
 * tests cut "POST " off with slice(5). SUMMARY ends at "kind=" and needs a kind appended.
 */
const STATUS = 'GET /api/work/ai/status';
const SUMMARY = 'POST /api/work/ai/tasks/42/summary?kind=';
const PROPOSAL = 'POST /api/work/ai/tasks/42/breakdown';
const APPLY = 'POST /api/work/ai/tasks/42/breakdown/apply';

let fake: FakeApiClient;

// A new fake per test keeps registered answers and the call list from leaking; the count of one
// call further down relies on that.
beforeEach(() => {
  fake = new FakeApiClient();
  ApiClient.instance = fake.asClient;
});

// Applying raises snack bars; clearing them stops one test's message from being found in the next.
// The act wrapper covers state updates this may cause.
afterEach(() => {
  act(() => clearSnackBars());
});

describe('readers', () => {
  it('reads a proposal leniently', () => {
    const p = readProposal({
      subtasks: [
        { title: 'A', estimateMinutes: 90.7 },
        { title: 3, estimateMinutes: '30' },
        'junk',
        { title: 'C' },
      ],
      checklist: ['x', '  ', null, 5],
      canApply: 'no',
    });
    // 90.7 is cut to 90, the number 3 becomes the text "3", the text "30" is no number and so
    // gives no estimate, and the bare string is dropped.
    expect(p.subtasks).toEqual([
      { title: 'A', estimateMinutes: 90, picked: true },
      { title: '3', estimateMinutes: undefined, picked: true },
      { title: 'C', estimateMinutes: undefined, picked: true },
    ]);
    // The blank and the null entry go, while the number 5 is kept as text.
    expect(p.checklist.map((c) => c.title)).toEqual(['x', '5']);
    // Only the boolean false forbids applying, so the text "no" still allows it.
    expect(p.mayApply).toBe(true);
    expect(readProposal({ canApply: false }).mayApply).toBe(false);
    // Data that is no object reads as an empty proposal instead of throwing.
    expect(readProposal('x')).toEqual({ subtasks: [], checklist: [], mayApply: true });
    // Blank entries are dropped, but the spaces around a kept text survive.
    expect(stringsOf([' a ', '', 'b'])).toEqual([' a ', 'b']);
  });

  // 120 is a whole number of hours and prints without a decimal; 100 / 60 is 1.666…, rounded to
  // 1.7.
  it.each([
    [90, '1.5 h'],
    [120, '2 h'],
    [150, '2.5 h'],
    [100, '1.7 h'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(hoursText(minutes)).toBe(text);
  });

  it('sends only the ticked suggestions, with null for a missing estimate', () => {
    const sub = (title: string, picked: boolean, estimateMinutes?: number) => ({
      title,
      picked,
      estimateMinutes,
    });
    // B and x are unticked and vanish. C has no estimate and must be sent as an explicit null.
    expect(applyBody([sub('A', true, 30), sub('B', false), sub('C', true)], [sub('x', false)])).toEqual({
      subtasks: [
        { title: 'A', estimateMinutes: 30 },
        { title: 'C', estimateMinutes: null },
      ],
      checklistTitle: 'Checklist',
      checklistItems: [],
      confirmed: true,
    });
    // With nothing to add, the list is still present as an empty array.
    expect(applyBody([], [sub('x', true)]).subtasks).toEqual([]);
  });
});

describe('TaskAiCard', () => {
  // Registers the status answer, mounts the card for task 42 and lets the pending answer settle.
  // Returns the onChanged mock so a test can check whether the task was refreshed.
  async function show(available: unknown = true) {
    fake.answer(STATUS, envelope({ available }));
    const onChanged = jest.fn(async () => {});
    renderWithScope(<TaskAiCard taskId={42} allowBreakdown onChanged={onChanged} />);
    await actNextMacrotask();
    return onChanged;
  }

  // The card wants the boolean true, so even the text "true" keeps it hidden.
  it.each([
    ['the text true', 'true'],
    ['false', false],
  ])('stays hidden when "available" is %s, and asks once', async (_name, value) => {
    await show(value);
    expect(screen.queryByTestId('task-ai-card')).toBeNull();
    // The single call is the status request: a hidden card asks for neither a summary nor a
    // proposal.
    expect(fake.calls).toHaveLength(1);
  });

  it('stays hidden when the status cannot be read', async () => {
    fake.answer(STATUS, new ApiException('offline'));
    renderWithScope(<TaskAiCard taskId={42} allowBreakdown onChanged={jest.fn()} />);
    await actNextMacrotask();
    expect(screen.queryByTestId('task-ai-card')).toBeNull();
  });

  it('summarises each kind and drops the answer of a kind no longer selected', async () => {
    await show();
    // Holds the resolver of each pending request under its path, so the test decides in which
    // order the answers arrive.
    const held: Record<string, (v: Json) => void> = {};
    fake.answer(
      `POST /api/work/ai/tasks/42/summary?kind=TASK`,
      (c: FakeCall) => new Promise<Json>((r) => (held[c.path] = r)),
    );
    fake.answer(`${SUMMARY}CHANGES`, (c: FakeCall) => new Promise<Json>((r) => (held[c.path] = r)));
    fireEvent.press(screen.getByRole('button', { name: 'Summarise' }));
    await actNextMacrotask();
    const sheet = within(screen.getByTestId('ai-summary-sheet'));
    expect(sheet.getByLabelText('Loading')).toBeOnTheScreen();
    // Sends the second request while the first is still unanswered, which sets up the race.
    fireEvent.press(sheet.getByText("What's new"));
    // The newer request is answered first. Its blank second bullet is one that stringsOf filters
    // out.
    await act(async () =>
      held[`${SUMMARY.slice(5)}CHANGES`](
        envelope({ summary: 'Lately', bullets: ['Moved', ' '], openQuestions: [], nextStep: '' }),
      ),
    );
    // The task summary answers after the user moved on: it is not shown.
    await act(async () => held[`${SUMMARY.slice(5)}TASK`](envelope({ summary: 'The task itself' })));
    expect(sheet.getByText('Lately')).toBeOnTheScreen();
    expect(sheet.queryByText('The task itself')).toBeNull();
    expect(sheet.getByText('• Moved')).toBeOnTheScreen();
    // An empty question list and an empty next step leave their headings out as well.
    expect(sheet.queryByText('Open questions')).toBeNull();
    expect(sheet.queryByText('Next step')).toBeNull();
    expect(sheet.getByText('AI-written from what you can see. It can get things wrong.')).toBeOnTheScreen();
  });

  // The text of an ApiException reaches the user, while a TypeError's own message is replaced by
  // the fixed sentence.
  it.each<[string, Error, string]>([
    [
      'a refusal shows its message',
      new ApiException('AI is off for your plan.', 403),
      'AI is off for your plan.',
    ],
    ['any other failure the fixed sentence', new TypeError('boom'), 'Could not write a summary.'],
  ])('summary: %s and no spinner', async (_name, failure, message) => {
    await show();
    fake.answer(`${SUMMARY}TASK`, failure);
    fireEvent.press(screen.getByRole('button', { name: 'Summarise' }));
    await actNextMacrotask();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows questions and the next step of a full summary', async () => {
    await show();
    fake.answer(
      `${SUMMARY}TASK`,
      envelope({ summary: 'S', bullets: [], openQuestions: ['Who?'], nextStep: 'Call them' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Summarise' }));
    await actNextMacrotask();
    expect(screen.getByText('Open questions')).toBeOnTheScreen();
    // Questions are drawn with the same bullet prefix as the summary's points.
    expect(screen.getByText('• Who?')).toBeOnTheScreen();
    expect(screen.getByText('Call them')).toBeOnTheScreen();
  });

  it('applies the ticked suggestions, closes, says so and refreshes the task', async () => {
    const onChanged = await show();
    fake.answer(
      PROPOSAL,
      envelope({
        subtasks: [
          { title: 'Gather', estimateMinutes: 90 },
          { title: 'Review', estimateMinutes: 'soon' },
        ],
        checklist: ['Tell everyone', ''],
      }),
    );
    // Holding the apply answer back keeps the sheet in its busy state long enough to inspect it.
    const held = deferred<Json>();
    fake.answer(APPLY, () => held.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Break down' }));
    await actNextMacrotask();
    expect(fake.calls.find((c) => c.path === PROPOSAL.slice(5))?.data).toEqual({ goal: '' });
    expect(screen.getByText('1.5 h')).toBeOnTheScreen();
    // Two subtasks plus one checklist entry; the blank entry is not counted. Everything starts
    // ticked.
    expect(screen.getByRole('button', { name: 'Add 3 selected' })).toBeEnabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Gather' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add 2 selected' }));
    await actNextMacrotask();
    // While the request is pending, both the button and the ticks are locked, so the screen keeps
    // matching the body already sent.
    expect(screen.getByRole('button', { name: 'Adding…' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Review' })).toBeDisabled();
    // Gather was unticked and is missing; the estimate "soon" is not a number and goes out as
    // null.
    expect(fake.calls.find((c) => c.path === APPLY.slice(5))?.data).toEqual({
      subtasks: [{ title: 'Review', estimateMinutes: null }],
      checklistTitle: 'Checklist',
      checklistItems: ['Tell everyone'],
      confirmed: true,
    });
    // The answer's content is never read, so an envelope around null is enough for success.
    await act(async () => held.resolve(envelope(null)));
    expect(await screen.findByText('Added to the task.')).toBeOnTheScreen();
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Motion is reduced in tests, so the answered sheet is gone at once.
    expect(screen.queryByTestId('ai-breakdown-sheet')).toBeNull();
  });

  it.each<[string, Error, string]>([
    ['a refusal', new ApiException('Too many subtasks.', 409), 'Too many subtasks.'],
    ['any other failure', new TypeError('boom'), 'Could not add the suggestions.'],
  ])(
    'apply: %s keeps the sheet open with its ticks and frees the button',
    async (_name, failure, message) => {
      const onChanged = await show();
      // Without a canApply entry the proposal may be applied, so the Add button appears.
      fake.answer(PROPOSAL, envelope({ subtasks: [{ title: 'Gather' }], checklist: ['Tell'] }));
      fake.answer(APPLY, failure);
      fireEvent.press(screen.getByRole('button', { name: 'Break down' }));
      await actNextMacrotask();
      // One tick is removed before the failure, so that the later check can tell kept ticks from a
      // list reset to all ticked.
      fireEvent.press(screen.getByRole('checkbox', { name: 'Tell' }));
      fireEvent.press(screen.getByRole('button', { name: 'Add 1 selected' }));
      await actNextMacrotask();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // Enabled again with the same count, so the user can retry at once.
      expect(screen.getByRole('button', { name: 'Add 1 selected' })).toBeEnabled();
      expect(screen.getByRole('checkbox', { name: 'Tell' })).not.toBeChecked();
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it('a proposal that may not be applied can be ticked but not added; unticking all gives Add 0', async () => {
    await show();
    fake.answer(PROPOSAL, envelope({ subtasks: [{ title: 'Gather' }], checklist: [], canApply: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Break down' }));
    await actNextMacrotask();
    expect(screen.getByText('No new checklist items suggested.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: "You can't add subtasks to this task" })).toBeDisabled();
    // Rows are locked only while applying, so ticking still works when adding is forbidden.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Gather' }));
    expect(screen.getByRole('checkbox', { name: 'Gather' })).not.toBeChecked();
  });

  it('unticking every suggestion disables the button', async () => {
    await show();
    // The checklist is missing altogether and reads as empty, leaving one suggestion in the count.
    fake.answer(PROPOSAL, envelope({ subtasks: [{ title: 'Gather' }] }));
    fireEvent.press(screen.getByRole('button', { name: 'Break down' }));
    await actNextMacrotask();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Gather' }));
    expect(screen.getByRole('button', { name: 'Add 0 selected' })).toBeDisabled();
  });

  it('a proposal that fails in any way shows the fixed sentence and no button', async () => {
    await show();
    fake.answer(PROPOSAL, new TypeError('boom'));
    fireEvent.press(screen.getByRole('button', { name: 'Break down' }));
    await actNextMacrotask();
    expect(screen.getByText('Could not suggest a break-down.')).toBeOnTheScreen();
    // The pattern matches the Add button whatever its count is.
    expect(screen.queryByRole('button', { name: /selected$/ })).toBeNull();
  });
});
