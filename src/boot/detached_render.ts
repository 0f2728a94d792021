import type React from 'react';

/**
 * Draws `element` once where nobody sees it and throws it away: the browser's way of
 * running a tree's code for the first time while the app is idle. The phone has no
 * need of it (its bundle is compiled ahead), so here it does nothing.
 */
export function renderDetached(_element: (done: () => void) => React.ReactElement): () => void {
  return () => {};
}
