/*
 * Exercises the enquiry routes of one site: listing, search, status filter, marking, deleting and
 * the refusal of a user without the right. Each test builds its own caller with `service()` and
 * sends requests in order, so later steps see what earlier ones changed.
 */
import { giveRole, routeService } from '../testing';
import { registerWebsiteRoutes } from './websites';

/** Priya's role, in these tests only, grants no website rights. */
const WITHOUT_WEBSITE_RIGHTS = 103;

function service() {
  const { call, state } = routeService(registerWebsiteRoutes);
  // The same 103 goes to `call` as its fourth argument below, which makes that request run as the
  // holder of this role.
  giveRole(state, WITHOUT_WEBSITE_RIGHTS, ['Manage Tasks', 'Manage Orders']);
  return call;
}

describe('website enquiry routes', () => {
  it('searches and filters a site enquiries, newest first', async () => {
    const call = service();
    const all = await call('GET', '/api/v1/websites/1/enquiries?page=0&size=25');
    expect(all.data.items.map((e: { id: number }) => e.id)).toEqual([301, 302, 303]);
    expect(all.data.newCount).toBe(1);
    const found = await call('GET', '/api/v1/websites/1/enquiries?q=WHOLESALE&page=0&size=25');
    expect(found.data.items.map((e: { id: number }) => e.id)).toEqual([302]);
    const spam = await call('GET', '/api/v1/websites/1/enquiries?status=SPAM');
    expect(spam.data.items.map((e: { id: number }) => e.id)).toEqual([303]);
  });

  it('marks and deletes an enquiry, and refuses users without the right and unknown marks', async () => {
    const call = service();
    expect((await call('PUT', '/api/v1/websites/1/enquiries/301', { status: 'READ' })).data.status).toBe(
      'READ',
    );
    // Marks match by exact case: 'READ' is accepted above, 'read' gets 422.
    expect((await call('PUT', '/api/v1/websites/1/enquiries/301', { status: 'read' })).status).toBe(422);
    expect(
      (await call('GET', '/api/v1/websites/1/enquiries', undefined, WITHOUT_WEBSITE_RIGHTS)).status,
    ).toBe(403);
    // Deleting comes last because the steps above still need enquiry 301.
    expect((await call('DELETE', '/api/v1/websites/1/enquiries/301')).status).toBe(200);
    expect((await call('GET', '/api/v1/websites/1/enquiries/301')).status).toBe(404);
  });
});
