/*
 * Tests the triage inbox from parsing and service calls up to its screens, on a fake clock.
 * Parsing and text helpers are called directly and `TriageApi` runs against a fake client, while
 * the screen tests swap the whole API for a `FakeTriage` through its provider. A fresh fake is
 * made before each test; the test adjusts its lists, count or failures, drives the screen, and
 * then reads what was recorded in `acted` and `listed`. Presses that start calls are wrapped in an
 * async `act`, so their promises settle before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime, Regional } from '@/core/regional';
import { clearSnackBars } from '@/core/ui';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { openTaskDetail } from '../../presentation/task_pages';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { TriageApi, triageApiProvider, type TriageAction, type TriageListState } from '../data/triage_api';
import { TriageInboxButton } from './triage_inbox_button';
import { TriageItem } from '../models/triage_item';
import { TriageScreen } from './triage_screen';
import { attachmentsText, tomorrowMorning, triageAgo } from './triage_texts';

// Jest lifts this above the imports, so the screen receives the stubs. No task page opens, and the
// tests look at the calls instead.
jest.mock('../../presentation/task_pages', () => ({
  openTaskDetail: jest.fn(() => Promise.resolve(false)),
  openTaskCreate: jest.fn(() => Promise.resolve(false)),
}));

// The fixtures' ages count from the pinned instant each test's fake clock starts at.
jest.useFakeTimers();
/**
 * `minutesAgo(12)` is 720,000 ms before the current fake time. The fixtures call it while the
 * module loads, so fake timers must already be on.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The fullest fixture: sender, routing, age, two files and an HTML body.
 */
const NEW_ITEM = {
  id: 301,
  source: 'EMAIL',
  status: 'NEW',
  title: 'Pallets arrived damaged',
  fromName: 'Tom Becker',
  createdAt: minutesAgo(12),
  fileCount: 2,
  triageUser: { name: 'Maya Patel' },
  bodyHtml: '<p>Two pallets came in <b>broken</b>.</p>',
};
/**
 * Has no sender, time or body, which brings out the "No text." wording and the singular
 * attachment.
 */
const DUPLICATE = {
  id: 303,
  source: 'API',
  status: 'NEW',
  title: 'Scanner sync error',
  fileCount: 1,
  possibleDuplicate: { taskNumber: 'NW-1007' },
};
/**
 * Its source is none of the usual ones, and it has no task, so reopening is all that is left to
 * offer.
 */
const REJECTED = { id: 305, source: 'CHAT', status: 'REJECTED', title: 'Free samples', fileCount: 0 };
/**
 * Carries a task and no file count; the task number ends up in the button text "Open NW-1020".
 */
const ACCEPTED = {
  id: 306,
  source: 'FORM',
  status: 'ACCEPTED',
  title: 'Delivery query',
  task: { id: 1020, taskNumber: 'NW-1020' },
};
const SNOOZED = { id: 304, source: 'EMAIL', status: 'SNOOZED', title: 'Insurance renewal', fileCount: 1 };

/** The inbox as a test drives it: items by list state and by id, and every action asked for. */
class FakeTriage {
  /**
   * Raw JSON rather than finished items, so the screen tests pass through `TriageItem.fromJson`
   * too.
   */
  lists: Record<TriageListState, Record<string, unknown>[]> = {
    open: [NEW_ITEM, DUPLICATE],
    snoozed: [],
    handled: [],
  };
  /**
   * What the request sheet reads. It is separate from `lists`, so a request can be listed and yet
   * fail to open.
   */
  byId = new Map<number, Record<string, unknown>>(
    [NEW_ITEM, DUPLICATE, REJECTED, ACCEPTED, SNOOZED].map((i) => [i.id, i]),
  );
  /**
   * Independent of the lists: it stays 3 although two requests are open.
   */
  count = 3;
  /**
   * Once set, each list call fails until a test clears it again.
   */
  listFailure: Error | undefined;
  actFailure: Error | undefined;
  readonly acted: { id: number; action: TriageAction; body: unknown }[] = [];
  readonly listed: TriageListState[] = [];

  async openCount(): Promise<number> {
    return this.count;
  }
  async list(status: TriageListState): Promise<TriageItem[]> {
    // Recorded before the failure is thrown, so `listed` counts failed loads as well.
    this.listed.push(status);
    if (this.listFailure) throw this.listFailure;
    return this.lists[status].map((o) => TriageItem.fromJson(o));
  }
  async get(id: number): Promise<TriageItem | undefined> {
    const o = this.byId.get(id);
    // An unknown id rejects the way a service error would, instead of answering undefined.
    if (!o) throw new ApiException('This request no longer exists.', 404);
    return TriageItem.fromJson(o);
  }
  async act(id: number, action: TriageAction, body: Record<string, unknown> = {}): Promise<string> {
    // Recorded first, so a test can see an action that was tried and failed.
    this.acted.push({ id, action, body });
    if (this.actFailure) throw this.actFailure;
    return `Done: ${action}`;
  }
}

let triage: FakeTriage;

function showScreen() {
  // The double cast is needed because `TriageApi` has a private field, which keeps TypeScript from
  // accepting a look-alike class. The fake is read at render time, so it must be set up before
  // this call.
  return renderWithScope(<TriageScreen />, {
    overrides: [triageApiProvider.overrideWithValue(triage as unknown as TriageApi)],
  });
}

/**
 * Moves the fake clock on and lets promises run between timers; `act` makes React apply the
 * resulting updates.
 */
const pause = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Takes a pattern because a card's accessible name goes on after the title with sender, routing
 * and age.
 */
async function openItem(title: RegExp) {
  const card = await screen.findByRole('button', { name: title });
  await act(async () => {
    fireEvent.press(card);
  });
}

/** Presses a button once it shows, letting what the press starts settle. */
async function press(name: string) {
  const button = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.press(button);
  });
}

beforeEach(() => {
  // Needed before each test because `afterEach` hands back the real timers.
  jest.useFakeTimers();
  // A new instance keeps regional settings from carrying over from one test to the next.
  Regional.instance = new Regional();
  triage = new FakeTriage();
  // Forgets earlier calls but keeps the stub's implementation, which resolves to false.
  jest.mocked(openTaskDetail).mockClear();
});

afterEach(async () => {
  // Lets short timers still pending finish on the fake clock before it is taken away.
  await pause(50);
  // Removes notices so that one test's message cannot be found by the next.
  act(() => clearSnackBars());
  jest.useRealTimers();
});

describe('TriageItem', () => {
  it('reads a full request', () => {
    // The task id is given as text here, and 77 is expected as a number.
    const item = TriageItem.fromJson({ ...NEW_ITEM, task: { id: '77', taskNumber: 'NW-77' } });
    expect(item).toMatchObject({
      id: 301,
      source: 'EMAIL',
      sender: 'Tom Becker',
      fileCount: 2,
      routedTo: 'For Maya Patel',
      taskId: 77,
      taskNumber: 'NW-77',
      possibleDuplicateNumber: undefined,
    });
    // The fixture's time ends in "Z", so it names a fixed instant and is read as a `Date`.
    expect(item.createdAt).toBeInstanceOf(Date);
  });

  // The rows set apart missing and incomplete data: an absent object leaves undefined, while an
  // object without a name or number leaves an empty text, as in "For ". A user wins over a team
  // when both are given.
  it.each<[string, Record<string, unknown>, Partial<TriageItem>]>([
    ['an e-mail address without a name', { fromEmail: 'a@b.test' }, { sender: 'a@b.test' }],
    ['no sender at all', {}, { sender: '', title: '', status: '', source: '' }],
    ['a team', { triageTeam: { name: 'Sales' } }, { routedTo: 'Sales team' }],
    [
      'a user and a team',
      { triageUser: { name: 'Ravi' }, triageTeam: { name: 'Sales' } },
      { routedTo: 'For Ravi' },
    ],
    ['a user without a name', { triageUser: {} }, { routedTo: 'For ' }],
    ['routing that is not an object', { triageUser: 'Ravi' }, { routedTo: undefined }],
    ['a duplicate without a number', { possibleDuplicate: {} }, { possibleDuplicateNumber: '' }],
    ['a task without a number', { task: { id: 5 } }, { taskId: 5, taskNumber: '' }],
    ['a body that is not text', { bodyHtml: 12 }, { bodyHtml: undefined }],
  ])('reads %s', (_name, json, expected) => {
    expect(TriageItem.fromJson({ id: 1, ...json })).toMatchObject(expected);
  });
});

describe('TriageApi', () => {
  // Only a real number counts: the text "5" is not converted and gives 0, like a missing count.
  it.each<[string, unknown, number]>([
    ['a count', { open: 5 }, 5],
    ['no count', {}, 0],
    ['a count as text', { open: '5' }, 0],
    ['no data', null, 0],
  ])('answers the open count for %s', async (_name, data, count) => {
    const fake = new FakeApiClient().answer('GET /api/work/triage/count', envelope(data));
    expect(await new TriageApi(fake.asClient).openCount()).toBe(count);
  });

  it('lists by state and skips entries that are not objects; odd answers give an empty list', async () => {
    // The text and the number in `items` are dropped, which leaves the one object, 301.
    const fake = new FakeApiClient().answer('GET /api/work/triage', envelope({ items: [NEW_ITEM, 'x', 3] }));
    const api = new TriageApi(fake.asClient);
    expect((await api.list('snoozed')).map((i) => i.id)).toEqual([301]);
    expect(fake.last().query).toEqual({ status: 'snoozed' });
    fake.answer('GET /api/work/triage', envelope({ items: 'none' }));
    expect(await api.list('open')).toEqual([]);
    // A bare array is not accepted in place of an object with `items`, even though its entry is
    // valid.
    fake.answer('GET /api/work/triage', envelope([NEW_ITEM]));
    expect(await api.list('open')).toEqual([]);
  });

  it('posts an action with its body and answers the message, "Completed" without one', async () => {
    const fake = new FakeApiClient().answer('POST /api/work/triage/9/reject', envelope(null, 'Rejected.'));
    const api = new TriageApi(fake.asClient);
    expect(await api.act(9, 'reject', { reason: '' })).toBe('Rejected.');
    expect(fake.last()).toMatchObject({ path: '/api/work/triage/9/reject', data: { reason: '' } });
    // This answer has no message at all, which is what leads to "Completed".
    fake.answer('POST /api/work/triage/9/accept', { httpStatus: 200, data: null });
    expect(await api.act(9, 'accept')).toBe('Completed');
    // Calling `act` without a body still posts an empty object.
    expect(fake.last().data).toEqual({});
  });
});

describe('texts', () => {
  // Months count from 0, so this is noon UTC on 10 March 2025.
  const now = Date.UTC(2025, 2, 10, 12, 0, 0);
  // Ages round down: 3,599 seconds is still "59 min ago" and 3,600 is "1 h ago". At 25 hours the
  // text changes to the date, day before month, so 11:00 UTC on 9 March reads "9/3".
  it.each<[string, string, number]>([
    ['59 seconds', 'just now', 59],
    ['60 seconds', '1 min ago', 60],
    ['59 minutes', '59 min ago', 59 * 60 + 59],
    ['one hour', '1 h ago', 3600],
    ['25 hours', '9/3', 25 * 3600],
  ])('a request %s old reads "%s"', (_name, text, seconds) => {
    expect(triageAgo(new Date(now - seconds * 1000), now)).toBe(text);
  });

  it('reads a stored time in the storage offset and shows the day and month in viewer time', () => {
    // 23:30 stored at +05:45 is 17:45 UTC on 1 March, more than a day before `now`.
    expect(triageAgo(LocalDateTime.of(2025, 3, 1, 23, 30), now)).toBe('1/3');
    // A request without a time gets an empty age rather than a placeholder.
    expect(triageAgo(undefined, now)).toBe('');
  });

  it('snoozes to nine the next morning, across the end of a month', () => {
    // The argument is an offset in minutes: 345 is +05:45, so 22:00 is 16:15 UTC on 31 January.
    // One day later must roll over to 1 February, not to a 32nd.
    jest.setSystemTime(LocalDateTime.of(2025, 1, 31, 22, 0).toInstant(345));
    expect(tomorrowMorning()).toBe('2025-02-01T09:00');
  });

  // Only the noun follows the count; the rest of the sentence stays the same.
  it.each([
    [1, '1 attachment - they go onto the task.'],
    [2, '2 attachments - they go onto the task.'],
  ])('words %i attachment(s)', (count, text) => {
    expect(attachmentsText(count)).toBe(text);
  });
});

describe('triage screen', () => {
  it('lists the requests with sender, routing, age and their marks', async () => {
    showScreen();
    // The whole accessible name is checked, with a middle dot between sender, routing and age. "12
    // min ago" holds because the fixture and the screen use the same pinned time.
    expect(
      await screen.findByRole('button', {
        name: 'Pallets arrived damaged, Tom Becker \u00b7 For Maya Patel \u00b7 12 min ago',
      }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Duplicate?')).toBeOnTheScreen();
    // Exactly one load, so showing the screen does not also fetch the other lists.
    expect(triage.listed).toEqual(['open']);
  });

  // An undefined message means the hint about new requests must be absent; it belongs to the open
  // list alone.
  it.each<[TriageListState, string, string, string | undefined]>([
    ['open', 'To triage', 'Nothing waiting', 'New requests from forms and email appear here.'],
    ['snoozed', 'Snoozed', 'Nothing here', undefined],
  ])('shows the empty %s list', async (state, segment, title, message) => {
    triage.lists = { open: [], snoozed: [], handled: [] };
    showScreen();
    if (state !== 'open') {
      // Waits for the first load to finish before switching, so the two loads do not overlap.
      await screen.findByText('Nothing waiting');
      await act(async () => {
        fireEvent.press(screen.getByText(segment));
      });
    }
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // Compares presence with expectation, so one check covers both rows.
    expect(screen.queryByText('New requests from forms and email appear here.') !== null).toBe(
      message !== undefined,
    );
    expect(triage.listed.at(-1)).toBe(state);
  });

  it('shows a failed load and "Try again" loads again', async () => {
    triage.listFailure = new ApiException('Inbox unavailable.', 503);
    showScreen();
    expect(await screen.findByText("Couldn't load the inbox")).toBeOnTheScreen();
    expect(screen.getByText('Inbox unavailable.')).toBeOnTheScreen();
    // Cleared before the press, so that the retry succeeds.
    triage.listFailure = undefined;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('Pallets arrived damaged')).toBeOnTheScreen();
  });

  it('uses its own sentence for a failure that is not a service error', async () => {
    // The error's own text, "bad", is not shown; only an `ApiException` brings its message to the
    // screen.
    triage.listFailure = new TypeError('bad');
    showScreen();
    expect(await screen.findByText('Could not load the inbox.')).toBeOnTheScreen();
  });
});

describe('request sheet', () => {
  it('shows the request and accepts it, telling the answer and loading the list again', async () => {
    showScreen();
    await openItem(/^Pallets arrived damaged/);
    // The body is shown as plain text, without the paragraph and bold tags of the fixture.
    expect(await screen.findByText('Two pallets came in broken.')).toBeOnTheScreen();
    expect(screen.getByText('2 attachments - they go onto the task.')).toBeOnTheScreen();
    expect(
      screen.getByText('Convert with project and people, pass on, or merge from Triage on the web.'),
    ).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Accept - make it a task' }));
    });
    expect(triage.acted).toEqual([{ id: 301, action: 'accept', body: {} }]);
    expect(await screen.findByText('Done: accept')).toBeOnTheScreen();
    // Gives the sheet time to close and the list time to load again before the loads are counted.
    await pause(300);
    expect(triage.listed).toEqual(['open', 'open']);
  });

  it('snoozes until nine tomorrow morning', async () => {
    showScreen();
    await openItem(/^Pallets arrived damaged/);
    await press('Tomorrow');
    // The expected time is worked out on the same fake clock the screen uses, so no date is fixed
    // here.
    expect(triage.acted[0]).toEqual({ id: 301, action: 'snooze', body: { until: tomorrowMorning() } });
  });

  it('rejects with the reason typed, sends an empty one as it is, and cancelling sends nothing', async () => {
    showScreen();
    await openItem(/^Scanner sync error/);
    expect(await screen.findByText('Looks like a repeat of NW-1007. Merge it on the web.')).toBeOnTheScreen();
    expect(screen.getByText('No text.')).toBeOnTheScreen();
    expect(screen.getByText('1 attachment - they go onto the task.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Reject this request?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Reject this request?')).toBeNull();
    // Neither opening the question nor cancelling it may send an action.
    expect(triage.acted).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    await act(async () => {
      // With the question open, the sheet and the dialog both have a "Reject" button. The dialog's
      // comes last in the tree, so the last match is the one that confirms.
      const buttons = screen.getAllByRole('button', { name: 'Reject' });
      fireEvent.press(buttons[buttons.length - 1]);
    });
    // An empty reason is sent as an empty text, not left out of the body.
    expect(triage.acted).toEqual([{ id: 303, action: 'reject', body: { reason: '' } }]);
  });

  it('sends the typed reason', async () => {
    showScreen();
    await openItem(/^Scanner sync error/);
    fireEvent.press(await screen.findByRole('button', { name: 'Reject' }));
    fireEvent.changeText(await screen.findByLabelText('Reason (optional)'), 'Already fixed');
    await act(async () => {
      const buttons = screen.getAllByRole('button', { name: 'Reject' });
      fireEvent.press(buttons[buttons.length - 1]);
    });
    expect(triage.acted[0].body).toEqual({ reason: 'Already fixed' });
  });

  it('keeps the sheet open with its buttons enabled after a failed action', async () => {
    triage.actFailure = new ApiException('This request has already been handled.', 409);
    showScreen();
    await openItem(/^Pallets arrived damaged/);
    await press('Accept - make it a task');
    expect(await screen.findByText('This request has already been handled.')).toBeOnTheScreen();
    // The buttons must come back after the failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Accept - make it a task' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Tomorrow' })).toBeEnabled();
    // Nothing changed on the service, so the list is not loaded a second time.
    expect(triage.listed).toEqual(['open']);
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'a snoozed request is still offered the decisions',
      SNOOZED,
      ['Accept - make it a task', 'Tomorrow', 'Reject'],
      ['Reopen'],
    ],
    [
      'a rejected request never made a task offers only "Reopen"',
      REJECTED,
      ['Reopen'],
      ['Accept - make it a task', 'Open task'],
    ],
    ['an accepted request offers only its task', ACCEPTED, ['Open NW-1020'], ['Reopen', 'Tomorrow']],
  ])('%s', async (_name, item, shown, hidden) => {
    // The fake does not filter by status, so any request can be placed in the open list; the
    // buttons offered must follow from the request itself.
    triage.lists.open = [item];
    showScreen();
    await openItem(new RegExp(`^${String(item.title)}`));
    // Waits until the sheet has its content. Without this the checks for hidden buttons would pass
    // on a sheet still loading.
    await screen.findByText(shown[0]);
    for (const b of shown) expect(screen.getByRole('button', { name: b })).toBeOnTheScreen();
    for (const b of hidden) expect(screen.queryByRole('button', { name: b })).toBeNull();
  });

  it('reopens a rejected request, and opens the task of an accepted one', async () => {
    triage.lists.open = [REJECTED, ACCEPTED];
    showScreen();
    await openItem(/^Free samples/);
    await press('Reopen');
    expect(triage.acted).toEqual([{ id: 305, action: 'reopen', body: {} }]);
    // The first sheet has to be gone before the next card is pressed.
    await pause(300);
    await openItem(/^Delivery query/);
    await press('Open NW-1020');
    // The task's id, 1020, is passed on, not the number "NW-1020" shown on the button.
    await waitFor(() => expect(openTaskDetail).toHaveBeenCalledWith(1020));
  });

  it('closes itself when the request cannot be read, leaving the list as it was', async () => {
    // Removed only from `byId`, so the card is still listed while reading the request fails.
    triage.byId.delete(301);
    showScreen();
    await openItem(/^Pallets arrived damaged/);
    await pause(300);
    expect(screen.queryByLabelText('Loading the request')).toBeNull();
    // One load only: closing after a failed read does not refresh the list.
    expect(triage.listed).toEqual(['open']);
    expect(screen.getByText('Pallets arrived damaged')).toBeOnTheScreen();
  });
});

describe('inbox button', () => {
  // At zero both the number in the label and the pill are left out.
  it.each([
    [0, 'Triage inbox', false],
    [7, 'Triage inbox, 7 waiting', true],
  ])('with %i open shows %s', async (count, label, pill) => {
    triage.count = count;
    renderWithScope(<TriageInboxButton />, {
      overrides: [triageApiProvider.overrideWithValue(triage as unknown as TriageApi)],
    });
    expect(await screen.findByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.queryByTestId('triage-count') !== null).toBe(pill);
  });

  it('keeps its last count when the count fails', async () => {
    // Replaces the method on this one fake, so the next test's new instance is unaffected.
    jest.spyOn(triage, 'openCount').mockRejectedValue(new ApiException('offline'));
    renderWithScope(<TriageInboxButton />, {
      overrides: [triageApiProvider.overrideWithValue(triage as unknown as TriageApi)],
    });
    await pause(20);
    // No count had arrived before the failure, so the label stays the one without a number.
    expect(screen.getByRole('button', { name: 'Triage inbox' })).toBeOnTheScreen();
  });
});
