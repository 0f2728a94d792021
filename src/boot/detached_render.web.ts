import type React from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Draws `element` once in an element outside the page and throws it away once it has
 * been drawn (the element calls the `done` it is given). The browser compiles a
 * library's code the first time it runs: run here while the app is idle, that first run
 * is no longer paid in a tap. Answers the cancel.
 */
export function renderDetached(element: (done: () => void) => React.ReactElement): () => void {
  if (typeof document === 'undefined') return () => {};
  const root = createRoot(document.createElement('div'));
  let gone = false;
  const drop = () => {
    if (gone) return;
    gone = true;
    root.unmount();
  };
  root.render(
    element(() => {
      setTimeout(drop, 0);
    }),
  );
  return drop;
}
