import { useEffect, useState } from 'react';

/**
 * Runs `fn` just after the next frame has been drawn (a frame, then a timer);
 * answers the cancel.
 */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * False while the component's first frame is drawn, true from just after it:
 * decoration that can wait takes nothing from that frame. With `ready` false the
 * count waits: the first frame is then the first one drawn once it is true.
 */
export function useAfterFirstFrame(ready = true): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn || !ready) return;
    return afterNextFrame(() => setDrawn(true));
  }, [drawn, ready]);
  return drawn;
}
