import { useEffect } from 'react';

// Sheets listening for Escape, newest last: only the newest one closes.
const stack: (() => void)[] = [];
let listening = false;

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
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
      document.addEventListener('keydown', onKey);
    }
    stack.push(dismiss);
    return () => {
      const at = stack.lastIndexOf(dismiss);
      if (at >= 0) stack.splice(at, 1);
    };
  }, [active, dismiss]);
}
