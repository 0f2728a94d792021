/*
 * Shows field reports to a reviewer, one scope at a time. The chosen chip is kept as state and
 * picks the provider whose value is drawn; deliveryView turns that value into the page body, given
 * the reload callback and a builder for the loaded list. Refreshing the list, or coming back from
 * a report's detail page, invalidates the provider of the current scope.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushPageAndWait } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppList } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { useMountedRef } from '@/core/ui/mounted_ref';

import { reviewInboxProvider } from '../../providers/delivery_providers';
import type { FieldReport } from '../../models/delivery_models';
import { deliveryView } from '../../presentation/delivery_widgets';
import { ReportCard } from './report_card';
import { ChipRow } from './status_chips';

export const SCOPE_CHIPS = [
  ['Waiting for me', 'pending'],
  ['Decided by me', 'decided'],
  ['All', 'all'],
] as const;

/**
 * Derived from the chips, so it is 'pending' | 'decided' | 'all'; without `as const` above it
 * would widen to string.
 */
type Scope = (typeof SCOPE_CHIPS)[number][1];

const keyOf = (r: FieldReport) => String(r.id);

/** The reports that reach the user as reviewer, by scope. */
export function ReviewInboxScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const mounted = useMountedRef();
  const [scope, setScope] = useState<Scope>('pending');
  const value = useProvider(reviewInboxProvider(scope));
  const reload = useCallback(() => container.invalidate(reviewInboxProvider(scope)), [container, scope]);

  const renderItem = ({ item }: { item: FieldReport }) => (
    <ReportCard
      report={item}
      showAuthor
      onTap={async () => {
        await pushPageAndWait('ReportDetail', { reportId: item.id });
        // The detail page can outlast this screen, so the reload runs only while the screen is
        // still mounted.
        if (mounted.current) reload();
      }}
    />
  );

  // An empty result still renders the list, with the empty state as its header, so the refresh
  // handler stays attached.
  const body = deliveryView(value, reload, (loaded) => (
    <AppList
      data={loaded.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      refreshing={false}
      onRefresh={reload}
      ListHeaderComponent={
        loaded.items.length === 0 ? (
          scope === 'pending' ? (
            <EmptyState
              compact
              icon="check-all"
              title="Nothing to review"
              message="Reports submitted to you will appear here."
            />
          ) : (
            <EmptyState compact icon="check-all" title="No reports here" />
          )
        ) : null
      }
    />
  ));
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ChipRow chips={SCOPE_CHIPS} selected={scope} onChoose={setScope} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, paddingTop: 4 },
});
