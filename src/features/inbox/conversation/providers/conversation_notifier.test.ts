/*
 * Drives a ConversationNotifier against faked repositories and checks what it calls, what it tells
 * the agent and what state it ends in. The setup function builds a fresh notifier with its mocks,
 * so a test overrides only the answers it cares about, usually before the call that consumes them.
 * Most tests load first, because actions compare against or reload the loaded conversation; the
 * number of inbox.detail calls therefore serves as the count of loads. Timer-driven behaviour runs
 * on Jest's fake timers, and the batch selection for translation is tested directly as a pure
 * function.
 */
import { ApiException } from '@/core/network/api_exception';
import type { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { deferred } from '@/core/testing/deferred';
import type { CopilotRepository } from '../../data/copilot_repository';
import { InboxDelta } from '../../data/inbox_live';
import type { InboxRepository } from '../../data/inbox_repository';
import { CopilotState } from '../../models/ai_assist';
import { InboxMacro } from '../../models/customer_profile';
import { ChannelCatalog, type ChannelContext, type WaContext } from '../../models/inbox_channels';
import { InboxConversation } from '../../models/inbox_conversation';
import { InboxMessage, type InboxNote } from '../../models/inbox_message';
import { ConversationNotifier, LIVE_RELOAD_MS, untranslated } from './conversation_notifier';

/**
 * The default catalog is the empty one, which is also what load falls back to when the catalog
 * call fails.
 */
function setup(
  channel = 'WEB_CHAT',
  catalog: () => Promise<ChannelCatalog> = async () => ChannelCatalog.empty,
) {
  // The two context calls reject by default, and load turns such a rejection into a fallback
  // context instead of failing. A test that needs real channel or WhatsApp rules must override
  // them.
  const inbox = {
    detail: jest.fn(async () => InboxConversation.fromJson({ id: 5001, channel, status: 'OPEN' })),
    messages: jest.fn(async (): Promise<InboxMessage[]> => []),
    notes: jest.fn(async (): Promise<InboxNote[]> => []),
    channelContext: jest.fn(async (): Promise<ChannelContext> => Promise.reject(new Error('unused'))),
    liveCall: jest.fn(async () => undefined),
    whatsappContext: jest.fn(async (): Promise<WaContext> => Promise.reject(new Error('unused'))),
    reply: jest.fn(async (): Promise<void> => undefined),
    addNote: jest.fn(async (..._a: unknown[]): Promise<void> => undefined),
    assignToMe: jest.fn(async (): Promise<void> => undefined),
    setStatus: jest.fn(async () => undefined),
    snooze: jest.fn(async (..._a: unknown[]): Promise<void> => undefined),
  };
  // With available answering false, the copilot load that follows a conversation load never
  // reaches translate, so that mock needs no result.
  const copilot = {
    available: jest.fn(async () => false),
    state: jest.fn(async () => CopilotState.fromJson({})),
    translate: jest.fn(),
    reply: jest.fn(async () => undefined),
  };
  // The number applyMacro resolves to is the count of actions that did not run, so 0 stands for
  // full success.
  const workspace = { applyMacro: jest.fn(async (..._a: unknown[]) => 0) };
  const told: string[] = [];
  const countersChanged = jest.fn();
  // The casts let the fakes hold just the methods these tests reach. A test of another action,
  // such as setPriority, has to add its method to the fake first.
  const n = new ConversationNotifier(
    {
      inbox: inbox as unknown as InboxRepository,
      copilot: copilot as unknown as CopilotRepository,
      workspace,
      catalog,
      countersChanged,
      macroApplied: jest.fn(),
      tell: (m) => told.push(m),
    },
    5001,
  );
  return { n, inbox, copilot, workspace, told, countersChanged };
}

describe('loading a conversation', () => {
  it('shows only the messages failure when messages and notes both fail', async () => {
    const { n, inbox, told } = setup();
    inbox.messages.mockRejectedValue(new ApiException('Thread unavailable'));
    inbox.notes.mockRejectedValue(new ApiException('Notes unavailable'));
    await n.load();
    // The messages handler overwrites firstError while the notes handler only fills it when unset,
    // so the messages failure wins whichever call rejects first.
    expect(told).toEqual(['Thread unavailable']);
    expect(n.state.conversation?.id).toBe(5001);
  });

  it.each([
    ['TELEGRAM', true],
    ['WHATSAPP', false],
    ['WEB_CHAT', false],
  ])(
    'without the channel catalog, a %s conversation asks for its channel rules: %s',
    async (channel, asked) => {
      // A failed catalog does not stop the load. The empty catalog still lists TELEGRAM among its
      // gateway keys, so the rules are asked for there, but not for WHATSAPP or WEB_CHAT.
      const { n, inbox } = setup(channel, async () => Promise.reject(new Error('down')));
      await n.load();
      expect(inbox.channelContext).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  it('refuses replies on a gateway whose rules cannot be read, saying why', async () => {
    const { n, inbox } = setup('SMS');
    // A plain Error carries no text meant for the agent, so the reason becomes the fallback line.
    // The load itself goes on, with a context that refuses sending.
    inbox.channelContext.mockRejectedValue(new Error('boom'));
    await n.load();
    expect(n.state.channelContext?.canSend).toBe(false);
    expect(n.state.channelContext?.reason).toBe('This channel could not be checked.');
  });

  it('drops a load that a newer load overtook', async () => {
    const { n, inbox } = setup();
    const slow = deferred<InboxConversation>();
    // The answers are used up in call order: load calls detail before its first await, so the
    // first load gets the slow promise and the second the ready one.
    inbox.detail
      .mockImplementationOnce(() => slow.promise)
      .mockResolvedValueOnce(InboxConversation.fromJson({ id: 5001, displayName: 'Newer' }));
    const first = n.load();
    await n.load();
    // The older load now runs to its end, but its ticket is no longer current, so it returns
    // before writing state.
    slow.resolve(InboxConversation.fromJson({ id: 5001, displayName: 'Older' }));
    await first;
    expect(n.state.conversation?.displayName).toBe('Newer');
  });

  it('keeps a shown conversation when a reload fails', async () => {
    const { n, inbox } = setup();
    await n.load();
    // The catch branch sets only loading and error, which leaves the earlier conversation in
    // place.
    inbox.detail.mockRejectedValueOnce(new ApiException('Gone for now'));
    await n.load();
    expect(n.state.conversation?.id).toBe(5001);
    expect(n.state.loading).toBe(false);
  });
});

describe('actions and sends', () => {
  it('runs one action at a time, then reloads and marks the counters stale', async () => {
    const { n, inbox, told, countersChanged } = setup();
    await n.load();
    const gate = deferred<void>();
    // The open gate keeps the notifier busy, so the second call below answers false without
    // reaching the repository.
    inbox.assignToMe.mockImplementationOnce(() => gate.promise);
    const first = n.assignToMe();
    await expect(n.assignToMe()).resolves.toBe(false);
    gate.resolve();
    await expect(first).resolves.toBe(true);
    expect(inbox.assignToMe).toHaveBeenCalledTimes(1);
    expect(told).toEqual(['Assigned to you']);
    expect(countersChanged).toHaveBeenCalledTimes(1);
    // One call comes from the first load and one from the reload after the successful action; the
    // refused action adds none.
    expect(inbox.detail).toHaveBeenCalledTimes(2);
  });

  it('keeps the reply text and ends busy when the reply fails', async () => {
    const { n, inbox, told } = setup();
    await n.load();
    inbox.reply.mockRejectedValueOnce(new Error('socket hang up'));
    // The surrounding spaces show that the field keeps exactly what was typed, while the text sent
    // is trimmed.
    n.reply.setText('  Your parcel left today.  ');
    await n.sendReply();
    expect(n.reply.text).toBe('  Your parcel left today.  ');
    expect(n.state.busy).toBe(false);
    expect(told).toEqual(['Something went wrong. Please try again.']);
    await n.sendReply();
    expect(inbox.reply).toHaveBeenLastCalledWith(5001, 'Your parcel left today.');
    expect(n.reply.text).toBe('');
  });

  it('sends nothing for a reply of spaces', async () => {
    const { n, inbox } = setup();
    // No load is needed, since the trimmed text is empty and sendReply returns before it looks at
    // any state.
    n.reply.setText('   ');
    await n.sendReply();
    expect(inbox.reply).not.toHaveBeenCalled();
  });

  it('keeps a failed note with its mentions', async () => {
    const { n, inbox } = setup();
    await n.load();
    // Only the first attempt fails. The second falls back to the default success, and only then
    // are the text and mentions cleared.
    inbox.addNote.mockRejectedValueOnce(new ApiException('Note refused'));
    n.note.setText('Daniel, can you check?');
    n.setMentions([{ id: 104, name: 'Daniel Okafor' }]);
    await n.addNote();
    expect(n.note.text).toBe('Daniel, can you check?');
    expect(n.state.mentions.map((m) => m.id)).toEqual([104]);
    await n.addNote();
    expect(inbox.addNote).toHaveBeenLastCalledWith(5001, 'Daniel, can you check?', [104]);
    expect(n.note.text).toBe('');
    expect(n.state.mentions).toEqual([]);
  });

  it.each([
    [0, 'Sent and 2 action(s) applied'],
    [1, 'Sent, but 1 action(s) did not run'],
  ])('with a macro of two actions, %i not run, tells "%s"', async (failed, text) => {
    const { n, inbox, workspace, told } = setup();
    await n.load();
    workspace.applyMacro.mockResolvedValueOnce(failed);
    // Two empty action objects are enough, as only their count matters: at least one action sends
    // the reply through applyMacro, and the total appears in the message.
    n.draft('Your order is on its way.', InboxMacro.fromJson({ id: 21, name: 'Ship', actions: [{}, {}] }));
    await n.sendReply();
    expect(workspace.applyMacro).toHaveBeenCalledWith(5001, 21, 'Your order is on its way.');
    // applyMacro carries the reply text itself, so a plain reply on top would send it twice.
    expect(inbox.reply).not.toHaveBeenCalled();
    expect(told).toEqual([text]);
    expect(n.state.macro).toBeUndefined();
  });

  it.each([
    [true, true, 'copilot'],
    [false, true, 'inbox'],
    [true, false, 'inbox'],
  ])('available %s, auto-translate %s: the reply goes through the %s', async (available, auto, via) => {
    const { n, inbox, copilot } = setup();
    // Set before load, because load starts a copilot load of its own without waiting for it.
    copilot.available.mockResolvedValue(available);
    copilot.state.mockResolvedValue(CopilotState.fromJson({ language: { autoTranslate: auto } }));
    await n.load();
    // Awaited so that the copilot state is in place before sending. It holds a newer ticket than
    // the one load started, so its result is the one kept.
    await n.loadCopilot();
    n.reply.setText('Hola');
    await n.sendReply();
    expect(copilot.reply).toHaveBeenCalledTimes(via === 'copilot' ? 1 : 0);
    expect(inbox.reply).toHaveBeenCalledTimes(via === 'inbox' ? 1 : 0);
  });

  it('sends nothing when the current status is chosen again', async () => {
    const { n, inbox } = setup();
    // Without this load there is no current status to compare with, and choosing OPEN would be
    // sent.
    await n.load();
    await expect(n.setStatus('OPEN')).resolves.toBe(false);
    expect(inbox.setStatus).not.toHaveBeenCalled();
  });
});

describe('a snooze to a picked moment', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Both the picked moment and the check in snoozeUntil read this instance, so they are compared
    // on the same clock.
    Regional.instance = new Regional();
  });
  afterEach(() => jest.useRealTimers());

  // The moment must be strictly later than now: an equal one is refused before any action starts.
  it.each([
    ['earlier today on the company clock', (now: LocalDateTime) => now.withTime(0, 30), false],
    ['this very minute', (now: LocalDateTime) => now, false],
    ['two hours from now', (now: LocalDateTime) => now.plusHours(2), true],
  ])('%s is sent: %s', async (_when, pick, sent) => {
    const { n, inbox, told } = setup();
    await n.load();
    await n.snoozeUntil(pick(Regional.instance.now()));
    expect(inbox.snooze).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(told).toEqual([sent ? 'Conversation snoozed' : 'Pick a time in the future.']);
  });
});

describe('live changes', () => {
  // Promises are not driven by these timers, so load can still be awaited while the reload delay
  // is advanced by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An undefined id produces an empty JSON object, the form of a change that names no
  // conversation.
  const delta = (conversationId?: number) =>
    InboxDelta.parse(JSON.stringify(conversationId === undefined ? {} : { conversationId }));

  it('reloads once, 600 ms after the last of a burst of its own changes', async () => {
    const { n, inbox } = setup();
    await n.load();
    for (let i = 0; i < 5; i++) {
      n.onDelta(delta(5001));
      jest.advanceTimersByTime(100);
    }
    // Changes arrive at 0, 100, 200, 300 and 400 ms, each restarting the delay, so the reload is
    // due at 1000. The loop ends at 500; 499 more gives 999, one short of it.
    jest.advanceTimersByTime(LIVE_RELOAD_MS - 101);
    expect(inbox.detail).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    // The count can be checked without awaiting, since the timer callback calls load and load
    // calls detail before its first await.
    expect(inbox.detail).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another conversation', delta(5002), 0],
    ['a change without an id', delta(undefined), 1],
  ])('%s causes %i reloads', async (_what, d, reloads) => {
    const { n, inbox } = setup();
    await n.load();
    n.onDelta(d);
    jest.advanceTimersByTime(LIVE_RELOAD_MS);
    // The 1 is the initial load.
    expect(inbox.detail).toHaveBeenCalledTimes(1 + reloads);
  });

  it('skips a live reload while an action runs, and none once the screen is gone', async () => {
    const { n, inbox } = setup();
    await n.load();
    const gate = deferred<void>();
    inbox.assignToMe.mockImplementationOnce(() => gate.promise);
    const running = n.assignToMe();
    n.onDelta(delta(5001));
    // The timer fires while the action is busy and is not set again; the change is picked up by
    // the reload that follows the action.
    jest.advanceTimersByTime(LIVE_RELOAD_MS);
    expect(inbox.detail).toHaveBeenCalledTimes(1);
    gate.resolve();
    await running;
    expect(inbox.detail).toHaveBeenCalledTimes(2);
    n.onDelta(delta(5001));
    // Disposing clears the pending timer, so the change just received causes no further load.
    n.dispose();
    jest.advanceTimersByTime(LIVE_RELOAD_MS);
    expect(inbox.detail).toHaveBeenCalledTimes(2);
  });
});

it('translates at most 15 untranslated customer messages with text', () => {
  // Id 1 is from an agent, id 2 is blank and id 3 is already translated. That leaves 4 to 20,
  // seventeen messages, of which the first fifteen, 4 to 18, are taken in list order.
  const messages = Array.from({ length: 20 }, (_, i) =>
    InboxMessage.fromJson({
      id: i + 1,
      senderType: i === 0 ? 'AGENT' : 'DEVICE',
      message: i === 1 ? ' ' : 'hola',
    }),
  );
  const copilot = CopilotState.fromJson({ translations: [{ messageId: 3, translation: 'hi' }] });
  expect(untranslated(messages, copilot)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
});
