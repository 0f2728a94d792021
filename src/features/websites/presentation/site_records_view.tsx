/*
 * Turns the load state of a list into what the user sees, with no state of its own. The early
 * returns for loading and failure leave only the loaded case, so the code after them can read the
 * records. A retry and a pull both go to the caller's refresh, and the result comes back in as a
 * new value.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { AsyncValue } from '@/core/state/async_value';
import { AppColors } from '@/core/theme';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import type { IconName } from '@/core/ui/icons';
import { LoadError } from '@/core/ui/load_error';
import { LoadingView } from '@/core/ui/loading_view';

import { websiteErrorText } from './website_texts';

/**
 * One site's records as a pull-to-refresh list: loading, the failure with
 * "Try again", a compact empty state, else one card per record and a footer.
 */
export function SiteRecordsView<T>({
  value,
  onRefresh,
  icon,
  errorTitle,
  emptyTitle,
  renderItem,
  footer,
}: {
  value: AsyncValue<T[]>;
  onRefresh: () => void;
  icon: IconName;
  errorTitle: string;
  emptyTitle: string;
  /**
   * Called through map, so the element it returns must carry its own key; nothing here adds one.
   */
  renderItem: (item: T) => React.ReactNode;
  footer?: React.ReactNode;
}): React.JSX.Element {
  if (value.status === 'loading') return <LoadingView />;
  if (value.status === 'error')
    return (
      <LoadError
        error={value.error}
        icon={icon}
        title={errorTitle}
        message={websiteErrorText(value.error)}
        onRetry={onRefresh}
      />
    );
  // The empty state and the footer sit inside the scroll view, so a site with no records can still
  // be pulled to refresh.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.list}
      refreshControl={<AppRefreshControl refreshing={value.refreshing === true} onRefresh={onRefresh} />}
    >
      {value.value.length === 0 ? (
        <EmptyState compact icon={icon} title={emptyTitle} />
      ) : (
        value.value.map(renderItem)
      )}
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ list: { padding: 16, gap: 12 } });
