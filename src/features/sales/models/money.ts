import { toMinor } from '@/core/regional/money';

/**
 * The price of `qty` units of `unitPrice` (none counts as 0), unrounded: a
 * draft's lines and totals are rounded once, when they are written as money.
 */
export function lineAmount(unitPrice: number | undefined, qty: number): number {
  return (unitPrice ?? 0) * qty;
}

/** What an invoice still owes, in minor units: amount minus paid (absent counts as 0), never below 0. */
export function balanceMinorOf(amount: number | undefined, paid: number | undefined): number {
  return Math.max(0, toMinor(amount ?? 0) - toMinor(paid ?? 0));
}
