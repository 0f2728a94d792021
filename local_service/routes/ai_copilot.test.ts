/*
 * Calls the copilot routes against the seeded records and compares the written texts, mostly word
 * for word. The expected sentences therefore depend on both the wording in the route code and the
 * seed data, and a change to either shows up here. Other tests cover who may read what: records of
 * another company, malformed ids and a role without ticket access.
 */
import { readSeed } from '../state';
import { routeService } from '../testing';
import { registerAiCopilotRoutes } from './ai_copilot';

const service = () => routeService(registerAiCopilotRoutes);

const MAYA = 101;
const AIKO = 201; // Harbour Logistics, company 2
const HARBOR_DEAL = 4001;
const SCANNER_TICKET = 7001;

describe('AI copilot routes', () => {
  it("summarises the caller's company from its deals and open tickets, and refuses another company", async () => {
    const { call } = service();
    const r = await call('GET', '/api/ai/executive-summary?companyId=1');
    expect(r.status).toBe(200);
    // The total is the largest deal, 18,500.00, plus 4,200.75 for the other one.
    expect(r.data).toMatch(
      /^Northwind Traders has 2 open deals worth NPR 22,700\.75 \(1 in proposal, 1 in negotiation\)\. The largest is Harbor warehouse refit at NPR 18,500\.00\./,
    );
    // Ticket counts are matched as digits only, so adding seeded tickets does not break this test.
    expect(r.data).toMatch(/Support has \d+ open tickets: \d+ urgent, \d+ unassigned\./);
    // The same records give the same words.
    expect((await call('GET', '/api/ai/executive-summary?companyId=1')).data).toBe(r.data);
    // Naming another company is refused with 403, while naming none is an input error, 422.
    expect((await call('GET', '/api/ai/executive-summary?companyId=2')).status).toBe(403);
    expect((await call('GET', '/api/ai/executive-summary')).status).toBe(422);
  });

  it('summarises a seeded deal with its amount, customer, owner, closing and next step', async () => {
    const r = await service().call('GET', `/api/ai/deal/${HARBOR_DEAL}/summary`);
    expect(r.status).toBe(200);
    // Five days to closing picks the "expected to close in" sentence, and the PROPOSAL stage picks
    // the next step.
    expect(r.data).toBe(
      'Harbor warehouse refit is in proposal, with NPR 18,500.00 for Harbor Freight Logistics, owned by Maya Patel. ' +
        'It is expected to close in 5 days. Notes: Racking and wrap supply. ' +
        'Next step: follow up on the proposal and confirm who signs off.',
    );
  });

  it('triages a seeded ticket from its priority, type, customer and assignment', async () => {
    const r = await service().call('GET', `/api/ai/ticket/${SCANNER_TICKET}/triage`);
    expect(r.status).toBe(200);
    // Urgent and unassigned together lead to "assign it ... now", with the ticket's team named in
    // between.
    expect(r.data).toBe(
      'HD-1001: Scanner app closes right after login. Priority urgent, incident / Mobile app / Sign-in; status open. ' +
        'Customer: Depot East. Suggested action: assign it in Tier 1 support now and reply to the customer within the hour.',
    );
  });

  // Another company's record gets the same 404 as one that does not exist, so the answer does not
  // reveal it. "abc" is dropped as an id, while 0 is a well-formed id that matches no ticket.
  it.each([
    ['a deal of another company', `/api/ai/deal/${HARBOR_DEAL}/summary`, AIKO],
    ['an unknown deal', '/api/ai/deal/999999/summary', MAYA],
    ['a deal id that is no number', '/api/ai/deal/abc/summary', MAYA],
    ['a ticket of another company', `/api/ai/ticket/${SCANNER_TICKET}/triage`, AIKO],
    ['an unknown ticket', '/api/ai/ticket/0/triage', MAYA],
  ])('answers 404 for %s', async (_what, url, userId) => {
    const r = await service().call('GET', url, undefined, userId);
    expect(r.status).toBe(404);
    expect(r.message).toMatch(/not found\.$/);
  });

  it('lists the caller’s tickets newest first, a page at a time, with what the picker reads', async () => {
    const { call } = service();
    const r = await call(
      'GET',
      '/api/tickets/all?companyId=1&page=0&size=100&sortKey=createdDate&sortOrder=DESC',
    );
    expect(r.status).toBe(200);
    expect(r.data.length).toBeGreaterThan(10);
    expect(r.data.length).toBeLessThanOrEqual(100);
    expect(r.data[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), subject: expect.any(String) }),
    );
    expect(r.data.map((t: { subject: string }) => t.subject)).not.toContain('Crane hire question');
    const ids = r.data.map((t: { id: number }) => t.id);
    expect(ids).toContain(SCANNER_TICKET);
    const oldest = await call('GET', '/api/tickets/all?companyId=1&page=0&size=100&sortOrder=ASC');
    // Turning the order round gives the exact reverse because ties on the creation time are
    // settled by id. This holds only while all the caller's tickets fit on one page of 100.
    expect(oldest.data.map((t: { id: number }) => t.id)).toEqual([...ids].reverse());
    expect((await call('GET', '/api/tickets/all?companyId=2&page=0&size=100')).status).toBe(403);
    // A page size of 500 is refused, not cut down to a smaller one.
    expect((await call('GET', '/api/tickets/all?companyId=1&page=0&size=500')).status).toBe(422);
  });

  it('keeps tickets from a role that may not see them', async () => {
    const { call, state } = service();
    // This fetches the role data under the feature name "shell" from the service's own state, so
    // the change below is seen by the permission check in the calls that follow.
    const shell = state.feature('shell', () =>
      readSeed<{ roles: Record<string, { permissions: unknown[] }> }>('shell.json'),
    );
    // The replacement role, stored under the user's id, grants only viewing deals. Both ticket
    // routes must then refuse, while the deal summary, which asks for no ticket grant, still
    // answers.
    shell.roles[String(MAYA)] = {
      permissions: [{ label: 'Manage Deals', actions: [{ name: 'view', isGranted: true }] }],
    };
    expect((await call('GET', '/api/tickets/all?companyId=1&page=0&size=100')).status).toBe(403);
    expect((await call('GET', `/api/ai/ticket/${SCANNER_TICKET}/triage`)).status).toBe(403);
    expect((await call('GET', `/api/ai/deal/${HARBOR_DEAL}/summary`)).status).toBe(200);
  });
});
