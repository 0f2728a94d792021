/*
 * Calls the inbox routes as users with different roles and companies and checks access, paging,
 * channel rules, snoozing, SLA views and announcements. Each test gets its service from inbox(),
 * which also adds a user in a second company. `call` takes a method, a URL, a body and a user id,
 * and the test hook is called with null for the user. Expected ids and totals rest on the seeded
 * conversations, so a change to that data can break assertions here.
 */
import { routeService } from '../testing';
import { registerInboxRoutes } from './inbox';
import { registerShellRoutes } from './shell';

const MAYA = 101; // her role leaves the inbox out
const RAVI = 102; // no role: everything allowed
const SARA = 107; // her role grants the inbox
/**
 * Added by inbox() as a user of company 2.
 */
const HARBOUR = 201;

function inbox() {
  const service = routeService(registerShellRoutes, registerInboxRoutes);
  // Copies RAVI, so the new user shares his remaining fields and differs only in id, email and
  // company. That way a refusal in the company test comes from the company.
  service.state.users.push({
    ...service.state.user(RAVI)!,
    id: HARBOUR,
    email: 'h@harbour.test',
    companyId: 2,
  });
  return service;
}

describe('inbox routes', () => {
  it.each([
    ['a role that leaves the inbox out', MAYA, 403],
    ['a role that grants it', SARA, 200],
    ['a role without permissions', RAVI, 200],
  ])('serve %s with %s', async (_, userId, status) => {
    const { call } = inbox();
    // The list and the counters are separate routes, each with its own access check, so both are
    // asked.
    expect((await call('GET', '/api/inbox/conversations?view=ALL', undefined, userId)).status).toBe(status);
    expect((await call('GET', '/api/inbox/counters', undefined, userId)).status).toBe(status);
  });

  it('pages a view newest first, with a total for the view, search and channel', async () => {
    const { call } = inbox();
    const first = await call('GET', '/api/inbox/conversations?view=ALL&page=0&size=25&q=', undefined, SARA);
    expect(first.data.items).toHaveLength(25);
    // With 25 rows to a page, a total above 50 makes sure that the third page, index 2, is not
    // empty.
    expect(first.data.total).toBeGreaterThan(50);
    const times = first.data.items.map((c: { lastMessageAt: string }) => Date.parse(c.lastMessageAt));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const third = await call('GET', '/api/inbox/conversations?view=ALL&page=2&size=25', undefined, SARA);
    // Holds for totals from 51 to 75, when the third page is also the last: a total of 62 leaves
    // 12 rows.
    expect(third.data.items.length).toBe(first.data.total - 50);

    const email = await call(
      'GET',
      '/api/inbox/conversations?view=ALL&channel=EMAIL&size=200',
      undefined,
      SARA,
    );
    expect(email.data.items.every((c: { channel: string }) => c.channel === 'EMAIL')).toBe(true);
    // The query is in lower case because the search ignores case, and the exact id list shows that
    // nothing else matches.
    const found = await call('GET', '/api/inbox/conversations?view=ALL&q=cv-5002', undefined, SARA);
    expect(found.data.items.map((c: { id: number }) => c.id)).toEqual([5002]);
  });

  it('counts every view, and each count matches the list', async () => {
    const { call } = inbox();
    const counters = await call('GET', '/api/inbox/counters', undefined, SARA);
    expect(counters.data.slaEnabled).toBe(true);
    for (const [view, count] of Object.entries(counters.data.counts as Record<string, number>)) {
      // A zero count would agree with an empty list and prove little, so each view must have at
      // least one conversation.
      expect(count).toBeGreaterThan(0);
      // One row is enough, since total counts the matching rows before the page is cut.
      const list = await call('GET', `/api/inbox/conversations?view=${view}&size=1`, undefined, SARA);
      expect(list.data.total).toBe(count);
    }
  });

  it("keeps each company's conversations to itself", async () => {
    const { call } = inbox();
    const harbour = await call('GET', '/api/inbox/conversations?view=ALL&size=200', undefined, HARBOUR);
    // toEqual also checks the order. Equal times would put the higher id first, so 6001 has to
    // hold the newest message of the three.
    expect(harbour.data.items.map((c: { id: number }) => c.id)).toEqual([6001, 6002, 6003]);
    // Another company's conversation answers 404, the same as one that does not exist, so the
    // status does not reveal that the id is in use.
    expect((await call('GET', '/api/inbox/conversations/5001', undefined, HARBOUR)).status).toBe(404);
    expect(
      (await call('POST', '/api/inbox/conversations/5001/reply', { message: 'hi' }, HARBOUR)).status,
    ).toBe(404);
  });

  // Each row breaks one rule and leaves the rest of the request valid, so the 422 comes from the
  // rule it names. The blank reply has only spaces, which must count as empty.
  it.each([
    ['an unknown view', 'GET', '/api/inbox/conversations?view=NOPE', undefined],
    ['a page that is not a number', 'GET', '/api/inbox/conversations?page=x', undefined],
    ['an empty reply', 'POST', '/api/inbox/conversations/5001/reply', { message: '  ' }],
    ['an unknown status', 'POST', '/api/inbox/conversations/5001/status', { status: 'GONE' }],
    [
      'a snooze time without minutes',
      'POST',
      '/api/inbox/conversations/5001/snooze',
      { preset: 'CUSTOM', until: '2026-03-05' },
    ],
    [
      'a template that cannot be sent',
      'POST',
      '/api/inbox/whatsapp/conversations/5003/template',
      { templateId: 12, values: {} },
    ],
  ])('refuses %s with a message', async (_, method, url, body) => {
    const { call } = inbox();
    const answer = await call(method, url, body, SARA);
    expect(answer.status).toBe(422);
    expect(answer.message).not.toBe('');
  });

  // The last column says whether a reply may be sent. The context and the reply route must both
  // agree with it.
  it.each([
    ['a WhatsApp chat inside the reply window', 5003, true],
    ['a WhatsApp chat whose window has closed', 5062, false],
    ['an SMS thread', 5004, true],
    ['a Messenger thread', 5005, true],
    ['an e-mail thread', 5002, true],
    ['a website chat', 5001, true],
  ])('answers the channel context of %s as the reply route acts', async (_, id, open) => {
    const { call } = inbox();
    const context = (await call('GET', `/api/inbox/conversations/${id}/channel-context`, undefined, SARA))
      .data;
    // A reason is given exactly when sending is not possible.
    expect([context.canSend, context.reason === null]).toEqual([open, open]);
    const reply = await call('POST', `/api/inbox/conversations/${id}/reply`, { message: 'On it.' }, SARA);
    expect(reply.status).toBe(open ? 200 : 422);
    // The refusal has to repeat the reason from the context, so an agent reads the same text in
    // both places.
    if (!open) expect(reply.message).toBe(context.reason);
    // These two are the WhatsApp chats, which have a context route of their own that must reach
    // the same verdict.
    if (id === 5003 || id === 5062) {
      const wa = await call('GET', `/api/inbox/whatsapp/conversations/${id}/context`, undefined, SARA);
      expect(wa.data.canSendFreeForm).toBe(open);
    }
  });

  it('keeps a gateway reply within the limit its channel context gives, counted in code points', async () => {
    const { call } = inbox();
    const context = (await call('GET', '/api/inbox/conversations/5004/channel-context', undefined, SARA))
      .data;
    expect([context.maxTextLength, context.channelLabel]).toEqual([160, 'SMS']);
    const reply = (message: string) =>
      call('POST', '/api/inbox/conversations/5004/reply', { message }, SARA).then((r) => r.status);
    // Each emoji takes two UTF-16 units, so this text has a length of 320 but only 160 code
    // points. It passes only if the limit counts code points.
    expect(await reply('😀'.repeat(160))).toBe(200);
    expect(await reply('x'.repeat(161))).toBe(422);
  });

  it('announces a change on the company topic, and the test hook brings a customer message', async () => {
    const { call, published } = inbox();
    await call('POST', '/api/inbox/conversations/5001/assign-to-me', undefined, SARA);
    // The hook is an open route, so it is called without a user.
    await call(
      'POST',
      '/api/__test__/inbox/customer-message',
      { conversationId: 5002, message: 'Hello?' },
      null,
    );
    // Compares the whole list, so an extra, missing or reordered announcement fails the test.
    expect(published).toEqual([
      { destination: '/topic/inbox/1', body: { conversationId: 5001, event: 'ASSIGNED' } },
      { destination: '/topic/inbox/1', body: { conversationId: 5002, event: 'MESSAGE' } },
    ]);
    const row = (await call('GET', '/api/inbox/conversations/5002', undefined, SARA)).data;
    expect(row).toMatchObject({ lastMessagePreview: 'Hello?', lastMessageSender: 'CUSTOMER' });
    const mine = await call('GET', '/api/inbox/conversations?view=MINE&size=200', undefined, SARA);
    expect(mine.data.items.map((c: { id: number }) => c.id)).toContain(5001);
  });

  it('snoozes by the presets the app offers, and a customer who writes again wakes the conversation', async () => {
    const { call } = inbox();
    // The presets are applied one after another to the same conversation, so snoozing again while
    // already snoozed must succeed too.
    for (const preset of ['15M', '1H', 'TOMORROW', 'NEXT_WEEK'])
      expect((await call('POST', '/api/inbox/conversations/5008/snooze', { preset }, SARA)).status).toBe(200);
    expect((await call('GET', '/api/inbox/conversations/5008', undefined, SARA)).data.status).toBe('SNOOZED');
    await call(
      'POST',
      '/api/__test__/inbox/customer-message',
      { conversationId: 5008, message: 'Still there?' },
      null,
    );
    const woken = (await call('GET', '/api/inbox/conversations/5008', undefined, SARA)).data;
    // Waking has to clear the snooze time as well as the status.
    expect(woken).toMatchObject({ status: 'OPEN', snoozeUntil: null });
  });

  it('serves SLA clocks by view, the channel catalog and only sendable templates', async () => {
    const { call } = inbox();
    const states = [];
    for (const view of ['RUNNING', 'AT_RISK', 'PAUSED', 'BREACHED']) {
      const answer = await call(
        'GET',
        `/api/support-sla/instances?view=${view}&entityType=CONVERSATION&size=200`,
        undefined,
        SARA,
      );
      expect(answer.data.items.length).toBeGreaterThan(0);
      states.push(new Set(answer.data.items.map((i: { state: string }) => i.state)));
    }
    // Each set shrinks a view to its distinct states, so a single stray state would show up. The
    // view is called AT_RISK while the state of its rows is WARNING.
    expect(states.map((s) => [...s])).toEqual([['RUNNING'], ['WARNING'], ['PAUSED'], ['BREACHED']]);
    const catalog = await call('GET', '/api/comm/channels', undefined, SARA);
    expect(Object.keys(catalog.data.capabilities)).toEqual(expect.arrayContaining(['SMS', 'MESSENGER']));
    const context = await call('GET', '/api/inbox/whatsapp/conversations/5003/context', undefined, SARA);
    expect(context.data.templates.filter((t: { sendable: boolean }) => t.sendable).length).toBe(2);
  });
});
