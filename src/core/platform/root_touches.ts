/**
 * Touches anywhere in the app: the root view reports every touch start in the
 * capture phase (before any screen handles it), and whoever counts activity
 * listens. The signed-in part loads apart from the root, so the two meet here.
 */
const listeners = new Set<() => void>();

/** Called by the root view on every touch start. */
export function reportRootTouch(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // a listener's failure never stops the touch
    }
  }
}

/** Listens for touches; returns the unsubscribe. */
export function onRootTouch(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
