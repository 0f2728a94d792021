/*
 * Covers the repeat rule at three levels: request bodies and lenient readers, the debounced
 * previewer, and the card rendered against a fake client. The previewer and card groups run on
 * fake timers, so a preview goes out only once a test moves the clock past the delay. Card tests
 * set the answer for a method and path before the step that asks for it, then check both the
 * screen and the recorded calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actAdvanceTimers } from '@/core/testing/settle';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import {
  PREVIEW_FAILED,
  RECURRENCE_PRESETS,
  RecurrencePreviewItem,
  RecurrencePreviewer,
  TaskRecurrenceInfo,
  recurrenceBody,
  type PreviewOutcome,
} from './task_recurrence';
import { TaskRecurrenceCard } from '../presentation/task_recurrence_card';

const TASK = 12;
const RULE = `/api/work/recurrence/task/${TASK}`;
const PREVIEW = `/api/work/recurrence/preview?taskId=${TASK}`;

describe('the repeat rule body', () => {
  // The order of these keys matters: the table below compares `Object.keys`, so this literal must
  // list them in the order `recurrenceBody` writes them.
  const plain = (frequency: string, interval: number) => ({
    frequency,
    interval,
    skipWeekends: false,
    skipHolidays: true,
    maxOccurrences: null,
    generateMode: 'ON_COMPLETION',
  });

  it.each([
    ['DAILY', 'Every day', plain('DAILY', 1)],
    ['WEEKDAYS', 'Every working day', plain('WEEKDAYS', 1)],
    ['WEEKLY', 'Every week', plain('WEEKLY', 1)],
    ['BIWEEKLY', 'Every 2 weeks', plain('WEEKLY', 2)],
    ['MONTHLY', 'Every month', plain('MONTHLY', 1)],
    [
      'FIRST_MON',
      'First Monday of the month',
      { ...plain('MONTHLY', 1), monthlyBy: 'NTH_WEEKDAY', weekOrdinal: 1, ordinalWeekday: 'MON' },
    ],
    [
      'LAST_FRI',
      'Last Friday of the month',
      { ...plain('MONTHLY', 1), monthlyBy: 'NTH_WEEKDAY', weekOrdinal: -1, ordinalWeekday: 'FRI' },
    ],
    ['QUARTERLY', 'Every quarter', plain('QUARTERLY', 1)],
    ['YEARLY', 'Every year', plain('YEARLY', 1)],
  ])('%s "%s"', (key, label, body) => {
    const preset = RECURRENCE_PRESETS.find((p) => p.key === key)!;
    expect(preset.label).toBe(label);
    // No count, holidays skipped, weekends kept. The undefined count has to come out as
    // `maxOccurrences: null`, not as a dropped key.
    const sent = recurrenceBody(preset, undefined, true, false);
    expect(sent).toEqual(body);
    // `toEqual` ignores key order, so the keys are compared again as arrays. For FIRST_MON this
    // also proves that the three monthly keys follow `generateMode`.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it('keeps the nine presets in their order', () => {
    // The order is more than display: `DEFAULT_PRESET` is picked by index 2, so a preset inserted
    // before WEEKLY would silently change the default.
    expect(RECURRENCE_PRESETS.map((p) => p.key)).toEqual([
      'DAILY',
      'WEEKDAYS',
      'WEEKLY',
      'BIWEEKLY',
      'MONTHLY',
      'FIRST_MON',
      'LAST_FRI',
      'QUARTERLY',
      'YEARLY',
    ]);
  });

  it('reads preview items and the rule info leniently', () => {
    // Three elements give two items because the string 'x' is not an object. The first has no
    // label and falls back to its date; the second keeps 'Fri' and never looks at its date.
    expect(
      RecurrencePreviewItem.listFrom([
        { date: '2027-02-05' },
        'x',
        { label: 'Fri', date: 'no', shifted: true },
      ]),
    ).toEqual([
      expect.objectContaining({ label: '2027-02-05', shifted: false }),
      expect.objectContaining({ label: 'Fri', shifted: true, shiftReason: undefined }),
    ]);
    expect(RecurrencePreviewItem.listFrom('none')).toEqual([]);
    expect(TaskRecurrenceInfo.fromJson(null)).toMatchObject({ hasRule: false, preview: [] });
  });
});

describe('RecurrencePreviewer', () => {
  // One captured send, with the functions that settle its promise, so a test can answer requests
  // late, out of order or with an error.
  interface Sent {
    body: Json;
    resolve: (answer: Json) => void;
    reject: (e: unknown) => void;
  }
  let sent: Sent[];
  let applied: PreviewOutcome[];
  let previewer: RecurrencePreviewer;

  beforeEach(() => {
    jest.useFakeTimers();
    sent = [];
    applied = [];
    previewer = new RecurrencePreviewer(
      (body) => new Promise<Json>((resolve, reject) => sent.push({ body, resolve, reject })),
      (o) => applied.push(o),
    );
  });
  afterEach(() => {
    // Disposing first clears a timer that a test left pending while the fake clock that made it is
    // still installed.
    previewer.dispose();
    jest.useRealTimers();
  });

  const answer = (text: string) => envelope({ text, preview: [{ label: text }] });

  it('sends one preview 250 ms after a burst of changes, with the last values', () => {
    previewer.request({ n: 1 });
    jest.advanceTimersByTime(200);
    previewer.request({ n: 2 });
    // The second request, at 200 ms, restarts the wait. Nothing has gone out at 449 ms, and the
    // single send comes at 450 ms with `{ n: 2 }`.
    jest.advanceTimersByTime(249);
    expect(sent).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(sent.map((s) => s.body)).toEqual([{ n: 2 }]);
  });

  it('drops answers overtaken by a newer preview, whatever order they come in', async () => {
    previewer.request({ n: 1 });
    jest.advanceTimersByTime(250);
    previewer.request({ n: 2 });
    jest.advanceTimersByTime(250);
    previewer.request({ n: 3 });
    jest.advanceTimersByTime(250);
    expect(sent).toHaveLength(3);

    // All three sends are in flight and the newest has generation 3. The answers to 1 and 2 no
    // longer match it, so neither the old dates nor the late error may replace 'third'.
    sent[2].resolve(answer('third'));
    sent[0].resolve(answer('first'));
    sent[1].reject(new ApiException('Late failure', 500));
    // Lets the promise continuations inside the previewer run before the assertion; advancing the
    // fake clock is not needed for them.
    await act(async () => {});
    expect(applied).toEqual([
      { ok: true, text: 'third', items: [expect.objectContaining({ label: 'third' })] },
    ]);
  });

  it('reports a failure with its message or the fixed sentence, and nothing after dispose', async () => {
    previewer.request({});
    jest.advanceTimersByTime(250);
    // The text of a plain TypeError is not meant for users, so 'boom' must give way to the fixed
    // sentence.
    sent[0].reject(new TypeError('boom'));
    await act(async () => {});
    expect(applied).toEqual([{ ok: false, error: PREVIEW_FAILED }]);

    previewer.request({});
    jest.advanceTimersByTime(250);
    // Here the second send is already out, so clearing the timer cannot stop it and its answer has
    // to be dropped on arrival. The request made after this must start no timer, which is why
    // `sent` stays at 2.
    previewer.dispose();
    sent[1].resolve(answer('late'));
    previewer.request({});
    jest.advanceTimersByTime(1000);
    await act(async () => {});
    expect(sent).toHaveLength(2);
    expect(applied).toHaveLength(1);
  });
});

describe('TaskRecurrenceCard', () => {
  let fake: FakeApiClient;

  beforeEach(() => {
    jest.useFakeTimers();
    fake = new FakeApiClient();
    // The recurrence calls look up `ApiClient.instance` when they run, so replacing it before
    // rendering is enough to route them to the fake.
    ApiClient.instance = fake.asClient;
  });
  afterEach(() => {
    act(() => clearSnackBars());
    jest.useRealTimers();
  });

  const previews = () => fake.calls.filter((c) => c.path === PREVIEW);

  // The answer is set before rendering because mounting the card starts the read. The returned
  // mock lets a test count how often the card reported a change.
  async function show(info: Json | Error) {
    fake.answer(`GET ${RULE}`, info instanceof Error ? info : envelope(info));
    const onChanged = jest.fn();
    renderWithScope(<TaskRecurrenceCard taskId={TASK} onChanged={onChanged} />);
    await actAdvanceTimers();
    return onChanged;
  }

  // The two cases take different ways through the provider: the exception lands in its `catch`,
  // while the 403 arrives as a normal answer and is stopped by the status check. Both end as
  // undefined.
  it.each([
    ['a failed read', new ApiException('Down', 500)],
    ['a refusal inside the envelope', { httpStatus: 403, message: 'No', data: null }],
  ])('takes no space after %s', async (_name, answer) => {
    fake.answer(`GET ${RULE}`, answer);
    renderWithScope(<TaskRecurrenceCard taskId={TASK} onChanged={jest.fn()} />);
    await actAdvanceTimers();
    expect(screen.queryByTestId('task-recurrence-card')).toBeNull();
  });

  it('shows a rule without wording as "Repeats", its dates and end, and stops it', async () => {
    // Without `text` the card has to use its own word, and the first date has no label, so it
    // appears as the raw date.
    const onChanged = await show({
      hasRule: true,
      preview: [{ date: '2027-02-05' }, { label: 'Mon 8 Feb 2027', shifted: true }],
      endReason: 'Ends after 2 more times.',
    });
    expect(screen.getByText('Repeats')).toBeTruthy();
    expect(screen.getByText(/2027-02-05/)).toBeTruthy();
    expect(screen.getByText(/Mon 8 Feb 2027 +moved ·$/)).toBeTruthy();
    expect(screen.getByText('Ends after 2 more times.')).toBeTruthy();

    // Set before the press, so that a read following the DELETE already finds no rule.
    fake.answer(`GET ${RULE}`, envelope({ hasRule: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Stop repeating' }));
    await actAdvanceTimers();
    expect(fake.calls.some((c) => c.method === 'DELETE' && c.path === RULE)).toBe(true);
    expect(screen.getByText('Does not repeat')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('opens the sheet on the weekly default, previews once, and saves the chosen rule', async () => {
    const onChanged = await show({ hasRule: true, text: 'Every month', preview: [] });
    expect(screen.getByText(/No upcoming dates/)).toBeTruthy();
    fake.answer(
      `POST ${PREVIEW}`,
      envelope({ text: 'Every week, skipping company holidays', preview: [{ label: 'Fri 5 Feb 2027' }] }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Change' }));
    await actAdvanceTimers();
    expect(screen.getByRole('button', { name: 'Repeats, Every week' })).toBeTruthy();
    // Opening the sheet has only started the 250 ms wait, so nothing may have been sent yet.
    expect(previews()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(250));
    // Index 2 is the weekly preset. The sheet starts from it even though the stored rule reads
    // "Every month", with holidays skipped, weekends kept and no count.
    expect(previews().map((c) => c.data)).toEqual([
      recurrenceBody(RECURRENCE_PRESETS[2], undefined, true, false),
    ]);
    expect(screen.getByText('Every week, skipping company holidays')).toBeTruthy();

    // Quick changes make one preview with the last values; the count counts only when ticked.
    fireEvent.press(screen.getByRole('button', { name: 'Repeats, Every week' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Last Friday of the month' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'End after' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fewer times' }));
    // The preset, the tick and the step all fall within one 250 ms window, so three edits add one
    // preview and the total is 2. Its count is 4 after a single press of "Fewer times".
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(previews()).toHaveLength(2);
    expect(previews()[1].data).toMatchObject({ frequency: 'MONTHLY', weekOrdinal: -1, maxOccurrences: 4 });

    fake.answer(`GET ${RULE}`, envelope({ hasRule: true, text: 'Last Friday of every month', preview: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Save repeat' }));
    await actAdvanceTimers();
    // What is saved must equal the last body previewed, so the user gets the rule whose dates were
    // on screen.
    expect(fake.calls.find((c) => c.method === 'PUT')?.data).toEqual(previews()[1].data);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByText('Last Friday of every month')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps Save off while the preview fails, and keeps the sheet open when saving fails', async () => {
    await show({ hasRule: false });
    // A failed preview shows the service's own message when there is one, and Save stays off
    // because the rule has not been accepted.
    fake.answer(`POST ${PREVIEW}`, new ApiException('Pick another day.', 422));
    fireEvent.press(screen.getByRole('button', { name: 'Set repeat' }));
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByText('Pick another day.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save repeat' })).toBeDisabled();

    fake.answer(`POST ${PREVIEW}`, envelope({ text: 'Every week', preview: [] }));
    // The switch is driven by its `valueChange` event instead of a press. The edit asks for a new
    // preview, and its success clears the old error.
    fireEvent(screen.getByLabelText('Skip weekends'), 'valueChange', true);
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.queryByText('Pick another day.')).toBeNull();

    // The raw 'socket closed' must not reach the screen. The sheet keeps its title and an enabled
    // Save, so the user can try again without entering the rule a second time.
    fake.answer(`PUT ${RULE}`, new TypeError('socket closed'));
    fireEvent.press(screen.getByRole('button', { name: 'Save repeat' }));
    await actAdvanceTimers();
    expect(screen.getByText('Could not save the repeat.')).toBeTruthy();
    expect(screen.getByText('Repeat this task')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save repeat' })).not.toBeDisabled();
  });
});
