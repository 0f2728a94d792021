/*
 * Checks that an order the service refused can be turned back into a form draft. The first test
 * makes the round trip from orderOfflineMeta to orderDraftOf, and the table covers stored changes
 * that lack something the form needs.
 */
import { RefusedChange } from '@/core/offline/refused_changes';
import { Contact } from '@/features/contacts';
import { Product } from '../models/product';
import { orderDraftOf, orderOfflineMeta } from './refused_order';

const customer = new Contact(1003, 'Jonas Berg');
const tea = new Product(41, 'Assam tea 500 g', 'TEA-500', 6.5, 'NPR');
/**
 * Has neither code, price nor currency, so the round trip also covers fields that are left out
 * when stored.
 */
const cups = new Product(42, 'Paper cups');

/**
 * Only data and meta matter to the draft; the other fields are fixed filler.
 */
function refused(data: Record<string, unknown>, meta?: RefusedChange['meta']): RefusedChange {
  return new RefusedChange({
    id: 'q1',
    path: 'api/orders/create',
    data: data as RefusedChange['data'],
    label: 'Order for Jonas Berg',
    reason: 'Product 42 is out of stock.',
    madeAt: new Date(0),
    refusedAt: new Date(0),
    meta,
  });
}

describe('a refused order offered again', () => {
  it('comes back with its customer, products, quantities and notes', () => {
    // The quantity of 1 for the cups differs from the 12 in the request below on purpose: the
    // draft has to take quantities from the request.
    const meta = orderOfflineMeta(customer, [
      { product: tea, qty: 3 },
      { product: cups, qty: 1 },
    ]);
    const again = orderDraftOf(
      refused(
        {
          contactId: 1003,
          items: [
            { productId: 41, quantity: 3, unitPrice: 6.5 },
            { productId: 42, quantity: 12, unitPrice: null },
          ],
          notes: 'Leave at the back door',
        },
        meta,
      ),
    );
    expect(again?.customer).toMatchObject({ id: 1003, displayName: 'Jonas Berg' });
    expect(again?.lines).toEqual([
      { product: tea, qty: 3 },
      { product: cups, qty: 12 },
    ]);
    expect(again?.notes).toBe('Leave at the back door');
  });

  // The rows fail at different points: the first check on meta, reading the customer, and finally
  // the lack of a single usable line.
  it.each([
    ['without what the form needs (kept before it was noted)', undefined],
    ['with a customer that cannot be read', { customer: { displayName: 'x' }, products: [] }],
    ['with none of its products known', { customer: { id: 1, displayName: 'A' }, products: [] }],
  ])('is not offered %s', (_name, meta) => {
    expect(orderDraftOf(refused({ items: [{ productId: 41, quantity: 1 }] }, meta))).toBeUndefined();
  });
});
