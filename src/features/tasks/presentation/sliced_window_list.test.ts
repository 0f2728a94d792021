/*
 * Pins down the two pure helpers behind the sliced list, without rendering anything. The range
 * cases feed a drawn window, a wanted window and the first visible row to `limitNewCells` with a
 * budget of 5, which also sets the default removal limit to 10 rows a side. The callback cases use
 * a fresh `SteadyCellCallbacks` each, since its pairs live in the instance and depend on the order
 * of calls.
 */
import { limitNewCells, SteadyCellCallbacks, type CellRange } from './sliced_window_list';

const r = (first: number, last: number): CellRange => ({ first, last });

describe('limitNewCells', () => {
  // The shedding case loses 8 rows at each end, within the limit of 10, and the short jump needs
  // just 4 new rows, so neither is cut.
  it.each([
    ['a window within the budget', r(0, 11), r(0, 15), 3, r(0, 15)],
    ['a window that sheds a few rows', r(0, 40), r(8, 32), 22, r(8, 32)],
    ['an empty list', r(0, 11), r(0, -1), 0, r(0, -1)],
    ['a short jump apart', r(0, 20), r(100, 103), 100, r(100, 103)],
  ])('keeps %s as the list wants it', (_name, prev, next, visible, expected) => {
    expect(limitNewCells(prev, next, visible, 5)).toEqual(expected);
  });

  // In the last case the screen (row 8) lies above the drawn window, so the 3 rows above are
  // served first and the 2 left of the budget go below: 10 to 20 becomes 7 to 22.
  it.each([
    // Scrolling down: the rows above the screen go, five new rows below come.
    ['down', r(0, 20), r(10, 40), 25, r(10, 25)],
    // Scrolling up: five new rows above, the rows below stay until they leave the window.
    ['up', r(30, 50), r(10, 40), 12, r(25, 40)],
    // Growing both ways with the screen inside the window: the rows below come first.
    ['both ways, screen inside', r(10, 20), r(5, 30), 15, r(10, 25)],
    // Growing both ways with the screen above the window: the rows above come first.
    ['both ways, screen above', r(10, 20), r(2, 30), 4, r(5, 20)],
    ['both ways, a few above', r(10, 20), r(8, 30), 15, r(10, 25)],
    ['a few up and the rest down', r(10, 20), r(7, 30), 8, r(7, 22)],
  ])(
    'draws at most the budget of new rows, toward the screen first (%s)',
    (_name, prev, next, visible, expected) => {
      const limited = limitNewCells(prev, next, visible, 5);
      expect(limited).toEqual(expected);
      // Counting from the drawn edges works because these windows overlap; after a jump it would
      // count the gap too.
      const added = Math.max(0, limited.last - prev.last) + Math.max(0, prev.first - limited.first);
      expect(added).toBeLessThanOrEqual(5);
      expect(limited.first).toBeGreaterThanOrEqual(next.first);
      expect(limited.last).toBeLessThanOrEqual(next.last);
    },
  );

  it.each([
    ['above', r(0, 40), r(25, 45), 30, r(10, 45)],
    ['below', r(20, 60), r(5, 30), 8, r(15, 50)],
    ['both sides', r(0, 40), r(20, 22), 20, r(10, 30)],
  ])(
    'takes away at most twice the budget of rows on either side (%s)',
    (_name, prev, next, visible, expected) => {
      expect(limitNewCells(prev, next, visible, 5)).toEqual(expected);
    },
  );

  // The visible row is clamped into the wanted window first, so 140 becomes 130 and a single row
  // is left to draw.
  it.each([
    ['a jump far below', r(0, 20), r(100, 130), 110, r(110, 114)],
    ['a jump far above', r(200, 230), r(10, 40), 12, r(12, 16)],
    ['a screen reported before the window', r(0, 20), r(100, 130), 90, r(100, 104)],
    ['a screen reported past the window', r(0, 20), r(100, 130), 140, r(130, 130)],
    ['the first rows of a list with none drawn', r(0, -1), r(0, 12), 0, r(0, 4)],
  ])(
    'starts a window apart from the drawn one at the screen (%s)',
    (_name, prev, next, visible, expected) => {
      expect(limitNewCells(prev, next, visible, 5)).toEqual(expected);
    },
  );
});

describe('SteadyCellCallbacks', () => {
  it('gives a row the same callbacks on every update, each calling the latest one given', () => {
    const steady = new SteadyCellCallbacks();
    const calls: string[] = [];
    const first = steady.take(
      'task-1',
      (v) => calls.push(`ref 1 ${String(v)}`),
      () => calls.push('focus 1'),
    );
    const again = steady.take(
      'task-1',
      (v) => calls.push(`ref 2 ${String(v)}`),
      () => calls.push('focus 2'),
    );
    const other = steady.take('task-2', undefined, undefined);

    expect(again.ref).toBe(first.ref);
    expect(again.focus).toBe(first.focus);
    expect(other.ref).not.toBe(first.ref);
    // The pair taken first reaches the second callbacks because it looks up the latest ones when
    // called; the row without callbacks adds nothing.
    first.ref('cell');
    first.focus({});
    other.focus({});
    expect(calls).toEqual(['ref 2 cell', 'focus 2']);
  });

  it('forgets a row once its cell goes, after passing the null on', () => {
    const steady = new SteadyCellCallbacks();
    const seen: unknown[] = [];
    const before = steady.take('task-1', (v) => seen.push(v), undefined);
    before.ref(null);
    expect(seen).toEqual([null]);
    // Only a null ref drops the pair, so taking the same key again builds new functions.
    expect(steady.take('task-1', undefined, undefined).ref).not.toBe(before.ref);
  });
});
