import { useCallback, useEffect, useState } from 'react';

import { afterNextFrame } from '@/core/ui/after_first_frame';

/** How long the page waits for its first rows before it starts its other parts anyway. */
export const FIRST_ROWS_FALLBACK_MS = 1000;

export interface PageStages {
  /** The composer and the app bar's live parts (presence, typing, mute) are drawn. */
  extras: boolean;
  /** The pins, the thread summaries and the space's record are asked for. */
  space: boolean;
  /** For the list: it has drawn its first rows. */
  onFirstRows: () => void;
}

/**
 * The order in which an opening conversation page draws: the app bar and the newest messages
 * first, each later part in a task of its own once the frame before it is drawn, so the tap
 * that opens the page is not one long task:
 *  1. the first rows (or, with nothing to draw, the answer; or a second without either);
 *  2. after their frame, the composer and the app bar's live parts;
 *  3. after that frame, the space's parts.
 */
export function usePageStages(opts: {
  /** The page has messages to draw. */
  hasRows: boolean;
  /** The first load has answered (with or without messages). */
  answered: boolean;
}): PageStages {
  const nothingToDraw = opts.answered && !opts.hasRows;
  const [firstRows, setFirstRows] = useState(false);
  const [extras, setExtras] = useState(false);
  const [space, setSpace] = useState(false);

  useEffect(() => {
    if (firstRows) return undefined;
    const timer = setTimeout(() => setFirstRows(true), nothingToDraw ? 0 : FIRST_ROWS_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [firstRows, nothingToDraw]);
  useEffect(() => {
    if (!firstRows || extras) return undefined;
    return afterNextFrame(() => setExtras(true));
  }, [firstRows, extras]);
  useEffect(() => {
    if (!extras || space) return undefined;
    return afterNextFrame(() => setSpace(true));
  }, [extras, space]);

  const onFirstRows = useCallback(() => setFirstRows(true), []);
  return { extras, space, onFirstRows };
}
