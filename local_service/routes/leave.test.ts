/*
 * Checks leave requests from creation to decision, along with the expense claims and access
 * summary that depend on the same reporting lines. Both route sets are registered on one caller,
 * because a request made through the leave routes has to show up among the team requests. Each
 * test starts from its own service, so requests made in one do not appear in another. The last
 * argument of a call names the acting user, and most tests create a request as Daniel and then act
 * on it as somebody else.
 */
import { routeCaller } from '../testing';
import { registerLeaveRoutes } from './leave';
import { registerTeamRoutes } from './team';

/**
 * The tests rely on these roles: Maya manages Daniel, Priya is Maya's delegate for leave, Sara is
 * an administrator and Ravi is a colleague without a say.
 */
const MAYA = 101;
const RAVI = 102;
const PRIYA = 103;
const DANIEL = 104;
const SARA = 107;

const service = () => routeCaller(registerLeaveRoutes, registerTeamRoutes);

/**
 * A valid request by default: 7 and 8 March both count, which gives the total of 2. Each test
 * overrides only the fields it is about.
 */
const request = (over: Record<string, unknown> = {}) => ({
  leaveType: 'PAID',
  reason: 'Moving house',
  isHalfDay: false,
  totalLeave: 2,
  startDate: '2027-03-07',
  endDate: '2027-03-08',
  ...over,
});

describe('own leave', () => {
  it('lists the token user’s own requests whatever "userId" the query names', async () => {
    const call = service();
    // The query asks for Ravi's leave while Daniel is the acting user; the answer must follow the
    // user.
    const mine = await call('GET', `/api/leave/all?userId=${RAVI}&page=0&size=20`, undefined, DANIEL);
    expect(mine.data.map((r: { reason: string }) => r.reason)).toEqual(['Family wedding in Enugu']);
    expect(mine.data[0]).toMatchObject({ approveStatus: 'APPROVED', creator: { id: DANIEL } });
  });

  it.each([
    ['an unknown type', { leaveType: 'SABBATICAL' }, 'Choose a leave type.'],
    ['a blank reason', { reason: '  ' }, 'A reason is required.'],
    ['an end before the start', { endDate: '2027-03-06', totalLeave: 0 }, 'The end date cannot be before'],
    ['a total that is not the days', { totalLeave: 1 }, 'The total must be 2 day(s)'],
    ['a half day over two days', { isHalfDay: true, totalLeave: 0.5 }, 'A half day starts and ends'],
    ['a day that does not exist', { endDate: '2027-02-30' }, 'Dates must be days'],
  ])('refuses %s', async (_name, over, message) => {
    // Each row spoils the valid request in one respect. Where the end precedes the start, the
    // total is 0, which is what counting both ends would give (6 - 7 + 1), so the expected message
    // is about the order of the dates.
    const answer = await service()('POST', '/api/leave/create', request(over), DANIEL);
    expect(answer.httpStatus).toBe(422);
    expect(answer.message).toContain(message);
  });

  it('counts calendar days: a request over a clock change and a half day are taken', async () => {
    const call = service();
    // Where clocks go forward on 14 March, only 47 hours lie between midnight on the 13th and
    // midnight on the 15th. Counting whole 24-hour periods would lose a day; counting calendar
    // days gives 3.
    const long = request({ startDate: '2027-03-13', endDate: '2027-03-15', totalLeave: 3 });
    expect((await call('POST', '/api/leave/create', long, DANIEL)).httpStatus).toBe(200);
    const half = request({ isHalfDay: true, totalLeave: 0.5, endDate: '2027-03-07' });
    expect((await call('POST', '/api/leave/create', half, DANIEL)).httpStatus).toBe(200);
    const list = await call('GET', '/api/leave/all?page=0&size=20', undefined, DANIEL);
    // The half day was made last and comes first although it starts earlier, so the list follows
    // creation, not start date.
    expect(list.data.slice(0, 2).map((r: { totalLeave: number }) => r.totalLeave)).toEqual([0.5, 3]);
  });

  it('cancels only the caller’s own pending request', async () => {
    const call = service();
    const made = await call('POST', '/api/leave/create', request(), DANIEL);
    // Somebody else's request is reported as not found, whereas the caller's own request that is
    // already approved is a conflict (409).
    expect((await call('DELETE', `/api/leave/delete/${made.data.id}`, undefined, RAVI)).httpStatus).toBe(404);
    // The new request is at index 0, which leaves Daniel's seeded, approved one at index 1.
    const approved = (await call('GET', '/api/leave/all', undefined, DANIEL)).data[1].id;
    expect((await call('DELETE', `/api/leave/delete/${approved}`, undefined, DANIEL)).httpStatus).toBe(409);
    expect((await call('DELETE', `/api/leave/delete/${made.data.id}`, undefined, DANIEL)).httpStatus).toBe(
      200,
    );
    expect((await call('GET', '/api/leave/all', undefined, DANIEL)).data).toHaveLength(1);
  });
});

describe('team requests', () => {
  const waiting = async (call: ReturnType<typeof service>, user: number) =>
    (await call('GET', '/api/team-requests', undefined, user)).data;

  it('reach the manager, a delegate in effect and an administrator, never the requester or a colleague', async () => {
    const call = service();
    await call('POST', '/api/leave/create', request(), DANIEL);
    // Keeps only Daniel's requests, since others may be waiting too, and reduces them to the route
    // by which each reached the viewer.
    const daniel = (d: { leave: { requester: { id: number }; via: string }[] }) =>
      d.leave.filter((r) => r.requester.id === DANIEL).map((r) => r.via);
    expect(daniel(await waiting(call, MAYA))).toEqual(['MANAGER']);
    expect(daniel(await waiting(call, PRIYA))).toEqual(['DELEGATION']);
    expect(daniel(await waiting(call, SARA))).toEqual(['ADMIN']);
    expect(daniel(await waiting(call, DANIEL))).toEqual([]);
    expect(daniel(await waiting(call, RAVI))).toEqual([]);
    // Maya delegated leave only: Daniel's expense claim stays with her.
    expect((await waiting(call, PRIYA)).expense).toEqual([]);
    expect((await waiting(call, MAYA)).expense.map((e: { amount: number }) => e.amount)).toEqual([
      1234.5, 850,
    ]);
  });

  it('a rejection needs a reason; the decision shows on the requester’s list and approval moves the balance', async () => {
    const call = service();
    const made = (await call('POST', '/api/leave/create', request(), DANIEL)).data.id;
    // Spaces alone do not count as a reason. The refused call leaves the request undecided, which
    // is why the next rejection can succeed.
    const refused = await call('POST', '/api/leave/reject', { id: made, rejectReason: '   ' }, MAYA);
    expect(refused).toMatchObject({ httpStatus: 422, message: 'Give a reason for the rejection.' });
    // The spaces around the reason are there to show that it is stored trimmed.
    await call('POST', '/api/leave/reject', { id: made, rejectReason: ' Stock count week ' }, MAYA);
    expect((await call('GET', '/api/leave/all', undefined, DANIEL)).data[0]).toMatchObject({
      approveStatus: 'REJECTED',
      rejectReason: 'Stock count week',
    });

    const paid = async () =>
      (await call('GET', '/api/leave/balance/mine', undefined, DANIEL)).data.find(
        (b: { leaveType: string }) => b.leaveType === 'PAID',
      );
    // The 2 used days were there before: 18 - 2 = 16. The rejected request adds nothing.
    expect(await paid()).toEqual({ leaveType: 'PAID', entitlementDays: 18, usedDays: 2, remainingDays: 16 });
    const second = (await call('POST', '/api/leave/create', request(), DANIEL)).data.id;
    expect((await call('POST', '/api/leave/approve', { id: second }, MAYA)).httpStatus).toBe(200);
    // Approval adds the 2 requested days: 2 + 2 = 4 used, and 18 - 4 = 14 remain.
    expect(await paid()).toMatchObject({ usedDays: 4, remainingDays: 14 });
    // Decided once: it waits for nobody any more.
    expect((await call('POST', '/api/leave/approve', { id: second }, SARA)).httpStatus).toBe(404);
  });

  it('refuses a decision from someone the request does not reach', async () => {
    const call = service();
    const made = (await call('POST', '/api/leave/create', request(), DANIEL)).data.id;
    expect((await call('POST', '/api/leave/approve', { id: made }, RAVI)).httpStatus).toBe(404);
    // Daniel cannot approve his own request; it does not reach him, so he gets 404 as Ravi does.
    expect((await call('POST', '/api/leave/approve', { id: made }, DANIEL)).httpStatus).toBe(404);
    // Priya's delegation covers leave only, so the claim that Maya can reject next is not found
    // for her.
    expect((await call('POST', '/api/expense/approve/8002', undefined, PRIYA)).httpStatus).toBe(404);
    expect(
      (await call('POST', '/api/expense/reject', { id: 8002, rejectReason: 'No receipt' }, MAYA)).httpStatus,
    ).toBe(200);
    // Maya starts with two claims waiting, so one is left after the rejection.
    expect((await waiting(call, MAYA)).expense).toHaveLength(1);
  });

  it('the access summary counts reports and what waits', async () => {
    const call = service();
    expect((await call('GET', '/api/access/me', undefined, MAYA)).data).toEqual({
      isAdmin: false,
      directReports: 2,
      totalReports: 2,
      pendingTeamRequests: 3,
      reportsTo: { id: SARA, name: 'Sara Lindqvist' },
    });
    const sara = (await call('GET', '/api/access/me', undefined, SARA)).data;
    // The total includes indirect reports: Sara's 2 direct reports, one of them Maya, plus Maya's
    // own 2 make 4.
    expect(sara).toMatchObject({ isAdmin: true, directReports: 2, totalReports: 4, reportsTo: null });
  });
});
