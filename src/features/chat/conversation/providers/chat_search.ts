import { failureText } from '@/core/network/api_exception';
import { Notifier } from '@/core/state';
import type { ChatPage, ChatRepository } from '../../data/chat_repository';
import type { ChatMessage } from '../../models/chat_message';

export const SEARCH_DEBOUNCE_MS = 400;
export const SEARCH_FAILED = 'Search failed.';

export interface ChatSearchState {
  query: string;
  results: readonly ChatMessage[];
  loading: boolean;
  error?: string;
}

export const EMPTY_SEARCH: ChatSearchState = { query: '', results: [], loading: false };

type SearchRepository = Pick<ChatRepository, 'searchGroup' | 'searchPersonal'>;

/**
 * Search in one conversation: the text is searched 400 ms after the last
 * change (at once when submitted), on the service; only the newest query's
 * answer is ever applied, so an overtaken answer, success or failure, is
 * dropped. A blank text shows the starting view and sends nothing.
 */
export class ChatSearchNotifier extends Notifier<ChatSearchState> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly code: string,
    private readonly isGroup: boolean,
    private readonly repository: SearchRepository,
  ) {
    super(EMPTY_SEARCH);
    this.onDispose(() => {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
    });
  }

  changed(text: string): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.search(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  submitted(text: string): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    return this.search(text);
  }

  async search(text: string): Promise<void> {
    if (!this.mounted) return;
    const query = text.trim();
    if (query === '') {
      this.state = EMPTY_SEARCH;
      return;
    }
    this.state = { ...this.state, query, loading: true, error: undefined };
    let page: ChatPage<ChatMessage>;
    try {
      page = this.isGroup
        ? await this.repository.searchGroup(this.code, query)
        : await this.repository.searchPersonal(this.code, query);
    } catch (e) {
      if (!this.mounted || this.state.query !== query) return;
      this.state = {
        ...this.state,
        loading: false,
        error: failureText(e, SEARCH_FAILED),
      };
      return;
    }
    if (!this.mounted || this.state.query !== query) return;
    this.state = { query, results: page.items, loading: false };
  }
}
