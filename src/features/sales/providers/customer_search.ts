import { Generation, Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import { type ContactRepository, type Contact, contactRepositoryProvider } from '@/features/contacts';

export const CUSTOMER_PAGE = 30;

export interface CustomerSearchState {
  readonly contacts: readonly Contact[];
  readonly loading: boolean;
  /** The latest search could not be answered (what was listed before stays). */
  readonly failed: boolean;
}

/**
 * The customer picker's search: the first 30 matches on the service, asked
 * when a search is submitted. Only the answer to the latest search is shown;
 * a failure keeps what was listed and is marked, so an empty list is never
 * taken for "no customers". Answers after the sheet closed change nothing.
 */
export class CustomerSearchNotifier extends Notifier<CustomerSearchState> {
  private readonly searches = new Generation();
  private query = '';

  constructor(
    private readonly repository: ContactRepository,
    private readonly companyId: number,
  ) {
    super({ contacts: [], loading: true, failed: false });
    this.onDispose(() => this.searches.next());
    void this.search('');
  }

  async search(query: string): Promise<void> {
    const ticket = this.searches.next();
    this.query = query;
    this.state = { ...this.state, loading: true };
    let found: readonly Contact[] | undefined;
    try {
      found = await this.repository.fetchContacts(this.companyId, 0, query, CUSTOMER_PAGE);
    } catch {
      found = undefined;
    }
    if (!this.searches.isCurrent(ticket)) return;
    this.state = { contacts: found ?? this.state.contacts, loading: false, failed: found === undefined };
  }

  /** The latest search asked again. */
  retry(): Promise<void> {
    return this.search(this.query);
  }
}

export const customerSearchProvider = notifierProvider(
  (ref) =>
    new CustomerSearchNotifier(
      ref.watch(contactRepositoryProvider),
      ref.watch(authProvider).user?.companyId ?? 0,
    ),
  { name: 'customerSearch', autoDispose: true },
);
