import { useCallback, useEffect, useRef, useState } from 'react';

import { afterNextFrame } from '@/core/ui/after_first_frame';

/** What a card above the task list has read, and how to read it again. */
export interface HeaderCardLoad<T> {
  /** Undefined until the first answer. */
  value: T | undefined;
  /** Whether the last read failed; a later good read clears it. */
  failed: boolean;
  /** Reads again, keeping what is on show until the answer. */
  reload: () => Promise<void>;
}

/**
 * The read behind a card above the task list. The first read is asked for once the
 * screen around the card is drawn, so the list's first cards come first; answers that
 * come after the card has gone are dropped. `read` must keep its identity across renders
 * (a function declared outside the component), or the first read is asked for again.
 */
export function useHeaderCardLoad<T>(read: () => Promise<T>): HeaderCardLoad<T> {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  const reload = useCallback(
    () =>
      read().then(
        (answer) => {
          if (!mounted.current) return;
          setValue(answer);
          setFailed(false);
        },
        () => {
          if (mounted.current) setFailed(true);
        },
      ),
    [read],
  );

  useEffect(() => {
    mounted.current = true;
    const cancel = afterNextFrame(() => void reload());
    return () => {
      cancel();
      mounted.current = false;
    };
  }, [reload]);

  return { value, failed, reload };
}

/** The neutral track under a card's progress bar. */
export function barTrack(dark: boolean): string {
  return dark ? '#1B2133' : '#EEF1F8';
}
