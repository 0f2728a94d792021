import { ApiClient } from '@/core/network/api_client';
import { Notifier, notifierProvider, provider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { SearchedListState } from '@/core/state/paged_list_state';
import { authProvider } from '@/features/auth';
import { ContactRepository } from '../data/contact_repository';
import type { Contact } from '../models/contact';

export const CONTACTS_LOAD_FAILED = 'Failed to load contacts.';
export const CONTACT_PAGE_SIZE = 20;
export const CONTACT_SEARCH_DELAY_MS = 400;

/** The list under the search; its text is as typed, and the list follows it after a pause. */
export class ContactListState extends SearchedListState<Contact> {
  get contacts(): readonly Contact[] {
    return this.items;
  }
}

/**
 * The company's contacts, newest first, page by page, searched as the user
 * types. A first-page load overtakes every load on its way, so the answer of
 * an older search never replaces a newer one.
 */
export class ContactListNotifier extends Notifier<ContactListState> {
  private readonly list = new PagedList<Contact, ContactListState>(this, {
    pageSize: CONTACT_PAGE_SIZE,
    failedText: CONTACTS_LOAD_FAILED,
  });
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: ContactRepository,
    private readonly companyId: number,
  ) {
    super(new ContactListState());
    this.onDispose(() => {
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.list.cancel();
    });
  }

  /** Loads the first page under the current search; completes when it is in or failed. */
  loadInitial(): Promise<void> {
    const search = this.state.search;
    return this.list.refresh((page) =>
      this.repository.fetchContacts(this.companyId, page, search, CONTACT_PAGE_SIZE),
    );
  }

  /** The next page; a failure is silent and the same page is tried at the next scroll to the end. */
  loadMore(): Promise<void> {
    const search = this.state.search;
    return this.list.loadMore((page) =>
      this.repository.fetchContacts(this.companyId, page, search, CONTACT_PAGE_SIZE),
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
