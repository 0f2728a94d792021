/*
 * Registers the HTTP handlers that carry a sale from deal or quote to order, invoice and payment.
 * An accepted quote is copied into a PENDING order, an order yields one DRAFT invoice, and once
 * that is issued its payments move it to PARTIALLY_PAID and then PAID. The handlers share the one
 * store held by the service state and change its records in place. They check company, input and
 * current status before they write, so a refused request leaves the records as they were, though
 * ids already drawn from the counter are skipped. Writes to orders, invoices and payments also
 * need a grant on the orders module.
 */
import type { ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import type { SeedUser, ServiceState } from '../state';
import { contactById } from './contacts';
import { isCompanyVisit } from './field_visits';
import { caller, companyNow, daysFromToday, requireOwnCompany, wallClockText } from './projects';
import {
  ORDER_STATUSES,
  NEXT_STATUS,
  METHODS,
  MAX_NOTES,
  cents,
  centsOrNone,
  money,
  store,
  orderCents,
  paidCents,
  actingOnOrders,
  own,
  orderJson,
  invoiceJson,
  paymentJson,
  quoteJson,
  dealJson,
  draftLines,
  optionalText,
  coordinate,
  listOf,
  bodyOf,
  type OrderRec,
  type PaymentRec,
  type InvoiceRec,
  type QuoteRec,
  type DealRec,
} from './sales_store';

// The sales routes: products, deals, quotes, orders, invoices and payments.

/** What a deal write sets: named owner and customer of the caller's company, a name, a stage and a closing date. */
function dealFields(state: ServiceState, user: SeedUser, b: Record<string, unknown>) {
  // An unknown owner gives undefined, which never equals the caller's company id, so a missing
  // user and one of another company get the same answer. The customer check below works the same
  // way.
  require422(
    typeof b.dealOwnerId === 'number' && state.user(b.dealOwnerId)?.companyId === user.companyId,
    'Owner not found.',
  );
  require422(
    typeof b.contactId === 'number' && contactById(state, b.contactId)?.companyId === user.companyId,
    'Customer not found.',
  );
  const dealName = optionalText(b, 'dealName');
  require422(dealName !== null, 'Deal name is required.');
  const closing = optionalText(b, 'closingDate', 40);
  // The pattern has no end anchor, so seconds or a zone may follow the minutes; the code further
  // down cuts them off.
  require422(
    closing !== null && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(closing),
    'closingDate must be a date and time.',
  );
  // Leaving the amount out stores null, but sending null is refused.
  require422(
    b.amount === undefined || (typeof b.amount === 'number' && b.amount >= 0),
    'amount must be a number.',
  );
  // A deal keeps its closing as a distance in days, not as a date. The first 16 characters (date,
  // hour, minute) are read as UTC and the gap to the company's clock is rounded to the nearest
  // day: a closing 2 days and 8 hours ahead becomes 2.
  const days = Math.round(
    (Date.parse(`${closing.slice(0, 16)}:00Z`) - companyNow(state, user.companyId).getTime()) / 86_400_000,
  );
  return {
    dealName,
    stage: optionalText(b, 'stage', 40) ?? 'LEAD',
    amount: typeof b.amount === 'number' ? b.amount : null,
    description: optionalText(b, 'description', 2000),
    ownerId: b.dealOwnerId as number,
    contactId: b.contactId as number,
    closingDays: days,
  };
}

export function registerSalesRoutes(app: ServiceApp): void {
  app.get('/api/products/active', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const rows = store(req.state).products.filter((p) => p.companyId === companyId);
    // The underscore names only pull companyId and stock out of the row, so neither reaches the
    // app.
    return ok(rows.map(({ companyId: _c, stock: _s, ...p }) => p));
  });

  app.get('/api/deal/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    // Deleted deals stay in the store under another entityStatus, so this filter is what hides
    // them.
    const rows = store(req.state).deals.filter(
      (d) => d.companyId === companyId && d.entityStatus === 'ACTIVE',
    );
    // Records are pushed at the end, so reversing puts the latest first. Paging comes before
    // dealJson so that owners and customers are looked up just for the rows sent.
    return ok(listOf(req, [...rows].reverse()).map((d) => dealJson(req.state, d)));
  });

  app.get('/api/quotes/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const status = req.query.get('status');
    // Without a status parameter every quote of the company matches. A status no quote has gives
    // an empty list here, whereas the order list refuses an unknown one.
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
    // Quote lines hold decimal prices, so the total goes through whole cents: 19.99 times 3 is
    // 1999 * 3 = 5997, sent as 59.97. A line without a price totals 0.
    return ok(
      q.lines.map((l) => ({ ...l, lineTotal: money(Math.round(cents(l.unitPrice ?? 0) * l.quantity)) })),
    );
  });

  app.post('/api/deal/create', (req) => {
    const user = caller(req);
    const b = bodyOf(req);
    require422(b.companyId === user.companyId, "You cannot change another company's data.");
    const s = store(req.state);
    // The id is drawn before dealFields runs its checks. If one fails, the number is lost but
    // nothing is pushed.
    const rec: DealRec = {
      id: s.nextId++,
      companyId: user.companyId,
      ...dealFields(req.state, user, b),
      entityStatus: 'ACTIVE',
      createdDate: wallClockText(companyNow(req.state, user.companyId)),
    };
    s.deals.push(rec);
    return ok(dealJson(req.state, rec), 'Deal created');
  });

  app.post('/api/deal/update', (req) => {
    const user = caller(req);
    const b = bodyOf(req);
    // The id comes from the body here, as a number or as text. A missing one becomes the text
    // "undefined", which idOf refuses with 422.
    const rec = own(store(req.state).deals, user, String(b.id), 'Deal');
    // dealFields finishes its checks before anything is assigned, so a bad body changes nothing.
    // It returns a full set of fields: an update that leaves out amount or description clears it,
    // and one without a stage goes back to LEAD. The id, company, created date and entityStatus
    // are not in that set and survive.
    Object.assign(rec, dealFields(req.state, user, b));
    return ok(dealJson(req.state, rec), 'Deal updated');
  });

  app.delete('/api/deal/delete/:id', (req) => {
    // The row is only marked, so its id is never handed out again and the deal list drops it.
    own(store(req.state).deals, caller(req), req.params.id, 'Deal').entityStatus = 'DELETED';
    return ok(null, 'Deal deleted');
  });

  app.post('/api/quotes/create', (req) => {
    const user = caller(req);
    const b = bodyOf(req);
    require422(b.companyId === user.companyId, "You cannot change another company's data.");
    require422(
      typeof b.contactId === 'number' && contactById(req.state, b.contactId)?.companyId === user.companyId,
      'Customer not found.',
    );
    // Lines draw their ids before the quote does: with the counter at 20000, two lines take 20000
    // and 20001 and the quote becomes 20002, numbered QT-2026-20002.
    const lines = draftLines(req.state, user, b.lineItems);
    // Both amounts are optional and apply to the whole quote. Unlike the deal's amount they must
    // also be finite, as they go into the totals.
    for (const key of ['discountAmount', 'taxAmount'])
      require422(
        b[key] === undefined || (typeof b[key] === 'number' && Number.isFinite(b[key]) && b[key] >= 0),
        `${key} must be a number of 0 or more.`,
      );
    const validUntil = optionalText(b, 'validUntil', 40);
    // This pattern is anchored at both ends, so a zone suffix is refused. Only the date part is
    // kept: 2026-04-30T17:45 is stored as 2026-04-30T00:00:00.
    require422(
      validUntil === null || /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/.test(validUntil),
      'validUntil must be a date and time.',
    );
    const s = store(req.state);
    const id = s.nextId++;
    // A quote keeps discount, tax and unit prices as decimals, so the cents of the draft lines are
    // turned back with money. The product's name is stored as the line's description.
    const rec: QuoteRec = {
      id,
      companyId: user.companyId,
      contactId: b.contactId as number,
      quoteNumber: `QT-2026-${String(id).padStart(4, '0')}`,
      status: 'DRAFT',
      discountAmount: typeof b.discountAmount === 'number' ? b.discountAmount : null,
      taxAmount: typeof b.taxAmount === 'number' ? b.taxAmount : null,
      currency: optionalText(b, 'currency', 3) ?? 'USD',
      createdDate: wallClockText(companyNow(req.state, user.companyId)),
      sentDate: null,
      validUntil: validUntil === null ? null : `${validUntil.slice(0, 10)}T00:00:00`,
      respondedDate: null,
      lines: lines.map((l) => ({
        id: l.id,
        productId: l.productId,
        description: l.productName,
        quantity: l.quantity,
        unitPrice: money(l.unitCents),
      })),
    };
    s.quotes.push(rec);
    return ok(quoteJson(rec), 'Quote created');
  });

  // One handler body serves three steps, each with the status it needs and the status it sets.
  // ACCEPTED and REJECTED are nobody's starting status, so an answered quote stays answered.
  for (const [step, from, to] of [
    ['send', 'DRAFT', 'SENT'],
    ['accept', 'SENT', 'ACCEPTED'],
    ['reject', 'SENT', 'REJECTED'],
  ] as const) {
    app.post(`/api/quotes/:id/${step}`, (req) => {
      const q = own(store(req.state).quotes, caller(req), req.params.id, 'Quote');
      // Sending a quote twice ends here with 409, so sentDate keeps its first value.
      if (q.status !== from)
        throw new HttpError(409, `Only a ${from.toLowerCase()} quote can be ${to.toLowerCase()}.`);
      q.status = to;
      // The sent and responded times are UTC instants, while createdDate is wall-clock text of the
      // company; the two should not be compared as text.
      if (to === 'SENT') q.sentDate = new Date(serviceNow()).toISOString();
      else q.respondedDate = new Date(serviceNow()).toISOString();
      return ok(quoteJson(q));
    });
  }

  app.post('/api/orders/from-quote/:id', (req) => {
    const user = actingOnOrders(req, 'create', 'create orders');
    const s = store(req.state);
    const q = own(s.quotes, user, req.params.id, 'Quote');
    if (q.status !== 'ACCEPTED') throw new HttpError(409, 'Only an accepted quote becomes an order.');
    const id = s.nextId++;
    // The lines are copied with new ids and their prices change from decimals to cents. A line
    // without a price stays null and counts as 0 in the totals, just as it did on the quote.
    const rec: OrderRec = {
      id,
      companyId: q.companyId,
      contactId: q.contactId,
      orderNumber: `SO-2026-${String(id).padStart(4, '0')}`,
      status: 'PENDING',
      currency: q.currency,
      notes: null,
      latitude: null,
      longitude: null,
      sourceVisitId: null,
      createdDate: wallClockText(companyNow(req.state, q.companyId)),
      confirmedDate: null,
      fulfilledDate: null,
      cancelledDate: null,
      lines: q.lines.map((l) => ({
        id: s.nextId++,
        productId: l.productId,
        productName: l.description,
        quantity: l.quantity,
        unitCents: l.unitPrice === null ? null : cents(l.unitPrice),
      })),
      // The order keeps the quote's discount and tax, so it and its invoice come to the quote's total.
      discountCents: centsOrNone(q.discountAmount),
      taxCents: centsOrNone(q.taxAmount),
      sourceQuoteId: q.id,
    };
    s.orders.push(rec);
    return ok(orderJson(rec), 'Order created');
  });

  app.get('/api/orders/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const status = req.query.get('status');
    require422(status === null || ORDER_STATUSES.includes(status), 'status is not an order status.');
    // The filter makes a new array, so sorting it leaves the store's order alone. The newest text
    // date comes first, and equal dates fall back to the higher id.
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
    // An order may come without a visit, by leaving the field out or sending null. Just a numeric
    // id goes on to the lookup that ties the visit to the caller's company.
    require422(
      body.sourceVisitId === undefined || body.sourceVisitId === null || Number.isInteger(body.sourceVisitId),
      'sourceVisitId must be a whole number.',
    );
    require422(
      typeof body.sourceVisitId !== 'number' || isCompanyVisit(req, body.sourceVisitId, user.companyId),
      'No such visit.',
    );
    const contact = contactById(req.state, body.contactId);
    require422(contact !== undefined && contact.companyId === user.companyId, 'Customer not found.');
    // No order id is drawn until the lines have passed their checks, so the order's own number
    // follows those of its lines.
    const lines = draftLines(req.state, user, body.items);
    const s = store(req.state);
    const id = s.nextId++;
    // The company comes from the caller and not from the body. Discount and tax are null because
    // only a quote brings them, so the total of a direct order equals the sum of its lines.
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
      discountCents: null,
      taxCents: null,
      sourceQuoteId: null,
    };
    s.orders.push(rec);
    return ok(orderJson(rec), 'Order created');
  });

  app.post('/api/orders/:id/status', (req) => {
    const user = actingOnOrders(req, 'update', 'change orders');
    const o = own(store(req.state).orders, user, req.params.id, 'Order');
    const status = req.query.get('status') ?? '';
    require422(ORDER_STATUSES.includes(status), 'status is not an order status.');
    // FULFILLED and CANCELLED have no entry in NEXT_STATUS, so the fallback to an empty list makes
    // them final. A PENDING order cannot jump to FULFILLED, and repeating the current status is
    // refused too, which keeps the first date.
    if (!(NEXT_STATUS[o.status] ?? []).includes(status))
      throw new HttpError(409, `A ${o.status.toLowerCase()} order cannot be marked ${status.toLowerCase()}.`);
    const now = wallClockText(companyNow(req.state, user.companyId));
    o.status = status;
    // Each date is set by its own step and the earlier ones stay: an order confirmed and later
    // cancelled carries both.
    if (status === 'CONFIRMED') o.confirmedDate = now;
    if (status === 'FULFILLED') o.fulfilledDate = now;
    if (status === 'CANCELLED') o.cancelledDate = now;
    return ok(orderJson(o), `Order ${status.toLowerCase()}`);
  });

  app.get('/api/invoices/by-order/:id', (req) => {
    const o = own(store(req.state).orders, caller(req), req.params.id, 'Order');
    // At most one invoice per order can be made by the route below, so the first match is enough.
    // An order without one answers null, not 404.
    const i = store(req.state).invoices.find((x) => x.orderId === o.id);
    return ok(i ? invoiceJson(i) : null);
  });

  app.post('/api/invoices/from-order/:id', (req) => {
    const user = actingOnOrders(req, 'update', 'invoice orders');
    const s = store(req.state);
    const o = own(s.orders, user, req.params.id, 'Order');
    const raw = req.query.get('dueInDays') ?? '';
    // Digits only, so "1.5", "-3" and a missing value are refused, as are "0" and anything above
    // 3650.
    require422(
      /^\d+$/.test(raw) && Number(raw) > 0 && Number(raw) <= 3650,
      'dueInDays must be a whole number of days above 0.',
    );
    if (o.status === 'CANCELLED') throw new HttpError(409, 'A cancelled order cannot be invoiced.');
    // This check looks at invoices of any status and keeps the rule of one invoice per order.
    if (s.invoices.some((x) => x.orderId === o.id))
      throw new HttpError(409, 'This order already has an invoice.');
    const id = s.nextId++;
    // The total is worked out once and stored in cents, so payments are measured against this
    // amount and not against the order. It starts as DRAFT, which takes no payments until it is
    // issued.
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

  app.get('/api/invoices/outstanding', (req) => {
    const user = caller(req);
    const raw = req.query.get('contactId') ?? '';
    require422(/^\d+$/.test(raw), 'contactId must be a whole number.');
    const s = store(req.state);
    // An invoice has no customer of its own, so its order is looked up to find the contact. Drafts
    // and paid or void invoices are left out.
    const rows = s.invoices.filter((i) => {
      const order = s.orders.find((o) => o.id === i.orderId);
      return (
        i.companyId === user.companyId &&
        order?.contactId === Number(raw) &&
        ['ISSUED', 'PARTIALLY_PAID', 'OVERDUE'].includes(i.status)
      );
    });
    return ok(rows.map(invoiceJson));
  });

  app.get('/api/invoices/:id/payments', (req) => {
    const i = own(store(req.state).invoices, caller(req), req.params.id, 'Invoice');
    return ok(i.payments.map(paymentJson));
  });

  app.post('/api/invoices/:id/payments', (req) => {
    const user = actingOnOrders(req, 'update', 'record payments');
    const s = store(req.state);
    const i = own(s.invoices, user, req.params.id, 'Invoice');
    // A body that is not an object becomes an empty one, so it fails the amount check with 422.
    const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    require422(
      typeof b.amount === 'number' && Number.isFinite(b.amount) && b.amount > 0,
      'amount must be above 0.',
    );
    require422(typeof b.method === 'string' && METHODS.includes(b.method), 'method is not a payment method.');
    // The status is tested before the balance, so a draft answers 409 whatever the amount.
    if (i.status === 'DRAFT' || i.status === 'VOID' || i.status === 'PAID')
      throw new HttpError(409, 'This invoice takes no payments.');
    // Both sides are compared in whole cents, free of decimal drift. With 10000 owed and 6000
    // paid, 40.00 becomes 4000 and passes, while 40.01 becomes 4001 and is refused.
    const paid = cents(b.amount);
    if (paid > i.cents - paidCents(i)) throw new HttpError(422, 'The payment is more than the balance.');
    // The reference is checked while the record is built. If it is too long, the error comes
    // before the push and the invoice is unchanged.
    const rec: PaymentRec = {
      id: s.nextId++,
      cents: paid,
      method: b.method,
      reference: optionalText(b, 'reference', 100),
      paidAt: new Date(serviceNow()).toISOString(),
      recordedByUserId: user.id,
    };
    i.payments.push(rec);
    // This must follow the push, because paidCents sums the stored payments. After 6000 of 10000
    // cents the invoice is PARTIALLY_PAID; another 4000 makes it PAID.
    i.status = paidCents(i) >= i.cents ? 'PAID' : 'PARTIALLY_PAID';
    return ok(paymentJson(rec), 'Payment recorded');
  });
}
