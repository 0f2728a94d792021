/*
 * Runs the helpdesk calls end to end: views and counters, search, the reply clock, changes to a
 * ticket, refusals, and tickets made from conversations. Each test builds a fresh service, so
 * tickets made in one do not disturb the counts of another. What a caller may do follows from the
 * user id given as the last argument. Only the clock reaches beyond a single service, which is why
 * it is released after each test.
 */
import { pinServiceClock } from '../clock';
import { routeService } from '../testing';
import { registerHelpdeskRoutes } from './helpdesk';
import { registerTaskOriginRoutes } from './task_origin';

// Maya (101) may only view tickets; Priya (103) has no role and so may do everything.
const MAYA = 101;
const PRIYA = 103;
const AIKO = 201;

/**
 * The task origin routes are registered too, because the tasks linked to a ticket are read through
 * a path the helpdesk itself does not serve.
 */
function helpdesk() {
  return routeService(registerHelpdeskRoutes, registerTaskOriginRoutes);
}

// Passing undefined lets go of the pinned time; otherwise the tests that follow would run at the
// pinned moment.
afterEach(() => pinServiceClock(undefined));

describe('helpdesk routes', () => {
  it('counts every view and pages the open tickets past one page', async () => {
    const { call } = helpdesk();
    const counters = await call('GET', '/api/helpdesk/counters', undefined, PRIYA);
    const counts = counters.data.counts;
    for (const view of [
      'ALL',
      'MINE',
      'UNASSIGNED',
      'WAITING',
      'SLA_AT_RISK',
      'SLA_BREACHED',
      'RESOLVED',
      'CLOSED',
    ])
      expect(counts[view]).toBeGreaterThan(0);
    const page = await call('GET', '/api/helpdesk/tickets?view=ALL&page=0&size=50', undefined, PRIYA);
    expect(page.data.items).toHaveLength(50);
    // The list's total counts every match before the page is cut, so it equals the ALL counter
    // although only 50 items came back.
    expect(page.data.total).toBe(counts.ALL);
    expect(page.data.total).toBeGreaterThan(50);
  });

  it('searches number, subject and customer within the view', async () => {
    const { call } = helpdesk();
    // Both the search text and the subject are lower-cased before they are compared, so capitals
    // still match.
    const bySubject = await call('GET', '/api/helpdesk/tickets?view=ALL&q=SCANNER%20APP', undefined, PRIYA);
    expect(bySubject.data.items.map((t: { ticketNumber: string }) => t.ticketNumber)).toEqual(['HD-1001']);
    const byNumber = await call('GET', '/api/helpdesk/tickets?view=CLOSED&q=hd-1008', undefined, PRIYA);
    expect(byNumber.data.total).toBe(1);
    // The view and the search must both hold: "scanner" finds HD-1001 under ALL, but no closed
    // ticket matches it.
    const elsewhere = await call('GET', '/api/helpdesk/tickets?view=CLOSED&q=scanner', undefined, PRIYA);
    expect(elsewhere.data.total).toBe(0);
  });

  it('moves a running clock to at risk and then to breached as the service clock goes on', async () => {
    const { call } = helpdesk();
    // The state is worked out when the ticket is read, not stored by a timer. Nothing is written
    // between the two reads; moving the clock on by one hour is enough to change the answer.
    pinServiceClock('2027-01-10T08:00:00Z');
    const sla = async () =>
      (await call('GET', '/api/helpdesk/tickets?view=ALL&q=HD-1005', undefined, PRIYA)).data.items[0].sla
        .state;
    expect(await sla()).toBe('WARNING');
    pinServiceClock('2027-01-10T09:00:00Z');
    expect(await sla()).toBe('BREACHED');
  });

  it('creates, replies, notes, assigns and changes status for a user with the right', async () => {
    const { call } = helpdesk();
    const made = await call(
      'POST',
      '/api/helpdesk/tickets',
      { subject: ' Broken lid ', description: '', priority: 'HIGH' },
      PRIYA,
    );
    expect(made.httpStatus).toBe(201);
    // The subject was sent with spaces around it and comes back trimmed.
    expect(made.data).toMatchObject({ subject: 'Broken lid', status: 'OPEN', canEdit: true });
    const id = made.data.id;
    await call('POST', `/api/helpdesk/tickets/${id}/reply`, { message: 'On it', internalNote: false }, PRIYA);
    // The internal note goes out second, so the thread below shows both kinds in the order they
    // were written. Only the public reply counts as a first response; the note alone would leave
    // firstRespondedAt null.
    await call(
      'POST',
      `/api/helpdesk/tickets/${id}/reply`,
      { message: 'Ask billing', internalNote: true },
      PRIYA,
    );
    await call(
      'POST',
      `/api/helpdesk/tickets/${id}/assign`,
      { assigneeId: 102, clearAssignee: false, clearTeam: false },
      PRIYA,
    );
    await call('POST', `/api/helpdesk/tickets/${id}/status`, { status: 'RESOLVED' }, PRIYA);
    const detail = await call('GET', `/api/helpdesk/tickets/${id}`, undefined, PRIYA);
    expect(detail.data).toMatchObject({ assigneeName: 'Ravi Shah', status: 'RESOLVED' });
    expect(detail.data.sla.firstRespondedAt).not.toBeNull();
    const thread = await call('GET', `/api/helpdesk/tickets/${id}/thread`, undefined, PRIYA);
    expect(
      thread.data.map((m: { message: string; internalNote: boolean }) => [m.message, m.internalNote]),
    ).toEqual([
      ['On it', false],
      ['Ask billing', true],
    ]);
  });

  // Two of these calls need the create right, and the other two accept either create or update. A
  // user with neither is refused at all four. The right is checked before the ticket or the body
  // is read, so 403 is the answer whatever else the request holds.
  it.each([
    ['POST', '/api/helpdesk/tickets', { subject: 'x', description: '', priority: 'LOW' }],
    ['POST', '/api/helpdesk/tickets/7001/reply', { message: 'hi', internalNote: false }],
    ['POST', '/api/helpdesk/tickets/7001/status', { status: 'CLOSED' }],
    ['POST', '/api/helpdesk/conversations/501/to-ticket', {}],
  ])('refuses %s %s to a user who may only view', async (method, path, body) => {
    const { call } = helpdesk();
    const answer = await call(method, path, body, MAYA);
    expect(answer.status).toBe(403);
    // Viewing still works for this user, and canEdit tells the app to hide the changes.
    const detail = await call('GET', '/api/helpdesk/tickets/7001', undefined, MAYA);
    expect(detail.data.canEdit).toBe(false);
  });

  // A subject of spaces counts as missing, and codes are compared with their case, so "low" is not
  // LOW.
  it.each([
    [{ subject: '  ', description: '', priority: 'LOW' }, 'Subject is required.'],
    [
      { subject: 'x', description: '', priority: 'low' },
      'priority must be one of LOW, MEDIUM, HIGH, URGENT.',
    ],
  ])('validates a new ticket %j', async (body, message) => {
    const { call } = helpdesk();
    const answer = await call('POST', '/api/helpdesk/tickets', body, PRIYA);
    expect(answer).toMatchObject({ status: 422, message });
  });

  it("keeps another company's tickets out of reach", async () => {
    const { call } = helpdesk();
    // Takes the id of a ticket that does exist, so the 404 below comes from the company check and
    // not from an unknown number.
    const theirs = await call('GET', '/api/helpdesk/tickets?view=ALL', undefined, AIKO);
    const id = theirs.data.items[0].id;
    expect((await call('GET', `/api/helpdesk/tickets/${id}`, undefined, PRIYA)).status).toBe(404);
    expect(
      (await call('POST', `/api/helpdesk/tickets/${id}/status`, { status: 'CLOSED' }, PRIYA)).status,
    ).toBe(404);
  });

  it('makes one ticket per conversation and links tasks to tickets', async () => {
    const { call } = helpdesk();
    const first = await call('POST', '/api/helpdesk/conversations/501/to-ticket', {}, PRIYA);
    // The second request finds the ticket already tied to conversation 501 and answers it instead
    // of making another.
    const again = await call('POST', '/api/helpdesk/conversations/501/to-ticket', {}, PRIYA);
    expect(again.data.id).toBe(first.data.id);
    expect(first.data.relatedConversation).toEqual({ id: 501, number: 'C-501' });
    const linked = await call('GET', `/api/work/from/TICKET/${first.data.id}/tasks`, undefined, PRIYA);
    expect(linked.status).toBe(200);
  });

  it('makes a ticket of a customer conversation of the shared inbox, from its customer and first words', async () => {
    const { call } = helpdesk();
    // This conversation comes from the shared inbox store, which is looked in before the
    // helpdesk's own seeded conversations. Its first message not written by an agent becomes the
    // description.
    const made = await call('POST', '/api/helpdesk/conversations/5001/to-ticket', {}, PRIYA);
    expect(made.data).toMatchObject({
      relatedConversation: { id: 5001, number: 'CV-5001' },
      customerName: 'Aarav Gurung',
      description: 'Where is my order #40100?',
    });
    // Another company's conversation is not found.
    const other = await call('POST', '/api/helpdesk/conversations/999999/to-ticket', {}, PRIYA);
    expect(other.status).toBe(404);
  });
});
