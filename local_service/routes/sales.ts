import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type SeedUser, type ServiceState } from '../state';
import { serviceNow } from '../clock';
import { contactById, pageOf } from './contacts';
import { caller, companyNow, daysFromToday, requireOwnCompany, wallClockText } from './projects';
import { holdsGrant } from './shell';

// Sales of a company, in memory per run: products, deals, quotes, orders,
// their invoices and payments. Money is kept in cents; who acts always comes
// from the bearer token.

export const ORDERS_MODULE = 'Manage Orders';
const ORDER_STATUSES = ['PENDING', 'CONFIRMED', 'FULFILLED', 'CANCELLED'];
const NEXT_STATUS: Record<string, string[]> = {
  PENDING: ['CONFIRMED', 'CANCELLED'],
  CONFIRMED: ['FULFILLED', 'CANCELLED'],
};
const METHODS = ['BANK_TRANSFER', 'CHECK', 'CASH', 'CARD_MANUAL', 'OTHER'];
const MAX_NOTES = 1000;

interface ProductRec {
  id: number;
  companyId: number;
  name: string;
  sku: string | null;
  unitPrice: number | null;
  currency: string | null;
  stock: number;
  description: string | null;
}
interface LineRec {
  id: number;
  productId: number;
  productName: string;
  quantity: number;
  unitCents: number | null;
}
interface OrderRec {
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
}
interface PaymentRec {
  id: number;
  cents: number;
  method: string;
  reference: string | null;
  paidAt: string;
  recordedByUserId: number | null;
}
interface InvoiceRec {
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
interface QuoteRec {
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
  lines: { id: number; productId: number; description: string; quantity: number; unitPrice: number | null }[];
}
interface DealRec {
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

interface Store {
  products: ProductRec[];
  deals: DealRec[];
  quotes: QuoteRec[];
  orders: OrderRec[];
  invoices: InvoiceRec[];
  nextId: number;
}

interface Seed {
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

const cents = (amount: number) => Math.round(amount * 100);
const money = (c: number | null) => (c === null ? null : c / 100);

function store(state: ServiceState): Store {
  return state.feature('sales', () => {
    const seed = readSeed<Seed>('sales.json');
    let lineId = 9000;
    const products = seed.products;
    const orders: OrderRec[] = seed.orders.map((o) => ({
      latitude: null,
      longitude: null,
      sourceVisitId: null,
      confirmedDate: null,
      fulfilledDate: null,
      cancelledDate: null,
      ...o,
      lines: o.lines.map((l) => ({
        id: lineId++,
        productId: l.productId,
        productName: products.find((p) => p.id === l.productId)?.name ?? 'Item',
        quantity: l.quantity,
        unitCents: l.unitPrice === null ? null : cents(l.unitPrice),
      })),
    }));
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
    return { products, deals: seed.deals, quotes: seed.quotes, orders, invoices, nextId: 20000 };
  });
}

function lineCents(l: LineRec): number {
  return Math.round((l.unitCents ?? 0) * l.quantity);
}

function orderCents(o: OrderRec): number {
  return o.lines.reduce((sum, l) => sum + lineCents(l), 0);
}

function paidCents(i: InvoiceRec): number {
  return i.payments.reduce((sum, p) => sum + p.cents, 0);
}

function actingOnOrders(req: Request, action: string, what: string): SeedUser {
  const user = caller(req);
  if (!holdsGrant(req, user.id, ORDERS_MODULE, action))
    throw new HttpError(403, `You do not have permission to ${what}.`);
  return user;
}

function idOf(raw: string | undefined): number {
  require422(raw !== undefined && /^\d+$/.test(raw), 'id must be a whole number.');
  return Number(raw);
}

function own<T extends { id: number; companyId: number }>(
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

function orderJson(o: OrderRec): Record<string, unknown> {
  return {
    id: o.id,
    orderNumber: o.orderNumber,
    status: o.status,
    totalAmount: money(orderCents(o)),
    currency: o.currency,
    notes: o.notes,
    contactId: o.contactId,
    latitude: o.latitude,
    longitude: o.longitude,
    sourceVisitId: o.sourceVisitId,
    sourceQuoteId: null,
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

function invoiceJson(i: InvoiceRec): Record<string, unknown> {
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

function paymentJson(p: PaymentRec): Record<string, unknown> {
  return { id: p.id, amount: money(p.cents), method: p.method, reference: p.reference, paidAt: p.paidAt };
}

function quoteJson(q: QuoteRec): Record<string, unknown> {
  const subtotal = q.lines.reduce((s, l) => s + Math.round(cents(l.unitPrice ?? 0) * l.quantity), 0);
  const total = subtotal - cents(q.discountAmount ?? 0) + cents(q.taxAmount ?? 0);
  return {
    id: q.id,
    quoteNumber: q.quoteNumber,
    status: q.status,
    subtotal: money(subtotal),
    discountAmount: q.discountAmount,
    taxAmount: q.taxAmount,
    totalAmount: money(total),
    currency: q.currency,
    createdDate: q.createdDate,
    sentDate: q.sentDate,
  };
}

function dealJson(state: ServiceState, d: DealRec): Record<string, unknown> {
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
function draftLines(state: ServiceState, user: SeedUser, raw: unknown): LineRec[] {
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
    const product = store(state).products.find((p) => p.id === productId && p.companyId === user.companyId);
    require422(product !== undefined, `Product ${productId} not found.`);
    require422(!seen.has(productId), 'A product may be on an order only once.');
    seen.add(productId);
    return {
      id: store(state).nextId++,
      productId,
      productName: product.name,
      quantity,
      unitCents: product.unitPrice === null ? null : cents(product.unitPrice),
    };
  });
}

function optionalText(b: Record<string, unknown>, key: string, max = 200): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  require422(typeof v === 'string', `${key} must be text.`);
  require422(v.length <= max, `Keep ${key} under ${max} characters.`);
  return v.trim() === '' ? null : v.trim();
}

function coordinate(b: Record<string, unknown>, key: string, limit: number): string | null {
  const t = optionalText(b, key, 40);
  if (t === null) return null;
  const n = Number(t);
  require422(Number.isFinite(n) && Math.abs(n) <= limit, `${key} is not a coordinate.`);
  return t;
}

const listOf = pageOf;

export function registerSalesRoutes(app: ServiceApp): void {
  app.get('/api/products/active', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const rows = store(req.state).products.filter((p) => p.companyId === companyId);
    return ok(rows.map(({ companyId: _c, stock: _s, ...p }) => p));
  });

  app.get('/api/deal/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const rows = store(req.state).deals.filter(
      (d) => d.companyId === companyId && d.entityStatus === 'ACTIVE',
    );
    return ok(listOf(req, [...rows].reverse()).map((d) => dealJson(req.state, d)));
  });

  app.get('/api/quotes/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const status = req.query.get('status');
    const rows = store(req.state).quotes.filter(
      (q) => q.companyId === companyId && (status === null || q.status === status),
    );
    return ok(listOf(req, [...rows].reverse()).map(quoteJson));
  });

  app.get('/api/quotes/:id', (req) =>
    ok(quoteJson(own(store(req.state).quotes, caller(req), req.params.id, 'Quote'))),
  );

  app.get('/api/quotes/:id/line-items', (req) => {
    const q = own(store(req.state).quotes, caller(req), req.params.id, 'Quote');
    return ok(
      q.lines.map((l) => ({ ...l, lineTotal: money(Math.round(cents(l.unitPrice ?? 0) * l.quantity)) })),
    );
  });

  app.get('/api/orders/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const status = req.query.get('status');
    require422(status === null || ORDER_STATUSES.includes(status), 'status is not an order status.');
    const rows = store(req.state)
      .orders.filter((o) => o.companyId === companyId && (status === null || o.status === status))
      .sort((a, b) =>
        a.createdDate === b.createdDate ? b.id - a.id : a.createdDate < b.createdDate ? 1 : -1,
      );
    return ok(listOf(req, rows).map(orderJson));
  });

  app.get('/api/orders/:id', (req) =>
    ok(orderJson(own(store(req.state).orders, caller(req), req.params.id, 'Order'))),
  );

  app.post('/api/orders/create', (req) => {
    const user = actingOnOrders(req, 'create', 'create orders');
    const b = req.body;
    require422(typeof b === 'object' && b !== null && !Array.isArray(b), 'The order must be an object.');
    const body = b as Record<string, unknown>;
    require422(
      typeof body.contactId === 'number' && Number.isInteger(body.contactId),
      'contactId must be a whole number.',
    );
    const contact = contactById(req.state, body.contactId);
    require422(contact !== undefined && contact.companyId === user.companyId, 'Customer not found.');
    const lines = draftLines(req.state, user, body.items);
    require422(
      body.sourceVisitId === undefined || body.sourceVisitId === null || Number.isInteger(body.sourceVisitId),
      'sourceVisitId must be a whole number.',
    );
    const s = store(req.state);
    const id = s.nextId++;
    const rec: OrderRec = {
      id,
      companyId: user.companyId,
      contactId: body.contactId,
      orderNumber: `SO-2026-${String(id).padStart(4, '0')}`,
      status: 'PENDING',
      currency: optionalText(body, 'currency', 3) ?? 'USD',
      notes: optionalText(body, 'notes', MAX_NOTES),
      latitude: coordinate(body, 'latitude', 90),
      longitude: coordinate(body, 'longitude', 180),
      sourceVisitId: (body.sourceVisitId as number | undefined) ?? null,
      createdDate: wallClockText(companyNow(req.state, user.companyId)),
      confirmedDate: null,
      fulfilledDate: null,
      cancelledDate: null,
      lines,
    };
    s.orders.push(rec);
    return ok(orderJson(rec), 'Order created');
  });

  app.post('/api/orders/:id/status', (req) => {
    const user = actingOnOrders(req, 'update', 'change orders');
    const o = own(store(req.state).orders, user, req.params.id, 'Order');
    const status = req.query.get('status') ?? '';
    require422(ORDER_STATUSES.includes(status), 'status is not an order status.');
    if (!(NEXT_STATUS[o.status] ?? []).includes(status))
      throw new HttpError(409, `A ${o.status.toLowerCase()} order cannot be marked ${status.toLowerCase()}.`);
    const now = wallClockText(companyNow(req.state, user.companyId));
    o.status = status;
    if (status === 'CONFIRMED') o.confirmedDate = now;
    if (status === 'FULFILLED') o.fulfilledDate = now;
    if (status === 'CANCELLED') o.cancelledDate = now;
    return ok(orderJson(o), `Order ${status.toLowerCase()}`);
  });

  app.get('/api/invoices/by-order/:id', (req) => {
    const o = own(store(req.state).orders, caller(req), req.params.id, 'Order');
    const i = store(req.state).invoices.find((x) => x.orderId === o.id);
    return ok(i ? invoiceJson(i) : null);
  });

  app.post('/api/invoices/from-order/:id', (req) => {
    const user = actingOnOrders(req, 'update', 'invoice orders');
    const s = store(req.state);
    const o = own(s.orders, user, req.params.id, 'Order');
    const raw = req.query.get('dueInDays') ?? '';
    require422(
      /^\d+$/.test(raw) && Number(raw) > 0 && Number(raw) <= 3650,
      'dueInDays must be a whole number of days above 0.',
    );
    if (o.status === 'CANCELLED') throw new HttpError(409, 'A cancelled order cannot be invoiced.');
    if (s.invoices.some((x) => x.orderId === o.id))
      throw new HttpError(409, 'This order already has an invoice.');
    const id = s.nextId++;
    const rec: InvoiceRec = {
      id,
      orderId: o.id,
      companyId: o.companyId,
      invoiceNumber: `INV-2026-${String(id).padStart(4, '0')}`,
      status: 'DRAFT',
      cents: orderCents(o),
      currency: o.currency,
      dueDate: daysFromToday(req.state, o.companyId, Number(raw)),
      createdDate: wallClockText(companyNow(req.state, o.companyId)),
      issueDate: null,
      payments: [],
    };
    s.invoices.push(rec);
    return ok(invoiceJson(rec), 'Invoice created');
  });

  app.post('/api/invoices/:id/issue', (req) => {
    const user = actingOnOrders(req, 'update', 'issue invoices');
    const i = own(store(req.state).invoices, user, req.params.id, 'Invoice');
    if (i.status !== 'DRAFT') throw new HttpError(409, 'Only a draft invoice can be issued.');
    i.status = 'ISSUED';
    i.issueDate = wallClockText(companyNow(req.state, i.companyId));
    return ok(invoiceJson(i), 'Invoice issued');
  });

  app.get('/api/invoices/:id/payments', (req) => {
    const i = own(store(req.state).invoices, caller(req), req.params.id, 'Invoice');
    return ok(i.payments.map(paymentJson));
  });

  app.post('/api/invoices/:id/payments', (req) => {
    const user = actingOnOrders(req, 'update', 'record payments');
    const s = store(req.state);
    const i = own(s.invoices, user, req.params.id, 'Invoice');
    const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    require422(
      typeof b.amount === 'number' && Number.isFinite(b.amount) && b.amount > 0,
      'amount must be above 0.',
    );
    require422(typeof b.method === 'string' && METHODS.includes(b.method), 'method is not a payment method.');
    if (i.status === 'DRAFT' || i.status === 'VOID' || i.status === 'PAID')
      throw new HttpError(409, 'This invoice takes no payments.');
    const paid = cents(b.amount);
    if (paid > i.cents - paidCents(i)) throw new HttpError(422, 'The payment is more than the balance.');
    const rec: PaymentRec = {
      id: s.nextId++,
      cents: paid,
      method: b.method,
      reference: optionalText(b, 'reference', 100),
      paidAt: new Date(serviceNow()).toISOString(),
      recordedByUserId: user.id,
    };
    i.payments.push(rec);
    i.status = paidCents(i) >= i.cents ? 'PAID' : 'PARTIALLY_PAID';
    return ok(paymentJson(rec), 'Payment recorded');
  });
}
