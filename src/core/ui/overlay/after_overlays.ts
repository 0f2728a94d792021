import { overlayStore } from './overlay_store';

/**
 * Runs `fn` once no sheet or dialog of the app is open any more (at once when
 * none is), a moment after the last one went, so that it runs after the
 * closing window handed the focus back to where it was before. Answers a
 * function that cancels the run.
 */
export function whenOverlaysClosed(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stop: (() => void) | undefined;
  const check = () => {
    if (overlayStore.read().entries.length > 0 || timer !== undefined) return;
    stop?.();
    stop = undefined;
    timer = setTimeout(fn, 0);
  };
  stop = overlayStore.subscribe(check);
  check();
  return () => {
    stop?.();
    if (timer !== undefined) clearTimeout(timer);
  };
}
