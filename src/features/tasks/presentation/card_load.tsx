import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { afterNextFrame } from '@/core/ui/after_first_frame';
import { AppIconButton } from '@/core/ui/app_icon_button';

/** What a card has read, and how to read it again. */
export interface CardLoad<T> {
  /** Undefined until the first answer. */
  value: T | undefined;
  /** Whether the last read failed; a later good read clears it. */
  failed: boolean;
  /** Reads again, keeping what is on show until the answer. */
  reload: () => Promise<void>;
}

/**
 * The read behind a card that loads its own figures. The first read is asked for once
 * the screen around the card is drawn, so the list's first cards come first, unless
 * `afterFirstFrame` is false; answers that come after the card has gone are dropped.
 * `read` must keep its identity across renders (a function declared outside the
 * component), or the first read is asked for again.
 */
export function useCardLoad<T>(read: () => Promise<T>, { afterFirstFrame = true } = {}): CardLoad<T> {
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
    let cancel = () => {};
    if (afterFirstFrame) cancel = afterNextFrame(() => void reload());
    else void reload();
    return () => {
      cancel();
      mounted.current = false;
    };
  }, [afterFirstFrame, reload]);

  return { value, failed, reload };
}

/** The neutral track under a card's progress bar. */
export function barTrack(dark: boolean): string {
  return dark ? '#1B2133' : '#EEF1F8';
}

/** The small "Refresh" button in a card's heading. */
export function CardRefreshButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <AppIconButton
      icon="refresh"
      label="Refresh"
      onPress={onPress}
      iconSize={18}
      hitSlop={8}
      style={styles.refresh}
    />
  );
}

const styles = StyleSheet.create({
  refresh: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
