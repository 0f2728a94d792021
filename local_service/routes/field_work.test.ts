/*
 * Checks the location, attendance, expense and end-of-day routes by their status codes, error
 * messages and stored results. The location tests need just a caller, while the others go through
 * routeService and follow one service across several calls, so the order of requests inside a test
 * matters. Calls that name no user act as user 101.
 */
import { routeCaller, routeService } from '../testing';
import { registerFieldWorkRoutes } from './field_work';

describe('field work routes', () => {
  it.each(['/api/live-location/create', '/api/user/location'])(
    '%s takes a position as text',
    async (path) => {
      const call = routeCaller(registerFieldWorkRoutes);
      expect((await call('POST', path, { latitude: '47.5615', longitude: '-52.7126' })).status).toBe(200);
      // Covers the other accepted forms: a JSON number, and text with an exponent.
      expect((await call('POST', path, { latitude: 10, longitude: '1e-7' })).status).toBe(200);
      // A null user stands for a caller who is not signed in.
      expect((await call('POST', path, { latitude: '47.5', longitude: '-52.7' }, null)).status).toBe(401);
    },
  );

  // Latitude is checked before longitude, so a null body is reported as a bad latitude. The first
  // two rows are valid numbers out of range and get a different message from text that is no
  // number.
  it.each([
    [{ latitude: '91.0', longitude: '0.0' }, '"latitude" must be between -90 and 90.'],
    [{ latitude: '0.0', longitude: '-180.5' }, '"longitude" must be between -180 and 180.'],
    [{ latitude: 'north', longitude: '0.0' }, '"latitude" must be a number.'],
    [{ latitude: '1.0' }, '"longitude" must be a number.'],
    [null, '"latitude" must be a number.'],
  ])('refuses %j', async (body, message) => {
    const call = routeCaller(registerFieldWorkRoutes);
    const answer = await call('POST', '/api/live-location/create', body);
    expect([answer.status, answer.message]).toEqual([422, message]);
  });
});

describe('attendance, expense and end-of-day routes', () => {
  // The coordinates are sent as text here, yet the history is expected to hold the number 27.7.
  const checkIn = { checkInTime: '09:05:00', latitude: '27.7', longitude: '85.3' };

  it('opens one day per user: a second check-in is refused, and a check-out without an id closes the open day', async () => {
    const { call } = routeService(registerFieldWorkRoutes);
    expect((await call('POST', '/api/attendance/check-in', checkIn)).status).toBe(200);
    expect(await call('POST', '/api/attendance/check-in', checkIn)).toMatchObject({
      status: 409,
      message: 'You have already checked in today.',
    });
    expect((await call('POST', '/api/attendance/check-out', { checkOutTime: '17:10:00' })).status).toBe(200);
    // Without an id only open days are searched, so a closed one gives 404. This also needs user
    // 101 to have no seeded day left open yesterday.
    expect((await call('POST', '/api/attendance/check-out', { checkOutTime: '17:20:00' })).status).toBe(404);
    // History is sorted by date with the newest first, so the first row is the day just opened.
    const id = (await call('GET', '/api/attendance/all?userId=101')).data[0].id;
    // Naming the closed day by its id reaches the 409 that the call without an id cannot.
    expect(await call('POST', '/api/attendance/check-out', { id, checkOutTime: '17:20:00' })).toMatchObject({
      status: 409,
      message: 'You have already checked out.',
    });
    const history = await call('GET', '/api/attendance/all?userId=101&page=0&size=20');
    expect(history.data[0]).toMatchObject({
      checkInTime: '09:05:00',
      checkOutTime: '17:10:00',
      latitude: 27.7,
    });
    expect((await call('GET', '/api/attendance/all?userId=102')).status).toBe(403);
  });

  // Each row breaks one rule. An amount sent as text is refused even when it reads as a number,
  // and a blank category counts as missing.
  it.each([
    [{ category: 'Fuel', amount: 0 }, '"amount" must be a number greater than 0.'],
    [{ category: 'Fuel', amount: '12.5' }, '"amount" must be a number greater than 0.'],
    [{ category: ' ', amount: 3 }, '"category" is required.'],
    [{ category: 'Fuel', amount: 3, expenseDate: '5/3/2025' }, '"expenseDate" must be a day as yyyy-MM-dd.'],
  ])('refuses the expense %j', async (body, message) => {
    const { call } = routeService(registerFieldWorkRoutes);
    expect(await call('POST', '/api/expense/create', body)).toMatchObject({ status: 422, message });
  });

  it("counts a new expense in the day's summary and lists it first", async () => {
    const { call } = routeService(registerFieldWorkRoutes);
    // The summary is read before and after, so the test holds whatever seeded expenses fall on the
    // same day.
    const before = (await call('GET', '/api/eod-report/mine')).data;
    // The day comes from the service and not from the test's own clock, which could be on another
    // date.
    const today = before.date as string;
    await call('POST', '/api/expense/create', { category: 'Food', amount: 12.5, expenseDate: today });
    const mine = await call('GET', '/api/expense/mine');
    // The list is sorted by falling id, and the new expense has the highest.
    expect(mine.data.rows[0]).toMatchObject({ category: 'Food', amount: 12.5, status: 'PENDING' });
    const after = (await call('GET', `/api/eod-report/mine?date=${today}`)).data;
    expect([
      after.expensesSubmitted - before.expensesSubmitted,
      after.expensesValue - before.expensesValue,
    ]).toEqual([1, 12.5]);
  });
});
