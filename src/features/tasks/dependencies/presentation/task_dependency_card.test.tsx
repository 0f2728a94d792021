/*
 * Checks the dependency card of a task in two layers: first the pure text helpers on plain values,
 * then the rendered card against a fake client that replaces the shared ApiClient instance. A card
 * test registers its answers first, then mounts the card and advances the fake clock so the load
 * can settle. After that it presses buttons or types, and reads the outcome from the screen, the
 * recorded calls and the two callbacks. The fake clock also lets the search delay be checked to
 * the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actAdvanceTimers } from '@/core/testing/settle';
import { envelope, FakeApiClient, type FakeCall } from '@/core/testing/fake_api_client';
import { stateMeta, linkTypeLine, pickableResults } from './dependency_texts';
import { TaskDependencyCard } from './task_dependency_card';

/**
 * Holds the same task id, 42, that the card is rendered with; the two must change together or the
 * registered answers no longer match the requests.
 */
const BASE = '/api/work/task/42';

/**
 * An open finish-to-start link without lag. The extra fields are spread last, so a test states
 * just what differs from that.
 */
function link(taskId: number, extra: Json = {}): Json {
  return {
    taskId,
    taskNumber: `NW-${taskId}`,
    taskName: `Task ${taskId}`,
    statusCategory: 'TODO',
    satisfied: false,
    type: 'FS',
    lagDays: 0,
    sentence: "Can't start until this one is completed",
    ...extra,
  };
}

describe('dependency texts', () => {
  // The last three rows cover lenient reading: the text '3' counts as 3 days, 'x' reads as 0 and
  // so shows no lag, and both a missing type and the unknown 'ZZ' fall back to the first entry,
  // "Finish → Start". A negative lag is written with the minus sign U+2212, not a hyphen.
  it.each<[Json, string]>([
    [{ type: 'FS', lagDays: 0 }, 'Finish → Start'],
    [{ type: 'FS', lagDays: 2 }, 'Finish → Start · +2 days'],
    [{ type: 'SS', lagDays: -1 }, 'Start → Start · \u22121 day'],
    [{ type: 'FF', lagDays: '3' }, 'Finish → Finish · +3 days'],
    [{ lagDays: 'x' }, 'Finish → Start'],
    [{ type: 'ZZ', lagDays: 1 }, 'Finish → Start · +1 day'],
  ])('%j reads "%s"', (fields, text) => {
    expect(linkTypeLine(fields)).toBe(text);
  });

  it('knows four states and nothing else', () => {
    expect(['BLOCKED', 'WAITING', 'READY', 'BLOCKING'].map((c) => stateMeta(c)?.label)).toEqual([
      'Blocked',
      'Waiting',
      'Ready',
      'Blocking',
    ]);
    expect(stateMeta('STUCK')).toBeUndefined();
    // Every plain object inherits toString, so a bare lookup in the table would return a function
    // here; the own-property check is what makes this undefined.
    expect(stateMeta('toString')).toBeUndefined();
  });

  it('keeps only tasks that are not excluded among search results', () => {
    const data = {
      results: [
        { type: 'task', id: 42 },
        { type: 'task', id: '7' },
        { type: 'contact', id: 8 },
        { type: 'task', id: 9 },
        'junk',
      ],
    };
    // Task 42 is excluded by number and '7' after its text is read as a number; the contact fails
    // the type check and 'junk' is no object, which leaves 9.
    expect(pickableResults(data, new Set([42, 7])).map((r) => r.id)).toEqual([9]);
    expect(pickableResults(['x'], new Set())).toEqual([]);
  });
});

describe('TaskDependencyCard', () => {
  let fake: FakeApiClient;
  // The card receives no client as a prop, so the fake has to be in place as the shared instance
  // before anything is rendered.
  beforeEach(() => {
    jest.useFakeTimers();
    fake = new FakeApiClient();
    ApiClient.instance = fake.asClient;
  });

  afterEach(() => {
    act(() => clearSnackBars());
    jest.useRealTimers();
  });

  // Registers the three reads behind the card. Call it before show(), because mounting starts the
  // load.
  function serve(deps: Json, relations: Json[] = [], projects: Json[] = []): void {
    fake.answer(`GET ${BASE}/dependencies`, envelope(deps));
    fake.answer(`GET ${BASE}/relations`, envelope({ relations }));
    fake.answer(`GET ${BASE}/also-in`, envelope({ projects }));
  }

  async function show() {
    const onOpenTask = jest.fn();
    const onChanged = jest.fn(async () => {});
    renderWithScope(<TaskDependencyCard taskId={42} onOpenTask={onOpenTask} onChanged={onChanged} />);
    await actAdvanceTimers();
    return { onOpenTask, onChanged };
  }

  it('lists both directions, strikes through closed tasks and opens a tapped one', async () => {
    serve(
      {
        blockedBy: [
          link(7, { satisfied: true, statusCategory: 'DONE' }),
          link(8, { statusCategory: 'CANCELED' }),
        ],
        blocking: [link(9, { type: 'SS', lagDays: 2 })],
        state: { state: 'BLOCKED', summary: 'Waiting on 1 task.' },
      },
      [
        { kind: 'RELATED', label: 'Related to', taskId: 11, taskName: 'Sibling' },
        { kind: 'DEPENDENCY', taskId: 7, taskName: 'Task 7 again' },
      ],
      [{ projectName: 'Finance' }, {}],
    );
    const { onOpenTask } = await show();
    expect(screen.getByText('BLOCKED BY')).toBeOnTheScreen();
    expect(screen.getByText('BLOCKING')).toBeOnTheScreen();
    expect(screen.getByText('Blocked')).toBeOnTheScreen();
    expect(screen.getByText('Start → Start · +2 days')).toBeOnTheScreen();
    // The style prop may be a nested array, so it is flattened before reading. Task 8 is struck
    // through although it is not satisfied: being canceled closes it as well.
    const struck = (text: string) =>
      (StyleSheet.flatten(screen.getByText(text).props.style) as { textDecorationLine?: string })
        .textDecorationLine;
    expect([struck('NW-7  Task 7'), struck('NW-8  Task 8'), struck('NW-9  Task 9')]).toEqual([
      'line-through',
      'line-through',
      undefined,
    ]);
    expect(screen.getByRole('button', { name: 'Related to Sibling' })).toBeOnTheScreen();
    // Task 7 is already listed under "BLOCKED BY", so the relation of kind DEPENDENCY must not
    // show it a second time.
    expect(screen.queryByText(/Task 7 again/)).toBeNull();
    expect(screen.getByText('Finance')).toBeOnTheScreen();
    expect(screen.getByText('Project')).toBeOnTheScreen();
    expect(screen.queryByText(/Not waiting on any other task/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'NW-9  Task 9' }));
    expect(onOpenTask).toHaveBeenCalledWith(9);
  });

  it('says nothing links it, shows no banner for an unknown state and no "Also in" without projects', async () => {
    serve({ blockedBy: [], blocking: [], state: { state: 'STUCK' } }, [
      { kind: 'RELATED', taskId: '12', taskName: 'Cousin' },
    ]);
    const { onOpenTask } = await show();
    expect(
      screen.getByText('Not waiting on any other task, and nothing waits on this one.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('dependency-state')).toBeNull();
    expect(screen.queryByText('ALSO IN')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Related to Cousin' }));
    // The relation carried its id as the text '12'; the callback must get a number.
    expect(onOpenTask).toHaveBeenCalledWith(12);
  });

  it('takes no space until loaded, then shows a refusal inside the card', async () => {
    fake.answer(`GET ${BASE}/dependencies`, new ApiException('No access to this task.', 403));
    renderWithScope(<TaskDependencyCard taskId={42} onOpenTask={jest.fn()} onChanged={jest.fn()} />);
    // Checked before the clock advances, while the first load is still pending.
    expect(screen.queryByTestId('task-dependency-card')).toBeNull();
    await actAdvanceTimers();
    expect(screen.getByText('No access to this task.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Add' })).toBeOnTheScreen();
  });

  it('adds through the search: debounced, stale answers dropped, linked tasks left out', async () => {
    serve({ blockedBy: [link(7)], blocking: [link(9)], state: null });
    // Keeps the resolver of each search under its query text, so the test decides when and in
    // which order the answers arrive.
    const answers: Record<string, (v: Json) => void> = {};
    fake.answer(
      'GET /api/search',
      (call: FakeCall) => new Promise<Json>((resolve) => (answers[String(call.query?.q)] = resolve)),
    );
    fake.answer(`POST ${BASE}/dependencies`, envelope({}, 'Dependency added.'));
    const { onChanged } = await show();
    fireEvent.press(screen.getByRole('button', { name: '+ Add' }));
    await actAdvanceTimers();
    const sheet = within(screen.getByTestId('add-dependency-sheet'));
    fireEvent.press(sheet.getByRole('button', { name: 'This task: waits for…' }));
    fireEvent.press(sheet.getByRole('menuitem', { name: 'blocks…' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Type: Finish → Start' }));
    fireEvent.press(sheet.getByRole('menuitem', { name: 'Start → Finish' }));
    expect(sheet.getByText("Can't be completed until the other task has started")).toBeOnTheScreen();

    const field = sheet.getByTestId('dependency-search');
    const searches = () => fake.calls.filter((c) => c.path === '/api/search');
    fireEvent.changeText(field, 'ta');
    await act(() => jest.advanceTimersByTimeAsync(200));
    fireEvent.changeText(field, ' tas ');
    // Typing again at 200 ms restarts the 250 ms wait. At 249 ms after the second change nothing
    // has been sent, although 449 ms have passed since the first; one more millisecond sends a
    // single request, with 'tas' trimmed and 'ta' skipped.
    await act(() => jest.advanceTimersByTimeAsync(249));
    expect(searches()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(searches().map((c) => c.query)).toEqual([{ q: 'tas', types: 'task', limit: 12 }]);

    fireEvent.changeText(field, 'task');
    await act(() => jest.advanceTimersByTimeAsync(250));
    const results = (ids: number[]) =>
      envelope({
        results: ids.map((id) => ({ type: 'task', id, title: `Task ${id}`, taskNumber: `NW-${id}` })),
      });
    // Of these four, 42 is the task itself and 7 and 9 are already linked, one in each direction,
    // so just 30 can be picked.
    await act(async () => answers.task(results([42, 7, 9, 30])));
    // The earlier search answers late: it is dropped.
    await act(async () => answers.tas(results([31])));
    expect(sheet.queryByRole('button', { name: 'Task 31' })).toBeNull();
    expect(sheet.queryByRole('button', { name: 'Task 7' })).toBeNull();
    fireEvent.press(sheet.getByRole('button', { name: 'Task 30' }));
    await actAdvanceTimers();
    const post = fake.calls.find((c) => c.method === 'POST');
    // Direction and type come from the two menus used above; the lag was left untouched and goes
    // out as 0.
    expect(post?.data).toEqual({ otherTaskId: 30, direction: 'BLOCKS', type: 'SF', lagDays: 0 });
    // The POST shares this path, hence the filter on the method. Two reads mean the first load
    // plus a reload after the link was added.
    expect(fake.calls.filter((c) => c.path === `${BASE}/dependencies` && c.method === 'GET')).toHaveLength(2);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Dependency added.')).toBeOnTheScreen();
  });

  it('clearing the search empties the results without a request', async () => {
    serve({ blockedBy: [], blocking: [] });
    fake.answer('GET /api/search', envelope({ results: [{ type: 'task', id: 5, title: 'Five' }] }));
    await show();
    fireEvent.press(screen.getByRole('button', { name: '+ Add' }));
    await actAdvanceTimers();
    const field = screen.getByTestId('dependency-search');
    fireEvent.changeText(field, 'five');
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByRole('button', { name: 'Five' })).toBeOnTheScreen();
    // Blank text trims to an empty query: the old results go, no second search is sent, and "No
    // matching task" stays away because nothing was searched for.
    fireEvent.changeText(field, '  ');
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.queryByRole('button', { name: 'Five' })).toBeNull();
    expect(screen.queryByText('No matching task')).toBeNull();
    expect(fake.calls.filter((c) => c.path === '/api/search')).toHaveLength(1);
  });

  it('removes after a confirmation; a refusal shows its message and changes nothing', async () => {
    serve({ blockedBy: [link(7)], blocking: [] });
    fake.answer(`DELETE ${BASE}/dependencies/7`, new ApiException('Only the owner can unlink.', 403));
    const { onChanged } = await show();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await actAdvanceTimers();
    expect(screen.getByText('Remove this dependency?')).toBeOnTheScreen();
    // The dialog's own "Remove" comes after the row's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' }).at(-1)!);
    await actAdvanceTimers();
    expect(screen.getByText('Only the owner can unlink.')).toBeOnTheScreen();
    expect(onChanged).not.toHaveBeenCalled();
    // The DELETE path ends in /7 and does not match this exact comparison, so the one call counted
    // is the first load: a refused removal triggers no reload.
    expect(fake.calls.filter((c) => c.path === `${BASE}/dependencies`)).toHaveLength(1);
    expect(screen.getByRole('button', { name: '+ Add' })).toBeOnTheScreen();
  });
});
