/*
 * Checks that the summary route gives a caller the figures of their own company and refuses other
 * requests with the right status.
 */
import { routeCaller } from '../testing';
import { registerRevenueIntelligenceRoutes } from './revenue_intelligence';

const service = () => routeCaller(registerRevenueIntelligenceRoutes);

/** Maya: Northwind (company 1). */
const MAYA = 101;

describe('revenue intelligence summary', () => {
  it("answers the caller's own company's figures, and an empty summary for a company without any", async () => {
    const call = service();
    const r = await call('GET', '/api/revenue-intelligence/summary?companyId=1');
    expect(r.status).toBe(200);
    expect(r.data).toMatchObject({ collectedRevenue: 1284500.5, winRatePct: 41.6, customers: 1200 });
    // User 310 belongs to company 3. toEqual allows no further figures, so a value such as
    // winRatePct would fail here.
    const lena = await call('GET', '/api/revenue-intelligence/summary?companyId=3', undefined, 310);
    expect(lena.data).toEqual({ collectedRevenue: 0, customers: 12, activeCustomers: 12 });
  });

  // One row for each refusal of the company check; null as the user means nobody is signed in.
  it.each([
    ['another company', '?companyId=3', MAYA, 403],
    ['no company id', '', MAYA, 422],
    ['no sign-in', '?companyId=1', null, 401],
  ])('refuses %s', async (_what, query, user, status) => {
    const r = await service()('GET', `/api/revenue-intelligence/summary${query}`, undefined, user);
    expect(r.status).toBe(status);
  });
});
