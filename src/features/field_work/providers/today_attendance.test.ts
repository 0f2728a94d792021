/*
 * Runs the attendance notifier with the real repository and offline queue against a fake service
 * that can be switched off. The service holds at most one record for the day and logs the posts
 * that reach it, so the tests can check both what the user sees and what was sent, in which order.
 * The usual course is to act offline, look at the pending record, go online, flush the queue and
 * compare again. Calls to settle let the background work started by the constructor or by queue
 * listeners finish before the state is read.
 */
import type { Json } from '@/core/json/json_read';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueue, OFFLINE_SAVED_MESSAGE } from '@/core/offline/offline_queue';
import { settle } from '@/core/offline/testing/fake_clock';
import { AttendanceRepository, CHECK_IN_PATH, CHECK_OUT_PATH } from '../data/attendance_repository';
import { clockText } from '../models/attendance_record';
import { attendanceAction } from '../presentation/attendance_screen';
import { TodayAttendanceNotifier } from './today_attendance';

/** The attendance endpoints of one user, reachable or not. */
class FakeService {
  online = true;
  row: Json | undefined;
  posts: { path: string; body: Json }[] = [];
  /** What every post fails with, when set. */
  refuse: Error | undefined;
  /** The answer to every read, when set. */
  answer: Json | undefined;

  private down(): void {
    if (!this.online) throw new ApiException('No connection.');
  }

  /**
   * An arrow function held in a field keeps its "this" when setUp passes it on by itself; send
   * relies on the same.
   */
  get = async (): Promise<Json> => {
    this.down();
    return this.answer ?? { data: this.row ? [this.row] : [] };
  };

  send = async (path: string, body: Json): Promise<Json> => {
    this.down();
    // Comes before the log, so a post failed through refuse is not in posts, while one answered
    // with 409 or 404 below is.
    if (this.refuse) throw this.refuse;
    this.posts.push({ path, body });
    if (path === CHECK_IN_PATH) {
      // A second check-in is an error here, so a replay that sent the same one twice would not
      // pass unnoticed.
      if (this.row) throw new ApiException('You have already checked in today.', 409);
      this.row = { id: 7, checkInTime: body.checkInTime, checkOutTime: null };
    } else {
      if (!this.row) throw new ApiException('You have not checked in today.', 404);
      this.row = { ...this.row, checkOutTime: body.checkOutTime };
    }
    return { data: null };
  };
}

function setUp(position: Json | undefined = undefined) {
  const service = new FakeService();
  // Posts go through the queue's send and reads through the client's get, both ending at the same
  // fake, so one online switch cuts off both.
  const queue = new OfflineQueue({ readUserId: async () => 101, send: service.send });
  const repository = new AttendanceRepository({
    client: { get: service.get } as never,
    queue,
    position: async () => position as never,
  });
  const notifier = new TodayAttendanceNotifier(repository, 101);
  notifier.listenToQueue(queue);
  return { service, queue, notifier };
}

// The clock is faked, but these three stay real so that promises and settle can still make
// progress.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe("today's attendance", () => {
  it('offline: a queued check-in stands as pending, so the next press checks out, and each replays once', async () => {
    const { service, queue, notifier } = setUp();
    await settle();
    service.online = false;
    await notifier.checkIn();
    let s = notifier.state;
    // A queued check-in gives a notice and a pending record, not an error, and the submitting flag
    // is back to false.
    expect([s.record?.isPending, s.record?.checkInTime, s.infoMessage, s.error, s.isSubmitting]).toEqual([
      true,
      clockText('01:45:00'),
      OFFLINE_SAVED_MESSAGE,
      undefined,
      false,
    ]);
    // The screen's own rule is asked here, which ties the pending record to the button the user
    // would get.
    expect(attendanceAction(s).act).toBe('out');

    await notifier.checkOut();
    s = notifier.state;
    expect([s.hasCheckedOut, s.record?.isPending]).toEqual([true, true]);
    expect(attendanceAction(s).act).toBeUndefined();
    // The check-out must stand behind its check-in, because the fake service answers a check-out
    // without a record with 404.
    expect((await queue.pending()).map((e) => [e.path, e.data])).toEqual([
      [CHECK_IN_PATH, { checkInTime: '01:45:00' }],
      [CHECK_OUT_PATH, { checkOutTime: '01:45:00' }],
    ]);

    service.online = true;
    await queue.flush();
    // The flush only sends; the refresh it triggers through the queue listener still has to run.
    await settle();
    expect(service.posts.map((p) => p.path)).toEqual([CHECK_IN_PATH, CHECK_OUT_PATH]);
    s = notifier.state;
    // Id 7 shows that the service's record took the place of the pending one, which had been made
    // on the phone.
    expect([s.record?.id, s.record?.isPending, s.record?.checkOutTime, s.error]).toEqual([
      7,
      false,
      '1:45 AM',
      undefined,
    ]);
  });

  it('a check-out while the check-in is still queued never goes out ahead of it', async () => {
    const { service, queue, notifier } = setUp();
    await settle();
    service.online = false;
    await notifier.checkIn();
    service.online = true;
    // The service is back, but the check-in has not been replayed yet.
    await notifier.checkOut();
    // Both posts are expected although flush is not called: the check-out alone has to bring the
    // waiting check-in out first.
    expect(service.posts.map((p) => p.path)).toEqual([CHECK_IN_PATH, CHECK_OUT_PATH]);
    expect(await queue.pending()).toEqual([]);
    expect(notifier.state.record?.checkOutTime).toBe('1:45 AM');
  });

  it('online: checks in with the allowed position, then shows the service record', async () => {
    const { service, notifier } = setUp({ latitude: '47.5615', longitude: '-52.7126' });
    await settle();
    await notifier.checkIn();
    // The position is sent beside the time; with none available, as in the offline test, the body
    // holds the time alone.
    expect(service.posts[0].body).toEqual({
      checkInTime: '01:45:00',
      latitude: '47.5615',
      longitude: '-52.7126',
    });
    expect([notifier.state.record?.id, notifier.state.record?.isPending]).toEqual([7, false]);
  });

  it.each([
    [
      'a refusal shows its message',
      new ApiException('You have already checked in today.', 409),
      'You have already checked in today.',
    ],
    ['any other failure the fixed sentence', new Error('boom'), 'Check-in failed.'],
  ])('%s', async (_name, failure, error) => {
    const { service, notifier } = setUp();
    await settle();
    service.refuse = failure;
    await notifier.checkIn();
    // Neither failure may leave a notice or a pending record behind, since nothing was queued.
    expect([notifier.state.error, notifier.state.infoMessage, notifier.state.record]).toEqual([
      error,
      undefined,
      undefined,
    ]);
  });

  it('keeps the record shown when a refresh fails, and reads a malformed answer as a failure', async () => {
    const { service, notifier } = setUp();
    service.row = { id: 3, checkInTime: '09:05:00' };
    // Overtakes the load begun in the constructor, so the outcome does not depend on which of the
    // two ends first.
    await notifier.refresh();
    service.online = false;
    await notifier.refresh();
    expect([notifier.state.record?.checkInTime, notifier.state.error]).toEqual(['9:05 AM', 'No connection.']);
    service.online = true;
    // A list entry that is no object fails while it is read, not as an ApiException, so the fixed
    // sentence appears and record 3 stays.
    service.answer = { data: ['not a record'] };
    await notifier.refresh();
    expect([notifier.state.record?.id, notifier.state.error]).toEqual([3, 'Could not load attendance.']);
  });
});

describe('attendance times', () => {
  // Covers a plain time, an hour and minute pair, a full date-time, midnight and noon as 12, and a
  // text that is no time, which gives undefined.
  it.each([
    ['09:05:00', '9:05 AM'],
    [[13, 0], '1:00 PM'],
    ['2024-05-01T00:30:00', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['noon', undefined],
  ])('%j shows %p', (value, shown) => expect(clockText(value)).toBe(shown));
});
