import { asObject, int, list, objectItems, text, type Json } from '@/core/json/json_read';
import { isJsonObject, type ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { servicePath } from '@/core/network/service_path';
import { awaiting } from '@/core/offline/awaiting';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { ReadCache } from '@/core/offline/read_cache';
import { TokenStorage } from '@/core/storage/token_storage';
import { Deal } from '../models/deal';
import { Invoice } from '../models/invoice';
import { InvoicePayment } from '../models/invoice_payment';
import { Product } from '../models/product';
import { Quote, QuoteLineItem } from '../models/quote';
import { SalesOrder } from '../models/sales_order';

export const SALES_PAGE_SIZE = 20;
export const PRODUCTS_CACHE = 'products_active';
export const DIRECT_ORDER_PATH = 'api/orders/create';

/** A contact as the deal form offers it. */
export interface ContactOption {
  id: number;
  name: string;
}

/** One line of a new quote or order. */
export interface DraftLine {
  productId: number;
  quantity: number;
  unitPrice: number | null;
}

export interface DealFields {
  amount?: number;
  closingDate: string;
  contactId: number;
  dealName: string;
  dealOwnerId: number;
  description?: string;
  stage: string;
}

export interface QuoteFields {
  companyId: number;
  contactId: number;
  createdByUserId?: number;
  currency?: string;
  discountAmount?: number;
  lineItems: readonly DraftLine[];
  taxAmount?: number;
  /** ISO-8601 text with milliseconds. */
  validUntil?: string;
}

export interface DirectOrderFields {
  contactId: number;
  currency?: string;
  items: readonly DraftLine[];
  latitude?: string;
  longitude?: string;
  notes?: string;
  /** Names the change while it waits in the offline queue; not sent. */
  offlineLabel: string;
  /** Kept with the change while it waits offline (what the form needs to show it again); not sent. */
  offlineMeta?: Json;
  /** The visit the order was taken at, once the service has given it an id. */
  sourceVisitId?: number;
  /**
   * The queued check-in of a visit the service has no id for yet: the order
   * waits behind it and goes with the id it gets.
   */
  visitCheckIn?: string;
}

export interface PaymentFields {
  amount: number;
  invoiceId: number;
  method: string;
  reference?: string;
}

/** "data" as a list of records: absent or null is empty, non-objects skipped, another kind fails. */
function records<T>(body: Json, read: (o: Json) => T): T[] {
  return objectItems(list(body, 'data') ?? []).map((o) => read(o));
}

/** "data" as one record; it must be an object. */
function record<T>(body: Json, what: string, read: (o: Json) => T): T {
  return read(asObject(body.data, what));
}

/** Sets `key` only when the value is given. */
function put(body: Json, key: string, value: unknown): void {
  if (value !== undefined) body[key] = value as Json[string];
}

/** The deal keys every write sends, after `head`, with the amount only when given. */
function dealBody(head: Json, f: DealFields): Json {
  const body: Json = {
    ...head,
    dealOwnerId: f.dealOwnerId,
    contactId: f.contactId,
    dealName: f.dealName,
    stage: f.stage,
    closingDate: f.closingDate,
  };
  put(body, 'amount', f.amount);
  return body;
}

export function directOrderBody(f: DirectOrderFields): Json {
  const body: Json = { contactId: f.contactId, items: f.items.map((l) => ({ ...l })) };
  put(body, 'currency', f.currency);
  put(body, 'notes', f.notes);
  put(body, 'latitude', f.latitude);
  put(body, 'longitude', f.longitude);
  // A visit made offline has a stand-in id below 1 until its check-in is sent; that never goes.
  if (f.sourceVisitId !== undefined && f.sourceVisitId >= 1) body.sourceVisitId = f.sourceVisitId;
  return body;
}

/** The sales calls: deals, quotes, orders, invoices with their payments, and the product catalogue. */
export class SalesRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchDeals(companyId: number, page: number): Promise<Deal[]> {
    const query = {
      statusIn: 'ACTIVE',
      companyId,
      page,
      size: SALES_PAGE_SIZE,
      sortKey: 'createdDate',
      sortOrder: 'DESC',
    };
    return records(await this.client.get('api/deal/all', { query }), Deal.fromJson);
  }

  async createDeal(companyId: number, f: DealFields): Promise<void> {
    const body = dealBody({ companyId }, f);
    if (f.description !== undefined && f.description !== '') body.description = f.description;
    await this.client.post('api/deal/create', { data: body });
  }

  /** An empty description is sent as empty text; none leaves the key out. */
  async updateDeal(id: number, f: DealFields): Promise<void> {
    const body = dealBody({ id }, f);
    put(body, 'description', f.description);
    await this.client.post('api/deal/update', { data: body });
  }

  async deleteDeal(id: number): Promise<void> {
    await this.client.delete(servicePath`api/deal/delete/${id}`);
  }

  async fetchContactOptions(companyId: number): Promise<ContactOption[]> {
    const query = {
      statusIn: 'ACTIVE',
      companyId,
      page: 0,
      size: 100,
      sortKey: 'createdDate',
      sortOrder: 'DESC',
    };
    const rows = objectItems(list(await this.client.get('api/contact/all', { query }), 'data') ?? []);
    const out: ContactOption[] = [];
    for (const o of rows) {
      const id = int(o, 'id');
      if (id === undefined) continue;
      const display = text(o, 'displayName')?.trim();
      const name =
        display !== undefined && display !== '' ? display : (text(o, 'companyName') ?? 'Unnamed contact');
      out.push({ id, name });
    }
    return out;
  }

  async fetchQuotes(companyId: number, page: number, status?: string): Promise<Quote[]> {
    const query: Record<string, string | number> = { companyId };
    if (status !== undefined) query.status = status;
    query.page = page;
    query.size = SALES_PAGE_SIZE;
    return records(await this.client.get('api/quotes/all', { query }), Quote.fromJson);
  }

  async fetchQuote(id: number): Promise<Quote> {
    return record(await this.client.get(servicePath`api/quotes/${id}`), 'quote', Quote.fromJson);
  }

  async fetchQuoteLineItems(id: number): Promise<QuoteLineItem[]> {
    return records(await this.client.get(servicePath`api/quotes/${id}/line-items`), QuoteLineItem.fromJson);
  }

  async createQuote(f: QuoteFields): Promise<Quote> {
    const body: Json = { companyId: f.companyId, contactId: f.contactId };
    put(body, 'createdByUserId', f.createdByUserId);
    put(body, 'validUntil', f.validUntil);
    put(body, 'discountAmount', f.discountAmount);
    put(body, 'taxAmount', f.taxAmount);
    put(body, 'currency', f.currency);
    body.lineItems = f.lineItems.map((l) => ({ ...l }));
    return record(await this.client.post('api/quotes/create', { data: body }), 'quote', Quote.fromJson);
  }

  async sendQuote(id: number): Promise<Quote> {
    return record(await this.client.post(servicePath`api/quotes/${id}/send`), 'quote', Quote.fromJson);
  }

  async acceptQuote(id: number): Promise<Quote> {
    return record(await this.client.post(servicePath`api/quotes/${id}/accept`), 'quote', Quote.fromJson);
  }

  async rejectQuote(id: number): Promise<Quote> {
    return record(await this.client.post(servicePath`api/quotes/${id}/reject`), 'quote', Quote.fromJson);
  }

  async createOrderFromQuote(quoteId: number): Promise<SalesOrder> {
    const body = await this.client.post(servicePath`api/orders/from-quote/${quoteId}`);
    return record(body, 'order', SalesOrder.fromJson);
  }

  async fetchOrders(companyId: number, page: number, status?: string): Promise<SalesOrder[]> {
    const query: Record<string, string | number> = { companyId };
    if (status !== undefined) query.status = status;
    query.page = page;
    query.size = SALES_PAGE_SIZE;
    return records(await this.client.get('api/orders/all', { query }), SalesOrder.fromJson);
  }

  async fetchOrder(id: number): Promise<SalesOrder> {
    return record(await this.client.get(servicePath`api/orders/${id}`), 'order', SalesOrder.fromJson);
  }

  async updateOrderStatus(id: number, status: string): Promise<SalesOrder> {
    const path = `${servicePath`api/orders/${id}/status`}?status=${encodeURIComponent(status)}`;
    return record(await this.client.post(path), 'order', SalesOrder.fromJson);
  }

  /**
   * Sends a direct order. When the service cannot be reached the same body is
   * kept in the offline queue and an `OfflineQueuedException` tells the
   * caller so; a refusal or a malformed answer passes and nothing is kept.
   */
  async createDirectOrder(f: DirectOrderFields): Promise<SalesOrder> {
    const body = directOrderBody(f);
    const link = body.sourceVisitId === undefined ? awaiting(f.visitCheckIn, 'sourceVisitId') : {};
    // What the form keeps to offer the order again, beside the link to the visit's check-in.
    const meta =
      f.offlineMeta === undefined && link.meta === undefined ? undefined : { ...f.offlineMeta, ...link.meta };
    const result = await OfflineQueue.instance.write(body, f.offlineLabel, DIRECT_ORDER_PATH, {
      ...link,
      meta,
      send: (path, data, headers) => this.client.post(path, { data, headers }),
    });
    if (!result.sent) throw new OfflineQueuedException();
    return record(result.answer, 'order', SalesOrder.fromJson);
  }

  /** The order's invoice, or none when it has none yet. */
  async fetchInvoiceByOrder(orderId: number): Promise<Invoice | undefined> {
    const body = await this.client.get(servicePath`api/invoices/by-order/${orderId}`);
    return isJsonObject(body.data) ? Invoice.fromJson(body.data) : undefined;
  }

  async createInvoiceFromOrder(orderId: number, dueInDays: number): Promise<Invoice> {
    const path = `${servicePath`api/invoices/from-order/${orderId}`}?dueInDays=${dueInDays}`;
    return record(await this.client.post(path), 'invoice', Invoice.fromJson);
  }

  async issueInvoice(id: number): Promise<Invoice> {
    return record(await this.client.post(servicePath`api/invoices/${id}/issue`), 'invoice', Invoice.fromJson);
  }

  async fetchPayments(invoiceId: number): Promise<InvoicePayment[]> {
    return records(
      await this.client.get(servicePath`api/invoices/${invoiceId}/payments`),
      InvoicePayment.fromJson,
    );
  }

  /** Online only: an unreachable service fails it like any other failure. */
  async recordPayment(f: PaymentFields): Promise<InvoicePayment> {
    const userId = await TokenStorage.instance.readUserId();
    const body: Json = { amount: f.amount, method: f.method };
    const reference = f.reference?.trim() ?? '';
    if (reference !== '') body.reference = reference;
    put(body, 'recordedByUserId', userId);
    const answer = await this.client.post(servicePath`api/invoices/${f.invoiceId}/payments`, { data: body });
    return record(answer, 'payment', InvoicePayment.fromJson);
  }

  /** The active catalogue; without a network the last saved copy of any age, when it holds a product. */
  async fetchProducts(companyId: number): Promise<Product[]> {
    const session = TokenStorage.instance.sessionGeneration;
    let rows: unknown[];
    try {
      rows = list(await this.client.get('api/products/active', { query: { companyId } }), 'data') ?? [];
    } catch (e) {
      if (!(e instanceof ApiException) || !e.isUnreachable) throw e;
      const cached = await ReadCache.readList(PRODUCTS_CACHE);
      if (cached.length === 0) throw e;
      return cached.map((o) => Product.fromJson(o));
    }
    await ReadCache.save(PRODUCTS_CACHE, rows, session);
    return objectItems(rows).map((o) => Product.fromJson(o));
  }
}
