/*
 * Drives the report routes through a test caller and checks their answers: one object per report,
 * a refusal for a foreign company, and 422 for a bad revenue span.
 */
import { routeCaller } from '../testing';
import { registerSalesInsightRoutes } from './sales_insights';

const service = () => routeCaller(registerSalesInsightRoutes);
const SPAN = 'startDate=2026-09-28T09:15:07&endDate=2026-12-27T09:15:07';

describe('sales insight routes', () => {
  it.each([
    ['forecast', 'expectedRevenue'],
    ['pipeline', 'winRate'],
    [`revenue?${SPAN}&x=1`, 'totalRevenue'],
    ['lead-funnel', 'conversionRate'],
    ['team-performance', 'members'],
  ])("answers the company's %s report as one object", async (path, field) => {
    // The revenue path already carries a query, so companyId has to be joined with & there.
    const sep = path.includes('?') ? '&' : '?';
    const r = await service()('GET', `/api/reports/${path}${sep}companyId=1`);
    expect(r.status).toBe(200);
    expect(r.data).toHaveProperty(field);
  });

  it('refuses another company and answers empty reports for a company without figures', async () => {
    const call = service();
    expect((await call('GET', '/api/reports/pipeline?companyId=2')).status).toBe(403);
    // The last argument changes the acting user; this one may read company 2, so the empty object
    // shows missing figures and not a refusal.
    expect((await call('GET', '/api/reports/pipeline?companyId=2', undefined, 201)).data).toEqual({});
  });

  // The first two fail the format test; the third is well formed and fails only on order.
  it.each([
    ['no span', ''],
    ['a date without a time', 'startDate=2026-09-28&endDate=2026-12-27T09:15:07'],
    ['an end before the start', 'startDate=2026-12-27T09:15:07&endDate=2026-09-28T09:15:07'],
  ])('refuses a revenue report with %s', async (_what, span) => {
    const r = await service()('GET', `/api/reports/revenue?companyId=1&${span}`);
    expect(r.status).toBe(422);
  });
});
