/*
 * Requests GET /api/user/all through a caller built anew in each test, and checks the joined
 * directory fields, the paging limits and the refusal of a foreign company id.
 */
import { routeCaller } from '../testing';
import { registerProjectRoutes } from './projects';

describe('the staff listing', () => {
  it('gives each person their designation, department, availability and active flag', async () => {
    const call = routeCaller(registerProjectRoutes);
    const r = await call('GET', '/api/user/all?companyId=1&page=0&size=500');
    expect(r.status).toBe(200);
    const byId = new Map<number, any>(r.data.rows.map((p: any) => [p.id, p]));
    expect(byId.get(102)).toMatchObject({
      firstName: 'Ravi',
      designation: 'Account Manager',
      department: 'Sales',
      availabilityStatus: 'ONLINE',
      isActive: true,
    });
    expect(byId.get(106)).toMatchObject({ firstName: 'Tom', isActive: false });
    // Person 201 belongs to another company in the staff administration tests, so ids below 200
    // show that the listing stays within company 1.
    expect(r.data.rows.every((p: any) => p.id < 200)).toBe(true);
  });

  // 501 is one above STAFF_PAGE_LIMIT, while "-1" and "abc" are not plain digits; refused calls
  // have no rows to count.
  it.each([
    ['page=0&size=2', 200, 2],
    ['page=1&size=2', 200, 2],
    ['page=0&size=501', 422, undefined],
    ['page=-1&size=5', 422, undefined],
    ['size=abc', 422, undefined],
  ])('pages with %s', async (query, status, count) => {
    const call = routeCaller(registerProjectRoutes);
    const r = await call('GET', `/api/user/all?companyId=1&${query}`);
    expect(r.status).toBe(status);
    if (count !== undefined) expect(r.data.rows).toHaveLength(count);
  });

  it('refuses another company', async () => {
    const call = routeCaller(registerProjectRoutes);
    expect((await call('GET', '/api/user/all?companyId=2&page=0&size=500')).status).toBe(403);
  });
});
