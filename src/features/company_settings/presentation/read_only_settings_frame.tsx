import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useNotifier, useProvider, type AsyncNotifier, type NotifierProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppRefreshControl, LoadingView } from '@/core/ui';
import { settingsNote } from './settings_common';

/**
 * The frame of a read-only settings screen: the loading view before the first
 * answer, then a list that can always be pulled down to fetch again, holding
 * either the failure note or what `render` draws of the value. What is shown
 * stays while a pull runs.
 */
export function ReadOnlySettingsFrame<T>({
  source,
  failureText,
  render,
  note,
  testID,
}: {
  source: NotifierProvider<AsyncNotifier<T>>;
  failureText: string;
  render: (value: T) => React.ReactNode;
  /** The small muted note under the cards. */
  note?: string;
  testID?: string;
}): React.JSX.Element {
  useDarkMode();
  const value = useProvider(source);
  const notifier = useNotifier(source);
  const onRefresh = useCallback(() => void notifier.refresh(), [notifier]);
  if (value.status === 'loading') return <LoadingView />;
  const refreshing = value.refreshing === true;
  return (
    <ScrollView
      testID={testID}
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.body}
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {value.status === 'data' ? (
        <>
          {render(value.value)}
          {note ? <Text style={[textStyle(12, '400', AppColors.textMuted), styles.note]}>{note}</Text> : null}
        </>
      ) : (
        settingsNote('cloud-off-outline', failureText)
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, padding: 16, gap: 12 },
  note: { marginTop: 4, paddingHorizontal: 4 },
});
