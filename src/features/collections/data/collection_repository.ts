import { asObject, list, objectItems, type Json } from '@/core/json/json_read';
import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { servicePath } from '@/core/network/service_path';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { TokenStorage } from '@/core/storage/token_storage';
import { toMinor } from '@/core/regional/money';
import { InvoicePayment } from '@/features/sales';
import { OutstandingInvoice } from '../models/outstanding_invoice';

export const OUTSTANDING_PATH = 'api/invoices/outstanding';
export const PAYMENT_PATH = /^api\/invoices\/(\d+)\/payments$/;

export interface CollectedPayment {
  invoiceId: number;
  method: string;
  reference: string;
  /** Names the payment while it waits in the offline queue. */
  label: string;
  amount: number;
  /** The customer it was collected from, kept with a queued payment so a refusal can open their screen. */
  customer?: { contactId: number; name: string };
}

/** The payments still waiting in the offline queue, per invoice id, each in minor units. */
export type PendingPayments = ReadonlyMap<number, readonly number[]>;

/** Collecting money in the field: a customer's outstanding invoices and the payments taken for them. */
export class CollectionRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly queue: () => OfflineQueue = () => OfflineQueue.instance,
  ) {}

  async fetchOutstandingInvoices(contactId: number): Promise<OutstandingInvoice[]> {
    const body = await this.client.get(OUTSTANDING_PATH, { query: { contactId } });
    return objectItems(list(body, 'data') ?? []).map((o) => OutstandingInvoice.fromJson(o));
  }

  /**
   * Records a payment. When the service cannot be reached the same body is
   * kept in the offline queue, under its own idempotency key, and an
   * `OfflineQueuedException` says so; a refusal passes and nothing is kept.
   */
  async recordPayment(p: CollectedPayment): Promise<InvoicePayment> {
    const userId = await TokenStorage.instance.readUserId();
    const path = servicePath`api/invoices/${p.invoiceId}/payments`;
    const body: Json = { amount: p.amount, method: p.method };
    const reference = p.reference.trim();
    if (reference !== '') body.reference = reference;
    if (userId !== undefined) body.recordedByUserId = userId;
    let answer: Json;
    try {
      answer = await this.client.post(path, { data: body });
    } catch (e) {
      if (!(e instanceof ApiException) || !e.isUnreachable) throw e;
      const meta: Json | undefined = p.customer
        ? { contactId: p.customer.contactId, customerName: p.customer.name }
        : undefined;
      await this.queue().enqueue(body, p.label, path, { meta });
      throw new OfflineQueuedException();
    }
    return InvoicePayment.fromJson(asObject(answer.data, 'payment'));
  }

  /** The signed-in user's payments that wait in the offline queue; none when the queue cannot be read. */
  async pendingPayments(): Promise<PendingPayments> {
    const out = new Map<number, number[]>();
    let entries;
    try {
      entries = await this.queue().ownPending();
    } catch {
      return out;
    }
    for (const e of entries) {
      const m = PAYMENT_PATH.exec(e.path);
      const amount = e.data.amount;
      if (m === null || typeof amount !== 'number') continue;
      const id = Number(m[1]);
      out.set(id, [...(out.get(id) ?? []), toMinor(amount)]);
    }
    return out;
  }

  onQueueChange(listener: () => void): () => void {
    const queue = this.queue();
    queue.addListener(listener);
    return () => queue.removeListener(listener);
  }
}
