/*
 * Checks the time texts, the lenient readers of service answers, and the time endpoints with their
 * offline behaviour. The pure functions run over tables of input and expected text. The endpoint
 * tests register an answer or an exception on a fake client, call TimeApi, then look at what the
 * client received and what the offline queue kept. Client and queue are shared static instances,
 * so both are replaced before a test runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OFFLINE_SAVED_MESSAGE, OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { LocalDateTime } from '@/core/regional';
import { TaskSync } from '../../offline/providers/task_sync';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import {
  TimeApi,
  TimeEntry,
  clockText,
  hmText,
  parseEntries,
  readTimerStatus,
  varianceText,
} from './task_time';

let fake: FakeApiClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Storage is cleared before the new queue is built, because a write stored by one test could
  // otherwise turn up in the pending list of the next.
  TaskSync.resetForTests();
  OfflineQueue.instance = new OfflineQueue({ readUserId: async () => 101 });
  fake = new FakeApiClient();
  ApiClient.instance = fake.asClient;
});

describe('the time texts', () => {
  // Seconds are floored to whole minutes: 100 000 s is 27 h with 2800 s left, which gives 46m.
  // Under an hour there is no hours part and no padding. The sign goes first, so -90 is read as 90
  // and gives 1m.
  it.each([
    [0, '0m'],
    [59, '0m'],
    [60, '1m'],
    [420, '7m'],
    [2700, '45m'],
    [3600, '1h 00m'],
    [3900, '1h 05m'],
    [100_000, '27h 46m'],
    [-90, '1m'],
    [-3900, '1h 05m'],
    [360_000_000, '100000h 00m'],
  ])('hmText(%i) is %s', (seconds, text) => {
    expect(hmText(seconds)).toBe(text);
  });

  // A negative count is clamped to zero here, where hmText would turn it positive. Hours run on
  // past 24 without a day part: 360 000 s is 100:00:00.
  it.each([
    [0, '0:00:00'],
    [-5, '0:00:00'],
    [59, '0:00:59'],
    [3661, '1:01:01'],
    [3725, '1:02:05'],
    [100_000, '27:46:40'],
    [360_000, '100:00:00'],
  ])('clockText(%i) is %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // The input is minutes, not seconds: -125 becomes 7500 s for hmText, which gives 2h 05m, and the
  // word after it carries the sign. undefined and 0 have to stay apart, as a missing variance is
  // not a met estimate.
  it.each([
    [undefined, 'No estimate'],
    [0, 'On estimate'],
    [90, '1h 30m over'],
    [1, '1m over'],
    [-15, '15m under'],
    [-125, '2h 05m under'],
    [6000, '100h 00m over'],
  ])('varianceText(%p) is %s', (minutes, text) => {
    expect(varianceText(minutes)).toBe(text);
  });
});

describe('TimeEntry', () => {
  it('reads ids and counts from numbers or whole-number text, and flags only when exactly true', () => {
    // The mixed types pin down the coercion: 1001.9 is cut to 1001 and the number 42 becomes text,
    // while 'true' and 1 both read as false because a flag is compared with === true.
    const entry = TimeEntry.fromJson({
      id: '17',
      taskId: 1001.9,
      durationSeconds: '125',
      taskName: 'Stock count',
      userName: 42,
      entryDate: '2026-12-27',
      startedAt: '2026-12-27T09:00:00',
      endedAt: '2026-12-27T11:30:00',
      billable: 'true',
      invoiced: true,
      canEdit: 1,
    });
    expect(entry).toMatchObject({
      id: 17,
      taskId: 1001,
      durationSeconds: 125,
      taskName: 'Stock count',
      userName: '42',
      description: undefined,
      billable: false,
      invoiced: true,
      canEdit: false,
    });
    expect(entry.entryDate).toEqual(LocalDateTime.of(2026, 12, 27));
    expect(entry.endedAt).toEqual(LocalDateTime.of(2026, 12, 27, 11, 30));
    // The literal 1.5e400 is beyond the range of a double and is already Infinity when it is read,
    // so it falls to 0 just as the id 'x' does.
    expect(TimeEntry.fromJson({ id: 'x', durationSeconds: 1.5e400 })).toMatchObject({
      id: 0,
      durationSeconds: 0,
    });
  });

  it('reads a list, skipping items that are not objects; anything else gives none', () => {
    // An array does not count as an object, so [2] drops out too; the remaining items keep their
    // order.
    expect(parseEntries([{ id: 1 }, 'x', null, [2], { id: 3 }]).map((e) => e.id)).toEqual([1, 3]);
    expect(parseEntries({ id: 1 })).toEqual([]);
    expect(parseEntries(undefined)).toEqual([]);
  });

  // The seconds must be a real number: 61.8 is truncated to 61, but the text '61' gives 0. This is
  // stricter than the durationSeconds of an entry, which is accepted as text.
  it.each([
    [{}, 'STOPPED', 0],
    [{ state: 'RUNNING', runSeconds: 61.8 }, 'RUNNING', 61],
    [{ state: 'PAUSED', runSeconds: '61' }, 'PAUSED', 0],
  ])('reads the timer %j', (data, state, seconds) => {
    expect(readTimerStatus(data)).toEqual({ state, runSeconds: seconds });
  });
});

describe('TimeApi', () => {
  it('sends a timer action through the write path with an idempotency key, the task first and clientAt last', async () => {
    fake.answer('POST /api/work/time/timer/stop', envelope({ durationSeconds: 3725 }));
    expect(await TimeApi.stop(418, 'Packing')).toEqual({ durationSeconds: 3725 });
    const sent = fake.last();
    expect(sent.path).toBe('/api/work/time/timer/stop');
    // The key names are compared as a list because object equality ignores order.
    expect(Object.keys(sent.data as object)).toEqual(['taskId', 'description', 'clientAt']);
    expect(sent.data).toMatchObject({ taskId: 418, description: 'Packing' });
    // The anchored pattern demands milliseconds and leaves no room for a zone suffix such as Z.
    expect((sent.data as { clientAt: string }).clientAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(sent.headers?.['Idempotency-Key']).toEqual(expect.any(String));
  });

  it.each([[undefined], ['']])('stops with description %p without a description key', async (description) => {
    await TimeApi.stop(418, description);
    expect(Object.keys(fake.last().data as object)).toEqual(['taskId', 'clientAt']);
  });

  it.each(['start', 'pause', 'resume', 'stop'] as const)(
    'stores "%s" offline with its label and raises the queued notice',
    async (action) => {
      // An ApiException without a status makes the write path store the action. The refusal in the
      // next test carries the status 409 and reaches the caller instead.
      fake.answer(`POST /api/work/time/timer/${action}`, new ApiException('No connection'));
      await expect(TimeApi.run(action, 418)).rejects.toEqual(
        new OfflineQueuedException(OFFLINE_SAVED_MESSAGE),
      );
      const [stored] = await OfflineQueue.instance.pending();
      expect(stored).toMatchObject({
        path: `/api/work/time/timer/${action}`,
        label: `Timer ${action} on task #418`,
        meta: { task: true, kind: 'timer', taskId: 418 },
      });
    },
  );

  it('lets a refusal pass without storing anything', async () => {
    fake.answer('POST /api/work/time/timer/start', new ApiException('A timer is already running.', 409));
    await expect(TimeApi.start(418)).rejects.toThrow('A timer is already running.');
    expect(await OfflineQueue.instance.pending()).toEqual([]);
  });

  it('queues a timer action on a task known only offline without trying the service', async () => {
    await expect(TimeApi.start(-77)).rejects.toBeInstanceOf(OfflineQueuedException);
    // The negative id sends the action straight to the queue, so the client sees no call, and the
    // stored meta repeats the id as tempRef.
    expect(fake.calls).toEqual([]);
    expect((await OfflineQueue.instance.pending())[0]).toMatchObject({ meta: { taskId: -77, tempRef: -77 } });
  });

  it('stores a new entry offline as "Log time on task #…"; an edit is a PUT that is never stored', async () => {
    fake.answer('POST /api/work/time/entries', new ApiException('No connection'));
    fake.answer('PUT /api/work/time/entries/9', new ApiException('No connection'));
    const body = {
      entryDate: '2026-12-27',
      description: '',
      billable: false,
      durationMinutes: 90,
      startTime: '',
      taskId: 418,
    };
    await expect(TimeApi.save(body)).rejects.toBeInstanceOf(OfflineQueuedException);
    const [stored] = await OfflineQueue.instance.pending();
    expect(stored).toMatchObject({ label: 'Log time on task #418', data: body, meta: { kind: 'time' } });

    // Body and failure are the same as above; the id 9 alone selects the PUT, which bypasses the
    // write path. The plain ApiException surfaces and the queue still holds just the first entry.
    await expect(TimeApi.save(body, 9)).rejects.toBeInstanceOf(ApiException);
    expect(await OfflineQueue.instance.pending()).toHaveLength(1);
  });

  it('reads defaults from answers of the wrong shape', async () => {
    fake.answer('GET /api/work/time/timer', envelope(null));
    fake.answer('GET /api/work/time/task/5', envelope([1, 2]));
    fake.answer('GET /api/work/time/entries', envelope({ id: 1 }));
    // The null and the list are turned down by dataObject, so the defaults take over; the object
    // given in place of a list makes parseEntries return no entries.
    expect(await TimeApi.timer(5)).toEqual({ state: 'STOPPED', runSeconds: 0 });
    expect(await TimeApi.taskTime(5)).toEqual({});
    expect(await TimeApi.myEntries(LocalDateTime.of(2027, 3, 7), LocalDateTime.of(2027, 3, 13))).toEqual([]);
    expect(fake.calls.map((c) => [c.path, c.query])).toEqual([
      ['/api/work/time/timer', { taskId: 5 }],
      ['/api/work/time/task/5', undefined],
      ['/api/work/time/entries', { from: '2027-03-07', to: '2027-03-13' }],
    ]);
  });
});
