/*
 * Renders the card in a provider scope with user 101 signed in and a repository backed by a fake
 * API client, then checks its rows, the colour of the logged tag and the watch button. The layout
 * tests just render and query. The watch tests register an answer on the shared fake first, press
 * the button, then let pending promises settle, because the request, the refresh and the snack bar
 * come after the press handler has returned.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { AppColors } from '@/core/theme';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { actNextMacrotask } from '@/core/testing/settle';
import { TaskEngineRepository, taskEngineRepositoryProvider } from '../../data/task_engine_repository';
import { TaskEngineInfo } from '../../models/task_engine_info';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { TaskEngineCard } from './task_engine_card';

/**
 * The id goes into the first name, so people in one list differ by name as well. Id 101 makes the
 * signed-in user a watcher.
 */
const person = (id: number) => ({ id, firstName: `P${id}`, lastName: 'Test' });

/**
 * Goes through the JSON parser instead of building the model by hand. The overrides are spread
 * last, so a passed `milestone: null` replaces the default one and reaches the card as a missing
 * milestone.
 */
function engine(fields: Json = {}): TaskEngineInfo {
  return TaskEngineInfo.fromJson({
    primaryAssignee: person(1),
    watchers: [],
    milestone: { id: 3, name: 'Go live' },
    ...fields,
  });
}

let fake: FakeApiClient;

// A fresh client for each test keeps recorded calls and registered answers from leaking into the
// next one.
beforeEach(() => {
  fake = new FakeApiClient();
});

afterEach(() => {
  // A message left by one watch test must not be found by the next; `act` covers the state updates
  // that clearing may cause.
  act(() => clearSnackBars());
});

/**
 * With the default `onChanged` the card keeps the engine it was given, which suits tests that
 * expect no change. A test of the refresh has to mount a parent that swaps the engine.
 */
function show(info: TaskEngineInfo, onChanged: () => Promise<void> = async () => {}) {
  return renderWithScope(<TaskEngineCard taskId={42} engine={info} onChanged={onChanged} />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ id: 101 }))),
      taskEngineRepositoryProvider.overrideWithValue(new TaskEngineRepository(fake.asClient)),
    ],
  });
}

/**
 * Ids come back in render order, so comparing the list checks the order of the rows too. The
 * anchored pattern leaves out `engine-logged`, which sits inside a row.
 */
const rows = () => screen.getAllByTestId(/^engine-row-/).map((r) => r.props.testID);
/**
 * The style may be nested arrays, so it is flattened before the colour is read.
 */
const tagColor = () =>
  (
    StyleSheet.flatten(within(screen.getByTestId('engine-logged')).getByText(/logged$/).props.style) as {
      color: string;
    }
  ).color;

describe('TaskEngineCard', () => {
  it('without a team and a score has four rows, with dashes for what is missing', () => {
    show(engine({ primaryAssignee: null, milestone: null }));
    expect(rows()).toEqual([
      'engine-row-primary',
      'engine-row-watchers',
      'engine-row-milestone',
      'engine-row-estimate',
    ]);
    // The two dashes are the primary person and the milestone; watchers and estimate have wordings
    // of their own.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('Nobody')).toBeOnTheScreen();
    expect(screen.getByText('Not set')).toBeOnTheScreen();
    expect(screen.getByText('0m logged')).toBeOnTheScreen();
  });

  it('shows the team and the score when there are some', () => {
    show(engine({ orgUnit: { name: 'Warehouse' }, priorityScore: 72 }));
    // The four constant rows plus Team and Score.
    expect(rows()).toHaveLength(6);
    expect(screen.getByText('Warehouse')).toBeOnTheScreen();
    expect(screen.getByText('72 / 100')).toBeOnTheScreen();
    expect(screen.getByText('Go live')).toBeOnTheScreen();
  });

  it.each([
    [7, 6, '+1'],
    [6, 6, null],
  ])('%i watchers show %i avatars', (count, avatars, extra) => {
    // With 7 watchers, 6 avatars are drawn and 7 - 6 = 1 gives "+1"; with exactly 6 the difference
    // is 0 and no counter appears.
    show(engine({ watchers: Array.from({ length: count }, (_, i) => person(10 + i)) }));
    const row = within(screen.getByTestId('engine-row-watchers'));
    expect(row.getAllByRole('image')).toHaveLength(avatars);
    if (extra === null) expect(row.queryByText(/^\+/)).toBeNull();
    else expect(row.getByText(extra)).toBeOnTheScreen();
  });

  // The boundary cases of the red tag: 61 minutes against 60 is over, 60 against 60 is not, and an
  // estimate below one minute or a missing one cannot be exceeded. The tags also show the format,
  // as 900 minutes become "15h".
  it.each<[string, Json, string, boolean]>([
    ['an estimate of 0 is never exceeded', { estimateMinutes: 0, actualMinutes: 30 }, '30m logged', false],
    ['logged past the estimate is red', { estimateMinutes: 60, actualMinutes: 61 }, '1h 1m logged', true],
    ['logged up to the estimate is neutral', { estimateMinutes: 60, actualMinutes: 60 }, '1h logged', false],
    ['without an estimate it stays neutral', { actualMinutes: 900 }, '15h logged', false],
  ])('%s', (_name, fields, tag, red) => {
    show(engine(fields));
    expect(screen.getByText(tag)).toBeOnTheScreen();
    expect(tagColor()).toBe(red ? AppColors.danger : AppColors.textSecondary);
  });

  it('a watch waits for the refresh, which brings "Watching", and says so', async () => {
    fake.answer('POST /api/task/42/watch', envelope(null));
    // Holds the engine in state like a real parent. The card does not flip its own label, so
    // "Watching" can appear only once this state brings user 101 in as a watcher.
    function Host() {
      const [info, setInfo] = useState(engine());
      return (
        <TaskEngineCard
          taskId={42}
          engine={info}
          onChanged={async () => setInfo(engine({ watchers: [person(101)] }))}
        />
      );
    }
    renderWithScope(<Host />, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ id: 101 }))),
        taskEngineRepositoryProvider.overrideWithValue(new TaskEngineRepository(fake.asClient)),
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
    // Lets the request, the refresh, the message and the release of the button finish; right after
    // the press the button would still be busy.
    await actNextMacrotask();
    expect(fake.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /api/task/42/watch']);
    expect(screen.getByRole('button', { name: 'Watching' })).toBeEnabled();
    expect(screen.getByText('You will be told about changes to this task')).toBeOnTheScreen();
  });

  it.each<[string, Error, string]>([
    ['a refusal shows its message', new ApiException('Not on this task.', 403), 'Not on this task.'],
    ['any other failure the fixed sentence', new TypeError('boom'), 'Could not change watching'],
  ])('%s and frees the button', async (_name, failure, message) => {
    // An error given as the answer makes the request reject, which sends the card down its catch
    // path.
    fake.answer('DELETE /api/task/42/watch', failure);
    const onChanged = jest.fn(async () => {});
    show(engine({ watchers: [person(101)] }), onChanged);
    fireEvent.press(screen.getByRole('button', { name: 'Watching' }));
    await actNextMacrotask();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The refresh comes after the awaited request, so a rejected request skips it and the engine,
    // with its "Watching" label, stays as it was.
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Watching' })).toBeEnabled();
  });
});
