import { useEffect, useState } from 'react';

/** Runs a function in a later task of its own; answers the cancel. */
export type LaterTask = (fn: () => void) => () => void;

/** Fewer rows than this added at the end (a sent message, a created record) are shown at once. */
export const PAGE_ROWS = 5;

/**
 * Whether `next` is `shown` with a page of rows after it: the last shown row where it was, and a
 * page more after it. The rows before may have been redrawn (a group's header with its count).
 */
function isPageAfter<T>(shown: readonly T[], next: readonly T[]): boolean {
  return (
    shown.length > 0 &&
    next.length - shown.length >= PAGE_ROWS &&
    next[shown.length - 1] === shown[shown.length - 1]
  );
}

/**
 * The rows a list hands its engine. A page of rows added after those shown is handed over in
 * a later task (`later`), so the page's answer, the screen drawn for it and the engine laying
 * out its new rows are not one long task; any other change is handed over at once. Without
 * `later` the rows are always the ones given.
 */
export function useArrivingRows<T>(
  rows: readonly T[] | null | undefined,
  later: LaterTask | undefined,
): readonly T[] | null | undefined {
  const [shown, setShown] = useState(rows);
  const waits = later !== undefined && rows !== shown && rows && shown && isPageAfter(shown, rows);
  if (!waits && rows !== shown) setShown(rows);
  useEffect(() => {
    if (!waits || later === undefined) return;
    return later(() => setShown(rows));
  }, [waits, later, rows]);
  return waits ? shown : rows;
}
