import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { pushPageForResult } from '@/core/router/page_results';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { TRIAGE_PAGE } from '../pages';
import { triageApiProvider } from '../data/triage_api';

/** Pushes the triage inbox and settles once it is closed. */
export async function openTriageInbox(): Promise<void> {
  await pushPageForResult(TRIAGE_PAGE);
}

/**
 * The inbox icon with the number of requests waiting; opens the triage inbox.
 * Inside a sheet, pass `onOpen`: the sheet has to step aside first, since a
 * page pushed under it would stay hidden, and the caller then opens the inbox.
 */
export function TriageInboxButton({ onOpen }: { onOpen?: () => void } = {}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const [count, setCount] = useState(0);
  const mounted = useRef(true);

  const refresh = useCallback(() => {
    container
      .read(triageApiProvider)
      .openCount()
      .then(
        (n) => {
          if (mounted.current) setCount(n);
        },
        () => {},
      );
  }, [container]);

  useEffect(() => {
    mounted.current = true;
    refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const open = async () => {
    if (onOpen) {
      onOpen();
      return;
    }
    await openTriageInbox();
    if (mounted.current) refresh();
  };

  return (
    <AppIconButton
      icon="inbox-arrow-down-outline"
      label={count > 0 ? `Triage inbox, ${count} waiting` : 'Triage inbox'}
      onPress={() => void open()}
      rippleColor={AppColors.accent}
      iconSize={24}
      accessibilityHint="Triage inbox"
      style={styles.button}
    >
      {count > 0 ? (
        <View style={[styles.pill, { backgroundColor: AppColors.primary }]} testID="triage-count">
          <Text allowFontScaling={false} style={textStyle(11, '700', '#FFFFFF')}>
            {String(count)}
          </Text>
        </View>
      ) : null}
    </AppIconButton>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 24,
    paddingHorizontal: 8,
  },
  pill: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
