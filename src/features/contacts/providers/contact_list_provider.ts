import { ApiClient } from '@/core/network/api_client';
import { Notifier, notifierProvider, provider } from '@/core/state';
import { PagedListLoads } from '@/core/state/paged_list';
import { authProvider } from '@/features/auth/providers/auth_provider';
import { ContactRepository } from '../data/contact_repository';
import type { Contact } from '../models/contact';

export const CONTACTS_LOAD_FAILED = 'Failed to load contacts.';
export const CONTACT_PAGE_SIZE = 20;
export const CONTACT_SEARCH_DELAY_MS = 400;

export class ContactListState {
  constructor(
    readonly contacts: readonly Contact[] = [],
    readonly search: string = '',
    readonly isLoading: boolean = false,
    readonly isLoadingMore: boolean = false,
    readonly hasMore: boolean = true,
    /** The last page loaded, from 0. */
    readonly page: number = 0,
    readonly error?: string,
  ) {}

  copyWith(
    c: {
      contacts?: readonly Contact[];
      search?: string;
      isLoading?: boolean;
      isLoadingMore?: boolean;
      hasMore?: boolean;
      page?: number;
      error?: string;
      clearError?: boolean;
    } = {},
  ): ContactListState {
    return new ContactListState(
      c.contacts ?? this.contacts,
      c.search ?? this.search,
      c.isLoading ?? this.isLoading,
      c.isLoadingMore ?? this.isLoadingMore,
      c.hasMore ?? this.hasMore,
      c.page ?? this.page,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

/**
 * The company's contacts, newest first, page by page, searched as the user
 * types. A first-page load overtakes every load on its way, so the answer of
 * an older search never replaces a newer one.
 */
export class ContactListNotifier extends Notifier<ContactListState> {
  private readonly loads = new PagedListLoads<Contact>(CONTACT_PAGE_SIZE, CONTACTS_LOAD_FAILED);
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: ContactRepository,
    private readonly companyId: number,
  ) {
    super(new ContactListState());
    this.onDispose(() => {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.loads.cancel();
    });
  }

  /** Loads the first page under the current search; completes when it is in or failed. */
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
      () => this.repository.fetchContacts(this.companyId, 0, search, CONTACT_PAGE_SIZE),
      (o) => (this.state = this.state.copyWith({ ...o, contacts: o.items })),
    );
  }

  /** The next page; a failure is silent and the same page is tried at the next scroll to the end. */
  async loadMore(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore || this.loads.busy) return;
    const search = this.state.search;
    this.state = this.state.copyWith({ isLoadingMore: true });
    await this.loads.more(
      this.state.page,
      () => this.state.contacts,
      (page) => this.repository.fetchContacts(this.companyId, page, search, CONTACT_PAGE_SIZE),
      (o) => (this.state = this.state.copyWith({ ...o, contacts: o.items })),
    );
  }

  /** Keeps the text at once and reloads 400 ms after the last change. */
  onSearchChanged(text: string): void {
    this.state = this.state.copyWith({ search: text });
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.loadInitial();
    }, CONTACT_SEARCH_DELAY_MS);
  }
}

export const contactRepositoryProvider = provider(() => new ContactRepository(ApiClient.instance), {
  name: 'contactRepository',
});

export const contactListProvider = notifierProvider(
  (ref) => {
    const companyId = ref.watch(authProvider).user?.companyId ?? 0;
    const notifier = new ContactListNotifier(ref.watch(contactRepositoryProvider), companyId);
    void notifier.loadInitial();
    return notifier;
  },
  { name: 'contactList', autoDispose: true },
);
