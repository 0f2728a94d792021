import { ApiClient } from '@/core/network/api_client';
import { asyncFamily, Notifier, notifierProvider, provider } from '@/core/state';
import { PagedListLoads } from '@/core/state/paged_list';
import { authProvider } from '@/features/auth/providers/auth_provider';
import { LEAD_PAGE_SIZE, LeadRepository } from '../data/lead_repository';
import type { Lead, LeadForOption } from '../models/lead';

export const LEADS_LOAD_FAILED = 'Failed to load leads.';

export class LeadListState {
  constructor(
    readonly leads: readonly Lead[] = [],
    readonly isLoading: boolean = false,
    readonly isLoadingMore: boolean = false,
    readonly hasMore: boolean = true,
    /** The last page loaded, from 0. */
    readonly page: number = 0,
    readonly search: string = '',
    readonly error?: string,
  ) {}

  copyWith(
    c: {
      leads?: readonly Lead[];
      isLoading?: boolean;
      isLoadingMore?: boolean;
      hasMore?: boolean;
      page?: number;
      search?: string;
      error?: string;
      clearError?: boolean;
    } = {},
  ): LeadListState {
    return new LeadListState(
      c.leads ?? this.leads,
      c.isLoading ?? this.isLoading,
      c.isLoadingMore ?? this.isLoadingMore,
      c.hasMore ?? this.hasMore,
      c.page ?? this.page,
      c.search ?? this.search,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

/**
 * The company's leads, newest first, page by page, under a submitted search.
 * A first-page load overtakes every load on its way.
 */
export class LeadListNotifier extends Notifier<LeadListState> {
  private readonly loads = new PagedListLoads<Lead>(LEAD_PAGE_SIZE, LEADS_LOAD_FAILED);

  constructor(
    private readonly repository: LeadRepository,
    private readonly companyId: number,
  ) {
    super(new LeadListState());
    this.onDispose(() => this.loads.cancel());
  }

  async loadInitial(): Promise<void> {
    this.state = this.state.copyWith({
      isLoading: true,
      isLoadingMore: false,
      clearError: true,
      page: 0,
      hasMore: true,
    });
    const search = this.state.search;
    await this.loads.first(
      () => this.repository.fetchLeads(this.companyId, 0, search),
      (o) => (this.state = this.state.copyWith({ ...o, leads: o.items })),
    );
  }

  /** The next page; a failure is silent and the same page is tried at the next scroll to the end. */
  async loadMore(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore || this.loads.busy) return;
    const search = this.state.search;
    this.state = this.state.copyWith({ isLoadingMore: true });
    await this.loads.more(
      this.state.page,
      () => this.state.leads,
      (page) => this.repository.fetchLeads(this.companyId, page, search),
      (o) => (this.state = this.state.copyWith({ ...o, leads: o.items })),
    );
  }

  /** A submitted search: the same text again changes nothing; a new one empties the list and reloads. */
  async setSearch(text: string): Promise<void> {
    if (text === this.state.search) return;
    this.state = this.state.copyWith({ search: text, leads: [] });
    await this.loadInitial();
  }
}

export const leadRepositoryProvider = provider(() => new LeadRepository(ApiClient.instance), {
  name: 'leadRepository',
});

export const leadListProvider = notifierProvider(
  (ref) => {
    const companyId = ref.watch(authProvider).user?.companyId ?? 0;
    const notifier = new LeadListNotifier(ref.watch(leadRepositoryProvider), companyId);
    if (companyId !== 0) void notifier.loadInitial();
    return notifier;
  },
  { name: 'leadList', autoDispose: true },
);

/** The company's "Lead for" types, loaded afresh each time a form opens and dropped when it closes. */
export const leadForOptionsProvider = asyncFamily<number, LeadForOption[]>(
  (ref, companyId) =>
    companyId === 0 ? Promise.resolve([]) : ref.watch(leadRepositoryProvider).fetchLeadForOptions(companyId),
  { name: 'leadForOptions' },
);
