/*
 * Checks how a raw revenue figure becomes tile text, first through the format functions alone,
 * then through the group table, then in the parse itself. The table cases run a literal answer
 * through fromJson and tileValue, so a figure dropped while parsing surfaces as the dash.
 */
import { RevenueIntelligenceSummary } from '../models/revenue_intelligence_summary';
import {
  countFigure,
  daysFigure,
  moneyFigure,
  percentFigure,
  REVENUE_GROUPS,
  tileValue,
} from './revenue_groups';

describe('revenue figure formats', () => {
  // Halves go away from zero on both signs: 12.5 gives 13% and -12.5 gives -13%, where Math.round
  // alone would give -12. A negative that rounds to nothing, such as -0.2, shows no minus.
  it.each([
    [moneyFigure, 1234.5, '1,234.50'],
    [moneyFigure, 0, '0.00'],
    [moneyFigure, 1284500.5, '1,284,500.50'],
    [moneyFigure, 999.995, '1,000.00'],
    [moneyFigure, -2500.25, '-2,500.25'],
    [moneyFigure, -0.001, '0.00'],
    [percentFigure, 41.6, '42%'],
    [percentFigure, 0.4, '0%'],
    [percentFigure, 12.5, '13%'],
    [percentFigure, -12.5, '-13%'],
    [percentFigure, -0.2, '0%'],
    [daysFigure, 23.2, '23 d'],
    [daysFigure, 0.5, '1 d'],
    [countFigure, 1200, '1200'],
    [countFigure, 1234567, '1234567'],
    [countFigure, 26.5, '27'],
  ])('%p of %p is %p', (format, value, text) => {
    expect(format(value)).toBe(text);
  });
});

describe('the group table', () => {
  // Text and null are dropped by fromJson and churnRatePct is not sent, so these three show the
  // dash, while a real 0 still shows 0.00.
  const summary = RevenueIntelligenceSummary.fromJson({
    collectedRevenue: 0,
    winRatePct: 41.6,
    avgSalesCycleDays: 23.2,
    customers: 1200,
    outstandingRevenue: '1500',
    dealsWon: null,
  });
  const card = (key: string) => REVENUE_GROUPS.flatMap((g) => g.cards).find((c) => c.key === key)!;

  it.each([
    ['collectedRevenue', '0.00'],
    ['winRatePct', '42%'],
    ['avgSalesCycleDays', '23 d'],
    ['customers', '1200'],
    ['outstandingRevenue', '—'],
    ['dealsWon', '—'],
    ['churnRatePct', '—'],
  ])('the %p tile shows %p', (key, text) => {
    expect(tileValue(card(key), summary)).toBe(text);
  });
});

describe('RevenueIntelligenceSummary.fromJson', () => {
  it('keeps finite numbers in the answer order and drops every other kind', () => {
    const s = RevenueIntelligenceSummary.fromJson({
      b: 2,
      text: '1500',
      flag: true,
      none: null,
      list: [1],
      object: { a: 1 },
      a: 1.5,
      huge: Number.POSITIVE_INFINITY,
      notANumber: Number.NaN,
    });
    expect(s.keys).toEqual(['b', 'a']);
    expect(s.get('a')).toBe(1.5);
    expect(s.get('huge')).toBeUndefined();
  });

  it('reads a figure past the range of a double (1e999) as absent', () => {
    // JSON.parse turns 1e999 into Infinity without failing, so it is the finite check in fromJson
    // that removes it.
    const s = RevenueIntelligenceSummary.fromJson(JSON.parse('{"collectedRevenue": 1e999, "customers": 3}'));
    // Relies on collectedRevenue being the first card of the first group.
    expect(tileValue(REVENUE_GROUPS[0].cards[0], s)).toBe('—');
    expect(s.keys).toEqual(['customers']);
  });
});
