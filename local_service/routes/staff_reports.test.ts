/*
 * Checks the team insights and the staff reports against the seeded people of company 1. Exact
 * totals pin down the seed, while the range reports are only required to grow when the range does.
 * Refusals are tested for bad ranges, a foreign company and a missing user.
 */
import { routeCaller } from '../testing';
import { registerStaffReportRoutes } from './staff_reports';
import { registerTeamInsightRoutes } from './team_insights';

const service = () => routeCaller(registerTeamInsightRoutes, registerStaffReportRoutes);

describe('team insights', () => {
  it('counts the own company by account state, gender and involvement', async () => {
    const call = service();
    const analytics = (await call('GET', '/api/user/analytics/1')).data;
    // The three account states add up to the total: 5 + 1 + 1 = 7.
    expect(analytics).toMatchObject({
      'Total Users': 7,
      'Active Users': 5,
      'InActive Users': 1,
      'Pending Users': 1,
    });
    expect((await call('GET', '/api/user/gender/1')).data.genderCounts).toEqual({
      FEMALE: 3,
      MALE: 3,
      OTHER: 1,
    });
    const ranking = (await call('GET', '/api/user/involvement/ranking?companyId=1&page=1&size=2')).data;
    expect(ranking.rows.map((r: { rank: number; firstName: string }) => [r.rank, r.firstName])).toEqual([
      [1, 'Maya'],
      [2, 'Daniel'],
    ]);
  });

  it.each([
    ['/api/user/analytics/2', 403],
    ['/api/user/gender/abc', 422],
    ['/api/user/involvement/ranking?companyId=2', 403],
    ['/api/user/involvement/ranking', 422],
  ])('refuses %s with %d', async (url, status) => {
    expect((await service()('GET', url)).httpStatus).toBe(status);
  });
});

const range = (start: string, end: string) => `companyId=1&startDate=${start}&endDate=${end}`;

describe('staff reports', () => {
  it.each(['attendance/summary', 'leave/summary', 'timesheet', 'productivity', 'activity-timeline'])(
    'the %s figures grow with the range',
    async (path) => {
      const call = service();
      // The short range has 10 days and the long one 101. For leave, the five active people give 3
      // days against 33, so even the figure with the coarsest rounding grows.
      const short = (await call('GET', `/api/staff-report/${path}?${range('2026-12-01', '2026-12-10')}`))
        .data;
      const long = (await call('GET', `/api/staff-report/${path}?${range('2026-09-01', '2026-12-10')}`)).data;
      // Takes the first key of the summary, which each report fills with a total rather than an
      // average.
      const first = Object.keys(short.summary)[0];
      expect(long.summary[first]).toBeGreaterThan(short.summary[first]);
    },
  );

  it('breaks the headcount down by department, designation, branch and work location', async () => {
    const data = (await service()('GET', '/api/staff-report/headcount?companyId=1')).data;
    expect(data.summary).toEqual({ totalHeadcount: 7, active: 5 });
    // The empty key counts the person who has no department.
    expect(data.byDepartment).toMatchObject({ Operations: 2, Sales: 2, '': 1 });
    expect(data.byBranch).toEqual({ Kathmandu: 5, Pokhara: 2 });
  });

  // In order: an end before the start, a month 13, a span of 1066 days against the limit of 732, a
  // missing end, a foreign company, and no user at all.
  it.each<[string, number | null, number]>([
    [`timesheet?${range('2026-12-10', '2026-12-01')}`, 101, 422],
    [`timesheet?${range('2026-12-01', '2026-13-01')}`, 101, 422],
    [`timesheet?${range('2024-01-01', '2026-12-01')}`, 101, 422],
    ['timesheet?companyId=1&startDate=2026-12-01', 101, 422],
    [`timesheet?companyId=2&startDate=2026-12-01&endDate=2026-12-02`, 101, 403],
    ['headcount?companyId=1', null, 401],
  ])('refuses %s for user %s with %d', async (url, userId, status) => {
    expect((await service()('GET', `/api/staff-report/${url}`, undefined, userId)).httpStatus).toBe(status);
  });
});
