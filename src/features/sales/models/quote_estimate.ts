import { LocalDateTime } from '@/core/regional';
import { lineAmount } from './money';

/** A priced line of a draft: what the product costs (none counts as 0) and how many. */
export interface EstimateLine {
  readonly unitPrice?: number;
  readonly qty: number;
}

/** Typed money: plain decimal text with an optional sign; anything else reads as none. */
export function typedAmount(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}

/**
 * What a discount or tax field adds to the request: its amount only when it
 * reads as a number above 0. The estimate counts the same amounts, so what
 * the screen shows is what the service is asked to apply.
 */
export function sentAmount(text: string): number | undefined {
  const n = typedAmount(text);
  return n !== undefined && n > 0 ? n : undefined;
}

/**
 * The draft's estimate as plain numbers, kept unrounded: only the money text
 * shows two decimals, so a price of 0.333 three times totals 1.00, not 0.99.
 */
export interface QuoteEstimate {
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  /** Subtotal less discount plus tax, never below 0. */
  readonly total: number;
}

/** The draft's totals; the discount comes off before the tax is added. */
export function quoteEstimate(
  lines: readonly EstimateLine[],
  discountText: string,
  taxText: string,
): QuoteEstimate {
  const subtotal = lines.reduce((sum, l) => sum + lineAmount(l.unitPrice, l.qty), 0);
  const discount = sentAmount(discountText) ?? 0;
  const tax = sentAmount(taxText) ?? 0;
  return { subtotal, discount, tax, total: Math.max(0, subtotal - discount + tax) };
}

/** The days a quote may be valid until, on the company's calendar: from today to 730 days ahead. */
export function validityRange(today: LocalDateTime): { first: LocalDateTime; last: LocalDateTime } {
  const first = today.startOfDay();
  return { first, last: first.plusDays(730) };
}

/** The day the picker opens on: the chosen day, else 30 days from today. */
export function validityInitial(today: LocalDateTime, chosen: LocalDateTime | undefined): LocalDateTime {
  return (chosen ?? today.plusDays(30)).startOfDay();
}

/** A valid-until day as the service takes it: that day's midnight, with milliseconds, no zone. */
export function validUntilText(day: LocalDateTime): string {
  return `${day.toDateIso()}T00:00:00.000`;
}
