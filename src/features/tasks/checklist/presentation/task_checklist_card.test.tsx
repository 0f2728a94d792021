/*
 * Checks the card in two layers: first the pure reading of received JSON into headings, warnings
 * and item lines, then the rendered card against a fake client. In the second layer `show`
 * registers the GET answer, renders and lets the first load settle; a test then registers further
 * answers, fires an event and settles again before looking at the screen or the recorded calls.
 * Answers have to be registered before the event that needs them, since the card sends its
 * requests straight from mounting or from the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { settle } from '@/core/offline/testing/fake_clock';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { taskChecklistEdited, taskChecklistReload } from '../providers/checklist_signals';
import {
  ADD_ITEM_HINT,
  Checklist,
  NO_CHECKLIST,
  TICK_FAILED,
  TaskChecklistCard,
  checklistHeading,
  completedWarning,
  itemMeta,
  ChecklistItem,
} from './task_checklist_card';

const TASK = 55;
const BASE = `/api/task/${TASK}/checklists`;

let fake: FakeApiClient;

beforeEach(() => {
  // A new fake keeps the answers and recorded calls of one test out of the next. The card reads
  // ApiClient.instance at the moment of a call, so the fake has to be in place before rendering.
  fake = new FakeApiClient();
  ApiClient.instance = fake.asClient;
});

afterEach(() => {
  act(() => clearSnackBars());
});

/**
 * `done` is unknown rather than boolean so that a test can pass the text 'true', and `extra` is
 * spread last, so it can add or replace fields.
 */
const item = (id: number, text: string, done: unknown = false, extra: Json = {}): Json => ({
  id,
  text,
  done,
  ...extra,
});
/**
 * Leaves out an undefined kind or title instead of writing the key, so the defaults in Checklist
 * are tested on a truly absent field.
 */
const list = (id: number, kind: string | undefined, items: Json[], title?: string): Json => ({
  id,
  ...(kind === undefined ? {} : { kind }),
  ...(title === undefined ? {} : { title }),
  items,
});

async function show(checklists: Json[], canEdit = true, isDone = false) {
  fake.answer(`GET ${BASE}`, envelope({ canEdit, checklists }));
  const utils = renderWithScope(<TaskChecklistCard taskId={TASK} isDone={isDone} />);
  await act(() => settle());
  return utils;
}

const lists = (...json: Json[]) => json.map((j) => new Checklist(j));

describe('checklist reading', () => {
  // Item 2 carries the text 'true', which `done` does not accept, so items 1 and 3 make 2 done of
  // 3 in total.
  it('counts items over every checklist for the heading; the text true is not done', () => {
    expect(checklistHeading([])).toBe('Checklists');
    expect(checklistHeading(lists(list(1, undefined, [])))).toBe('Checklists');
    expect(
      checklistHeading(
        lists(
          list(1, undefined, [item(1, 'a', true), item(2, 'b', 'true')]),
          list(2, 'X', [item(3, 'c', true)]),
        ),
      ),
    ).toBe('Checklists (2/3)');
  });

  // The second row takes one open criterion from each of two kinds and skips the done item 3,
  // giving 2 and the plural wording. The last row has two open items, but a missing kind and
  // 'CHECKLIST' are both left out of the count.
  it.each([
    [
      'one open criterion, done task',
      [list(1, 'ACCEPTANCE_CRITERIA', [item(1, 'a')])],
      true,
      'Completed, but 1 acceptance / completion criterion is still open.',
    ],
    [
      'two open criteria of two kinds',
      [
        list(1, 'ACCEPTANCE_CRITERIA', [item(1, 'a')]),
        list(2, 'DEFINITION_OF_DONE', [item(2, 'b'), item(3, 'c', true)]),
      ],
      true,
      'Completed, but 2 acceptance / completion criteria are still open.',
    ],
    ['a task not done', [list(1, 'ACCEPTANCE_CRITERIA', [item(1, 'a')])], false, undefined],
    [
      'plain checklists never count',
      [list(1, undefined, [item(1, 'a')]), list(2, 'CHECKLIST', [item(2, 'b')])],
      true,
      undefined,
    ],
  ])('warning: %s', (_name, json, isDone, text) => {
    expect(completedWarning(lists(...json), isDone)).toBe(text);
  });

  it('defaults a checklist without kind or title and names an item’s assignee and due day', () => {
    // The bare 3 among the items is dropped because it is not an object, which is why one item is
    // left; the cast gets it past the type.
    const plain = new Checklist(list(7, undefined, [3, item(1, 'a')] as unknown as Json[]));
    expect([plain.kind, plain.title, plain.gates, plain.items.length]).toEqual([
      'CHECKLIST',
      'Checklist',
      false,
      1,
    ]);
    // With no last name the joined text is 'Ravi ' and the trim takes off the space.
    expect(itemMeta(new ChecklistItem(item(1, 'a', false, { assignee: { firstName: 'Ravi' } })))).toBe(
      'Ravi',
    );
    expect(itemMeta(new ChecklistItem(item(1, 'a', false, { dueDate: '2026-03-04' })))).toBe('due 4 Mar');
    expect(itemMeta(new ChecklistItem(item(1, 'a', false, { assignee: 'Ravi' })))).toBeUndefined();
  });
});

describe('TaskChecklistCard', () => {
  it('shows nothing to a reader without checklists, and the empty prompt to an editor', async () => {
    const { unmount } = await show([], false);
    expect(screen.queryByTestId('task-checklist-card')).toBeNull();
    unmount();
    await show([], true);
    expect(screen.getByText('Checklists')).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ Add' })).toBeTruthy();
    expect(screen.getByText(NO_CHECKLIST)).toBeTruthy();
  });

  it('ticks at once and announces the change; a failure of any kind flips it back', async () => {
    const edited = jest.fn();
    const off = taskChecklistEdited().listen(edited);
    await show([list(1, undefined, [item(10, 'Load van'), item(11, 'Fuel up', true)], 'Trip')]);
    expect(screen.getByText('Checklists (1/2)')).toBeTruthy();

    fake.answer(`PUT ${BASE}/items/10`, envelope(null));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Load van' }));
    expect(screen.getByText('Checklists (2/2)')).toBeTruthy();
    await act(() => settle());
    expect(fake.last()).toMatchObject({ method: 'PUT', data: { done: true } });
    expect(edited).toHaveBeenCalledTimes(1);

    // Not an ApiException, so the notice falls back to TICK_FAILED, while the 409 further down
    // shows its own message. Item 11 goes from done to open and back, so the heading returns to
    // 2/2.
    fake.answer(`PUT ${BASE}/items/11`, new TypeError('socket closed'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Fuel up' }));
    await act(() => settle());
    expect(screen.getByText('Checklists (2/2)')).toBeTruthy();
    expect(screen.getByText(TICK_FAILED)).toBeTruthy();

    fake.answer(`PUT ${BASE}/items/11`, new ApiException('Item is locked.', 409));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Fuel up' }));
    await act(() => settle());
    expect(screen.getByText('Checklists (2/2)')).toBeTruthy();
    expect(screen.getByText('Item is locked.')).toBeTruthy();
    // Still the one call from the successful tick: a failed tick is not announced.
    expect(edited).toHaveBeenCalledTimes(1);
    // The counter is process-wide and outlives the test, so a listener left on it would go on
    // being called by later tests.
    off();
  });

  it('adds items as typed, reloads, and sends nothing for blanks', async () => {
    await show([list(1, undefined, [], 'Trip')]);
    const input = screen.getByLabelText(`${ADD_ITEM_HINT} to Trip`);
    fireEvent.changeText(input, '   ');
    fireEvent(input, 'submitEditing');
    await act(() => settle());
    expect(fake.calls.filter((c) => c.method === 'POST')).toHaveLength(0);

    fireEvent.changeText(input, ' Load van\nFuel up ');
    // Plays the service after the add. The card does not split the text itself; the two rows come
    // from this second GET.
    fake.answer(
      `GET ${BASE}`,
      envelope({
        canEdit: true,
        checklists: [list(1, undefined, [item(1, 'Load van'), item(2, 'Fuel up')], 'Trip')],
      }),
    );
    fireEvent(input, 'submitEditing');
    await act(() => settle(6));
    // The outer spaces are still there, because the card trims only to test for a blank line.
    expect(fake.calls.find((c) => c.method === 'POST')?.data).toEqual({ text: ' Load van\nFuel up ' });
    expect(screen.getByText('Checklists (0/2)')).toBeTruthy();
    expect(screen.getByLabelText(`${ADD_ITEM_HINT} to Trip`).props.value).toBe('');
  });

  it.each([
    ['added', undefined, 'Fuel up'],
    ['refused', new ApiException('Too long.', 422), 'Load van\nFuel up'],
  ])(
    'empties the line as the item is sent and keeps what is typed meanwhile, when it is %s',
    async (_what, refusal, left) => {
      await show([list(1, undefined, [], 'Trip')]);
      let answer: (json: Json) => void = () => {};
      fake.answer(
        `POST ${BASE}/1/items`,
        () =>
          new Promise<Json>((resolve, reject) => {
            // Hands the settling of the POST to the test, so it can type while the request is
            // still open. With a refusal the argument is ignored and the promise rejects.
            answer = refusal ? () => reject(refusal) : resolve;
          }),
      );
      const input = () => screen.getByLabelText(`${ADD_ITEM_HINT} to Trip`);
      fireEvent.changeText(input(), 'Load van');
      fireEvent(input(), 'submitEditing');
      await act(() => settle());
      expect(input().props.value).toBe('');

      fireEvent.changeText(input(), 'Fuel up');
      fake.answer(`GET ${BASE}`, envelope({ canEdit: true, checklists: [list(1, undefined, [], 'Trip')] }));
      answer(envelope(null));
      await act(() => settle(6));
      // When added, only 'Fuel up' is left; when refused, 'Load van' comes back in front of it on
      // its own row.
      expect(input().props.value).toBe(left);
    },
  );

  it('keeps the typed text when adding fails', async () => {
    await show([list(1, undefined, [], 'Trip')]);
    fake.answer(`POST ${BASE}/1/items`, new ApiException('Too long.', 422));
    fireEvent.changeText(screen.getByLabelText(`${ADD_ITEM_HINT} to Trip`), 'Load van');
    fireEvent(screen.getByLabelText(`${ADD_ITEM_HINT} to Trip`), 'submitEditing');
    await act(() => settle());
    expect(screen.getByText('Too long.')).toBeTruthy();
    expect(screen.getByLabelText(`${ADD_ITEM_HINT} to Trip`).props.value).toBe('Load van');
  });

  it('reloads when the completion checklist is added elsewhere, keeping lists under a load error', async () => {
    await show(
      [list(1, 'DEFINITION_OF_DONE', [item(1, 'Photos attached')], 'Completion checklist')],
      true,
      true,
    );
    expect(screen.getByText('Completion criteria')).toBeTruthy();
    expect(
      screen.getByText('Completed, but 1 acceptance / completion criterion is still open.'),
    ).toBeTruthy();
    // This answer arrives without throwing, so it runs through the status check in the card's load
    // and not through its catch.
    fake.answer(`GET ${BASE}`, envelope(null, 'Checklists are resting.', 503));
    act(() => taskChecklistReload().bump());
    await act(() => settle());
    expect(screen.getByText('Checklists are resting.')).toBeTruthy();
    expect(screen.getByText('Photos attached')).toBeTruthy();
  });

  it('adds a checklist of the picked kind', async () => {
    await show([]);
    fireEvent.press(screen.getByRole('button', { name: '+ Add' }));
    await act(() => settle());
    fireEvent.press(screen.getByRole('button', { name: 'Acceptance criteria' }));
    await act(() => settle(6));
    expect(fake.calls.find((c) => c.method === 'POST')).toMatchObject({
      path: BASE,
      data: { kind: 'ACCEPTANCE_CRITERIA' },
    });
    // One GET from mounting and one from the reload after the POST.
    expect(fake.calls.filter((c) => c.method === 'GET')).toHaveLength(2);
  });
});
