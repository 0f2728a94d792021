/*
 * Drives the time tracking routes through a caller: first the start, pause, resume and stop cycle
 * of the timer, then entries logged by hand. The clock is faked before each test and moves only
 * when a test advances it, so elapsed seconds can be compared exactly. Small helpers fill in Maya,
 * task 1001 and a valid body, and each case overrides just what it is about.
 */
import { routeCaller, type ServiceCall } from '../testing';
import { registerProjectRoutes } from './projects';
import { registerTaskRoutes } from './tasks';
import { registerTimeTrackingRoutes } from './time_tracking';

// Maya (101) and Ravi (102) work at Northwind (company 1); task 1001 has a 120-minute estimate.
const MAYA = 101;
const RAVI = 102;
const TASK = 1001;
/**
 * Months count from 0 in Date.UTC, so 11 is December. 20:00 UTC on the 26th is already 01:45 on
 * the 27th at an offset of +05:45.
 */
const START = Date.UTC(2026, 11, 26, 20, 0, 0);

const service = (): ServiceCall =>
  routeCaller(registerProjectRoutes, registerTaskRoutes, registerTimeTrackingRoutes);

/**
 * The body is spread last, so a case can replace taskId. clientAt stays on the 26th although the
 * logged entry is expected on the 27th, so the entry's day cannot simply be the day of clientAt.
 */
const timer = (call: ServiceCall, action: string, body: Record<string, unknown> = {}, user = MAYA) =>
  call(
    'POST',
    `/api/work/time/timer/${action}`,
    { taskId: TASK, clientAt: '2026-12-26T16:30:00.000', ...body },
    user,
  );

const week = (call: ServiceCall, from: string, to: string, user = MAYA) =>
  call('GET', `/api/work/time/entries?from=${from}&to=${to}`, undefined, user);

beforeEach(() => {
  // Must run before a test starts a timer, or the real time passing would leak into the counted
  // seconds.
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the task timer', () => {
  it('counts only running time and logs it as an entry on stop, shown in the week', async () => {
    const call = service();
    expect((await call('GET', `/api/work/time/timer?taskId=${TASK}`)).data).toMatchObject({
      state: 'STOPPED',
      runSeconds: 0,
    });
    expect((await timer(call, 'start')).data).toMatchObject({ state: 'RUNNING', runSeconds: 0 });
    jest.advanceTimersByTime(600_000);
    expect((await timer(call, 'pause')).data).toMatchObject({ state: 'PAUSED', runSeconds: 600 });
    jest.advanceTimersByTime(3_600_000); // paused: not counted
    expect((await call('GET', `/api/work/time/timer?taskId=${TASK}`)).data.runSeconds).toBe(600);
    await timer(call, 'resume');
    jest.advanceTimersByTime(125_000);
    // 600 seconds before the pause plus 125 after the resume make 725; the paused hour adds
    // nothing.
    expect((await call('GET', `/api/work/time/timer?taskId=${TASK}`)).data).toMatchObject({
      state: 'RUNNING',
      runSeconds: 725,
    });

    // Stopping resets the running count to 0 and reports the logged time separately as
    // durationSeconds. The padded description comes back trimmed in the entry below.
    const stopped = await timer(call, 'stop', { description: '  Unloading  ' });
    expect(stopped.data).toMatchObject({ state: 'STOPPED', runSeconds: 0, durationSeconds: 725 });

    // 21:05 UTC is already 27 Dec at the company's +05:45.
    const listed = await week(call, '2026-12-27', '2027-01-02');
    expect(listed.data).toEqual([
      expect.objectContaining({
        taskId: TASK,
        taskName: 'Confirm pallet racking delivery',
        entryDate: '2026-12-27',
        durationSeconds: 725,
        description: 'Unloading',
        source: 'TIMER',
        billable: false,
        canEdit: true,
      }),
    ]);
    // In UTC the stop still falls on the 26th, so an entry filed under the UTC day would turn up
    // in this earlier week.
    expect((await week(call, '2026-12-20', '2026-12-26')).data).toEqual([]);
  });

  it.each([
    ['start', 'RUNNING', 409, 'A timer is already running on this task.'],
    ['start', 'PAUSED', 409, 'The timer on this task is paused. Resume it instead.'],
    ['pause', 'PAUSED', 409, 'No timer is running on this task.'],
    ['pause', 'STOPPED', 409, 'No timer is running on this task.'],
    ['resume', 'RUNNING', 409, 'The timer on this task is not paused.'],
    ['stop', 'STOPPED', 409, 'No timer is running on this task.'],
  ])('refuses %s while the timer is %s', async (action, state, status, message) => {
    const call = service();
    // Brings the timer into the wanted state through the routes themselves; a pause needs a
    // running timer, so PAUSED takes both calls.
    if (state !== 'STOPPED') await timer(call, 'start');
    if (state === 'PAUSED') await timer(call, 'pause');
    const answer = await timer(call, action);
    expect(answer).toMatchObject({ httpStatus: status, message });
  });

  it('keeps one timer per user and task', async () => {
    const call = service();
    await timer(call, 'start');
    // Ravi on the same task and Maya on a second task can both start while her first timer runs.
    expect((await timer(call, 'start', {}, RAVI)).httpStatus).toBe(200);
    expect((await timer(call, 'start', { taskId: 1002 })).httpStatus).toBe(200);
    await timer(call, 'stop', {}, RAVI);
    // Ravi's stop must end his own timer and leave Maya's running.
    expect((await call('GET', `/api/work/time/timer?taskId=${TASK}`)).data.state).toBe('RUNNING');
  });

  it('logs nothing for a stop within the first second', async () => {
    const call = service();
    await timer(call, 'start');
    // The fake clock has not moved since the start, so the duration is exactly 0 and no entry is
    // written.
    expect((await timer(call, 'stop')).data.durationSeconds).toBe(0);
    expect((await call('GET', `/api/work/time/task/${TASK}`)).data.entries).toEqual([]);
  });

  // A malformed id is a 422, while an unknown task and one of another company give the same 404
  // and message.
  it.each([
    [{ taskId: 'x' }, 422, 'taskId must be a whole number.'],
    [{ taskId: 999999 }, 404, 'Task not found.'],
    [{ taskId: 2001 }, 404, 'Task not found.'], // another company's task
  ])('refuses a timer on %j', async (body, status, message) => {
    expect(await timer(service(), 'start', body)).toMatchObject({ httpStatus: status, message });
  });
});

/**
 * A valid entry logged by duration. Extra fields are spread last, so they can override any of
 * these or add an endTime.
 */
const duration = (minutes: number, extra: Record<string, unknown> = {}) => ({
  entryDate: '2026-12-27',
  description: 'Counting stock',
  billable: true,
  durationMinutes: minutes,
  startTime: '',
  taskId: TASK,
  ...extra,
});

describe('time entries', () => {
  it('logs by duration and by start and end, and sums them against the estimate', async () => {
    const call = service();
    expect((await call('POST', '/api/work/time/entries', duration(90))).httpStatus).toBe(201);
    const spanned = await call('POST', '/api/work/time/entries', {
      entryDate: '2026-12-28',
      description: '',
      billable: false,
      startTime: '09:00',
      endTime: '09:31',
      taskId: TASK,
    });
    // 09:00 to 09:31 is 31 minutes, or 1860 seconds.
    expect(spanned.data).toMatchObject({
      durationSeconds: 1860,
      startedAt: '2026-12-28T09:00:00',
      endedAt: '2026-12-28T09:31:00',
      description: null,
    });
    const time = (await call('GET', `/api/work/time/task/${TASK}`)).data;
    // 90 minutes are 5400 seconds, and with 1860 more the actual time is 7260 seconds, or 121
    // minutes. That is 1 over the estimate, so a positive variance means over. Only the first
    // entry is billable.
    expect(time.summary).toEqual({
      estimateMinutes: 120,
      actualSeconds: 7260,
      billableSeconds: 5400,
      varianceMinutes: 1,
    });
    // Newest day first on the task; oldest first in the week.
    expect(time.entries.map((e: { entryDate: string }) => e.entryDate)).toEqual(['2026-12-28', '2026-12-27']);
    const listed = await week(call, '2026-12-27', '2027-01-02');
    expect(listed.data.map((e: { durationSeconds: number }) => e.durationSeconds)).toEqual([5400, 1860]);
  });

  it('gives no estimate figures for a task without one', async () => {
    const call = service();
    await call('POST', '/api/work/time/entries', duration(15, { taskId: 1005 }));
    // toEqual fails on extra keys that hold a value, so an estimate or variance of 0 or null would
    // not pass here.
    expect((await call('GET', '/api/work/time/task/1005')).data.summary).toEqual({
      actualSeconds: 900,
      billableSeconds: 900,
    });
  });

  // Each case spoils one otherwise valid entry. 1441 minutes and 4001 characters are one past
  // their limits, and 25:00 to 26:00 is in the right order, so only the range check can refuse it.
  // The cases with times also keep durationMinutes at 30, which must not rescue them.
  it.each([
    [
      'an end before the start',
      { startTime: '10:00', endTime: '09:30' },
      'The end time must be after the start time.',
    ],
    [
      'an end equal to the start',
      { startTime: '10:00', endTime: '10:00' },
      'The end time must be after the start time.',
    ],
    [
      'times out of range',
      { startTime: '25:00', endTime: '26:00' },
      'startTime must be a time written as HH:mm.',
    ],
    ['no duration', { durationMinutes: 0 }, 'Enter a duration between 1 minute and 24 hours.'],
    ['more than a day', { durationMinutes: 1441 }, 'Enter a duration between 1 minute and 24 hours.'],
    [
      'a day that does not exist',
      { entryDate: '2026-02-30' },
      'entryDate must be a day written as yyyy-MM-dd.',
    ],
    [
      'a 4001-character note',
      { description: 'x'.repeat(4001) },
      'The description can have at most 4000 characters.',
    ],
    ['a billable flag as text', { billable: 'yes' }, 'billable must be true or false.'],
  ])('refuses an entry with %s', async (_case, extra: Record<string, unknown>, message) => {
    const call = service();
    expect(await call('POST', '/api/work/time/entries', duration(30, extra))).toMatchObject({
      httpStatus: 422,
      message,
    });
    // A refused entry must leave nothing behind on the task.
    expect((await call('GET', `/api/work/time/task/${TASK}`)).data.entries).toEqual([]);
  });

  it('lets only the owner edit and delete an entry', async () => {
    const call = service();
    const id = (await call('POST', '/api/work/time/entries', duration(30))).data.id as number;
    // Ravi may read Maya's entry on the shared task, but it is marked as not editable for him.
    const asRavi = (await call('GET', `/api/work/time/task/${TASK}`, undefined, RAVI)).data.entries[0];
    expect(asRavi).toMatchObject({ canEdit: false, userName: expect.any(String) });
    // The answer is 403 and not 404, as Ravi can already see the entry.
    expect(await call('PUT', `/api/work/time/entries/${id}`, duration(45), RAVI)).toMatchObject({
      httpStatus: 403,
    });
    expect(await call('DELETE', `/api/work/time/entries/${id}`, undefined, RAVI)).toMatchObject({
      httpStatus: 403,
    });

    // The body carries no taskId, and the reply must still name the entry's task. 13:15 to 14:00
    // is 45 minutes, or 2700 seconds.
    const edited = await call('PUT', `/api/work/time/entries/${id}`, {
      entryDate: '2026-12-29',
      description: 'Recount',
      billable: false,
      startTime: '13:15',
      endTime: '14:00',
    });
    expect(edited.data).toMatchObject({ id, taskId: TASK, durationSeconds: 2700, entryDate: '2026-12-29' });
    expect((await call('DELETE', `/api/work/time/entries/${id}`)).httpStatus).toBe(200);
    // Deleting the same entry again finds nothing, which shows that the first call removed it.
    expect((await call('DELETE', `/api/work/time/entries/${id}`)).httpStatus).toBe(404);
    expect((await week(call, '2026-12-27', '2027-01-02')).data).toEqual([]);
  });

  // The first query lacks its end day, the second runs backwards and the third spans two full
  // years.
  it.each([
    ['from=2026-12-27', 'from and to must be days written as yyyy-MM-dd.'],
    ['from=2026-12-27&to=2026-12-20', 'from must not be after to.'],
    ['from=2025-01-01&to=2026-12-31', 'Ask for at most a year of entries at once.'],
  ])('refuses the listing ?%s', async (query, message) => {
    expect(await service()('GET', `/api/work/time/entries?${query}`)).toMatchObject({
      httpStatus: 422,
      message,
    });
  });
});
