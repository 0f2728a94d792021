import React, { memo } from 'react';
import { FlatList, Platform, VirtualizedList, type VirtualizedListProps } from 'react-native';

/** The rows a virtualized list keeps drawn: indexes `first` to `last`, both included. */
export interface CellRange {
  first: number;
  last: number;
}

/**
 * The window a list moves to when one update may draw at most `max` rows it
 * does not draw yet and take away at most `maxGone` rows on either side. `prev`
 * is the window drawn now, `next` the one the list wants, and `visibleFirst`
 * the first row on screen. Of the new rows, those toward the screen come
 * first. A window that lies apart from the drawn one (a long jump) starts at
 * the screen's first row.
 */
export function limitNewCells(
  prev: CellRange,
  next: CellRange,
  visibleFirst: number,
  max: number,
  maxGone: number = 2 * max,
): CellRange {
  if (next.last < next.first) return next;
  const apart = prev.last < prev.first || next.first > prev.last || next.last < prev.first;
  if (apart) {
    if (next.last - next.first + 1 <= max) return next;
    const first = Math.min(Math.max(visibleFirst, next.first), next.last);
    return { first, last: Math.min(next.last, first + max - 1) };
  }
  const below = Math.max(0, next.last - prev.last);
  const above = Math.max(0, prev.first - next.first);
  const goneAbove = Math.max(0, next.first - prev.first);
  const goneBelow = Math.max(0, prev.last - next.last);
  if (below + above <= max && goneAbove <= maxGone && goneBelow <= maxGone) return next;
  // The screen is reached through the new rows below the window unless it lies above it.
  const downFirst = visibleFirst >= prev.first;
  const down = downFirst ? Math.min(below, max) : Math.min(below, max - Math.min(above, max));
  const up = Math.min(above, max - down);
  return {
    first: next.first < prev.first ? prev.first - up : Math.min(next.first, prev.first + maxGone),
    last: next.last > prev.last ? prev.last + down : Math.max(next.last, prev.last - maxGone),
  };
}

/** How many rows one update of the browser's list draws at most. */
export const ROWS_PER_UPDATE = 5;

/** What the list class keeps inside that the slicing below reads and steers. */
interface _WindowInternals<T> {
  _scrollMetrics: { offset: number };
  __getFrameMetricsApprox(index: number, props: _ListProps<T>): { offset: number; length: number };
  _updateCellsToRenderBatcher: { schedule(): void };
  _adjustCellsAroundViewport(props: _ListProps<T>, cells: CellRange): CellRange;
  _scheduleCellsToRenderUpdate(): void;
  componentDidMount(): void;
  componentDidUpdate(prevProps: _ListProps<T>): void;
  _pushCells(cells: React.ReactElement[], ...rest: unknown[]): void;
}

type _ListProps<T> = VirtualizedListProps<T>;

const Base = VirtualizedList as unknown as new <T>(
  props: _ListProps<T>,
) => VirtualizedList<T> & _WindowInternals<T>;

type _CellProps = Record<string, unknown> & { cell: React.ComponentType<Record<string, unknown>> };

/** One row's cell, passed on to the list's own cell component. */
function CellView({ cell: Cell, ...props }: _CellProps): React.JSX.Element {
  return <Cell {...props} />;
}

/**
 * A row's cell is drawn again only when something it shows changes. The list
 * hands every cell fresh `ref` and focus callbacks on each update; they do the
 * same for the same row, so they are left out of the comparison (and the cell
 * gets steady ones in their place, see `SteadyCellCallbacks`, since a memo whose `ref`
 * changes is drawn again all the same).
 */
const KeptCell = memo(CellView, (a, b) => {
  for (const key of Object.keys(b)) {
    if (key === 'ref' || key === 'onCellFocusCapture') continue;
    if (a[key] !== b[key]) return false;
  }
  return Object.keys(a).length === Object.keys(b).length;
});

type _Callback = (value: unknown) => unknown;

interface _Steady {
  latestRef?: _Callback;
  latestFocus?: _Callback;
  ref: _Callback;
  focus: _Callback;
}

/**
 * Steady `ref` and focus callbacks for the cells of a list, one pair per row
 * key, each calling the latest callback the list gave for that row. A row's
 * pair is forgotten once its cell goes (its `ref` called with null).
 */
export class SteadyCellCallbacks {
  private readonly byKey = new Map<string, _Steady>();

  take(
    key: string,
    ref: _Callback | undefined,
    focus: _Callback | undefined,
  ): { ref: _Callback; focus: _Callback } {
    let steady = this.byKey.get(key);
    if (steady === undefined) {
      const made: _Steady = {
        ref: (value) => {
          made.latestRef?.(value);
          if (value === null && this.byKey.get(key) === made) this.byKey.delete(key);
        },
        focus: (event) => made.latestFocus?.(event),
      };
      steady = made;
      this.byKey.set(key, made);
    }
    steady.latestRef = ref;
    steady.latestFocus = focus;
    return steady;
  }
}

/**
 * A virtualized list that draws the rows a scroll or a new page brings in a few
 * at a time, one small update per task, so that the browser gets to draw and to
 * answer taps between them. Every update is drawn at once and in full: rows on
 * screen are never kept from an older state.
 */
class SlicedList<T> extends Base<T> {
  private _limited = false;
  /** The rows of the last update drawn (the list's own props may not be read inside an update). */
  private _drawn: { data: unknown; count: number } = { data: undefined, count: 0 };
  /** Set while the list settles an update that brought other rows (a page that arrived, say). */
  private _newRows = false;

  override _adjustCellsAroundViewport(props: _ListProps<T>, cells: CellRange): CellRange {
    // A move of the window still waiting when a page arrives is drawn in its own
    // update, after the one that takes in the page.
    const count = props.getItemCount?.(props.data) ?? 0;
    if (props.data !== this._drawn.data && count >= this._drawn.count && cells.last < count) {
      this._limited = true;
      return cells;
    }
    const next = super._adjustCellsAroundViewport(props, cells);
    let limited = limitNewCells(cells, next, this._firstOnScreen(props, next), ROWS_PER_UPDATE);
    // Rows kept from a longer list than the one now given are not kept.
    if (limited.last >= (props.getItemCount?.(props.data) ?? 0)) limited = next;
    this._limited = limited.first !== next.first || limited.last !== next.last;
    return limited;
  }

  // A page that arrives is drawn in two tasks: the update that takes in the new
  // rows (the cells drawn stay as they are, the list grows below them), then,
  // after the list's short batching delay, the first of the new cells.
  override componentDidMount(): void {
    super.componentDidMount();
    this._drawn = { data: this.props.data, count: this.props.getItemCount?.(this.props.data) ?? 0 };
  }

  override componentDidUpdate(prevProps: _ListProps<T>): void {
    this._newRows = prevProps.data !== this.props.data;
    this._drawn = { data: this.props.data, count: this.props.getItemCount?.(this.props.data) ?? 0 };
    try {
      super.componentDidUpdate(prevProps);
    } finally {
      this._newRows = false;
    }
  }

  // After an update that left rows out, the next one waits for the list's own
  // short batching delay instead of following in the same task.
  override _scheduleCellsToRenderUpdate(): void {
    if (this._limited || this._newRows) {
      this._limited = false;
      this._updateCellsToRenderBatcher.schedule();
      return;
    }
    super._scheduleCellsToRenderUpdate();
  }

  // Each update of the list draws only the cells whose row changed, not every cell of the window.
  override _pushCells(cells: React.ReactElement[], ...rest: unknown[]): void {
    const from = cells.length;
    super._pushCells(cells, ...rest);
    for (let i = from; i < cells.length; i++) {
      const element = cells[i] as React.ReactElement<Record<string, unknown>>;
      const steady = this._steady.take(
        element.key ?? String(i),
        element.props.ref as _Callback | undefined,
        element.props.onCellFocusCapture as _Callback | undefined,
      );
      cells[i] = (
        <KeptCell
          key={element.key ?? i}
          cell={element.type as React.ComponentType<Record<string, unknown>>}
          {...element.props}
          ref={steady.ref}
          onCellFocusCapture={steady.focus}
        />
      );
    }
  }

  private readonly _steady = new SteadyCellCallbacks();

  /** The first row of `range` that reaches below the top of the screen. */
  private _firstOnScreen(props: _ListProps<T>, range: CellRange): number {
    const top = this._scrollMetrics.offset;
    let low = range.first;
    let high = range.last;
    while (low < high) {
      const mid = (low + high) >> 1;
      const frame = this.__getFrameMetricsApprox(mid, props);
      if (frame.offset + frame.length <= top) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

type Props<T> = Omit<VirtualizedListProps<T>, 'getItem' | 'getItemCount' | 'data'> & {
  data: readonly T[];
};

const itemAt = <T,>(data: readonly T[], index: number): T => data[index];
const countOf = <T,>(data: readonly T[] | null | undefined): number => data?.length ?? 0;

/**
 * A list of rows (a `FlatList` of one column). The browser draws on the thread
 * that runs the app, so there new rows come in small updates; the phone keeps
 * the plain list.
 */
export function SlicedWindowList<T>(props: Props<T>): React.JSX.Element {
  if (Platform.OS !== 'web') return <FlatList<T> {...props} />;
  return <SlicedList<T> getItem={itemAt} getItemCount={countOf} {...props} />;
}
