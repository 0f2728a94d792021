import { provider, type ProviderContainer } from '@/core/state';
import type { ChatMessage } from '../models/chat_message';
import { chatRepositoryProvider } from './conversation_list_provider';

/** Which conversation a page was asked for. */
interface PageKey {
  code: string;
  isGroup: boolean;
}

/** How long a newest page asked for at a tap waits for its conversation's holder to take it. */
export const PREFETCH_HOLD_MS = 5000;

interface Held {
  code: string;
  isGroup: boolean;
  page: Promise<ChatMessage[]>;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The newest page of a conversation, asked for in the tap that opens it, before the page
 * change and the first render, so the answer is on its way while the page is built. The
 * conversation's holder takes it once; a holder of any other conversation drops it, as does
 * a newer tap, and one nobody took is dropped after a few seconds so it is never shown stale.
 */
export class ChatPagePrefetch {
  private held: Held | undefined;

  start(key: PageKey, fetch: () => Promise<ChatMessage[]>): void {
    this.clear();
    const page = fetch();
    // Nobody may take it: its failure is then no one's to report.
    page.catch(() => undefined);
    const timer = setTimeout(() => {
      if (this.held?.page === page) this.held = undefined;
    }, PREFETCH_HOLD_MS);
    this.held = { code: key.code, isGroup: key.isGroup, page, timer };
  }

  /**
   * Settles once the page held for `key` has come in (or failed), without taking it; undefined when
   * none is held for it.
   */
  whenArrived(key: PageKey): Promise<void> | undefined {
    const held = this.held;
    if (!held || held.code !== key.code || held.isGroup !== key.isGroup) return undefined;
    return held.page.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The page asked for `key`, once; undefined (and whatever was held dropped) otherwise. */
  take(key: PageKey): Promise<ChatMessage[]> | undefined {
    const held = this.held;
    this.clear();
    return held && held.code === key.code && held.isGroup === key.isGroup ? held.page : undefined;
  }

  clear(): void {
    if (this.held) clearTimeout(this.held.timer);
    this.held = undefined;
  }
}

export const chatPagePrefetchProvider = provider(
  (ref) => {
    const prefetch = new ChatPagePrefetch();
    ref.onDispose(() => prefetch.clear());
    return prefetch;
  },
  { name: 'chatPagePrefetch' },
);

/** Asks for the conversation's newest page now, for the holder its page is about to create. */
export function prefetchNewestPage(container: ProviderContainer, key: PageKey): void {
  const repository = container.read(chatRepositoryProvider);
  container
    .read(chatPagePrefetchProvider)
    .start(key, () =>
      key.isGroup
        ? repository.fetchGroupMessages(key.code, 0)
        : repository.fetchPersonalMessages(key.code, 0),
    );
}
