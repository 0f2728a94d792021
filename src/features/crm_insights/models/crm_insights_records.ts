import { bool, int, real, text, type Json } from '@/core/json/json_read';
import { parseApiDate, type ServiceTime } from '@/core/regional';

// The records of the CRM insights screens. Every reader takes each key with its
// JSON type: a value of another type fails the reader, and with it the call.

/** The company's recurring revenue: monthly and annual. */
export class SubscriptionMetrics {
  private constructor(
    readonly mrr: number | undefined,
    readonly arr: number | undefined,
  ) {}

  static readonly empty = new SubscriptionMetrics(undefined, undefined);

  static fromJson(o: Json): SubscriptionMetrics {
    return new SubscriptionMetrics(real(o, 'mrr'), real(o, 'arr'));
  }
}

/** One subscription of one of the company's customers. */
export class CrmSubscription {
  private constructor(
    readonly id: number | undefined,
    readonly planName: string | undefined,
    readonly amount: number | undefined,
    readonly currency: string | undefined,
    readonly billingInterval: string | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(o: Json): CrmSubscription {
    return new CrmSubscription(
      int(o, 'id'),
      text(o, 'planName'),
      real(o, 'amount'),
      text(o, 'currency'),
      text(o, 'billingInterval'),
      text(o, 'status'),
    );
  }

  /** Paying or on trial. */
  get isActive(): boolean {
    const status = (this.status ?? '').toUpperCase();
    return status === 'ACTIVE' || status === 'TRIAL';
  }
}

/** One recorded marketing spend. */
export class MarketingSpendEntry {
  private constructor(
    readonly id: number | undefined,
    readonly channel: string | undefined,
    readonly amount: number | undefined,
    readonly currency: string | undefined,
    readonly note: string | undefined,
    readonly spendDate: ServiceTime | undefined,
  ) {}

  static fromJson(o: Json): MarketingSpendEntry {
    // A date that is not text, or text that does not read as a date, is no date: the entry still lists.
    const date = o.spendDate;
    return new MarketingSpendEntry(
      int(o, 'id'),
      text(o, 'channel'),
      real(o, 'amount'),
      text(o, 'currency'),
      text(o, 'note'),
      typeof date === 'string' ? parseApiDate(date) : undefined,
    );
  }
}

/** Won deals credited to one campaign; no campaign is "Unattributed". */
export class CampaignAttribution {
  private constructor(
    readonly campaign: string | undefined,
    readonly wonCount: number | undefined,
    readonly wonRevenue: number | undefined,
  ) {}

  static fromJson(o: Json): CampaignAttribution {
    return new CampaignAttribution(text(o, 'campaign'), int(o, 'wonCount'), real(o, 'wonRevenue'));
  }
}

/** A filter preset made on the web application; its query is shown as it comes. */
export class SavedView {
  private constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly filterQuery: string | undefined,
    readonly shared: boolean,
  ) {}

  static fromJson(o: Json): SavedView {
    return new SavedView(int(o, 'id'), text(o, 'name'), text(o, 'filterQuery'), bool(o, 'shared') ?? false);
  }
}

/** An active sales territory; a missing filter means any. */
export class Territory {
  private constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly regionFilter: string | undefined,
    readonly industryFilter: string | undefined,
    readonly priority: number | undefined,
  ) {}

  static fromJson(o: Json): Territory {
    return new Territory(
      int(o, 'id'),
      text(o, 'name'),
      text(o, 'regionFilter'),
      text(o, 'industryFilter'),
      int(o, 'priority'),
    );
  }
}
