/*
 * Checks the leave feature below its screens: JSON reading, the requests the repository sends, the
 * notifier's loading order and the form's date rules. The notifier tests rest on a fake repository
 * that leaves every page read open until the test settles it, so answers can arrive in any order.
 * Reads are numbered in the order they were asked, and for a signed-in user the constructor's own
 * load is number 0. Later indexes in each test follow from that.
 */
import '@/core/network/testing/text_encoder';

import { ApiException } from '@/core/network/api_exception';
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { LocalDateTime } from '@/core/regional';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { nextMacrotask } from '@/core/testing/settle';
import { LeaveRepository, type NewLeave } from '../data/leave_repository';
import { END_BEFORE_START, endAfterStart, leaveSubmission, PICK_DATES } from '../models/leave_form';
import { LeaveBalance, LeaveRequest } from '../models/leave_records';
import { LEAVE_LOAD_FAILED, LEAVE_SUBMIT_FAILED, LeaveListNotifier } from './leave_list_notifier';

/**
 * The assertion holds because the literals passed here are valid days; a mistyped one would slip
 * through as a null.
 */
const day = (iso: string) => LocalDateTime.parseIso(iso)!;
const leave = (id: number) => LeaveRequest.fromJson({ id });
/**
 * Ids run upward from the first: pageOf(100, 2) gives 100 and 101, so a test can tell which answer
 * is shown.
 */
const pageOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => leave(from + i));

describe('LeaveRequest and LeaveBalance', () => {
  it('reads a bare item as a pending paid request and a bare balance as zeros', () => {
    expect(LeaveRequest.fromJson({ id: 3 })).toMatchObject({
      leaveType: 'PAID',
      approveStatus: 'PENDING',
      totalLeave: 0,
      isHalfDay: false,
      reason: '',
      rejectReason: '',
      creatorId: undefined,
    });
    expect(LeaveBalance.fromJson({})).toEqual(new LeaveBalance('', 0, 0, 0));
  });

  it('reads mark-up as text, a fractional total and the creator', () => {
    const r = LeaveRequest.fromJson({
      id: 4,
      totalLeave: 1.5,
      reason: '<p>Family <b>event</b></p>',
      creator: { id: 12.0 },
      startDate: '2027-03-07',
    });
    expect(r).toMatchObject({ totalLeave: 1.5, reason: 'Family event', creatorId: 12 });
    expect(r.startDate).toEqual(day('2027-03-07'));
  });

  // Values of the wrong type are refused, not converted: the text '2' is not read as the number 2.
  it.each([
    ['no id', {}],
    ['a fractional id', { id: 1.5 }],
    ['a number for the type', { id: 1, leaveType: 7 }],
    ['text for the total', { id: 1, totalLeave: '2' }],
    ['text for the half-day flag', { id: 1, isHalfDay: 'true' }],
  ])('fails on %s', (_name, json) => {
    expect(() => LeaveRequest.fromJson(json)).toThrow(TypeError);
  });
});

describe('LeaveRepository', () => {
  it('asks for the page with the query and sends a new request with real totals and plain days', async () => {
    // The stray 5 is not an object, so the list read skips it and returns only id 1. The create
    // and delete calls below get this reply too and ignore its rows.
    const { client, seen } = scriptedClient({ status: 200, body: { httpStatus: 200, data: [{ id: 1 }, 5] } });
    const repo = new LeaveRepository(client);
    expect((await repo.fetchMyLeaves(2, 104)).map((l) => l.id)).toEqual([1]);
    // The repository adds the fixed filter, size and order; only the page and the user come from
    // the caller.
    expect(seen[0].params).toEqual({
      userId: 104,
      statusIn: 'ACTIVE',
      page: 2,
      size: 20,
      sortKey: 'createdDate',
      sortOrder: 'DESC',
    });
    const asked: NewLeave = {
      leaveType: 'SICK',
      reason: 'Flu',
      isHalfDay: true,
      totalLeave: 0.5,
      startDate: day('2027-03-08'),
      endDate: day('2027-03-08'),
    };
    await repo.createLeave(asked);
    // The body is already serialised at this point, so parsing it shows the exact wire form: 0.5
    // stays a number and each date loses its time.
    expect(JSON.parse(seen[1].data as string)).toEqual({
      leaveType: 'SICK',
      reason: 'Flu',
      isHalfDay: true,
      totalLeave: 0.5,
      startDate: '2027-03-08',
      endDate: '2027-03-08',
    });
    await repo.deleteLeave(9);
    expect([seen[2].method, seen[2].url]).toEqual(['delete', 'api/leave/delete/9']);
  });

  // Rows are expected directly under "data"; a wrapper object is an error and must not pass for an
  // empty list.
  it('fails a list whose "data" is a paged object', async () => {
    const { client } = scriptedClient({ status: 200, body: { httpStatus: 200, data: { content: [] } } });
    await expect(new LeaveRepository(client).fetchMyLeaveBalance()).rejects.toThrow(TypeError);
  });
});

/** Holds every page asked for until the test answers it. */
class FakeLeaves {
  asked: number[] = [];
  pending: Deferred<LeaveRequest[]>[] = [];
  created: NewLeave[] = [];
  /**
   * Undefined means the service accepts; an error set here is thrown by the next create.
   * deleteAnswer works the same way.
   */
  createAnswer: Error | undefined;
  deleteAnswer: Error | undefined;
  /**
   * asked and pending grow together, so one index gives both the page number and the promise to
   * settle.
   */
  fetchMyLeaves = (page: number) => {
    this.asked.push(page);
    const d = deferred<LeaveRequest[]>();
    this.pending.push(d);
    return d.promise;
  };
  createLeave = async (l: NewLeave) => {
    this.created.push(l);
    if (this.createAnswer) throw this.createAnswer;
  };
  deleteLeave = async () => {
    if (this.deleteAnswer) throw this.deleteAnswer;
  };
  /**
   * The index is the order of asking, not the page number: after a reload, page 0 can sit at index
   * 2.
   */
  answer(index: number, value: LeaveRequest[] | Error) {
    if (value instanceof Error) this.pending[index].reject(value);
    else this.pending[index].resolve(value);
  }
}

const ids = (n: LeaveListNotifier) => n.state.leaves.map((l) => l.id);

describe('LeaveListNotifier', () => {
  // User id 0 stands for nobody signed in, so the constructor asks for nothing. For a real user,
  // loading is already set when the constructor returns.
  it('starts loading for a signed-in user only', () => {
    const fake = new FakeLeaves();
    new LeaveListNotifier(fake, 0);
    expect(fake.asked).toEqual([]);
    expect(new LeaveListNotifier(fake, 104).state.isLoading).toBe(true);
  });

  // A full page of 20 suggests that more may follow; 19 is short, so it must be the last.
  it.each([
    [19, false],
    [20, true],
  ])('a first page of %d sets hasMore %s', async (count, more) => {
    const fake = new FakeLeaves();
    const n = new LeaveListNotifier(fake, 104);
    fake.answer(0, pageOf(1, count));
    // The constructor drops its load's promise, so there is nothing to await; one macrotask lets
    // the answer reach the state.
    await nextMacrotask();
    expect(n.state).toMatchObject({ isLoading: false, hasMore: more, page: 0 });
  });

  it('drops a first page that a newer load overtook', async () => {
    const fake = new FakeLeaves();
    const n = new LeaveListNotifier(fake, 104);
    // The constructor's read is still open as number 0, which makes this one number 1. It is
    // answered first, and the older one then arrives late.
    const newer = n.loadInitial();
    fake.answer(1, pageOf(100, 2));
    await newer;
    fake.answer(0, pageOf(1, 20));
    await nextMacrotask();
    // Had the late answer been applied, ids 1 to 20 would show and hasMore would be true.
    expect(ids(n)).toEqual([100, 101]);
    expect(n.state.hasMore).toBe(false);
  });

  it('drops a further page that a reload overtook', async () => {
    const fake = new FakeLeaves();
    const n = new LeaveListNotifier(fake, 104);
    fake.answer(0, pageOf(1, 20));
    await nextMacrotask();
    // Number 1 asks for page 1 and number 2 is the reload of page 0; the reload is answered first.
    const more = n.loadMore();
    const reload = n.loadInitial();
    fake.answer(2, pageOf(50, 3));
    await reload;
    fake.answer(1, pageOf(21, 20));
    await more;
    expect(ids(n)).toEqual([50, 51, 52]);
    // The overtaken read must still end with its loading flag down, or the list would seem to be
    // loading more for good.
    expect(n.state).toMatchObject({ page: 0, isLoadingMore: false });
  });

  it('keeps the list on a failed first page, and a failed further page changes nothing', async () => {
    const fake = new FakeLeaves();
    const n = new LeaveListNotifier(fake, 104);
    fake.answer(0, pageOf(1, 20));
    await nextMacrotask();
    const more = n.loadMore();
    fake.answer(1, new ApiException('Busy', 503));
    await more;
    // The page stays 0 and hasMore stays true, so the next scroll asks for page 1 again; no error
    // is shown for it.
    expect(n.state).toMatchObject({ page: 0, hasMore: true, isLoadingMore: false, error: undefined });
    const reload = n.loadInitial();
    fake.answer(2, new TypeError('bad item'));
    await reload;
    // A failure that didn't come from the service shows the fixed sentence, not its own 'bad item'
    // text.
    expect(n.state.error).toBe(LEAVE_LOAD_FAILED);
    expect(ids(n)).toHaveLength(20);
  });

  // Only an ApiException's message is meant for users; other errors are replaced by the fixed
  // text.
  it.each([
    ['the service’s message', new ApiException('Not enough balance', 422), 'Not enough balance'],
    ['the fixed sentence', new Error('boom'), LEAVE_SUBMIT_FAILED],
  ])('a refused submission answers false with %s', async (_name, error, message) => {
    const fake = new FakeLeaves();
    const n = new LeaveListNotifier(fake, 104);
    fake.createAnswer = error;
    expect(await n.submitLeave(leaveSubmissionOf())).toBe(false);
    expect(n.state).toMatchObject({ isSubmitting: false, error: message });
  });

  it('a taken submission reads the list again before answering', async () => {
    const fake = new FakeLeaves();
    const n = new LeaveListNotifier(fake, 104);
    // Settles the first load, so the second read seen below can only come from the submission.
    fake.answer(0, []);
    await nextMacrotask();
    const done = n.submitLeave(leaveSubmissionOf());
    await nextMacrotask();
    // submitLeave is now waiting for its reread. Awaiting done before answering number 1 would
    // hang.
    expect(fake.asked).toEqual([0, 0]);
    fake.answer(1, pageOf(7, 1));
    expect(await done).toBe(true);
    expect(ids(n)).toEqual([7]);
  });

  it('a failed cancellation is thrown and reads nothing again', async () => {
    const fake = new FakeLeaves();
    const n = new LeaveListNotifier(fake, 104);
    fake.deleteAnswer = new ApiException('Only a pending request can be cancelled.', 409);
    await expect(n.cancelLeave(3)).rejects.toThrow('Only a pending request');
    // The single read is the constructor's; the throw skips the reload.
    expect(fake.asked).toEqual([0]);
  });
});

/**
 * Builds a valid request through the real form rules and throws if they refuse, so a broken rule
 * fails here with its own message. The spaces around the reason are there to be trimmed.
 */
function leaveSubmissionOf(): NewLeave {
  const built = leaveSubmission({
    leaveType: 'PAID',
    reason: '  Moving house ',
    halfDay: false,
    start: day('2027-03-07'),
    end: day('2027-03-08'),
  });
  if ('error' in built) throw new Error(built.error);
  return built.leave;
}

describe('the leave form’s rules', () => {
  it('sends the trimmed reason, the days and their count; a half day ends on its start', () => {
    // 7 and 8 March both count, which gives 2.
    expect(leaveSubmissionOf()).toMatchObject({ reason: 'Moving house', totalLeave: 2 });
    // The end on 20 March is deliberately later: a half day ignores it, ends on 7 March and counts
    // 0.5.
    const half = leaveSubmission({
      leaveType: 'SICK',
      reason: 'Clinic',
      halfDay: true,
      start: day('2027-03-07'),
      end: day('2027-03-20'),
    });
    expect(half).toEqual({
      leave: expect.objectContaining({ totalLeave: 0.5, endDate: day('2027-03-07'), isHalfDay: true }),
    });
  });

  // Full days need both dates, and the end may not come before the start: 6 March is refused for a
  // start on 7 March.
  it.each([
    ['no dates', undefined, undefined, false, PICK_DATES],
    ['no end for full days', day('2027-03-07'), undefined, false, PICK_DATES],
    ['an end before the start', day('2027-03-07'), day('2027-03-06'), false, END_BEFORE_START],
  ])('refuses %s', (_name, start, end, halfDay, error) => {
    expect(leaveSubmission({ leaveType: 'PAID', reason: 'x', halfDay, start, end })).toEqual({ error });
  });

  // Moving the start to 7 March pulls an end on 5 March up to it but leaves 9 March alone, unless
  // it is a half day. A missing end is not filled in.
  it.each([
    ['an end before the new start moves to it', day('2027-03-05'), false, day('2027-03-07')],
    ['a later end stays', day('2027-03-09'), false, day('2027-03-09')],
    ['a half day ends on its start', day('2027-03-09'), true, day('2027-03-07')],
    ['no end stays none', undefined, false, undefined],
  ])('choosing a start: %s', (_name, end, halfDay, expected) => {
    expect(endAfterStart(day('2027-03-07'), end, halfDay)).toEqual(expected);
  });
});
