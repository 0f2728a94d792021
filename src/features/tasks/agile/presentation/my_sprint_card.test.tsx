/*
 * Checks how sprint JSON is read and what the sprint card makes of it. The record tests call
 * fromJson directly. The card tests script an answer for PATH on a fake client, mount MySprintCard
 * and look at the result. The fake must be in ApiClient.instance before mounting, because
 * AgileApi.mine takes the client from there when it is called. Timers are fake, so time passes
 * only when a test advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { openTaskDetail } from '../../presentation/task_pages';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { MySprint, SprintItem, pointsText } from '../data/my_sprint';
import { MySprintCard } from './my_sprint_card';

jest.mock('../../presentation/task_pages', () => ({
  openTaskDetail: jest.fn(() => Promise.resolve(false)),
  openTaskCreate: jest.fn(() => Promise.resolve(false)),
}));

const PATH = 'GET /api/work/agile/me/sprints';

/**
 * Mixed on purpose: points come as a number and as the text '5', one item has an empty number, one
 * has task id 0 and no points, and the last entry is no object and is dropped, leaving three
 * items.
 */
const SPRINT = {
  name: 'Sprint 14',
  projectName: 'Warehouse move',
  daysLeft: 4,
  myPoints: 13,
  myCompletedPoints: '5',
  burndown: {
    committedPoints: 42,
    remainingPoints: 20,
    completedPoints: 22,
    idealRemainingToday: 16.5,
    onTrack: false,
  },
  myItems: [
    { taskId: 1001, title: 'Confirm racking', number: 'NW-1001', status: 'In Progress', storyPoints: 3.0 },
    { taskId: 1006, title: 'Send quote', number: '', status: 'Done', completed: true, storyPoints: 2.5 },
    { taskId: 0, title: 'Loose item', status: 'To Do' },
    'not an item',
  ],
};

let fake: FakeApiClient;

beforeEach(() => {
  jest.useFakeTimers();
  fake = new FakeApiClient();
  // Swaps the shared instance, so each test starts with its own answers and an empty list of
  // calls.
  ApiClient.instance = fake.asClient;
  // The mock lives as long as the module, so calls from an earlier test would otherwise still
  // count.
  jest.mocked(openTaskDetail).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advances the fake clock inside act, so state updates caused by timers and promises are applied
 * before the next check.
 */
const pause = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const sprint = (json: Record<string, unknown>) => MySprint.fromJson(json);

describe('sprint records', () => {
  // Only 1 takes the singular; 0 says "0 days left", which differs from the empty text for a
  // missing count. The text '3' is read as a number.
  it.each<[unknown, string]>([
    [1, ' \u00b7 1 day left'],
    [0, ' \u00b7 0 days left'],
    [2, ' \u00b7 2 days left'],
    ['3', ' \u00b7 3 days left'],
    [undefined, ''],
  ])('words %j days left as "%s"', (daysLeft, text) => {
    expect(sprint({ daysLeft }).daysText).toBe(text);
  });

  // Only the boolean false means behind; the text 'false' does not. A burndown that is not an
  // object is treated as empty, so it reads as on track too.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, true],
    ['null', null, true],
    ['false', false, false],
    ['the text false', 'false', true],
  ])('reads onTrack %s as %s', (_name, onTrack, value) => {
    expect(sprint({ burndown: { onTrack } }).onTrack).toBe(value);
    expect(sprint({ burndown: 'x' }).onTrack).toBe(true);
  });

  // The share is done / (left + done): 5 / (15 + 5) = 0.25. With no points at all it is 0 instead
  // of a division by zero.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [0, 5, 1],
    [15, 5, 0.25],
  ])('with %d left and %d done fills %d of the bar', (remainingPoints, completedPoints, value) => {
    expect(sprint({ burndown: { remainingPoints, completedPoints } }).progress).toBe(value);
  });

  it('reads items and points leniently', () => {
    const s = sprint(SPRINT);
    expect(s.myItems).toHaveLength(3);
    expect(s.myCompletedPoints).toBe(5);
    expect(SprintItem.fromJson({ storyPoints: '4' }).storyPoints).toBe(4);
    // Unreadable points become 0, while null stays undefined, so "no points sent" remains
    // distinct.
    expect(SprintItem.fromJson({ storyPoints: 'lots' }).storyPoints).toBe(0);
    expect(SprintItem.fromJson({ storyPoints: null }).storyPoints).toBeUndefined();
    expect(sprint({}).name).toBe('Sprint');
    expect([pointsText(3), pointsText(2.5), pointsText(0)]).toEqual(['3', '2.5', '0']);
  });
});

describe('MySprintCard', () => {
  it.each<[string, unknown]>([
    ['no sprints', envelope({ sprints: [] })],
    ['data that is not an object', envelope([SPRINT])],
    ['a failed read', new ApiException('No connection.')],
  ])('shows nothing for %s', async (_name, answer) => {
    fake.answer(PATH, answer as never);
    renderWithScope(<MySprintCard />);
    // Gives the answer time to arrive, so the emptiness is judged after the read and not before
    // it.
    await pause(20);
    expect(screen.queryByLabelText(/^Sprint/)).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  it('announces each sprint as one label and shows its figures', async () => {
    fake.answer(PATH, envelope({ sprints: [SPRINT, { name: 'Side sprint', projectName: '' }] }));
    renderWithScope(<MySprintCard />);
    // The 20 points left belong to the whole sprint, the 13 to the user, and the count of 3
    // includes the item without a task.
    const block = await screen.findByRole('button', {
      name: 'Sprint 14 \u00b7 4 days left. 20 points left, ideal 16.5. My items: 3, 13 points.',
    });
    const hidden = { includeHiddenElements: true };
    expect(within(block).getByText('Behind', hidden)).toBeOnTheScreen();
    expect(within(block).getByText('Warehouse move', hidden)).toBeOnTheScreen();
    expect(
      within(block).getByText('20 points left (ideal today 16.5) \u00b7 mine: 5 of 13 completed', hidden),
    ).toBeOnTheScreen();
    // This sprint has no day count and no burndown: its name is followed directly by the full
    // stop, and it reads as on track.
    const side = screen.getByRole('button', { name: /^Side sprint\. / });
    expect(within(side).getByText('On track', hidden)).toBeOnTheScreen();
    // An empty project name must not leave an empty text behind.
    expect(within(side).queryByText('', hidden)).toBeNull();
  });

  it('lists my items in the details; an item with a task opens it and the card loads again', async () => {
    fake.answer(PATH, envelope({ sprints: [SPRINT] }));
    renderWithScope(<MySprintCard />);
    const block = await screen.findByRole('button', { name: /^Sprint 14/ });
    await act(async () => fireEvent.press(block));
    expect(await screen.findByText('My items')).toBeOnTheScreen();
    expect(screen.getByText('Committed 42 \u00b7 completed 22 \u00b7 left 20 points')).toBeOnTheScreen();
    expect(screen.getByText('NW-1001 \u00b7 In Progress')).toBeOnTheScreen();
    expect(screen.getByText('3 pts')).toBeOnTheScreen();
    expect(screen.getByText('2.5 pts')).toBeOnTheScreen();
    // The dash stands for the item that came without points.
    expect(screen.getByText('\u2013')).toBeOnTheScreen();
    // Task id 0 leads nowhere, so that item is listed but is not a button.
    expect(screen.queryByRole('button', { name: /^Loose item/ })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Confirm racking/ }));
    });
    await pause(300);
    expect(openTaskDetail).toHaveBeenCalledWith(1001);
    // One request from mounting, one after the task page has closed.
    expect(fake.calls.filter((c) => c.path === '/api/work/agile/me/sprints')).toHaveLength(2);
  });
});
