/*
 * Checks the broadcast routes through a test service, from listing and permissions to counted
 * figures, recipient paging and the stepwise sending. The expected ids and numbers come from the
 * seeded broadcasts, so a change to that seed means changing them here too. The last test works on
 * a copy made through the test hook and then confirms that seeded broadcast 301 still runs.
 */
import { routeService } from '../testing';
import { registerBroadcastRoutes } from './broadcasts';

const DANIEL = 104; // a role without permissions: may do everything
const MAYA = 101; // her role does not grant broadcasts

describe('broadcast routes', () => {
  it("lists the company's broadcasts newest first, by status, only to those granted", async () => {
    const { call } = routeService(registerBroadcastRoutes);
    const all = await call('GET', '/api/v1/hubl/broadcasts?page=0&size=20', undefined, DANIEL);
    expect(all.data.items.map((b: { id: number }) => b.id)).toEqual([304, 301, 303, 305, 302]);
    expect(all.data).toMatchObject({ page: 0, totalPages: 1 });
    const running = await call(
      'GET',
      '/api/v1/hubl/broadcasts?status=RUNNING&page=0&size=20',
      undefined,
      DANIEL,
    );
    expect(running.data.items.map((b: { id: number }) => b.id)).toEqual([301]);
    // An unknown status is refused, not treated as an empty result; this caller has the grant, so
    // the 422 comes from the filter.
    expect((await call('GET', '/api/v1/hubl/broadcasts?status=nope', undefined, DANIEL)).status).toBe(422);
    expect((await call('GET', '/api/v1/hubl/broadcasts', undefined, MAYA)).status).toBe(403);
  });

  it('counts the figures from the recipients, leaving unreported ones out', async () => {
    const { call } = routeService(registerBroadcastRoutes);
    const live = await call('GET', '/api/v1/hubl/broadcasts/301', undefined, DANIEL);
    // The figures add up: pending 2, queued 2, sent 1, delivered 1, read 1 and failed 1 make the 8
    // eligible, and 2 excluded bring the audience to 10.
    expect(live.data.analytics).toMatchObject({
      audience: 10,
      eligible: 8,
      excluded: 2,
      excludedByReason: { OPTED_OUT: 1, NO_ADDRESS: 1 },
      pending: 2,
      queued: 2,
      sent: 1,
      delivered: 1,
      read: 1,
      failed: 1,
    });
    const done = await call('GET', '/api/v1/hubl/broadcasts/302', undefined, DANIEL);
    // Null says that deliveries are not reported for this broadcast, which a 0 would hide.
    expect(done.data.analytics).toMatchObject({ delivered: null, deliveryReported: false });
    const draft = await call('GET', '/api/v1/hubl/broadcasts/304', undefined, DANIEL);
    expect(draft.data.analytics).toBeUndefined();
    expect((await call('GET', '/api/v1/hubl/broadcasts/999', undefined, DANIEL)).status).toBe(404);
  });

  it('pages and filters the recipients', async () => {
    const { call } = routeService(registerBroadcastRoutes);
    const first = await call(
      'GET',
      '/api/v1/hubl/broadcasts/301/recipients?page=0&size=4',
      undefined,
      DANIEL,
    );
    // Ten recipients at 4 a page round up to 3 pages.
    expect(first.data).toMatchObject({ page: 0, totalPages: 3 });
    expect(first.data.items).toHaveLength(4);
    const excluded = await call(
      'GET',
      '/api/v1/hubl/broadcasts/301/recipients?status=EXCLUDED&page=0&size=50',
      undefined,
      DANIEL,
    );
    expect(excluded.data.items.map((r: { excludeReason: string }) => r.excludeReason)).toEqual([
      'OPTED_OUT',
      'NO_ADDRESS',
    ]);
  });

  it('moves a test copy of the live broadcast on, step by step, until it is finished', async () => {
    const { call } = routeService(registerBroadcastRoutes);
    const { data } = await call('POST', '/api/__test__/broadcasts', { name: 'Run 1' }, null);
    const figures = async () =>
      (await call('GET', `/api/v1/hubl/broadcasts/${data.id}`, undefined, DANIEL)).data;
    expect((await figures()).analytics).toMatchObject({ sent: 1, queued: 2, pending: 2 });
    await call('POST', `/api/__test__/broadcasts/${data.id}/advance`, {}, null);
    // One step moves three recipients: sent to delivered, queued to sent, pending to queued. Sent
    // stays 1 and queued stays 2 because each loses one and gains one.
    expect((await figures()).analytics).toMatchObject({ sent: 1, delivered: 2, queued: 2, pending: 1 });
    // The queue goes from 2 queued and 1 pending to 2 and 0, then 1 and 0, then 0 and 0, so the
    // third of these steps finishes the broadcast.
    for (let i = 0; i < 3; i++) await call('POST', `/api/__test__/broadcasts/${data.id}/advance`, {}, null);
    const last = await figures();
    expect(last.status).toBe('COMPLETED');
    expect(last.completedAt).toEqual(expect.any(String));
    // The seeded broadcast is untouched.
    expect((await call('GET', '/api/v1/hubl/broadcasts/301', undefined, DANIEL)).data.status).toBe('RUNNING');
  });
});
