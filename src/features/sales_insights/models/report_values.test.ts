/*
 * Pins the text forms of report values and keys, and the split of a report into single values and
 * lists, with plain inputs and no rendering.
 */
import { humanizeKey, reportValueText, splitReport } from './report_values';

describe('report values', () => {
  // The decimals are chosen before rounding: 9.999 is below 10, so it keeps two and reads 10.00,
  // while -12.5 gets none and reads -13.
  it.each<[unknown, string]>([
    [undefined, '—'],
    [null, '—'],
    [0.456, '0.46'],
    [12.75, '13'],
    [-3.5, '-3.50'],
    [9.999, '10.00'],
    [250.75, '251'],
    [-12.5, '-13'],
    [120000, '120000'],
    [0, '0'],
    [true, 'Yes'],
    [false, 'No'],
    ['PROPOSAL', 'PROPOSAL'],
    ['', ''],
    [{ stage: 'LEAD', count: 2, won: null }, '{stage: LEAD, count: 2, won: null}'],
    [[3, 5], '[3, 5]'],
  ])('shows %j as %j', (value, want) => {
    expect(reportValueText(value)).toBe(want);
  });

  // Every capital starts a new word, hence "A R R"; a key made only of separators ends up empty.
  it.each<[string, string]>([
    ['expectedRevenue', 'Expected Revenue'],
    ['win_rate', 'Win Rate'],
    ['stage-name', 'Stage Name'],
    ['totalARR', 'Total A R R'],
    ['__lead--funnel__', 'Lead Funnel'],
    ['Revenue', 'Revenue'],
    ['x', 'X'],
    ['', ''],
    ['_-_', ''],
    ['already spaced  words', 'Already Spaced Words'],
    ['q3Revenue', 'Q3 Revenue'],
  ])('labels the key %j as %j', (key, want) => {
    expect(humanizeKey(key)).toBe(want);
  });

  it('keeps the answer’s order, lists apart and nested objects among the single values', () => {
    const { scalars, lists } = splitReport({ a: 1, stages: [], b: { c: 2 }, rows: [1], d: null });
    expect(scalars.map(([k]) => k)).toEqual(['a', 'b', 'd']);
    expect(lists.map(([k]) => k)).toEqual(['stages', 'rows']);
  });
});
