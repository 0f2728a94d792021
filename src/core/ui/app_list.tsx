import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import React, { useState } from 'react';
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
  /**
   * For a list in a sheet that takes the height of its content: the list is
   * as tall as its rows up to this height, and scrolls past it.
   */
  fitRowsUpTo?: number;
  /**
   * How many rows the engine draws in its first pass. It starts with two and adds a few
   * per pass, each pass a layout of the page before anything is shown; a list whose first
   * screen is what the user waits for asks for about a screenful at once.
   */
  firstBatch?: number;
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
  fitRowsUpTo,
  firstBatch,
  ...props
}: AppListProps<T>): React.JSX.Element {
  const generation = useShrinkGeneration(props.data?.length ?? 0);
  // Until the rows have been measured the list takes the whole height it may, so it draws enough of them.
  const [rowsHeight, setRowsHeight] = useState<number | undefined>(undefined);
  const { onContentSizeChange } = props;
  const list = (
    <FlashList<T>
      key={generation}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical={onRefresh !== undefined || refreshControl !== undefined}
      {...props}
      overrideProps={
        firstBatch === undefined
          ? props.overrideProps
          : { initialDrawBatchSize: firstBatch, ...props.overrideProps }
      }
      ListEmptyComponent={statePlaceholder(states) ?? ListEmptyComponent}
      refreshControl={
        refreshControl ??
        (onRefresh ? <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined)
      }
      onContentSizeChange={
        fitRowsUpTo === undefined
          ? onContentSizeChange
          : (width, height) => {
              setRowsHeight(height);
              onContentSizeChange?.(width, height);
            }
      }
    />
  );
  if (fitRowsUpTo === undefined) return list;
  return <View style={{ height: Math.min(rowsHeight ?? fitRowsUpTo, fitRowsUpTo) }}>{list}</View>;
}

/**
 * A number that changes whenever the rows get fewer. The list engine (2.0.x) can
 * lose track of its cells' layouts when rows are taken away between a layout and
 * its report ("index out of bounds, not enough layouts"), so a list whose rows
 * got fewer starts afresh; lists that grow (paging, new messages) keep their cells.
 */
function useShrinkGeneration(count: number): number {
  const [seen, setSeen] = useState({ count, generation: 0 });
  if (count === seen.count) return seen.generation;
  const next = { count, generation: count < seen.count ? seen.generation + 1 : seen.generation };
  setSeen(next);
  return next.generation;
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, justifyContent: 'center' },
});
