import { ApiClient } from '@/core/network/api_client';
import { asyncFamily, Notifier, notifierProvider, provider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { SearchedListState } from '@/core/state/paged_list_state';
import { authProvider } from '@/features/auth';
import { LEAD_PAGE_SIZE, LeadRepository } from '../data/lead_repository';
import type { Lead, LeadForOption } from '../models/lead';

export const LEADS_LOAD_FAILED = 'Failed to load leads.';

/** The list under the search; its text is the submitted one. */
export class LeadListState extends SearchedListState<Lead> {
  get leads(): readonly Lead[] {
    return this.items;
  }
}

/**
 * The company's leads, newest first, page by page, under a submitted search.
 * A first-page load overtakes every load on its way.
 */
export class LeadListNotifier extends Notifier<LeadListState> {
  private readonly list = new PagedList<Lead, LeadListState>(this, {
    pageSize: LEAD_PAGE_SIZE,
    failedText: LEADS_LOAD_FAILED,
  });

  constructor(
    private readonly repository: LeadRepository,
    private readonly companyId: number,
  ) {
    super(new LeadListState());
    this.onDispose(() => this.list.cancel());
  }

  loadInitial(): Promise<void> {
    const search = this.state.search;
    return this.list.refresh((page) => this.repository.fetchLeads(this.companyId, page, search));
  }

  /** The next page; a failure is silent and the same page is tried at the next scroll to the end. */
  loadMore(): Promise<void> {
    const search = this.state.search;
    return this.list.loadMore((page) => this.repository.fetchLeads(this.companyId, page, search));
  }

  /** A submitted search: the same text again changes nothing; a new one empties the list and reloads. */
  async setSearch(text: string): Promise<void> {
    if (text === this.state.search) return;
    this.state = this.state.copyWith({ search: text, items: [] });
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
