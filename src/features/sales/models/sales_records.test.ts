/*
 * Pins down how sales records read JSON, how balances and money texts are computed, and when a
 * deal counts as closing soon. Many cases are table rows that feed a small record through a
 * model's fromJson and compare one result. The closing-date tests run on a fake clock, because
 * their limits are exact to the millisecond.
 */
import { LocalDateTime, Regional } from '@/core/regional';
import { Deal } from './deal';
import { Invoice } from './invoice';
import { InvoicePayment } from './invoice_payment';
import { formatMoney, minorText, toMinor } from '@/core/regional/money';
import { Product } from './product';
import { Quote, QuoteLineItem } from './quote';
import { OrderLineItem, SalesOrder } from './sales_order';

// Covers both halves of the reading rule: a wrong type fails the record, while an absent optional
// value falls back to a default or to undefined.
describe('strict sales readers', () => {
  // The reads are wrapped in functions so that they throw inside expect and not while the table is
  // built. Some rows use fields the models check and then drop, such as sourceQuoteId, paidDate
  // and the product description.
  it.each([
    ['a deal amount as text', () => Deal.fromJson({ id: 1, amount: '1200' })],
    ['a deal without id', () => Deal.fromJson({ dealName: 'x' })],
    ['a deal with a null id', () => Deal.fromJson({ id: null })],
    ['a deal owner that is not an object', () => Deal.fromJson({ id: 1, dealOwner: 'Ana' })],
    ['a date list holding text', () => Deal.fromJson({ id: 1, closingDate: ['2025', 3, 7] })],
    ['a quote status as a number', () => Quote.fromJson({ id: 1, status: 3 })],
    ['a quote line without id', () => QuoteLineItem.fromJson({ quantity: 1 })],
    ['order lines that are not a list', () => SalesOrder.fromJson({ id: 1, lineItems: {} })],
    ['an order line price as text', () => SalesOrder.fromJson({ id: 1, lineItems: [{ unitPrice: '2' }] })],
    ['an order source quote as text', () => SalesOrder.fromJson({ id: 1, sourceQuoteId: '4' })],
    ['an invoice paid date list with text', () => Invoice.fromJson({ id: 1, paidDate: [2025, 'x', 1] })],
    ['a payment without id', () => InvoicePayment.fromJson({ amount: 5 })],
    ['a product description as a number', () => Product.fromJson({ id: 1, description: 5 })],
  ])('%s fails', (_what, read) => {
    expect(read).toThrow(TypeError);
  });

  // Null takes the default but an empty name is kept, since the fallback replaces only null and
  // undefined. An id of 1.9 is cut to 1, while amounts keep their value.
  it.each([
    [() => Deal.fromJson({ id: 1 }).dealName, 'Untitled deal'],
    [() => Quote.fromJson({ id: 1 }).status, 'DRAFT'],
    [() => SalesOrder.fromJson({ id: 1 }).orderNumber, 'Order'],
    [() => Invoice.fromJson({ id: 1 }).invoiceNumber, 'Invoice'],
    [() => Product.fromJson({ id: 1, name: null }).name, 'Product'],
    [() => Product.fromJson({ id: 1, name: '' }).name, ''],
    [() => Deal.fromJson({ id: 1.9 }).id, 1],
    [() => Deal.fromJson({ id: 1, amount: 1200 }).amount, 1200],
  ])('defaults and numbers: case %#', (read, expected) => {
    expect(read()).toBe(expected);
  });

  // An owner with two empty names gives an empty string, whereas no owner at all gives undefined;
  // the two must stay distinct.
  it.each([
    [{ firstName: 'Ana', lastName: null }, 'Ana'],
    [{ firstName: '', lastName: '' }, ''],
    [{ firstName: 'Ana', lastName: 7 }, 'Ana'],
    [undefined, undefined],
  ])('deal owner %j is named %p', (owner, name) => {
    expect(Deal.fromJson({ id: 1, dealOwner: owner }).ownerName).toBe(name);
  });

  it('keeps only the plain words of a description', () => {
    expect(Deal.fromJson({ id: 1, description: '<p>Big <b>deal</b></p>' }).description).toBe('Big deal');
    expect(Deal.fromJson({ id: 1, description: '<p></p>' }).description).toBeUndefined();
  });

  it('reads date lists and texts through the service-date reader', () => {
    // The list's 59 seconds are not expected in the result, and a list with just year and month is
    // too short to make a date.
    const d = Deal.fromJson({ id: 1, closingDate: [2025, 3, 7, 14, 5, 59], createdDate: [2025, 3] });
    expect(d.closingDate).toEqual(LocalDateTime.of(2025, 3, 7, 14, 5));
    expect(d.createdDate).toBeUndefined();
    // A number or an unreadable word gives no date and does not throw, unlike the list holding
    // text in the failing cases above.
    expect(Deal.fromJson({ id: 1, closingDate: 1735689600000 }).closingDate).toBeUndefined();
    // A text with a zone is a fixed instant and becomes a Date; the list above has no zone and
    // becomes a LocalDateTime.
    expect(Deal.fromJson({ id: 1, closingDate: '2025-03-07T10:30:00Z' }).closingDate).toEqual(
      new Date('2025-03-07T10:30:00Z'),
    );
    expect(Deal.fromJson({ id: 1, closingDate: 'soon' }).closingDate).toBeUndefined();
  });

  it('keeps object order lines in order and knows pending from confirmed exactly', () => {
    // The text and the null are skipped, while the object with just an id still makes a line with
    // no fields set. With no status sent, the order reads as pending.
    const o = SalesOrder.fromJson({ id: 1, lineItems: [{ productName: 'A' }, 'x', null, { id: 3 }] });
    expect(o.lineItems).toEqual([new OrderLineItem('A'), new OrderLineItem()]);
    expect([o.isPending, o.isConfirmed]).toEqual([true, false]);
    const lower = SalesOrder.fromJson({ id: 1, status: 'confirmed' });
    expect([lower.isPending, lower.isConfirmed]).toEqual([false, false]);
  });

  // An absent method and an unlisted one differ: the first reads 'Unknown', the second shows its
  // own code.
  it.each([
    ['BANK_TRANSFER', 'Bank transfer'],
    ['CARD_MANUAL', 'Card (manual)'],
    [undefined, 'Unknown'],
    ['CRYPTO', 'CRYPTO'],
  ])('payment method %p reads %p', (method, label) => {
    expect(InvoicePayment.fromJson({ id: 1, method }).methodLabel).toBe(label);
  });
});

describe('Invoice', () => {
  // The flags follow the order of the getters in the array below. ISSUED and OVERDUE have no
  // getter of their own and are recognised by accepting payment.
  it.each([
    ['DRAFT', [true, false, false, false]],
    ['PAID', [false, true, false, false]],
    ['VOID', [false, false, true, false]],
    ['ISSUED', [false, false, false, true]],
    ['OVERDUE', [false, false, false, true]],
  ])('%s: draft, paid, void, takes payment', (status, flags) => {
    const i = Invoice.fromJson({ id: 1, status });
    expect([i.isDraft, i.isPaid, i.isVoid, i.acceptsPayment]).toEqual(flags);
  });

  // Paying 120 on 100 leaves 0, not -2000, and 0.3 less 0.1 gives exactly 20 although the floats
  // themselves do not subtract cleanly.
  it.each([
    [100, 120, 0],
    [undefined, undefined, 0],
    [0.3, 0.1, 20],
    [1250.5, 0, 125050],
  ])('amount %p paid %p leaves %p minor units', (amount, amountPaid, minor) => {
    expect(Invoice.fromJson({ id: 1, amount, amountPaid }).balanceMinor).toBe(minor);
  });
});

describe('money', () => {
  it.each([
    [undefined, 'EUR', '-'],
    [1234.5, 'EUR', 'EUR 1,234.50'],
    [0, 'USD', 'USD 0.00'],
    [1234567.891, 'USD', 'USD 1,234,567.89'],
    [-5.5, 'USD', 'USD -5.50'],
    [0.1 + 0.2, 'USD', 'USD 0.30'],
  ])('formatMoney(%p, %p) is %p', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  // A company currency is set first, to prove that an amount without its own currency is written
  // bare and does not borrow NPR.
  it.each([
    ['no currency', 1234567.891, undefined, '1,234,567.89'],
    ['an empty currency', 0, '', '0.00'],
    ['no amount, no currency', undefined, undefined, '-'],
  ])("stands alone with %s, whatever the company's currency", (_, amount, currency, text) => {
    Regional.instance.apply({ currency: 'NPR' });
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it('rounds a sum of prices once, when it is written', () => {
    // The products 0.3, 0.6 and 2.1 are summed unrounded and written as 3.00. The next line takes
    // the other route: 39.99 becomes 3999 minor units, times 3 is 11997.
    expect(formatMoney([0.1, 0.2, 0.7].reduce((sum, p) => sum + p * 3, 0))).toBe('3.00');
    expect(minorText(toMinor(39.99) * 3)).toBe('119.97');
  });
});

describe('Deal.isClosingSoon on the company clock', () => {
  // With the clock held still, the time used to build a closing date equals the time isClosingSoon
  // reads. On a running clock "8 days exactly" could fall slightly short and turn true.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const HOUR = 3_600_000;
  // Called inside the test body, after the fake clock is installed; the text ends in Z, so it
  // names an instant whatever the company's offset.
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();
  it.each([
    ['now', 0, false],
    ['a minute before 8 days', 8 * 24 * HOUR - 60_000, true],
    ['8 days exactly', 8 * 24 * HOUR, false],
    ['an hour ago', -HOUR, false],
    ['in an hour', HOUR, true],
  ])('a closing moment %s ahead: %p', (_what, ahead, soon) => {
    expect(Deal.fromJson({ id: 1, closingDate: at(ahead) }).isClosingSoon).toBe(soon);
  });

  it('reads a stored wall-clock closing date in the company offset, not the device zone', () => {
    const offset = Regional.instance.storageUtcOffsetMinutes;
    // The company's reading of one hour from now, without zone.
    const reading = LocalDateTime.fromInstant(Date.now() + HOUR, offset).toIso();
    // One hour on either side of now is a narrow margin, so reading the zoneless text in an offset
    // that differs by more than an hour would flip one of the two results.
    expect(Deal.fromJson({ id: 1, closingDate: reading }).isClosingSoon).toBe(true);
    const past = LocalDateTime.fromInstant(Date.now() - HOUR, offset).toIso();
    expect(Deal.fromJson({ id: 1, closingDate: past }).isClosingSoon).toBe(false);
  });
});
