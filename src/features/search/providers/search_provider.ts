import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { authUserIdProvider } from '@/features/auth';
import type { SearchRepository } from '../data/search_repository';
import { searchRepositoryProvider } from '../data/search_repository';
import type { SearchResults } from '../models/search_result';

export const SEARCH_DELAY_MS = 350;
export const SEARCH_FAILED = 'Search failed.';

export class GlobalSearchState {
  constructor(
    /** The text exactly as typed, blanks included. */
    readonly query: string = '',
    readonly results?: SearchResults,
    readonly loading: boolean = false,
    readonly error?: string,
  ) {}

  copyWith(
    c: {
      query?: string;
      results?: SearchResults;
      loading?: boolean;
      error?: string;
      clearResults?: boolean;
      clearError?: boolean;
    } = {},
  ): GlobalSearchState {
    return new GlobalSearchState(
      c.query ?? this.query,
      c.clearResults ? undefined : (c.results ?? this.results),
      c.loading ?? this.loading,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

/**
 * Every kind of record searched at once, 350 ms after the last keystroke. An
 * answer that a newer search (or a cleared field) has overtaken is dropped, so
 * the hits on screen always belong to the latest text.
 */
export class GlobalSearchNotifier extends Notifier<GlobalSearchState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly generation = new Generation();

  constructor(private readonly repository: SearchRepository) {
    super(new GlobalSearchState());
    this.onDispose(() => this.cancelTimer());
  }

  onQueryChanged(text: string): void {
    this.cancelTimer();
    const q = text.trim();
    if (q === '') {
      // Whatever is still on its way belongs to older text.
      this.generation.next();
      this.state = this.state.copyWith({ query: text, clearResults: true, loading: false, clearError: true });
      return;
    }
    this.state = this.state.copyWith({ query: text, clearError: true });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run(q);
    }, SEARCH_DELAY_MS);
  }

  private async run(q: string): Promise<void> {
    const ticket = this.generation.next();
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const results = await this.repository.search(q);
      if (!this.generation.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ results, loading: false });
    } catch (error) {
      if (!this.generation.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ loading: false, error: failureText(error, SEARCH_FAILED) });
    }
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const globalSearchProvider = notifierProvider(
  (ref) => {
    // Another user starts with an empty search.
    ref.watch(authUserIdProvider);
    return new GlobalSearchNotifier(ref.watch(searchRepositoryProvider));
  },
  { name: 'globalSearch', autoDispose: true },
);
