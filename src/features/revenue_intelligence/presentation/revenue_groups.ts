import { plainMoney } from '@/core/regional/money';
import type { RevenueIntelligenceSummary } from '../models/revenue_intelligence_summary';

/** What a tile shows for a figure the summary does not hold. */
export const NO_FIGURE = '—';

/** A number rounded to a whole one, halves away from zero (2.5 → 3, −2.5 → −3), never "-0". */
function whole(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded + 0);
}

/** Money without a currency: grouped thousands and two decimals (1234.5 → "1,234.50"). */
export function moneyFigure(value: number): string {
  return plainMoney(value);
}

/** A percentage, rounded: 41.6 → "42%". */
export function percentFigure(value: number): string {
  return `${whole(value)}%`;
}

/** A number of days, rounded: 23.2 → "23 d". */
export function daysFigure(value: number): string {
  return `${whole(value)} d`;
}

/** A count, rounded and not grouped: 1200 → "1200". */
export function countFigure(value: number): string {
  return whole(value);
}

export interface RevenueCard {
  key: string;
  label: string;
  format: (value: number) => string;
}

export interface RevenueGroup {
  label: string;
  cards: readonly RevenueCard[];
}

const card = (key: string, label: string, format: (value: number) => string): RevenueCard => ({
  key,
  label,
  format,
});

/** The figures shown, in order, under their labels; figures the service sends besides these are not shown. */
export const REVENUE_GROUPS: readonly RevenueGroup[] = [
  {
    label: 'Revenue',
    cards: [
      card('collectedRevenue', 'Collected', moneyFigure),
      card('outstandingRevenue', 'Outstanding', moneyFigure),
      card('totalInvoiced', 'Total Invoiced', moneyFigure),
      card('wonRevenue', 'Won Deal Value', moneyFigure),
      card('customerLTV', 'Avg Customer LTV', moneyFigure),
    ],
  },
  {
    label: 'Pipeline & Deals',
    cards: [
      card('openPipelineValue', 'Open Pipeline', moneyFigure),
      card('weightedPipeline', 'Weighted Pipeline', moneyFigure),
      card('winRatePct', 'Win Rate', percentFigure),
      card('avgDealSize', 'Avg Deal Size', moneyFigure),
      card('avgSalesCycleDays', 'Avg Sales Cycle', daysFigure),
      card('dealsOpen', 'Open Deals', countFigure),
      card('dealsWon', 'Won', countFigure),
      card('dealsLost', 'Lost', countFigure),
    ],
  },
  {
    label: 'Customers',
    cards: [
      card('customers', 'Total', countFigure),
      card('activeCustomers', 'Active', countFigure),
      card('atRiskCustomers', 'At Risk', countFigure),
      card('churnedCustomers', 'Churned', countFigure),
      card('retentionRatePct', 'Retention', percentFigure),
      card('churnRatePct', 'Churn', percentFigure),
    ],
  },
];

/** The text of one tile: the card's format of its figure, or "—" when the summary has none. */
export function tileValue(c: RevenueCard, summary: RevenueIntelligenceSummary): string {
  const value = summary.get(c.key);
  return value === undefined ? NO_FIGURE : c.format(value);
}
