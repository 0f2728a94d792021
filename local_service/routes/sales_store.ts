/*
 * Holds the sales records in memory and the helpers the sales routes build on. The store is built
 * once from seed data: order lines get ids and cents, and invoices then take company and amount
 * from their orders. Later requests change those same arrays and draw ids from the shared counter.
 * Order, invoice and payment amounts are whole cents, while products, quotes and deals keep
 * decimals, so conversions happen where the two meet and again when JSON is made. Input helpers
 * throw on bad values, so callers can use what they return without checking again.
 */
import type { Request } from '../app';
import { HttpError, require422 } from '../envelope';
import { readSeed, type SeedUser, type ServiceState } from '../state';
import { contactById, pageOf } from './contacts';
import { caller, daysFromToday } from './projects';
import { holdsGrant } from './shell';

// The sales records of a company, in memory per run: products, deals, quotes, orders,
// their invoices and payments. Money is kept in cents; who acts always comes
// from the bearer token.

export const ORDERS_MODULE = 'Manage Orders';
export const ORDER_STATUSES = ['PENDING', 'CONFIRMED', 'FULFILLED', 'CANCELLED'];
/**
 * Statuses without an entry lead nowhere, so callers must allow for undefined.
 */
export const NEXT_STATUS: Record<string, string[]> = {
  PENDING: ['CONFIRMED', 'CANCELLED'],
  CONFIRMED: ['FULFILLED', 'CANCELLED'],
};
export const METHODS = ['BANK_TRANSFER', 'CHECK', 'CASH', 'CARD_MANUAL', 'OTHER'];
export const MAX_NOTES = 1000;

/**
 * The price is a decimal and may be null; it becomes cents when a line is made from it.
 */
export interface ProductRec {
  id: number;
  companyId: number;
  name: string;
  sku: string | null;
  unitPrice: number | null;
  currency: string | null;
  stock: number;
  description: string | null;
}
/**
 * The name and price are copies taken when the line is made, so the line does not look back at the
 * product.
 */
export interface LineRec {
  id: number;
  productId: number;
  productName: string;
  quantity: number;
  unitCents: number | null;
}
export interface OrderRec {
  id: number;
  companyId: number;
  contactId: number;
  orderNumber: string;
  status: string;
  currency: string | null;
  notes: string | null;
  latitude: string | null;
  longitude: string | null;
  sourceVisitId: number | null;
  createdDate: string;
  confirmedDate: string | null;
  fulfilledDate: string | null;
  cancelledDate: string | null;
  lines: LineRec[];
  /** Taken off the lines' sum, as the quote it came from had it; none for a direct order. */
  discountCents: number | null;
  /** Added after the discount, as the quote it came from had it. */
  taxCents: number | null;
  sourceQuoteId: number | null;
}
export interface PaymentRec {
  id: number;
  cents: number;
  method: string;
  reference: string | null;
  paidAt: string;
  recordedByUserId: number | null;
}
/**
 * The amount in cents is fixed at creation. What has been paid is not stored but summed from the
 * payments, so a change to them needs the status set again.
 */
export interface InvoiceRec {
  id: number;
  orderId: number;
  companyId: number;
  invoiceNumber: string;
  status: string;
  cents: number;
  currency: string | null;
  dueDate: string;
  createdDate: string;
  issueDate: string | null;
  payments: PaymentRec[];
}
/**
 * Discount, tax and unit prices are decimals here, unlike on an order.
 */
export interface QuoteRec {
  id: number;
  companyId: number;
  contactId: number;
  quoteNumber: string;
  status: string;
  discountAmount: number | null;
  taxAmount: number | null;
  currency: string | null;
  createdDate: string;
  sentDate: string | null;
  /** Wall-clock text of the day's midnight, or none for no expiry. */
  validUntil?: string | null;
  respondedDate?: string | null;
  lines: { id: number; productId: number; description: string; quantity: number; unitPrice: number | null }[];
}
/**
 * closingDays counts from today, and dealJson turns it into a date at each read.
 */
export interface DealRec {
  id: number;
  companyId: number;
  dealName: string;
  amount: number | null;
  stage: string;
  description: string | null;
  entityStatus: string;
  ownerId: number;
  contactId: number;
  closingDays: number;
  createdDate: string;
}

/**
 * nextId is one counter for new deals, quotes, orders, invoices, payments and lines, so no two of
 * them share a number.
 */
export interface Store {
  products: ProductRec[];
  deals: DealRec[];
  quotes: QuoteRec[];
  orders: OrderRec[];
  invoices: InvoiceRec[];
  nextId: number;
}

/**
 * The seed is leaner than the records: orders carry decimal prices, and invoices name a due day as
 * an offset and leave company and amount to be worked out.
 */
export interface Seed {
  products: ProductRec[];
  deals: DealRec[];
  quotes: QuoteRec[];
  orders: (Pick<
    OrderRec,
    'id' | 'companyId' | 'contactId' | 'orderNumber' | 'status' | 'currency' | 'notes' | 'createdDate'
  > & {
    confirmedDate?: string;
    fulfilledDate?: string;
    cancelledDate?: string;
    lines: { productId: number; quantity: number; unitPrice: number | null }[];
  })[];
  invoices: {
    id: number;
    orderId: number;
    invoiceNumber: string;
    status: string;
    dueDays: number;
    createdDate: string;
    payments: { id: number; amount: number; method: string; reference: string | null; paidAt: string }[];
  }[];
}

/**
 * Rounding is needed because decimals are inexact: 19.99 * 100 comes out just under 1999, and
 * cutting it off would lose a cent.
 */
export const cents = (amount: number) => Math.round(amount * 100);
export const money = (c: number | null) => (c === null ? null : c / 100);
/** An optional amount in cents; none stays none. */
export const centsOrNone = (amount: number | null | undefined) =>
  amount === null || amount === undefined ? null : cents(amount);

/**
 * Routes count on getting the same object back for a state, since pushed records and the counter
 * are kept nowhere else.
 */
export function store(state: ServiceState): Store {
  return state.feature('sales', () => {
    const seed = readSeed<Seed>('sales.json');
    let lineId = 9000;
    const products = seed.products;
    // Order matters in this literal: the nulls come first so that dates in the seed replace them,
    // and lines comes last so that it replaces the seed's own lines.
    const orders: OrderRec[] = seed.orders.map((o) => ({
      latitude: null,
      longitude: null,
      sourceVisitId: null,
      confirmedDate: null,
      fulfilledDate: null,
      cancelledDate: null,
      discountCents: null,
      taxCents: null,
      sourceQuoteId: null,
      ...o,
      lines: o.lines.map((l) => ({
        id: lineId++,
        productId: l.productId,
        productName: products.find((p) => p.id === l.productId)?.name ?? 'Item',
        quantity: l.quantity,
        unitCents: l.unitPrice === null ? null : cents(l.unitPrice),
      })),
    }));
    // Invoices are built after the orders because they need the finished lines for their amount.
    // Each must name a seeded order, or reading its company throws.
    const invoices: InvoiceRec[] = seed.invoices.map((i) => {
      const order = orders.find((o) => o.id === i.orderId)!;
      return {
        id: i.id,
        orderId: i.orderId,
        companyId: order.companyId,
        invoiceNumber: i.invoiceNumber,
        status: i.status,
        cents: orderCents(order),
        currency: order.currency,
        dueDate: daysFromToday(state, order.companyId, i.dueDays),
        createdDate: i.createdDate,
        issueDate: i.createdDate,
        payments: i.payments.map((p) => ({
          id: p.id,
          cents: cents(p.amount),
          method: p.method,
          reference: p.reference,
          paidAt: p.paidAt,
          recordedByUserId: null,
        })),
      };
    });
    // New ids start at 20000 and seeded lines at 9000, so ids in the seed have to stay below 20000
    // to avoid clashes.
    return { products, deals: seed.deals, quotes: seed.quotes, orders, invoices, nextId: 20000 };
  });
}

/**
 * Quantities may be fractions, so each line is rounded by itself: 1999 cents times 1.5 is 2998.5
 * and gives 2999. The subtotal adds these rounded values and so matches the line totals shown.
 */
export function lineCents(l: LineRec): number {
  return Math.round((l.unitCents ?? 0) * l.quantity);
}

/** A total from its lines' sum: the discount is taken off before the tax is added (all in cents). */
export function totalCents(subtotal: number, discount: number | null, tax: number | null): number {
  // With 10000 of lines, 1000 off and 720 tax this gives 9720; null counts as 0.
  return subtotal - (discount ?? 0) + (tax ?? 0);
}

export function orderSubtotalCents(o: OrderRec): number {
  return o.lines.reduce((sum, l) => sum + lineCents(l), 0);
}

/** What the order comes to, and so what its invoice asks for. */
export function orderCents(o: OrderRec): number {
  return totalCents(orderSubtotalCents(o), o.discountCents, o.taxCents);
}

/**
 * The rounding must stay the same as in lineCents, or an order made from a quote could differ from
 * it by a cent.
 */
export function quoteSubtotalCents(q: QuoteRec): number {
  return q.lines.reduce((s, l) => s + Math.round(cents(l.unitPrice ?? 0) * l.quantity), 0);
}

export function quoteCents(q: QuoteRec): number {
  return totalCents(quoteSubtotalCents(q), centsOrNone(q.discountAmount), centsOrNone(q.taxAmount));
}

export function paidCents(i: InvoiceRec): number {
  return i.payments.reduce((sum, p) => sum + p.cents, 0);
}

/**
 * The caller is worked out first, then the grant for the given action on the orders module. The
 * returned user is what routes pass on to own.
 */
export function actingOnOrders(req: Request, action: string, what: string): SeedUser {
  const user = caller(req);
  if (!holdsGrant(req, user.id, ORDERS_MODULE, action))
    throw new HttpError(403, `You do not have permission to ${what}.`);
  return user;
}

/**
 * Signs, decimals and blanks are refused, so "12a" gives 422 and does not become 12.
 */
export function idOf(raw: string | undefined): number {
  require422(raw !== undefined && /^\d+$/.test(raw), 'id must be a whole number.');
  return Number(raw);
}

/**
 * Finds a record by its raw path id for the caller's company. A record of another company answers
 * the same 404 as a missing one, so ids reveal nothing. The row itself is returned, not a copy,
 * and changes to it are changes to the store.
 */
export function own<T extends { id: number; companyId: number }>(
  rows: T[],
  user: SeedUser,
  raw: string | undefined,
  what: string,
): T {
  const id = idOf(raw);
  const rec = rows.find((r) => r.id === id);
  if (!rec || rec.companyId !== user.companyId) throw new HttpError(404, `${what} not found.`);
  return rec;
}

/**
 * Amounts leave as decimals. A missing price or discount stays null in its own field, yet counts
 * as 0 in the totals beside it.
 */
export function orderJson(o: OrderRec): Record<string, unknown> {
  return {
    id: o.id,
    orderNumber: o.orderNumber,
    status: o.status,
    subtotal: money(orderSubtotalCents(o)),
    discountAmount: money(o.discountCents),
    taxAmount: money(o.taxCents),
    totalAmount: money(orderCents(o)),
    currency: o.currency,
    notes: o.notes,
    contactId: o.contactId,
    latitude: o.latitude,
    longitude: o.longitude,
    sourceVisitId: o.sourceVisitId,
    sourceQuoteId: o.sourceQuoteId,
    createdDate: o.createdDate,
    confirmedDate: o.confirmedDate,
    fulfilledDate: o.fulfilledDate,
    cancelledDate: o.cancelledDate,
    lineItems: o.lines.map((l) => ({
      id: l.id,
      productName: l.productName,
      description: null,
      quantity: l.quantity,
      unitPrice: money(l.unitCents),
      lineTotal: money(lineCents(l)),
    })),
  };
}

export function invoiceJson(i: InvoiceRec): Record<string, unknown> {
  return {
    id: i.id,
    invoiceNumber: i.invoiceNumber,
    status: i.status,
    amount: money(i.cents),
    amountPaid: money(paidCents(i)),
    currency: i.currency,
    dueDate: i.dueDate,
    sourceOrderId: i.orderId,
    createdDate: i.createdDate,
    issueDate: i.issueDate,
    paidDate: null,
  };
}

export function paymentJson(p: PaymentRec): Record<string, unknown> {
  return { id: p.id, amount: money(p.cents), method: p.method, reference: p.reference, paidAt: p.paidAt };
}

/**
 * Discount and tax pass through unchanged as they are already decimals; only the sums come from
 * cents. Seeded quotes may lack validUntil or respondedDate, which then read as null.
 */
export function quoteJson(q: QuoteRec): Record<string, unknown> {
  return {
    id: q.id,
    quoteNumber: q.quoteNumber,
    status: q.status,
    subtotal: money(quoteSubtotalCents(q)),
    discountAmount: q.discountAmount,
    taxAmount: q.taxAmount,
    totalAmount: money(quoteCents(q)),
    currency: q.currency,
    validUntil: q.validUntil ?? null,
    createdDate: q.createdDate,
    sentDate: q.sentDate,
    respondedDate: q.respondedDate ?? null,
  };
}

/**
 * Owner and customer are looked up at each read, so their current names show; one that is not
 * found becomes null and does not fail the whole list.
 */
export function dealJson(state: ServiceState, d: DealRec): Record<string, unknown> {
  const owner = state.user(d.ownerId);
  const contact = contactById(state, d.contactId);
  return {
    id: d.id,
    dealName: d.dealName,
    amount: d.amount,
    stage: d.stage,
    description: d.description,
    entityStatus: d.entityStatus,
    dealOwner: owner
      ? { id: owner.id, firstName: owner.firstName ?? null, lastName: owner.lastName ?? null }
      : null,
    contact: contact ? { id: contact.id, displayName: contact.displayName } : null,
    closingDate: daysFromToday(state, d.companyId, d.closingDays, 17),
    createdDate: d.createdDate,
  };
}

/** The draft lines of a new order: each names an active product of the company once, with a quantity above 0. */
export function draftLines(state: ServiceState, user: SeedUser, raw: unknown): LineRec[] {
  require422(Array.isArray(raw) && raw.length > 0, 'Add at least one product.');
  const seen = new Set<number>();
  return (raw as unknown[]).map((item) => {
    require422(typeof item === 'object' && item !== null, 'Each item must be an object.');
    const { productId, quantity, unitPrice } = item as Record<string, unknown>;
    require422(
      typeof productId === 'number' && Number.isInteger(productId),
      'productId must be a whole number.',
    );
    require422(
      typeof quantity === 'number' && Number.isFinite(quantity) && quantity > 0,
      'quantity must be above 0.',
    );
    require422(
      unitPrice === null || unitPrice === undefined || (typeof unitPrice === 'number' && unitPrice >= 0),
      'unitPrice must be a number.',
    );
    // The product must belong to the caller's company; another company's product reads as not
    // found.
    const product = store(state).products.find((p) => p.id === productId && p.companyId === user.companyId);
    require422(product !== undefined, `Product ${productId} not found.`);
    // Two items with the same product are refused, not added together.
    require422(!seen.has(productId), 'A product may be on an order only once.');
    seen.add(productId);
    // The price is the product's own; a unitPrice in the request is checked but not stored. Ids
    // are drawn item by item, so a bad second item loses the first one's number.
    return {
      id: store(state).nextId++,
      productId,
      productName: product.name,
      quantity,
      unitCents: product.unitPrice === null ? null : cents(product.unitPrice),
    };
  });
}

/**
 * Missing, null and blank text all become null, which lets callers add a default with ??.
 */
export function optionalText(b: Record<string, unknown>, key: string, max = 200): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  require422(typeof v === 'string', `${key} must be text.`);
  // Length is measured before trimming, so outer spaces count; text of exactly max characters
  // passes.
  require422(v.length <= max, `Keep ${key} under ${max} characters.`);
  return v.trim() === '' ? null : v.trim();
}

/**
 * The number is only used for the range check. The trimmed text is returned, so "51.50" keeps its
 * last zero.
 */
export function coordinate(b: Record<string, unknown>, key: string, limit: number): string | null {
  const t = optionalText(b, key, 40);
  if (t === null) return null;
  const n = Number(t);
  require422(Number.isFinite(n) && Math.abs(n) <= limit, `${key} is not a coordinate.`);
  return t;
}

export const listOf = pageOf;

/**
 * Arrays are ruled out by name because typeof calls them objects too.
 */
export function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  require422(typeof b === 'object' && b !== null && !Array.isArray(b), 'The body must be an object.');
  return b as Record<string, unknown>;
}
