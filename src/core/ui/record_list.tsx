import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors, useDarkMode } from '../theme';
import { AppCard } from './app_card';
import { AppList } from './app_list';
import { AppListRow } from './app_list_row';
import { EmptyState } from './empty_state';
import { FAB_LIST_CLEARANCE } from './extended_fab';
import type { IconName } from './icons';
import { useMountedRef } from './mounted_ref';
import { showAppSheet } from './overlay/overlay_api';

/** How near the end (in pixels) a scroll asks for the next page. */
export const LOAD_MORE_EDGE = 200;

/** Record sheets (a form, a record's details) rise to the full height with rounder corners. */
export const RECORD_SHEET_OPTIONS = { isScrollControlled: true, shape: { topRadius: 20 } } as const;

/** True when the scroll position is within the last 200 pixels of the list. */
export function nearEnd(e: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return contentOffset.y > contentSize.height - layoutMeasurement.height - LOAD_MORE_EDGE;
}

export interface PagedRecordListProps<T> {
  records: readonly T[];
  keyOf: (record: T) => string;
  renderRecord: (record: T) => React.ReactElement;
  /** The first page is loading. */
  loading: boolean;
  /** The last load's failure; with no records on show it takes the list's place, with "Retry". */
  error?: string;
  errorTitle: string;
  /** What the list shows when loaded with no records. */
  empty: { icon: IconName; title: string; message: string; actionLabel?: string; onAction?: () => void };
  hasMore: boolean;
  /** Read out while the next page loads, such as "Loading more contacts". */
  moreLabel: string;
  onLoadMore: () => void;
  /** Pull-to-refresh and "Retry". */
  onReload: () => void;
  /** Above the list, not scrolled with it (the search). */
  header?: React.ReactNode;
  /** Over the list (the floating create button). */
  fab?: React.ReactNode;
}

/**
 * A module's records page by page: a header over the recycling list, the next
 * page asked for near the end, pull-to-refresh, and loading, error and empty
 * states drawn inside the list so a pull reloads in every state.
 */
export function PagedRecordList<T>(p: PagedRecordListProps<T>): React.JSX.Element {
  useDarkMode();
  const none = p.records.length === 0;
  const { onLoadMore, renderRecord } = p;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (nearEnd(e)) onLoadMore();
    },
    [onLoadMore],
  );
  const renderItem = useCallback(({ item }: { item: T }) => renderRecord(item), [renderRecord]);
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      {p.header}
      <View style={styles.root}>
        <AppList
          data={p.records}
          keyExtractor={p.keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={RecordGap}
          contentContainerStyle={none ? styles.placeholder : styles.list}
          onScroll={onScroll}
          scrollEventThrottle={64}
          refreshing={false}
          onRefresh={p.onReload}
          states={{
            loading: p.loading && none,
            error:
              p.error !== undefined
                ? { title: p.errorTitle, message: p.error, onRetry: p.onReload }
                : undefined,
            empty: (
              <View style={styles.center}>
                <EmptyState
                  icon={p.empty.icon}
                  title={p.empty.title}
                  message={p.empty.message}
                  actionLabel={p.empty.actionLabel}
                  onAction={p.empty.onAction}
                />
              </View>
            ),
          }}
          ListFooterComponent={
            p.hasMore && !none ? (
              <View style={styles.more}>
                <ActivityIndicator color={AppColors.accent} accessibilityLabel={p.moreLabel} />
              </View>
            ) : null
          }
        />
      </View>
      {p.fab}
    </View>
  );
}

export interface CardListProps<T> {
  records: readonly T[];
  keyOf: (record: T) => string;
  renderRecord: (record: T) => React.ReactElement;
  /** What else the rows draw from (busy marks), so they are drawn again when it changes. */
  extraData?: unknown;
  /** The first load is running. */
  loading: boolean;
  /** The last load's failure; with no records on show it takes the list's place, with "Retry". */
  error?: { title: string; message: string };
  /** What the list shows when loaded with no records. */
  empty: { icon: IconName; title: string; message: string; actionLabel?: string };
  /** Pull-to-refresh, "Retry" and the empty state's action. */
  onReload: () => void;
  /** Scrolled with the rows, shown only while there are some (figures above a list). */
  header?: React.ReactElement;
}

/**
 * A module's records loaded at once, as cards: pull-to-refresh, and loading,
 * error and empty states drawn inside the list so a pull reloads in every state.
 */
export function CardList<T>(p: CardListProps<T>): React.JSX.Element {
  useDarkMode();
  const none = p.records.length === 0;
  const { renderRecord } = p;
  const renderItem = useCallback(({ item }: { item: T }) => renderRecord(item), [renderRecord]);
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <AppList
        data={p.records}
        extraData={p.extraData}
        keyExtractor={p.keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={RecordGap}
        contentContainerStyle={none ? styles.placeholder : styles.cards}
        refreshing={false}
        onRefresh={p.onReload}
        ListHeaderComponent={none ? null : p.header}
        states={{
          loading: p.loading && none,
          error: p.error !== undefined ? { ...p.error, onRetry: p.onReload } : undefined,
          empty: (
            <View style={styles.center}>
              <EmptyState
                icon={p.empty.icon}
                title={p.empty.title}
                message={p.empty.message}
                actionLabel={p.empty.actionLabel}
                onAction={p.empty.actionLabel !== undefined ? p.onReload : undefined}
              />
            </View>
          ),
        }}
      />
    </View>
  );
}

function RecordGap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

/** A record of a list as a tappable card: read out as its title and subtitle. */
export function RecordCard({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
}: {
  title: string;
  subtitle?: string;
  leading: React.ReactNode;
  trailing?: React.ReactNode;
  onTap: () => void;
}): React.JSX.Element {
  const shown = subtitle === '' ? undefined : subtitle;
  return (
    <AppCard padding={0}>
      <AppListRow
        title={title}
        subtitle={shown}
        leading={leading}
        trailing={trailing}
        onTap={onTap}
        accessibilityLabel={[title, shown].filter(Boolean).join(', ')}
      />
    </AppCard>
  );
}

/**
 * Opening a module's record sheets: the form (new or edit), which reloads the
 * list once it saved, and a record's details, whose "Edit" closes them and
 * opens the form on the same record. Nothing opens after the screen has gone.
 */
export function useRecordSheets<T>({
  reload,
  form,
  detail,
}: {
  reload: () => void;
  form: (record: T | undefined, close: (saved: true) => void) => React.ReactElement;
  detail: (record: T, edit: () => void, close: () => void) => React.ReactElement;
}): { openForm: (record?: T) => Promise<void>; openDetail: (record: T) => Promise<void> } {
  const shown = useMountedRef();
  const openForm = useCallback(
    async (record?: T) => {
      const saved = await showAppSheet<true>((close) => form(record, close), RECORD_SHEET_OPTIONS);
      if (saved && shown.current) reload();
    },
    [form, reload, shown],
  );
  const openDetail = useCallback(
    async (record: T) => {
      let edit = false;
      await showAppSheet<void>(
        (close) =>
          detail(
            record,
            () => {
              edit = true;
              close();
            },
            close,
          ),
        RECORD_SHEET_OPTIONS,
      );
      if (edit && shown.current) void openForm(record);
    },
    [detail, openForm, shown],
  );
  return { openForm, openDetail };
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flexGrow: 1, justifyContent: 'center' },
  list: { padding: 16, paddingBottom: FAB_LIST_CLEARANCE },
  cards: { padding: 16, paddingBottom: 32 },
  placeholder: { flexGrow: 1 },
  gap: { height: 8 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
