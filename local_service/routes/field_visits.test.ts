/*
 * Drives the visit, beat plan and stock count routes through routeService, with each test setting
 * up its own service and then checking status codes and what later reads return. The steps inside
 * a test build on one another, since a check-in or a reported stop changes what the next call
 * meets. Calls name no user unless a last argument such as 104 is given.
 */
import { routeService } from '../testing';
import { registerFieldVisitRoutes } from './field_visits';

describe('field visit, beat plan and stock count routes', () => {
  it('a visit checked in and out is listed as completed; a second check-out is refused', async () => {
    const { call } = routeService(registerFieldVisitRoutes);
    // The refused check-in must leave no row behind, because the list read further down is
    // expected to start with the real visit.
    expect((await call('POST', '/api/field-visit/check-in', { contactId: 999999 })).status).toBe(404);
    const { data } = await call('POST', '/api/field-visit/check-in', { contactId: 1001, purpose: 'Sales' });
    expect(typeof data.visitId).toBe('number');
    // No id is sent, so the route picks the newest open visit.
    expect((await call('POST', '/api/field-visit/check-out', { outcome: 'No order' })).status).toBe(200);
    // The id matters here: it finds the completed visit and gives 409, while a call without one
    // would find no open visit and give 404.
    expect((await call('POST', '/api/field-visit/check-out', { id: data.visitId })).status).toBe(409);
    const [visit] = (await call('GET', '/api/field-visit/mine')).data;
    expect(visit).toMatchObject({
      id: data.visitId,
      customer: 'Harbor Freight Logistics',
      outcome: 'No order',
    });
    expect(visit.checkOutTime).not.toBeNull();
  });

  it("today's plan links a stop to its visit; a reported stop takes no second report", async () => {
    const { call } = routeService(registerFieldVisitRoutes);
    const plan = (await call('GET', '/api/beat-plan/mine')).data;
    expect(plan.stops).toHaveLength(3);
    const [first, second] = plan.stops;
    // The visit is still open when the stop is completed with it; completing a stop does not
    // require a check-out.
    const { visitId } = (await call('POST', '/api/field-visit/check-in', { contactId: first.contactId }))
      .data;
    expect(
      (await call('POST', `/api/beat-plan/stop/${first.id}/complete`, { fieldVisitId: visitId })).status,
    ).toBe(200);
    expect((await call('POST', `/api/beat-plan/stop/${second.id}/skip`, { reason: 'Closed' })).status).toBe(
      200,
    );
    // The empty body shows that the stop's status alone causes the 409.
    expect((await call('POST', `/api/beat-plan/stop/${second.id}/skip`, {})).status).toBe(409);
    const stops = (await call('GET', '/api/beat-plan/mine')).data.stops;
    expect(stops.map((s: { status: string }) => s.status)).toEqual(['VISITED', 'SKIPPED', 'PENDING']);
    expect(stops[0].actualVisitId).toBe(visitId);
    expect(stops[1].notes).toBe('Closed');
    // A well-formed day other than the plan's is answered with null data, not with an error.
    expect((await call('GET', '/api/beat-plan/mine?date=2001-01-01')).data).toBeNull();
  });

  it("a fresh day forgets the caller's visits and reported stops, and no one else's", async () => {
    const { call } = routeService(registerFieldVisitRoutes);
    const [first] = (await call('GET', '/api/beat-plan/mine')).data.stops;
    await call('POST', `/api/beat-plan/stop/${first.id}/skip`, { reason: 'Closed' });
    await call('POST', '/api/field-visit/check-in', { contactId: 1001 });
    // User 104 checks in as well, so the last assertion can prove that the reset left that visit
    // alone.
    await call('POST', '/api/field-visit/check-in', { contactId: 1001 }, 104);
    expect((await call('POST', '/api/field-visit/fresh-day', {})).status).toBe(200);
    expect((await call('GET', '/api/field-visit/mine')).data).toEqual([]);
    const stops = (await call('GET', '/api/beat-plan/mine')).data.stops;
    expect(stops.map((s: { status: string }) => s.status)).toEqual(['PENDING', 'PENDING', 'PENDING']);
    expect((await call('GET', '/api/field-visit/mine', undefined, 104)).data).toHaveLength(1);
  });

  it('a count is recorded against the system quantity, for the caller company only', async () => {
    const { call } = routeService(registerFieldVisitRoutes);
    expect((await call('POST', '/api/stock-count/create', { productId: 3001, countedQty: -1 })).status).toBe(
      422,
    );
    // Zero is a valid count and must not be taken for a missing one; the blank location is stored
    // as null.
    expect(
      (await call('POST', '/api/stock-count/create', { productId: 3001, countedQty: 0, location: ' ' }))
        .status,
    ).toBe(200);
    const [count] = (await call('GET', '/api/stock-count/all?companyId=1')).data;
    expect(count).toMatchObject({ productName: 'Pallet Wrap Roll', countedQty: 0, location: null });
    // Counting 0 makes the variance the negated system quantity. toBe tells 0 from -0, so product
    // 3001 needs a stock other than zero.
    expect(count.variance).toBe(-count.systemQty);
    expect((await call('GET', '/api/stock-count/all?companyId=2')).status).toBe(403);
  });
});
