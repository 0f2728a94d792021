import { systemClock, type Clock, type ClockTimer } from '@/core/offline/clock';
import { Notifier, provider } from '@/core/state';
import { C2Api } from '../../spaces/data/spaces_api';
import { errText } from '../../spaces/presentation/spaces_display';
import type { ThreadSearchHit } from '../../spaces/models/spaces_models';

export const THREAD_SEARCH_DEBOUNCE_MS = 350;

export interface ThreadsListState {
  /** The search field's text as typed. */
  readonly text: string;
  readonly hits: readonly ThreadSearchHit[];
  readonly loading: boolean;
  readonly error?: string;
}

export interface ThreadsListDeps {
  api: Pick<C2Api, 'followingThreads' | 'searchThreads'>;
  clock: Clock;
}

export const threadsListDepsProvider = provider<ThreadsListDeps>(
  () => ({ api: C2Api.instance, clock: systemClock }),
  { name: 'threadsListDeps' },
);

/**
 * The followed threads, or with a query the service's thread search (kept to
 * one conversation when a code is given). A search runs 350 ms after the last
 * change of the field; an answer for a query that is no longer the field's
 * trimmed text is dropped, so an older search never replaces a newer one.
 */
export class ThreadsListNotifier extends Notifier<ThreadsListState> {
  private debounce: ClockTimer | undefined;

  constructor(
    private readonly code: string | undefined,
    private readonly deps: ThreadsListDeps,
  ) {
    super({ text: '', hits: [], loading: true });
    this.onDispose(() => this.cancelDebounce());
  }

  /** The trimmed text: a search when it is not empty. */
  get query(): string {
    return this.state.text.trim();
  }

  get searching(): boolean {
    return this.query !== '';
  }

  async load(): Promise<void> {
    this.state = { ...this.state, loading: true, error: undefined };
    const query = this.query;
    try {
      const hits =
        query === ''
          ? await this.deps.api.followingThreads()
          : await this.deps.api.searchThreads(query, this.code);
      if (!this.mounted || query !== this.query) return;
      this.state = { ...this.state, hits, loading: false };
    } catch (e) {
      if (!this.mounted || query !== this.query) return;
      this.state = { ...this.state, loading: false, error: errText(e) };
    }
  }

  /** Every change of the field restarts the 350 ms wait before the load. */
  onChanged(text: string): void {
    this.state = { ...this.state, text };
    this.cancelDebounce();
    const timer = this.deps.clock.setInterval(() => {
      this.deps.clock.clearInterval(timer);
      if (this.debounce === timer) this.debounce = undefined;
      void this.load();
    }, THREAD_SEARCH_DEBOUNCE_MS);
    this.debounce = timer;
  }

  private cancelDebounce(): void {
    if (this.debounce !== undefined) this.deps.clock.clearInterval(this.debounce);
    this.debounce = undefined;
  }
}
