import { Regional } from '@/core/regional';
import { joinPresent } from '@/core/widgets/text_helpers';
import { formatMoney, fromMinor, toMinor } from '@/core/regional/money';
import type {
  CampaignAttribution,
  CrmSubscription,
  MarketingSpendEntry,
} from '../../models/crm_insights_records';

export const BILLING_INTERVALS = ['MONTHLY', 'QUARTERLY', 'YEARLY'] as const;
export const DEFAULT_CURRENCY = 'NPR';

/** One currency's total, in minor units. */
export interface CurrencyTotal {
  readonly currency: string;
  readonly minor: number;
}

/**
 * The currency an entry is counted in: its own code in capitals, or "" when it
 * names none. An amount is never labelled with a currency its record lacks.
 */
export function currencyOf(currency: string | undefined): string {
  return (currency ?? '').trim().toUpperCase();
}

/**
 * The spend added up per currency, in minor units, in the order each currency
 * first appears: amounts in different currencies are never added together.
 * An entry without an amount counts 0.
 */
export function spendTotals(entries: readonly MarketingSpendEntry[]): CurrencyTotal[] {
  const totals = new Map<string, number>();
  for (const e of entries) {
    const code = currencyOf(e.currency);
    totals.set(code, (totals.get(code) ?? 0) + toMinor(e.amount ?? 0));
  }
  return [...totals].map(([currency, minor]) => ({ currency, minor }));
}

/** A total with its currency, or the number alone for entries that name none. */
export function totalText(total: CurrencyTotal): string {
  return formatMoney(fromMinor(total.minor), total.currency);
}

/** The label of one total among those on show. */
export function totalLabel(total: CurrencyTotal, count: number): string {
  if (count === 1) return 'Total marketing spend';
  return total.currency === ''
    ? 'Total marketing spend without a currency'
    : `Total marketing spend in ${total.currency}`;
}

/** How many subscriptions pay or are on trial. */
export function activeCount(subscriptions: readonly CrmSubscription[]): number {
  return subscriptions.filter((s) => s.isActive).length;
}

/** "NPR 45,000.00 · MONTHLY", or "45,000.00 · MONTHLY" without a currency. */
export function subscriptionSubtitle(s: CrmSubscription): string {
  return joinPresent(formatMoney(s.amount ?? 0, currencyOf(s.currency)), s.billingInterval);
}

/** The note, then the day spent ("Dec 5, 2026"), each only when present. */
export function spendSubtitle(e: MarketingSpendEntry): string {
  const day =
    e.spendDate === undefined ? undefined : Regional.instance.calendarDay(e.spendDate).format('MMM d, y');
  return joinPresent(e.note?.trim() === '' ? undefined : e.note, day);
}

export function spendAmountText(e: MarketingSpendEntry): string {
  return formatMoney(e.amount ?? 0, currencyOf(e.currency));
}

/** "3 won deals". */
export function wonDealsText(a: CampaignAttribution): string {
  return `${a.wonCount ?? 0} won deals`;
}

/** MRR, ARR or won revenue: the service names no currency for them, so none is shown; "—" for none. */
export function companyMoney(amount: number | undefined): string {
  return amount === undefined ? '—' : formatMoney(amount);
}

/**
 * The amount typed, in minor units: a plain decimal number with at most two
 * decimals, zero and negative (a credit) allowed; none for anything else.
 */
export function parseAmountMinor(typed: string): number | undefined {
  const t = typed.trim();
  if (!/^-?(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(t)) return undefined;
  const minor = toMinor(Number(t));
  return Number.isSafeInteger(minor) && Math.abs(minor) < 1e14 ? minor : undefined;
}

/** The currency typed in capitals, the default when blank; none when it is not a three-letter code. */
export function parseCurrency(typed: string): string | undefined {
  const code = typed.trim().toUpperCase();
  if (code === '') return DEFAULT_CURRENCY;
  return /^[A-Z]{3}$/.test(code) ? code : undefined;
}
