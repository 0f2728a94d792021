import { useEffect } from 'react';

import { overlayStore } from './overlay_store';

// Sheets listening for Escape, newest last: only the newest one closes.
const stack: (() => void)[] = [];
let listening = false;

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  // A dialog over the sheets is a window of its own and answers Escape itself.
  if (overlayStore.read().entries.some((entry) => entry.kind === 'dialog' && !entry.closing)) return;
  const top = stack.at(-1);
  if (!top) return;
  e.preventDefault();
  top();
}

/** The browser's side of use_back_dismiss.ts: Escape closes the top-most sheet. */
export function useBackDismiss(active: boolean, dismiss: () => void): void {
  useEffect(() => {
    if (!active) return;
    if (!listening) {
      listening = true;
      // Caught on the way down: a text field stops its key events from bubbling up to the page.
      document.addEventListener('keydown', onKey, true);
    }
    stack.push(dismiss);
    return () => {
      const at = stack.lastIndexOf(dismiss);
      if (at >= 0) stack.splice(at, 1);
    };
  }, [active, dismiss]);
}
