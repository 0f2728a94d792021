/*
 * Checks the small rules behind orders and invoices: when an order carries coordinates, how a
 * draft is totalled, which status steps are offered and how typed numbers are read. The location
 * tests run orderPosition against an in-memory device and, for the timeout, on a fake clock. The
 * other tests call plain functions on tables of inputs and compare the results.
 */
import { MemoryLocation } from '@/core/platform/location';
import { ORDER_FIX_WAIT_MS, orderPosition } from '../data/order_position';
import { Product } from '../models/product';
import { formatMoney } from '@/core/regional/money';
import { draftCurrency, draftTotal } from './sales_ui/draft_lines';
import { parseDueDays } from './invoice_section';
import { parseAmount } from './sales_ui/payment_sheet';
import { statusActions } from './order_detail_screen';

/**
 * The device is available and has a fix ready, so when coordinates are missing in the first table,
 * the cause is the permission or the disclosure.
 */
function device(granted: boolean): MemoryLocation {
  const d = new MemoryLocation();
  d.isAvailable = true;
  d.granted = granted;
  d.nextFix = { latitude: 27.7172, longitude: 85.324 };
  return d;
}

describe('orderPosition', () => {
  it.each([
    ['granted and accepted', true, true, { latitude: '27.7172', longitude: '85.324' }],
    ['accepted but not granted', false, true, undefined],
    ['granted but the disclosure not accepted', true, false, undefined],
  ])('%s', async (_what, granted, accepted, coords) => {
    const port = device(granted);
    expect(await orderPosition({ port, disclosureAccepted: async () => accepted })).toEqual(coords);
    // Even the row without permission must not trigger a request; the order just goes without
    // coordinates.
    expect(port.permissionRequests).toBe(0);
  });

  it('goes without coordinates after 25 s without a fix, and on a failed fix', async () => {
    jest.useFakeTimers();
    try {
      const port = device(true);
      // A promise that never settles leaves the timeout as the only way for the wait to end.
      port.currentPosition = () => new Promise(() => {});
      const pending = orderPosition({ port, disclosureAccepted: async () => true });
      await jest.advanceTimersByTimeAsync(ORDER_FIX_WAIT_MS - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives the callback above its turn, so settled would already be true if the wait had ended
      // a millisecond early.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toBeUndefined();
      const failing = device(true);
      failing.nextFix = new Error('no fix');
      expect(await orderPosition({ port: failing, disclosureAccepted: async () => true })).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the order draft', () => {
  const line = (id: number, unitPrice: number | undefined, qty: number, currency?: string) => ({
    product: new Product(id, `P${id}`, undefined, unitPrice, currency),
    qty,
  });

  // In the first row 0.333 × 3 = 0.999 shows as 1.00, while rounding the price first would give
  // 0.99. The mixed draft adds 0 + 0.3 + 0.6 + 119.97 = 120.87.
  it.each([
    ['a third of a cent three times, rounded once in the total', [line(1, 0.333, 3, 'USD')], 'USD 1.00'],
    [
      'lines in two currencies added as plain numbers, under the first currency',
      [line(1, undefined, 2), line(2, 0.1, 3, 'USD'), line(3, 0.2, 3, 'EUR'), line(4, 39.99, 3)],
      'USD 120.87',
    ],
    ['no currency on any line', [line(1, 12.5, 2)], '25.00'],
  ])('totals %s', (_, lines, shown) => {
    expect(formatMoney(draftTotal(lines), draftCurrency(lines))).toBe(shown);
  });

  it('takes the currency of the first line that names one', () => {
    expect(draftCurrency([line(1, 1, 1), line(2, 1, 1, 'NPR'), line(3, 1, 1, 'USD')])).toBe('NPR');
    expect(draftCurrency([line(1, 1, 1, '')])).toBeUndefined();
  });
});

describe('order and invoice inputs', () => {
  // The match is case-sensitive: 'pending' gets no steps, just like a finished order.
  it.each([
    ['PENDING', ['Confirm Order', 'Cancel Order']],
    ['CONFIRMED', ['Mark Fulfilled', 'Cancel Order']],
    ['FULFILLED', []],
    ['CANCELLED', []],
    ['pending', []],
  ])('a %s order offers %j', (status, labels) => {
    expect(statusActions(status).map((a) => a.label)).toEqual(labels);
  });

  it.each([
    ['14', 14],
    [' 30 ', 30],
    ['0', undefined],
    ['-3', undefined],
    ['ab', undefined],
    ['', undefined],
    ['2.5', undefined],
  ])('due days %p read as %p', (text, days) => {
    expect(parseDueDays(text)).toBe(days);
  });

  // An amount with a thousands comma is refused as a whole, so '1,000' can't slip through as 1.
  it.each([
    ['1250.50', 1250.5],
    [' 20 ', 20],
    ['0.00', undefined],
    ['1,000', undefined],
    ['-5', undefined],
    ['abc', undefined],
  ])('amount %p reads as %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});
