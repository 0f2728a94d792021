import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRefreshControl } from './app_refresh';
import { EmptyState } from './empty_state';
import { LoadingView } from './loading_view';

export type AppListRef<T> = FlashListRef<T>;

/** What a list shows in place of rows while it has none. */
export interface AppListStates {
  /** The first load is running. */
  loading?: boolean;
  /** The load failed: its title, message and the retry. */
  error?: { title: string; message?: string; onRetry: () => void };
  /** Loaded, and nothing to show. */
  empty?: React.ReactElement;
}

export interface AppListProps<T> extends FlashListProps<T> {
  ref?: React.Ref<FlashListRef<T>>;
  /** Pull-to-refresh with the app's control; the list always scrolls, so it works in every state. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Loading, error and empty, drawn inside the list while it has no rows. */
  states?: AppListStates;
}

function statePlaceholder(states: AppListStates | undefined): React.ReactElement | undefined {
  if (!states) return undefined;
  if (states.loading) return <LoadingView />;
  if (states.error)
    return (
      <View style={styles.center}>
        <EmptyState
          icon="cloud-off-outline"
          title={states.error.title}
          message={states.error.message}
          actionLabel="Retry"
          onAction={states.error.onRetry}
        />
      </View>
    );
  return states.empty;
}

/**
 * Every list that can grow past a screen or two: the recycling list engine,
 * with the app's pull-to-refresh and its loading, error and empty states.
 */
export function AppList<T>({
  onRefresh,
  refreshing = false,
  states,
  refreshControl,
  ListEmptyComponent,
  ...props
}: AppListProps<T>): React.JSX.Element {
  return (
    <FlashList<T>
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical={onRefresh !== undefined || refreshControl !== undefined}
      {...props}
      ListEmptyComponent={statePlaceholder(states) ?? ListEmptyComponent}
      refreshControl={
        refreshControl ??
        (onRefresh ? <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined)
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, justifyContent: 'center' },
});
