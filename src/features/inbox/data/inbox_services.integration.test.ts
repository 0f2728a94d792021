/**
 * @jest-environment node
 */
import { startLocalService, type LocalService } from '../../../../local_service/server';
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { TokenStorage } from '@/core/storage/token_storage';
import { CopilotRepository } from './copilot_repository';
import { InboxRepository } from './inbox_repository';
import { WorkspaceRepository } from './workspace_repository';

// Every inbox call through the app's own clients against the local service.

const SARA = 107;
const MAYA = 101;
const RAVI = 102; // no role: every grant
const SPANISH_CHAT = 5008;
const VIP_WHATSAPP = 5003;

let service: LocalService;
let client: ApiClient;
/**
 * Taken at load, before signIn replaces the shared instance, so afterEach can put it back.
 */
const savedTokens = TokenStorage.instance;

// One service runs for all the tests and nothing here resets it between them, so changes carry
// over. The first test expects exactly two messages in the Spanish chat, and a later one adds a
// reply there, so the order of the tests matters.
beforeAll(async () => {
  service = await startLocalService({ quiet: true });
});
afterAll(() => service.close());

/**
 * Makes the given user the current one without a login call: the token comes straight from the
 * service's state and goes into a fresh in-memory store. It can be called again within a test to
 * change user; the shared TokenStorage and `client` are then both replaced.
 */
async function signIn(userId: number): Promise<void> {
  const tokens = new TokenStorage(new MemorySecureStore());
  await tokens.saveSession(service.state.issueToken(userId), userId, 'USER');
  TokenStorage.instance = tokens;
  client = new ApiClient(service.url);
}

afterEach(() => {
  TokenStorage.instance = savedTokens;
});

/**
 * The arrow reads `client` at call time, so a repository made before a second signIn sends its
 * next request as the new user.
 */
const inbox = () => new InboxRepository(() => client);
const workspace = () => new WorkspaceRepository(() => client);
const copilot = () => new CopilotRepository(() => client);

describe('the inbox clients against the local service', () => {
  it('reads the list, counters, thread, notes, agents, send rules and decorations', async () => {
    await signIn(SARA);
    const repo = inbox();
    const page = await repo.conversations(0, 25, 'ALL');
    expect(page.items).toHaveLength(25);
    const counters = await repo.countersFull();
    expect(counters.slaEnabled).toBe(true);
    // The ALL counter and the list's total come from two separate answers of the service and must
    // agree.
    expect(counters.counts.ALL).toBe(page.total);
    expect((await repo.messages(SPANISH_CHAT)).map((m) => m.fromCustomer)).toEqual([true, true]);
    expect((await repo.notes(5001))[0].body).toContain('wholesale');
    expect((await repo.agents()).map((a) => a.id)).toContain(SARA);
    const wa = await repo.whatsappContext(VIP_WHATSAPP);
    expect(wa.templates.map((t) => t.name)).toEqual(['order_update', 'follow_up']);
    expect((await repo.channelContext(5004)).maxTextLength).toBe(160);
    expect(await repo.liveCall(5001)).toBeUndefined();
    expect([...(await repo.channelCatalog()).gatewayKeys]).toEqual(
      expect.arrayContaining(['SMS', 'MESSENGER']),
    );
    // The states are compared as a set: all four must occur and no other, however many clocks
    // carry each one.
    const clocks = await repo.slaClocks();
    expect(new Set([...clocks.values()].map((c) => c.state))).toEqual(
      new Set(['RUNNING', 'WARNING', 'PAUSED', 'BREACHED']),
    );
  });

  it('acts on a conversation, and refuses bad input with the service message', async () => {
    await signIn(SARA);
    const repo = inbox();
    // Assigning takes no user id and goes by the signed-in user, which is why the detail below
    // names Sara.
    await repo.assignToMe(5002);
    await repo.setPriority(5002, 'URGENT');
    await repo.snooze(5002, 'CUSTOM', LocalDateTime.of(2027, 1, 5, 9, 30));
    const snoozed = await repo.detail(5002);
    expect(snoozed).toMatchObject({ status: 'SNOOZED', priority: 'URGENT', assigneeName: 'Sara Lindqvist' });
    await repo.unsnooze(5002);
    await repo.reply(5002, 'On it!');
    await repo.addNote(5002, 'Checked with the depot', [102]);
    expect((await repo.detail(5002)).lastMessagePreview).toBe('On it!');
    // GONE is no status the service accepts: it answers 422, and the action rejects instead of
    // passing silently.
    await expect(repo.setStatus(5002, 'GONE')).rejects.toMatchObject({ httpStatus: 422 });
  });

  it('reads the profile, previews and applies macros, counting the actions that did not run', async () => {
    await signIn(RAVI);
    const ws = workspace();
    const macros = await ws.macros();
    expect(macros.map((m) => m.name)).toEqual(['Order on its way', 'Refund started', 'Greeting']);
    expect(await ws.previewMacro(5001, 21)).toMatch(/^Hi Aarav, your order for CV-5001 is on its way/);
    // applyMacro resolves to the number of actions that did not run, so 0 is full success. Macro
    // 22 gives 1 and the call still resolves: a caller has to look at the number to notice.
    expect(await ws.applyMacro(5001, 21, 'Hi Aarav, it ships today.')).toBe(0);
    expect(await ws.applyMacro(5001, 22, 'Refund started.')).toBe(1);
    expect((await inbox().detail(5001)).tags).toEqual(expect.arrayContaining(['shipping', 'refund']));

    // The tier is sent as a code; the profile read afterwards must hold that code, its display
    // label and `tierManual` set.
    await ws.setTier(5001, 'PLATINUM');
    const profile = await ws.profile(5001);
    expect(profile).toMatchObject({
      name: 'Aarav Gurung',
      tier: 'PLATINUM',
      tierLabel: 'Platinum',
      tierManual: true,
    });
    expect(
      ['createTask', 'createLead', 'createDeal', 'createMeeting', 'setTier'].every((a) => profile.may(a)),
    ).toBe(true);
    expect(profile.timeline.length).toBeLessThanOrEqual(12);
    await expect(ws.setTier(5001, 'DIAMOND')).rejects.toBeInstanceOf(ApiException);

    // Sara's role lets her see meetings but not make them: the profile says so, and the service holds to it.
    await signIn(SARA);
    expect((await workspace().profile(5001)).may('createMeeting')).toBe(false);
    await expect(
      workspace().createMeeting(5001, 'Call', LocalDateTime.of(2027, 1, 6, 10, 0)),
    ).rejects.toMatchObject({ httpStatus: 403 });
  });

  it('makes a task that shows in the task list with the conversation as its origin, and the other records', async () => {
    await signIn(RAVI);
    const ws = workspace();
    const made = await ws.createTask(5001, 'Send the replacement part');
    // The cast is for the type checker alone and tests nothing at run time; a missing id would end
    // up in the origin path below as "undefined".
    const taskId = made.taskId as number;
    // The origin is read through the client itself, and toEqual demands exactly one origin, that
    // of conversation 5001.
    const origin = await client.get(`api/work/from/task/${taskId}/origin`);
    expect(origin.data).toEqual({
      origins: [{ kindLabel: 'Customer conversation', label: 'CV-5001 · Aarav Gurung', canOpen: true }],
    });
    await ws.followUp(5001);
    expect((await ws.createLead(5001)).leadId).toEqual(expect.any(Number));
    // The line above made the lead, so a second attempt must fail with the service's own words.
    // The pair relies on 5001 having no lead when the test begins.
    await expect(ws.createLead(5001)).rejects.toMatchObject({ message: 'This customer is already a lead.' });
    await ws.createDeal(5001, 'Spare parts', 1250.5);
    await ws.createMeeting(
      5001,
      'Walk through the order',
      LocalDateTime.of(2027, 1, 6, 10, 0),
      'https://meet.example.test/a',
    );
    const profile = await ws.profile(5001);
    // The amount comes back with its fraction and equals the one deal made above.
    expect(profile.dealValue).toBe(1250.5);
    expect(profile.leadStatusLabel).toBe('New');
    expect(profile.timeline.map((t) => t.title)).toEqual(
      expect.arrayContaining(['Task: Send the replacement part', 'Lead created', 'Deal: Spare parts']),
    );
  });

  it('translates a Spanish chat, suggests and sends a reply through the copilot, and reads the AI hand-off', async () => {
    await signIn(SARA);
    const cp = copilot();
    expect(await cp.available()).toBe(true);
    // The thread comes newest first: the customer's opening question is the last of the two.
    const [second, first] = (await inbox().messages(SPANISH_CHAT)).map((m) => m.id);
    // The ids go oldest first. The translations come back keyed by message id, so the lookup below
    // does not depend on that order.
    const state = await cp.translate(SPANISH_CHAT, [first, second]);
    expect(state.customerLangName).toBe('Spanish');
    expect(state.translations.get(first)).toBe('Hello, where is my order?');
    expect((await cp.setAutoTranslate(SPANISH_CHAT, true)).autoTranslate).toBe(true);
    expect(await cp.suggestReply(SPANISH_CHAT, '')).toMatch(/^Hi Hiro, .*order is on its way/);
    // The agent writes English and the thread receives Spanish; the English text is kept in
    // `originals` under the id of the sent message.
    await cp.reply(SPANISH_CHAT, 'Your order is on its way.');
    const after = await cp.state(SPANISH_CHAT);
    const sent = (await inbox().messages(SPANISH_CHAT))[0]!; // newest first
    expect(sent.message).toBe('Su pedido está en camino.');
    expect(after.originals.get(sent.id)).toBe('Your order is on its way.');

    const handoff = await inbox().aiHandoff(SPANISH_CHAT);
    expect(handoff).toMatchObject({ handedOver: true, intent: 'ORDER_STATUS', turnCount: 3 });
    expect(handoff.sourcesUsed).toEqual(['Shipping and delivery times']);
    expect((await inbox().aiSummarise(SPANISH_CHAT))?.recommendedReply).toMatch(/^Hi Hiro/);
    expect((await inbox().aiHandoff(5002)).handedOver).toBe(false);
  });

  it('refuses every inbox call to a user without the inbox, and the decorations still answer', async () => {
    await signIn(MAYA);
    await expect(workspace().profile(5001)).rejects.toMatchObject({ httpStatus: 403 });
    await expect(copilot().available()).rejects.toMatchObject({ httpStatus: 403 });
    // A refused catalog read gives ChannelCatalog.empty, whose `loaded` is false, and slaClocks
    // stops at its first view with an empty map. Neither rejects, unlike the two calls above.
    expect((await inbox().channelCatalog()).loaded).toBe(false);
    expect((await inbox().slaClocks()).size).toBe(0);
  });
});
