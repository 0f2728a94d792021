import { Generation, Notifier } from '@/core/state';
import type { AsyncValue } from '@/core/state/async_value';

import type { WebsiteRepository } from '../data/website_repository';
import type { Enquiry } from '../models/site_content';
import type { Website } from '../models/website_models';

/** The pause after the last key before a search runs. */
export const SEARCH_PAUSE_MS = 400;

export const ENQUIRY_FILTERS: readonly { label: string; value?: string }[] = [
  { label: 'All' },
  { label: 'New', value: 'NEW' },
  { label: 'Read', value: 'READ' },
  { label: 'Archived', value: 'ARCHIVED' },
  { label: 'Spam', value: 'SPAM' },
];

export interface EnquiryList {
  readonly items: readonly Enquiry[];
  /** Sites left out of an all-sites list because their enquiries could not be loaded. */
  readonly failedSites: number;
}

export interface EnquiriesState {
  readonly query: string;
  readonly filter?: string;
  readonly load: AsyncValue<EnquiryList>;
}

/**
 * The enquiries of one site, or of all sites: a search that runs 400 ms
 * after the last key, a status filter, and only the latest load shown.
 */
export class EnquiriesNotifier extends Notifier<EnquiriesState> {
  private readonly generation = new Generation();
  private knownSites: readonly Website[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: Pick<WebsiteRepository, 'websites' | 'enquiries' | 'allEnquiries'>,
    private readonly site?: Website,
  ) {
    super({ query: '', load: { status: 'loading' } });
    this.onDispose(() => {
      if (this.timer !== undefined) clearTimeout(this.timer);
    });
    void this.reload();
  }

  /** The search text as typed; the search runs after a pause. */
  type(text: string): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.state = { ...this.state, query: text };
      void this.reload();
    }, SEARCH_PAUSE_MS);
  }

  setFilter(value: string | undefined): void {
    this.state = { ...this.state, filter: value };
    void this.reload();
  }

  /** The site an enquiry of the list belongs to. */
  siteOf(enquiry: Enquiry): Website | undefined {
    return this.site ?? this.knownSites.find((s) => s.id === enquiry.siteId);
  }

  async reload(): Promise<void> {
    const ticket = this.generation.next();
    const { query, filter } = this.state;
    this.state = { ...this.state, load: { status: 'loading' } };
    try {
      let list: EnquiryList;
      if (this.site) {
        const page = await this.repository.enquiries(this.site, query, filter);
        list = { items: page.items, failedSites: 0 };
      } else {
        if (this.knownSites.length === 0) this.knownSites = await this.repository.websites();
        const page = await this.repository.allEnquiries(this.knownSites, query, filter);
        list = { items: page.items, failedSites: page.failedSites };
      }
      if (this.generation.isCurrent(ticket))
        this.state = { ...this.state, load: { status: 'data', value: list } };
    } catch (error) {
      if (this.generation.isCurrent(ticket)) this.state = { ...this.state, load: { status: 'error', error } };
    }
  }
}
