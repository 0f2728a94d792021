/*
 * Checks that the page requested at the tap is the one the opened conversation shows, and that in
 * other cases it is discarded and the conversation asks for itself. `CountingService` logs the
 * code of each page 0 request, so the length and order of `asked` tell reuse from a second
 * request. `open` watches a thread as a screen would, and the watch lasts until `afterEach`. Fake
 * timers let the hold time run out without waiting.
 */
import { ProviderContainer } from '@/core/state';
import type { ChatMessage } from '../models/chat_message';
import { BlockedUsersNotifier, blockedUsersProvider } from '../moderation/providers/blocked_users_provider';
import { PREFETCH_HOLD_MS, prefetchNewestPage } from './chat_page_prefetch';
import { chatThreadProvider, type ChatThreadKey } from './chat_thread_provider';
import { chatRepositoryProvider } from './conversation_list_provider';
import { NO_MODERATION, installChatSingletons } from './testing/chat_singletons';
import { CODE, FakeChatService, flush } from './testing/chat_thread_rig';

const A: ChatThreadKey = { code: CODE, isGroup: false };
const B: ChatThreadKey = { code: 'dm-7-11', isGroup: false };

/** The fake service, telling which conversation each newest page was asked for. */
class CountingService extends FakeChatService {
  readonly asked: string[] = [];
  constructor() {
    super();
    // Kept before the field is replaced, so the wrapper can reach the inherited function without
    // calling itself. It is called without a receiver, so that function must not depend on the
    // caller's `this`.
    const answer = this.fetchPersonalMessages;
    this.fetchPersonalMessages = async (code: string, page: number): Promise<ChatMessage[]> => {
      if (page === 0) this.asked.push(code);
      return answer(code, page);
    };
    // Group requests share the wrapper and land in the same log, which the test with an equal code
    // relies on.
    this.fetchGroupMessages = this.fetchPersonalMessages;
  }
}

describe('the newest page asked for at the tap', () => {
  let restore: () => void;
  let service: CountingService;
  let container: ProviderContainer;
  const stops: (() => void)[] = [];

  beforeEach(async () => {
    jest.useFakeTimers();
    service = new CountingService();
    service.add(40);
    restore = await installChatSingletons(service);
    container = new ProviderContainer({
      overrides: [
        chatRepositoryProvider.overrideWithValue(service as never),
        blockedUsersProvider.overrideWith(() => new BlockedUsersNotifier(NO_MODERATION, undefined)),
      ],
    });
  });
  afterEach(() => {
    // `splice(0)` empties the shared array as it hands out the callbacks, so the next test starts
    // with none left over.
    for (const stop of stops.splice(0)) stop();
    container.dispose();
    restore();
    jest.useRealTimers();
  });

  const open = async (key: ChatThreadKey) => {
    stops.push(container.listen(chatThreadProvider(key), () => {}));
    await flush();
    return container.read(chatThreadProvider(key));
  };

  it('goes out at once and is the page the opened conversation shows, asked for once', async () => {
    let answer!: () => void;
    // The gate keeps the answer back, so the conversation is opened while the request is still
    // under way and has to wait for that same promise.
    service.pageGate = new Promise((done) => (answer = done));
    prefetchNewestPage(container, A);
    expect(service.asked).toEqual([CODE]);

    await open(A);
    expect(container.read(chatThreadProvider(A)).isLoading).toBe(true);
    answer();
    await flush();
    const state = container.read(chatThreadProvider(A));
    expect(service.asked).toEqual([CODE]);
    expect(state.isLoading).toBe(false);
    // Of 40 messages the newest page holds 30, hence ids 11 to 40.
    expect(state.messages.map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, i) => 11 + i));
  });

  it.each([
    [
      'another conversation opened first',
      async () => {
        // Taking a page for B clears whatever is held, A's page included, so B asks for its own
        // and A asks again afterwards.
        await open(B);
      },
      [CODE, 'dm-7-11', CODE],
    ],
    [
      'nobody took it for a few seconds',
      async () => {
        jest.advanceTimersByTime(PREFETCH_HOLD_MS);
      },
      [CODE, CODE],
    ],
    [
      'a newer tap asked for another conversation',
      async () => {
        // Starting for B replaces A's held page; opening A then drops B's page too and asks a
        // third time.
        prefetchNewestPage(container, B);
      },
      [CODE, 'dm-7-11', CODE],
    ],
  ])('is dropped when %s: the conversation asks again', async (_what, meanwhile, asked) => {
    prefetchNewestPage(container, A);
    await meanwhile();
    const state = await open(A);
    expect(service.asked).toEqual(asked);
    expect(state.messages).toHaveLength(30);
  });

  it('a group is not served the page of a personal chat with the same code', async () => {
    prefetchNewestPage(container, A);
    // `take` compares `isGroup` as well as the code, so the personal page is dropped and the group
    // makes its own request.
    await open({ code: CODE, isGroup: true });
    expect(service.asked).toEqual([CODE, CODE]);
  });
});
