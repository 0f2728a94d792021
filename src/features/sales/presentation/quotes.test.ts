/*
 * Checks the calculations and request fields behind a quote without rendering anything. Typed
 * discount and tax texts are followed both ways, into the estimate shown to the user and into the
 * fields sent, and the two have to agree on what counts as no amount. Further tests cover the
 * valid-until day on the company's calendar and the actions for each status.
 */
import { formatMoney } from '@/core/regional/money';
import { LocalDateTime, Regional } from '@/core/regional';
import { Product } from '../models/product';
import {
  quoteEstimate,
  sentAmount,
  typedAmount,
  validityInitial,
  validityRange,
  validUntilText,
} from '../models/quote_estimate';
import { quoteFields } from './create_quote_screen';
import { quoteActions } from './quote_detail_screen';
import { Quote } from '../models/quote';

/**
 * The estimate needs just a price and a quantity, so no Product is built here.
 */
const line = (unitPrice: number | undefined, qty: number) => ({ unitPrice, qty });

describe('the quote estimate', () => {
  // The total is subtotal minus discount plus tax, never below 0. For two pieces at 39.99 that is
  // 79.98 - 5 + 2.5 = 77.48, while 10 - 50 + 5 = -35 becomes 0. Lines are added unrounded: 0.333 ×
  // 3 = 0.999 shows as 1.00.
  it.each([
    ['no lines', [], '', '', '0.00', '0.00'],
    ['one line, no discount or tax', [line(12.5, 2)], '', '', '25.00', '25.00'],
    ['a third of a cent three times rounds once, in the total', [line(0.333, 3)], '', '', '1.00', '1.00'],
    ['prices times a fraction, added unrounded', [line(0.1, 3), line(0.2, 3)], '', '', '0.90', '0.90'],
    ['half a cent rounds up', [line(0.01, 1.5)], '', '', '0.02', '0.02'],
    ['a product without a price counts 0', [line(undefined, 4), line(10, 1)], '', '', '10.00', '10.00'],
    ['discount comes off, tax goes on', [line(39.99, 2)], '5', '2.5', '79.98', '77.48'],
    ['tax is an amount, not a rate', [line(100, 1)], '', '13', '100.00', '113.00'],
    ['a discount beyond subtotal and tax stops at 0', [line(10, 1)], '50', '5', '10.00', '0.00'],
    ['a negative discount counts as none, as it is not sent', [line(10, 1)], '-5', '', '10.00', '10.00'],
    ['a negative tax counts as none', [line(10, 1)], '', '-3', '10.00', '10.00'],
    ['text that is no number counts as none', [line(10, 1)], '12,5', 'abc', '10.00', '10.00'],
    ['blanks around an amount are ignored', [line(10, 1)], ' 1.25 ', '', '10.00', '8.75'],
    [
      'a discount with a fraction of a cent is not rounded first',
      [line(1, 1)],
      '0.004',
      '0.004',
      '1.00',
      '1.00',
    ],
  ])('%s', (_, lines, discount, tax, subtotal, total) => {
    const e = quoteEstimate(lines, discount, tax);
    // Compares the money texts, since rounding to two decimals happens there and raw sums may
    // carry floating-point residue.
    expect([formatMoney(e.subtotal), formatMoney(e.total)]).toEqual([subtotal, total]);
  });

  // Only plain decimals above 0 are sent. '1e3' is refused although JavaScript's Number would read
  // it as 1000.
  it.each([
    ['5', 5],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['0', undefined],
    ['-2', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['12,5', undefined],
  ])('sends %p as %p', (text, sent) => {
    expect(sentAmount(text)).toBe(sent);
  });

  it('reads a negative amount as typed, so it is told apart from text', () => {
    // sentAmount gives undefined for both of these texts; typedAmount keeps the sign, so a form
    // can answer them differently.
    expect([typedAmount('-2'), typedAmount('x')]).toEqual([-2, undefined]);
  });
});

describe('the valid-until day', () => {
  // With fake timers the clock does not run on by itself, so the fixed dates below hold however
  // long a test takes.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("offers today to 730 days ahead on the company's calendar and opens 30 days ahead", () => {
    // 20:00 UTC on 26 December is already 27 December at the company (+05:45).
    const today = Regional.instance.now();
    const { first, last } = validityRange(today);
    // 365 days lead to 27 December 2027, and the next 365 end on 26 December 2028 because that
    // year has a 29 February.
    expect([first.toIso(), last.toIso()]).toEqual(['2026-12-27T00:00:00', '2028-12-26T00:00:00']);
    expect(validityInitial(today, undefined).toDateIso()).toBe('2027-01-26');
    // A day chosen earlier takes precedence over the default of 30 days ahead.
    expect(validityInitial(today, LocalDateTime.of(2027, 3, 7)).toDateIso()).toBe('2027-03-07');
  });

  it('goes to the service as the chosen midnight with milliseconds', () => {
    // The text has no zone suffix, so it names a calendar day and not an instant.
    expect(validUntilText(LocalDateTime.of(2025, 3, 7))).toBe('2025-03-07T00:00:00.000');
  });
});

describe('the new quote request', () => {
  const wrap = new Product(3001, 'Wrap', undefined, 12.5, '');
  // Has no price but names the currency, to check both the null price and where the request's
  // currency comes from.
  const boards = new Product(3002, 'Boards', undefined, undefined, 'USD');

  it('sends discount and tax only above 0, the lines in order and the first named currency', () => {
    const f = quoteFields({
      user: { id: 101, companyId: 1 },
      customerId: 1001,
      lines: [
        { product: wrap, qty: 2 },
        { product: boards, qty: 1 },
      ],
      discount: '-4',
      tax: '3.5',
      validUntil: LocalDateTime.of(2027, 1, 5),
    });
    // toEqual treats an undefined field like a missing one, so this accepts a discount that is
    // left out. Null is different: the missing unit price must really be there as null.
    expect(f).toEqual({
      companyId: 1,
      contactId: 1001,
      createdByUserId: 101,
      currency: 'USD',
      discountAmount: undefined,
      lineItems: [
        { productId: 3001, quantity: 2, unitPrice: 12.5 },
        { productId: 3002, quantity: 1, unitPrice: null },
      ],
      taxAmount: 3.5,
      validUntil: '2027-01-05T00:00:00.000',
    });
  });

  it('carries company 0 and no author without a signed-in user, and no day without one chosen', () => {
    const f = quoteFields({
      user: undefined,
      customerId: 1,
      lines: [{ product: wrap, qty: 1 }],
      discount: '0',
      tax: 'x',
      validUntil: undefined,
    });
    // '0' and 'x' both end up as no amount, by way of the same rule that drops a negative one.
    expect([f.companyId, f.createdByUserId, f.discountAmount, f.taxAmount, f.validUntil]).toEqual([
      0,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the quote actions', () => {
  // An accepted quote has no entry here because converting it to an order is not a status action.
  // The lowercase row shows that the status has to match exactly.
  it.each([
    ['DRAFT', ['Send Quote']],
    ['SENT', ['Mark Accepted', 'Mark Rejected']],
    ['ACCEPTED', []],
    ['REJECTED', []],
    ['EXPIRED', []],
    ['sent', []],
  ])('a %s quote offers %p', (status, labels) => {
    expect(quoteActions(new Quote(1, 'Q-1', status)).map((a) => a.label)).toEqual(labels);
  });
});
