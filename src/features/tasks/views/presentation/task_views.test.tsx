/*
 * Checks the task views from JSON reading up to the picker, with only the network client faked.
 * The record tests call the parsers directly, the repository tests add the request, and the button
 * tests render the pill over a real repository, so one canned answer travels the whole way to the
 * screen. Each test must register its answer in `fake` before the sheet is opened, because opening
 * it sends the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { TaskViewButton } from './task_view_button';
import { SavedTaskView, SmartTaskView, TaskViewSelection } from '../models/task_view_models';
import { TaskViewsRepository, taskViewsRepositoryProvider } from '../data/task_views_repository';

/**
 * Must match the path the repository asks for, since answers are registered and calls are filtered
 * by it.
 */
const VIEWS = '/api/work/task-list/views';

/**
 * Mixes readable and unreadable items on purpose. Of the smart views, 'overdue' and the numeric
 * key 7 survive, while the empty key and the bare string are dropped; of the saved views, 12 and
 * 13 survive and the text id '14' is dropped.
 */
const CATALOG = envelope({
  smart: [
    { key: 'overdue', name: 'Overdue', description: 'Past their due date', count: 4 },
    { key: 7 },
    { key: '' },
    'x',
  ],
  views: [
    { id: 12, name: 'Launch week', shareScope: 'TEAM', owner: { name: 'Ravi Shah' }, mine: false },
    { id: 13, name: 'My follow-ups', shareScope: 'TEAM', owner: { name: 'Maya Patel' }, mine: true },
    { id: '14', name: 'Dropped' },
  ],
});

/**
 * Made anew for every test, so neither answers nor recorded calls carry over.
 */
let fake: FakeApiClient;

beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeApiClient();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('view records', () => {
  it('reads smart views tolerantly', () => {
    // A numeric key is turned into text, and the missing name then falls back to that text.
    expect(SmartTaskView.fromJson({ key: 7 })).toMatchObject({ key: '7', name: '7', count: undefined });
    // Counts are read more strictly than keys: the text '3' gives no count, while the number 3.8
    // is cut to 3.
    expect(SmartTaskView.fromJson({ key: 'a', name: 'A', count: '3' })!.count).toBeUndefined();
    expect(SmartTaskView.fromJson({ key: 'a', count: 3.8 })!.count).toBe(3);
    expect(SmartTaskView.fromJson({ key: '' })).toBeUndefined();
    expect(SmartTaskView.fromJson({ name: 'No key' })).toBeUndefined();
  });

  // None of these rows has `mine`, so all of them expect false. The unknown scope 'DEPARTMENT' is
  // kept as it came, and only its wording falls back to "Only me".
  it.each([
    [{ id: 1 }, 'View', 'PERSONAL', 'Only me'],
    [{ id: 1, name: 'All hands', shareScope: 'COMPANY' }, 'All hands', 'COMPANY', 'Everyone'],
    [{ id: 1, shareScope: 'DEPARTMENT' }, 'View', 'DEPARTMENT', 'Only me'],
  ])('reads the saved view %j', (json, name, scope, sharing) => {
    const v = SavedTaskView.fromJson(json)!;
    expect([v.name, v.shareScope, v.sharingText, v.mine]).toEqual([name, scope, sharing, false]);
  });

  it('drops a saved view whose id is not a number', () => {
    expect(SavedTaskView.fromJson({ id: '3', name: 'x' })).toBeUndefined();
  });
});

describe('TaskViewsRepository.fetchViews', () => {
  it('asks with counts and keeps the readable items', async () => {
    fake.answer(VIEWS, CATALOG);
    const catalog = await new TaskViewsRepository(fake.asClient).fetchViews();
    expect(fake.last().query).toEqual({ counts: true });
    expect(catalog.smart.map((v) => v.key)).toEqual(['overdue', '7']);
    expect(catalog.saved.map((v) => v.id)).toEqual([12, 13]);
  });

  // The second answer is an object and so passes the repository's first check; its two fields then
  // become empty lists one by one, because neither is an array.
  it.each([
    ['a list', envelope([{ key: 'a' }])],
    ['lists of the wrong type', envelope({ smart: { key: 'a' }, views: 'none' })],
  ])('gives an empty catalogue for %s', async (_name, answer) => {
    fake.answer(VIEWS, answer);
    const catalog = await new TaskViewsRepository(fake.asClient).fetchViews();
    expect([catalog.smart, catalog.saved]).toEqual([[], []]);
  });
});

describe('TaskViewButton', () => {
  // Overrides just the repository provider. The catalogue provider on top of it is the real one,
  // so loading and failure states are produced as in the app.
  function show(selection: TaskViewSelection | undefined) {
    const onChanged = jest.fn();
    renderWithScope(<TaskViewButton selection={selection} onChanged={onChanged} />, {
      overrides: [taskViewsRepositoryProvider.overrideWithValue(new TaskViewsRepository(fake.asClient))],
    });
    return onChanged;
  }

  // The empty `act` lets the catalogue promise settle and the sheet draw again; without it the
  // expectations would meet the spinner. The name is a pattern because the spoken label goes on
  // after the part given, as in "View: Overdue. Change view".
  async function open(name: RegExp) {
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => {});
  }

  it('shows "Views" without a selection and picks a smart view', async () => {
    fake.answer(VIEWS, CATALOG);
    const onChanged = show(undefined);
    expect(screen.getByText('Views')).toBeTruthy();
    await open(/^Views/);
    expect(screen.getByText('Smart views')).toBeTruthy();
    expect(screen.getByText('Past their due date')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to all tasks' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Overdue, 4 tasks' }));
    // The pill calls `onChanged` only after the awaited answer of the sheet, so pending promises
    // have to run before the mock is checked.
    await act(async () => {});
    expect(onChanged).toHaveBeenCalledWith(
      expect.objectContaining({ smartView: 'overdue', label: 'Overdue' }),
    );
  });

  it("shows who shared a saved view unless it is the user's own", async () => {
    fake.answer(VIEWS, CATALOG);
    show(undefined);
    await open(/^Views/);
    expect(screen.getByText('Team · Ravi Shah')).toBeTruthy();
    // The catalogue does name Maya Patel as owner here; `mine: true` is what keeps her out of the
    // row.
    expect(screen.getByRole('button', { name: 'My follow-ups, Team' })).toBeTruthy();
  });

  it('with a selection marks it, offers "Back to all tasks" and answers none for it', async () => {
    fake.answer(VIEWS, CATALOG);
    const onChanged = show(TaskViewSelection.saved(12, 'Launch week'));
    expect(screen.getByText('Launch week')).toBeTruthy();
    await open(/^View: Launch week/);
    expect(
      screen.getByRole('button', { name: 'Launch week, Team · Ravi Shah' }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
    // This button closes with `cleared`, which reaches the parent as undefined rather than as an
    // empty selection.
    fireEvent.press(screen.getByRole('button', { name: 'Back to all tasks' }));
    await act(async () => {});
    expect(onChanged).toHaveBeenCalledWith(undefined);
  });

  it('choosing the chosen view answers it again; dismissing changes nothing', async () => {
    fake.answer(VIEWS, CATALOG);
    // The mock does not feed the choice back as a prop, so the pill still reads "Overdue" when it
    // is opened a second time.
    const onChanged = show(TaskViewSelection.smart('overdue', 'Overdue'));
    await open(/^View: Overdue/);
    fireEvent.press(screen.getByRole('button', { name: 'Overdue, 4 tasks' }));
    await act(async () => {});
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The fake clock moves only when told to, so time has to be run forward between the first
    // sheet's closing and the second opening.
    await act(() => jest.advanceTimersByTimeAsync(300));
    await open(/^View: Overdue/);
    // The phone's back button.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await act(async () => {});
    // Still 1: the count comes from the first choice, and the dismissal added nothing.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Two openings, two requests: the catalogue is not kept from one picker to the next.
    expect(fake.calls.filter((c) => c.path === VIEWS)).toHaveLength(2);
  });

  it('an empty catalogue shows both titles and the hint', async () => {
    fake.answer(VIEWS, envelope([]));
    show(undefined);
    await open(/^Views/);
    expect(screen.getByText('Smart views')).toBeTruthy();
    expect(screen.getByText('Saved views')).toBeTruthy();
    expect(
      screen.getByText('Views saved on the web (yours, or shared with your team) show up here.'),
    ).toBeTruthy();
  });

  // The same failure path with both kinds of error: one whose message is meant for the user and
  // one whose text must not reach the screen.
  it.each([
    [new ApiException('You are not allowed to see views.', 403), 'You are not allowed to see views.'],
    [new Error('boom'), 'Could not load views.'],
  ])('shows the failure %#', async (error, message) => {
    fake.answer(VIEWS, error);
    show(undefined);
    await open(/^Views/);
    expect(screen.getByText(message)).toBeTruthy();
  });
});
