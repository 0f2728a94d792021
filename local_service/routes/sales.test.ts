/*
 * Follows sales records through their routes: orders, invoices with payments, deals and quotes.
 * Most tests build the record they need and walk it through its statuses, checking at each stage
 * what is allowed, while a few start from seeded orders and quotes. Amounts are compared to the
 * cent, and refusals by status: 422 for bad input, 409 for a step the current status does not
 * allow, 403 for another company.
 */
import { routeService } from '../testing';
import { registerContactRoutes } from './contacts';
import { registerFieldVisitRoutes } from './field_visits';
import { registerSalesRoutes } from './sales';

/**
 * The three route groups run in one service because orders refer to contacts and to field visits.
 * Each call of this function sets up a service for one test.
 */
function sales() {
  return routeService(registerContactRoutes, registerSalesRoutes, registerFieldVisitRoutes);
}

/**
 * A valid order that the tests vary: 2 × 12.50 plus 1 × 39.99 makes 64.99, the total expected
 * wherever these items are used.
 */
const order = {
  contactId: 1001,
  items: [
    { productId: 3001, quantity: 2, unitPrice: 12.5 },
    { productId: 3002, quantity: 1, unitPrice: 39.99 },
  ],
  notes: 'Dock 4',
};

describe('sales routes', () => {
  it('takes an order to paid: confirm, invoice, issue, partial and full payment, in cents', async () => {
    const { call } = sales();
    const made = await call('POST', '/api/orders/create', order);
    expect([made.status, made.data.status, made.data.totalAmount]).toEqual([200, 'PENDING', 64.99]);
    const id = made.data.id;
    expect((await call('POST', `/api/orders/${id}/status?status=CONFIRMED`)).data.status).toBe('CONFIRMED');
    // An order that has not been invoiced answers with null data.
    expect((await call('GET', `/api/invoices/by-order/${id}`)).data).toBeNull();
    const invoice = (await call('POST', `/api/invoices/from-order/${id}?dueInDays=14`)).data;
    expect([invoice.status, invoice.amount]).toEqual(['DRAFT', 64.99]);
    // The invoice is still a DRAFT, so even a payment of 1 is refused until it has been issued.
    expect(
      (await call('POST', `/api/invoices/${invoice.id}/payments`, { amount: 1, method: 'CASH' })).status,
    ).toBe(409);
    await call('POST', `/api/invoices/${invoice.id}/issue`);
    await call('POST', `/api/invoices/${invoice.id}/payments`, { amount: 20, method: 'CASH' });
    // 20 and 44.99 add up to exactly 64.99, which moves the invoice to PAID.
    await call('POST', `/api/invoices/${invoice.id}/payments`, {
      amount: 44.99,
      method: 'CHECK',
      reference: 'C-1',
    });
    const after = (await call('GET', `/api/invoices/by-order/${id}`)).data;
    expect([after.status, after.amountPaid]).toEqual(['PAID', 64.99]);
    expect((await call('GET', `/api/invoices/${invoice.id}/payments`)).data).toHaveLength(2);
  });

  // Each row spoils one part of the valid order, so the 422 can be put down to that part. The
  // latitude is sent as text and lies just above the limit of 90.
  it.each([
    ['no items', { ...order, items: [] }],
    ['a product twice', { ...order, items: [order.items[0], order.items[0]] }],
    ['a quantity of 0', { ...order, items: [{ productId: 3001, quantity: 0, unitPrice: 1 }] }],
    ['an unknown customer', { ...order, contactId: 999 }],
    ['a latitude out of range', { ...order, latitude: '91' }],
  ])('refuses an order with %s', async (_what, body) => {
    expect((await sales().call('POST', '/api/orders/create', body)).status).toBe(422);
  });

  it("takes an order's visit only from the caller's company", async () => {
    const { call } = sales();
    // The default caller of company 1 checks in, so the visit belongs to that company.
    const { visitId } = (await call('POST', '/api/field-visit/check-in', { contactId: 1001 })).data;
    const made = await call('POST', '/api/orders/create', { ...order, sourceVisitId: visitId });
    expect([made.status, made.data.sourceVisitId]).toEqual([200, visitId]);
    // An order without items is itself a 422, so the status alone would not show why it was
    // refused. The message checked below ties the refusal to the visit.
    const elsewhere = { contactId: 2001, items: [] };
    const theirs = await call('POST', '/api/orders/create', { ...elsewhere, sourceVisitId: visitId }, 201);
    // A negative id that belongs to no visit is refused as well, although the rest of the order is
    // valid.
    const stand = await call('POST', '/api/orders/create', { ...order, sourceVisitId: -1766000000000 });
    expect([theirs.status, theirs.message, stand.status]).toEqual([422, 'No such visit.', 422]);
  });

  it('filters orders by status and refuses moves the status does not allow', async () => {
    const { call } = sales();
    const pending = await call('GET', '/api/orders/all?companyId=1&status=PENDING&page=0&size=20');
    expect(pending.data.every((o: { status: string }) => o.status === 'PENDING')).toBe(true);
    // A 409 means the order exists but its present status does not allow cancelling.
    expect((await call('POST', '/api/orders/6003/status?status=CANCELLED')).status).toBe(409);
    expect((await call('GET', '/api/orders/all?companyId=2&page=0&size=20')).status).toBe(403);
  });

  it('creates a deal and a quote, and turns an accepted quote into an order', async () => {
    const { call } = sales();
    const deal = await call('POST', '/api/deal/create', {
      companyId: 1,
      dealOwnerId: 101,
      contactId: 1001,
      dealName: 'Dock refit',
      stage: 'LEAD',
      closingDate: '2027-01-05T17:00:00',
    });
    // The request names the owner by id, and the answer carries the owner as an object.
    expect([deal.status, deal.data.dealOwner.id]).toEqual([200, 101]);
    // A quote takes its lines under lineItems, while an order takes the same lines under items.
    const quote = await call('POST', '/api/quotes/create', {
      companyId: 1,
      contactId: 1001,
      lineItems: order.items,
    });
    expect(quote.data.totalAmount).toBe(64.99);
    // The quote has not been accepted yet, so it cannot become an order; sending and then
    // accepting it clears the way.
    expect((await call('POST', `/api/orders/from-quote/${quote.data.id}`)).status).toBe(409);
    await call('POST', `/api/quotes/${quote.data.id}/send`);
    await call('POST', `/api/quotes/${quote.data.id}/accept`);
    const made = await call('POST', `/api/orders/from-quote/${quote.data.id}`);
    expect([made.data.status, made.data.totalAmount]).toEqual(['PENDING', 64.99]);
  });

  it("turns an accepted quote into an order with the quote's discount, tax and total, and invoices that total", async () => {
    const { call } = sales();
    // QT-2026-0002: 2 × 39.99 less 5.00 plus 2.00 tax.
    await call('POST', '/api/quotes/5002/send');
    const quote = (await call('POST', '/api/quotes/5002/accept')).data;
    expect([quote.subtotal, quote.discountAmount, quote.taxAmount, quote.totalAmount]).toEqual([
      79.98, 5, 2, 76.98,
    ]);
    const made = (await call('POST', '/api/orders/from-quote/5002')).data;
    expect(made).toMatchObject({
      subtotal: 79.98,
      discountAmount: 5,
      taxAmount: 2,
      totalAmount: 76.98,
      sourceQuoteId: 5002,
    });
    // The line keeps its full 2 × 39.99; discount and tax apply to the order as a whole and are
    // not spread over the lines.
    expect(made.lineItems.map((l: { lineTotal: number }) => l.lineTotal)).toEqual([79.98]);
    // Reads the order again to show that the total was stored and not just returned on creation.
    expect((await call('GET', `/api/orders/${made.id}`)).data.totalAmount).toBe(76.98);

    const invoice = (await call('POST', `/api/invoices/from-order/${made.id}?dueInDays=14`)).data;
    expect(invoice.amount).toBe(76.98);
    await call('POST', `/api/invoices/${invoice.id}/issue`);
    // 79.98 is the subtotal and exceeds the invoiced 76.98 by 3.00, so the payment is refused. The
    // exact amount then settles the invoice.
    expect(
      (await call('POST', `/api/invoices/${invoice.id}/payments`, { amount: 79.98, method: 'CASH' })).status,
    ).toBe(422);
    await call('POST', `/api/invoices/${invoice.id}/payments`, { amount: 76.98, method: 'CASH' });
    expect((await call('GET', `/api/invoices/by-order/${made.id}`)).data.status).toBe('PAID');
  });

  it('keeps a direct order at the sum of its lines, with no discount or tax', async () => {
    const made = (await sales().call('POST', '/api/orders/create', order)).data;
    // Discount and tax are null, not 0, on an order that came from no quote.
    expect(made).toMatchObject({
      subtotal: 64.99,
      discountAmount: null,
      taxAmount: null,
      totalAmount: 64.99,
    });
  });

  it("keeps a quote's valid-until day and when it was answered, and refuses a negative discount", async () => {
    const { call } = sales();
    const base = { companyId: 1, contactId: 1001, lineItems: order.items };
    const quote = await call('POST', '/api/quotes/create', {
      ...base,
      validUntil: '2027-01-05T00:00:00.000',
    });
    // The milliseconds of the given time are dropped, and respondedDate stays null until the quote
    // is answered.
    expect([quote.data.validUntil, quote.data.respondedDate]).toEqual(['2027-01-05T00:00:00', null]);
    await call('POST', `/api/quotes/${quote.data.id}/send`);
    // Rejecting counts as an answer just as accepting does, so it sets respondedDate.
    const rejected = await call('POST', `/api/quotes/${quote.data.id}/reject`);
    expect([rejected.data.status, typeof rejected.data.respondedDate]).toEqual(['REJECTED', 'string']);
    expect((await call('POST', '/api/quotes/create', { ...base, discountAmount: -5 })).status).toBe(422);
    expect((await call('POST', '/api/quotes/create', { ...base, validUntil: 'soon' })).status).toBe(422);
  });

  it("lists a customer's issued and part-paid invoices as outstanding, not drafts or paid ones", async () => {
    const { call } = sales();
    // Asks the service again on each use, so the same question can be put after every step. Only
    // ids are compared, as customer 1002 may have other invoices.
    const outstanding = async () =>
      ((await call('GET', '/api/invoices/outstanding?contactId=1002')).data as { id: number }[]).map(
        (i) => i.id,
      );
    const made = (await call('POST', '/api/orders/create', { ...order, contactId: 1002 })).data;
    const invoice = (await call('POST', `/api/invoices/from-order/${made.id}?dueInDays=7`)).data;
    // Still a draft: the customer owes nothing on it yet.
    expect(await outstanding()).not.toContain(invoice.id);
    await call('POST', `/api/invoices/${invoice.id}/issue`);
    expect(await outstanding()).toContain(invoice.id);
    await call('POST', `/api/invoices/${invoice.id}/payments`, { amount: 64.99, method: 'CASH' });
    // Paying the full 64.99 takes the invoice off the list again.
    expect(await outstanding()).not.toContain(invoice.id);
    expect((await call('GET', '/api/invoices/outstanding?contactId=x')).status).toBe(422);
  });
});
