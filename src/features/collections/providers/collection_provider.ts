import { ApiException } from '@/core/network/api_exception';
import { ApiClient } from '@/core/network/api_client';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { Generation, Notifier, notifierFamily, provider } from '@/core/state';
import { toMinor } from '@/core/regional/money';
import { CollectionRepository, type PendingPayments } from '../data/collection_repository';
import { plainAmount, type OutstandingInvoice } from '../models/outstanding_invoice';

export const LOAD_FAILED = 'Could not load outstanding invoices.';
export const RECORD_FAILED = 'Could not record payment.';
export const RECORDED = 'Payment recorded';

export class CollectionState {
  constructor(
    readonly invoices: readonly OutstandingInvoice[] = [],
    readonly isLoading: boolean = true,
    readonly isBusy: boolean = false,
    readonly error?: string,
    /** Payments taken offline that wait to be sent, per invoice id, in minor units. */
    readonly pending: PendingPayments = new Map(),
  ) {}

  copyWith(
    c: {
      invoices?: readonly OutstandingInvoice[];
      isLoading?: boolean;
      isBusy?: boolean;
      error?: string;
      clearError?: boolean;
      pending?: PendingPayments;
    } = {},
  ): CollectionState {
    return new CollectionState(
      c.invoices ?? this.invoices,
      c.isLoading ?? this.isLoading,
      c.isBusy ?? this.isBusy,
      c.clearError ? undefined : (c.error ?? this.error),
      c.pending ?? this.pending,
    );
  }

  /** What the customer still owes over all invoices, in minor units; currencies are not told apart. */
  get totalOutstandingMinor(): number {
    return this.invoices.reduce((sum, i) => sum + i.balanceMinor, 0);
  }

  /** The part of one invoice's balance taken offline and not yet sent, in minor units. */
  pendingMinor(invoiceId: number): number {
    return (this.pending.get(invoiceId) ?? []).reduce((sum, m) => sum + m, 0);
  }

  /** The part of the total taken offline and not yet sent, over the listed invoices. */
  get totalPendingMinor(): number {
    return this.invoices.reduce((sum, i) => sum + this.pendingMinor(i.id), 0);
  }

  /** Whether a payment of this amount for this invoice already waits to be sent. */
  isWaiting(invoiceId: number, amount: number): boolean {
    return (this.pending.get(invoiceId) ?? []).includes(toMinor(amount));
  }
}

/**
 * A customer's outstanding invoices and the payments collected for them. The
 * payments that wait in the offline queue are read with every change of the
 * queue; when one of them leaves it (sent, or refused) the invoices are read
 * again so the balances follow.
 */
export class CollectionNotifier extends Notifier<CollectionState> {
  private readonly loads = new Generation();
  private readonly pendingReads = new Generation();

  constructor(
    private readonly repository: CollectionRepository,
    readonly contactId: number,
  ) {
    super(new CollectionState());
    this.onDispose(repository.onQueueChange(() => void this.readPending(true)));
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = this.loads.next();
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    const pending = this.readPending(false);
    try {
      const invoices = await this.repository.fetchOutstandingInvoices(this.contactId);
      await pending;
      if (!this.mounted || !this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ invoices, isLoading: false });
    } catch {
      if (!this.mounted || !this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ isLoading: false, error: LOAD_FAILED });
    }
  }

  private async readPending(reloadWhenSent: boolean): Promise<void> {
    const ticket = this.pendingReads.next();
    const pending = await this.repository.pendingPayments();
    if (!this.mounted || !this.pendingReads.isCurrent(ticket)) return;
    const before = countOf(this.state.pending);
    this.state = this.state.copyWith({ pending });
    if (reloadWhenSent && countOf(pending) < before) void this.load();
  }

  /** Records one payment; answers the message to show, or none when the failure went into the state. */
  async collectPayment(
    customerName: string,
    invoiceId: number,
    method: string,
    notes: string,
    amount: number,
  ): Promise<string | undefined> {
    this.state = this.state.copyWith({ isBusy: true });
    const label = `Payment from ${customerName}: ${plainAmount(toMinor(amount))}`;
    try {
      await this.repository.recordPayment({
        invoiceId,
        method,
        reference: notes,
        label,
        amount,
        customer: { contactId: this.contactId, name: customerName },
      });
      await this.load();
      this.state = this.state.copyWith({ isBusy: false });
      return RECORDED;
    } catch (e) {
      if (e instanceof OfflineQueuedException) {
        await this.readPending(false);
        this.state = this.state.copyWith({ isBusy: false });
        return e.message;
      }
      this.state = this.state.copyWith({
        isBusy: false,
        error: e instanceof ApiException ? e.message : RECORD_FAILED,
      });
      return undefined;
    }
  }
}

function countOf(p: PendingPayments): number {
  let n = 0;
  for (const v of p.values()) n += v.length;
  return n;
}

export const collectionRepositoryProvider = provider(() => new CollectionRepository(ApiClient.instance), {
  name: 'collectionRepository',
});

export const collectionProvider = notifierFamily(
  (ref, contactId: number) => new CollectionNotifier(ref.watch(collectionRepositoryProvider), contactId),
  { name: 'collection', autoDispose: true },
);
