/*
 * Exercises the CRM insights routes together with the contact routes, because erasing a contact
 * must show in the contact list and detail too. Each test builds its own service and drives it
 * through call, which takes a method, a path, an optional body and an optional user id, where null
 * means no sign-in. The expected figures, names and ids come from the seed files, so a seed change
 * can break them. Most refusals are checked by status, and several tests read the data again to
 * prove that nothing was changed.
 */
import { readSeed } from '../state';
import { routeService } from '../testing';
import { registerContactRoutes } from './contacts';
import { registerCrmInsightsRoutes } from './crm_insights';

/**
 * Call this once per test: the row counts and ids expected below assume no records left over from
 * another test.
 */
const service = () => routeService(registerContactRoutes, registerCrmInsightsRoutes);

type Grant = { label: string; actions: { name: string; isGranted: boolean }[] };

/** Takes `actions` on contacts away from user 101's role. */
function withoutContactRights(svc: ReturnType<typeof service>, ...actions: string[]): void {
  // Edits the seed object held in this service's state, so it must run before the request whose
  // refusal is being tested.
  const seed = svc.state.feature('shell', () =>
    readSeed<{ roles: Record<string, { permissions: Grant[] }> }>('shell.json'),
  );
  const contacts = seed.roles['101'].permissions.find((p) => p.label === 'Manage Contacts')!;
  // Builds new action entries rather than flipping the old ones; actions not named keep their
  // grant.
  contacts.actions = contacts.actions.map((a) => (actions.includes(a.name) ? { ...a, isGranted: false } : a));
}

describe('revenue operations routes', () => {
  it('computes MRR and ARR from the paying subscriptions in the company currency, and moves with a new one', async () => {
    const { call } = service();
    // 45,000 monthly + 240,000 yearly (20,000 a month); the trial, the cancelled one and the USD one are left out
    expect((await call('GET', '/api/crm-subscription/metrics')).data).toEqual({
      mrr: 65000,
      arr: 780000,
      currency: 'NPR',
    });
    // The padded name, the third decimal and the lower-case currency are deliberate: the answer
    // must come back trimmed, rounded to 1500.26 and in capitals.
    const made = await call('POST', '/api/crm-subscription/create', {
      planName: ' Quay Cafe ',
      amount: 1500.255,
      currency: 'npr',
      billingInterval: 'QUARTERLY',
    });
    expect(made.data).toMatchObject({
      planName: 'Quay Cafe',
      amount: 1500.26,
      currency: 'NPR',
      status: 'ACTIVE',
    });
    // A quarter of 1500.26 is 150026 minor units; divided by 3 and rounded that gives 50009, or
    // 500.09 a month on top of 65000.
    expect((await call('GET', '/api/crm-subscription/metrics')).data).toMatchObject({ mrr: 65500.09 });
    const all = (await call('GET', '/api/crm-subscription/all')).data;
    // The new id is read from the answer because ids are numbered across all companies, not within
    // one.
    expect(all.map((s: any) => s.id)).toEqual([1, 2, 3, 4, 5, made.data.id]);
    // another company sees only its own
    expect((await call('GET', '/api/crm-subscription/all', undefined, 201)).data).toHaveLength(1);
    // User 201 belongs to a company with another currency, which shows that the metrics currency
    // follows the caller's company.
    expect((await call('GET', '/api/crm-subscription/metrics', undefined, 201)).data.currency).toBe('INR');
  });

  // Each body breaks one rule, and the exact message proves which check refused it. The quoted
  // '10' shows that numeric text is not converted.
  it.each([
    [{ amount: 10, currency: 'NPR', billingInterval: 'MONTHLY' }, 'Plan name is required.'],
    [{ planName: 'A', amount: '10', billingInterval: 'MONTHLY' }, 'amount must be a number.'],
    [{ planName: 'A', amount: 10, currency: 'rupees' }, 'currency must be a three-letter code such as NPR.'],
    [
      { planName: 'A', amount: 10, billingInterval: 'WEEKLY' },
      'billingInterval must be one of MONTHLY, QUARTERLY, YEARLY.',
    ],
  ])('refuses the subscription %j', async (body, message) => {
    const { call } = service();
    const r = await call('POST', '/api/crm-subscription/create', body);
    expect([r.status, r.message]).toEqual([422, message]);
    // Still the five seeded rows, so a refused body stores nothing.
    expect((await call('GET', '/api/crm-subscription/all')).data).toHaveLength(5);
  });

  it('records spend in its own currency with the company day, zero and credits included, a note only when given', async () => {
    const { call } = service();
    const a = await call('POST', '/api/marketing-spend/create', {
      channel: 'Radio',
      amount: 0,
      currency: 'USD',
    });
    // Leaves the currency out to test the fallback to the company's own, and sends a blank note
    // that must be stored as null.
    const b = await call('POST', '/api/marketing-spend/create', {
      channel: 'Refund',
      amount: -250.5,
      note: '  ',
    });
    expect(a.data).toMatchObject({ amount: 0, currency: 'USD', note: null });
    expect(b.data).toMatchObject({ amount: -250.5, currency: 'NPR', note: null });
    // Checks only the shape of the date, since the day depends on the company's clock.
    expect(b.data.spendDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const rows = (await call('GET', '/api/marketing-spend/all')).data;
    expect(rows.map((r: any) => [r.channel, r.currency])).toEqual([
      ['Google Ads', 'NPR'],
      ['Facebook', 'NPR'],
      ['LinkedIn', 'USD'],
      ['Radio', 'USD'],
      ['Refund', 'NPR'],
    ]);
    // There is no channel here, and that alone must refuse the record.
    expect((await call('POST', '/api/marketing-spend/create', { amount: 5 })).status).toBe(422);
  });

  it('lists attribution of the caller company only, and refuses without a sign-in', async () => {
    const { call } = service();
    const rows = (await call('GET', '/api/attribution/campaigns')).data;
    // Revenue without a campaign keeps its row, with null as the name.
    expect(rows.map((r: any) => r.campaign)).toEqual(['Winter Logistics Push', 'Clinic Outreach', null]);
    expect(rows[0]).not.toHaveProperty('companyId');
    expect((await call('GET', '/api/attribution/campaigns', undefined, null)).status).toBe(401);
  });
});

describe('saved views and territories routes', () => {
  it("lists the caller's own views of the type and colleagues' shared ones, never another owner's", async () => {
    const { call } = service();
    // Signs in as the same user it puts in ownerId, since the route refuses a mismatch.
    const names = async (type: string, userId = 101) =>
      (
        await call(
          'GET',
          `/api/crm-ops/saved-view/all?companyId=1&entityType=${type}&ownerId=${userId}`,
          undefined,
          userId,
        )
      ).data.map((v: any) => v.name);
    // "Team pipeline review" is listed for both users, so it is the shared one; the other two
    // names each appear for one user only.
    expect(await names('LEAD')).toEqual(['Hot inbound leads', 'Team pipeline review']);
    expect(await names('LEAD', 107)).toEqual(['Team pipeline review', "Sara's follow-ups"]);
    expect(await names('TICKET')).toEqual([]);
    // Signed in as 101 by default while asking for the views of 107.
    expect(
      (await call('GET', '/api/crm-ops/saved-view/all?companyId=1&entityType=LEAD&ownerId=107')).status,
    ).toBe(403);
    expect(
      (await call('GET', '/api/crm-ops/saved-view/all?companyId=2&entityType=LEAD&ownerId=101')).status,
    ).toBe(403);
    // NOTE is not a known entity type, which is a 422, whereas a known type without views, such as
    // TICKET above, gives an empty list.
    expect(
      (await call('GET', '/api/crm-ops/saved-view/all?companyId=1&entityType=NOTE&ownerId=101')).status,
    ).toBe(422);
  });

  it('lists the active territories in their own order, not by priority', async () => {
    const { call } = service();
    const rows = (await call('GET', '/api/territory/active?companyId=1')).data;
    // The priorities run 2, 1, 3, so sorting by priority would fail this check.
    expect(rows.map((t: any) => [t.name, t.priority])).toEqual([
      ['Kathmandu Valley', 2],
      ['Healthcare — nationwide', 1],
      ['Western hills', 3],
    ]);
    expect((await call('GET', '/api/territory/active?companyId=0')).status).toBe(403);
  });
});

describe('privacy routes', () => {
  it('exports what is held on a contact, with its consent, and records opt-out and opt-in', async () => {
    const { call } = service();
    const before = (await call('GET', '/api/data-privacy/contact/1001/export')).data;
    expect(before.contact).toMatchObject({ id: 1001, email: 'ops@harborfreight.test' });
    // Without a recorded choice the contact counts as opted in, and the null date tells that apart
    // from an explicit opt-in.
    expect(before.marketingConsent).toEqual({ optedOut: false, updatedAt: null });
    expect((await call('POST', '/api/marketing-consent/contact/1001?optOut=true')).data.optedOut).toBe(true);
    expect((await call('GET', '/api/data-privacy/contact/1001/export')).data.marketingConsent.optedOut).toBe(
      true,
    );
    await call('POST', '/api/marketing-consent/contact/1001?optOut=false');
    expect((await call('GET', '/api/data-privacy/contact/1001/export')).data.marketingConsent.optedOut).toBe(
      false,
    );
    expect((await call('POST', '/api/marketing-consent/contact/1001?optOut=yes')).status).toBe(422);
  });

  it('erases a contact once, so the contact list shows it anonymised, under the signed-in user only', async () => {
    const { call } = service();
    // The token is user 101's, so naming 107 must be refused before anything is erased; the next
    // call can then still succeed.
    expect((await call('POST', '/api/data-privacy/contact/1001/erase?erasedByUserId=107')).status).toBe(403);
    expect((await call('POST', '/api/data-privacy/contact/1001/erase?erasedByUserId=101')).status).toBe(200);
    const shown = (await call('GET', '/api/contact/1001')).data;
    expect(shown).toMatchObject({
      displayName: 'Erased contact',
      email: null,
      primaryContact: null,
      companyName: null,
    });
    const list = (await call('GET', '/api/contact/all?companyId=1&size=100')).data;
    // Searches the list by the old address, in case the detail view hides it but the list does
    // not.
    expect(list.filter((c: any) => c.email === 'ops@harborfreight.test')).toEqual([]);
    const exported = (await call('GET', '/api/data-privacy/contact/1001/export')).data;
    expect(exported.erasure).toMatchObject({ erasedBy: 101 });
    // Nobody opted this contact out; the erasure itself does so.
    expect(exported.marketingConsent.optedOut).toBe(true);
    // This time without erasedByUserId, which is optional, so the 409 comes from the earlier
    // erasure.
    expect((await call('POST', '/api/data-privacy/contact/1001/erase')).status).toBe(409);
  });

  // Each row pairs a route with the one contact right it needs, and only that right is withdrawn.
  it.each([
    ['GET', '/api/data-privacy/contact/1001/export', 'view'],
    ['POST', '/api/data-privacy/contact/1001/erase', 'delete'],
    ['POST', '/api/marketing-consent/contact/1001?optOut=true', 'update'],
  ])('refuses %s %s without the contacts %s right', async (method, url, action) => {
    const svc = service();
    withoutContactRights(svc, action);
    const r = await svc.call(method, url);
    expect(r.status).toBe(403);
    // The address is intact, so the refused erasure changed nothing. This read must also work in
    // the row that withdraws 'view'.
    expect((await svc.call('GET', '/api/contact/1001')).data.email).toBe('ops@harborfreight.test');
  });

  // A contact of another company gives the same 404 as an unknown one, so the answer does not
  // reveal that it exists.
  it.each([
    ['another company', '/api/data-privacy/contact/1001/export', 201, 404],
    ['an unknown contact', '/api/data-privacy/contact/999999/export', 101, 404],
    ['a malformed id', '/api/data-privacy/contact/abc/export', 101, 422],
    ['no sign-in', '/api/data-privacy/contact/1001/export', null, 401],
  ])('refuses the export for %s', async (_, url, userId, status) => {
    const { call } = service();
    expect((await call('GET', url, undefined, userId)).status).toBe(status);
  });
});
