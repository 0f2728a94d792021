/*
 * Shows a company's stock counts and lets the user add one. The provider's state picks one of four
 * bodies: loading, no company, failed first load, or the list. Recording runs from the button
 * through a sheet to the notifier's submit, whose returned message decides whether the closing
 * notice reads as success or error. Refused offline changes for stock counts appear above the
 * history, so the queue is refreshed after each submission.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { Regional } from '@/core/regional';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, EmptyState, LoadingView, SectionLabel, StatusPill } from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { LoadErrorList } from '@/core/ui/load_error_list';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { showNotice } from '@/core/ui/overlay/notice';
import { RefusedChangesSection } from '@/core/ui/refused_changes_section';
import { enteredTexts, isStockCountPath } from '../providers/refusal_places';
import type { StockCount } from '../models/stock_count';
import { stockCountProvider } from '../providers/stock_count_provider';
import { RecordCountSheet, type RecordedCount } from './record_count_sheet';
import { SHEET } from './visit_sheets';

/** "No variance", or the signed variance: "Var +3", "Var -2". */
export function varianceText(v: number): string {
  return v === 0 ? 'No variance' : `Var ${v > 0 ? '+' : ''}${v}`;
}

/**
 * Draws one count, filling gaps as it goes: a missing name becomes "Product", a missing counted
 * quantity 0, and a missing system quantity a dash, since 0 there would read as a real stock
 * figure.
 */
function StockCountCard({ count }: { count: StockCount }): React.JSX.Element {
  // A count without a variance is treated as 0, so it shows "No variance" in the success colour.
  const v = count.variance ?? 0;
  // Surplus and shortage share the danger colour: +5 and -3 are both mismatches, and the sign in
  // the pill tells them apart.
  const color = v === 0 ? AppColors.success : AppColors.danger;
  // The date is turned into the viewer's local time before formatting, so the day shown can differ
  // from the one in the stored timestamp. Without a date the part is empty and the filter drops
  // it, which avoids a trailing separator.
  const subtitle = [
    `Counted ${count.countedQty ?? 0}`,
    `System ${count.systemQty ?? '—'}`,
    count.countDate ? Regional.instance.toViewer(count.countDate).format('MMM d, y') : '',
  ]
    .filter((s) => s !== '')
    .join(' · ');
  // With neither location nor notes this joins to an empty string, which is falsy, so no second
  // line is drawn below the row.
  const second = [count.location ? `at ${count.location}` : '', count.notes ?? '']
    .filter((s) => s !== '')
    .join('  ·  ');
  return (
    <AppCard radius={20} padding={4} style={styles.card}>
      <AppListRow
        dense
        icon="archive-outline"
        iconColor={color}
        title={count.productName ?? 'Product'}
        subtitle={subtitle}
        trailing={<StatusPill text={varianceText(v)} color={color} />}
      />
      {second ? (
        <Text style={[textStyle(13, '400', AppColors.textMuted), styles.below]}>{second}</Text>
      ) : null}
    </AppCard>
  );
}

/** The company's stock counts with their variance, and the sheet that records one (also offline). */
export function StockCountScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const mounted = useMountedRef();
  const state = useProvider(stockCountProvider);
  const notifier = () => container.notifier(stockCountProvider);
  const reload = () => void notifier().load();

  // Runs the whole recording flow. It spans two waits, the open sheet and the submission, and the
  // screen may be gone after either, hence the two checks of mounted.
  const record = async () => {
    // The sheet gives nothing when it is dismissed, and the flow then ends without a submission or
    // a notice.
    const count = await showAppSheet<RecordedCount>((close) => <RecordCountSheet close={close} />, SHEET);
    if (!count || !mounted.current) return;
    // The second argument is the label an offline entry is stored under. It carries the product
    // name because the posted fields hold just the product's id.
    const message = await notifier().submit(
      {
        productId: count.product.id,
        countedQty: count.countedQty,
        location: count.location,
        notes: count.notes,
      },
      `Stock count: ${count.product.name}`,
    );
    // Runs whether the count was sent, queued or failed, and even if the screen has closed
    // meanwhile, because the queue's own provider outlives this screen's interest in it.
    void container.notifier(offlineQueueProvider).refresh();
    // An undefined message means failure. A count saved offline comes back with a message of its
    // own, so it is announced as a success.
    if (mounted.current) showNotice(message ?? 'Could not record count', { error: message === undefined });
  };

  // The order of the branches matters. The error page needs hasLoaded to be false, so a failed
  // refresh after an earlier success still shows the list instead of replacing it. In the list,
  // keys join the id with the index because an id may be absent: two rows without one become "x-0"
  // and "x-1". The footer leaves room so the floating button doesn't cover the last card.
  let body: React.ReactElement;
  if (state.isLoading) body = <LoadingView />;
  else if (state.noCompany)
    body = (
      <EmptyState
        icon="office-building-outline"
        title="No company"
        message="Your account is not part of a company, so there is no stock to count."
        style={styles.empty}
      />
    );
  else if (!state.hasLoaded && state.error)
    body = <LoadErrorList title="Couldn't load stock counts" message={state.error} onRetry={reload} />;
  else
    body = (
      <AppList
        testID="stock-count-list"
        data={state.counts}
        keyExtractor={(c, i) => `${c.id ?? 'x'}-${i}`}
        onRefresh={reload}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View>
            <RefusedChangesSection matches={isStockCountPath} entered={enteredTexts('location', 'notes')} />
            {state.counts.length > 0 ? <SectionLabel title="Count history" padding={styles.label} /> : null}
          </View>
        }
        ListEmptyComponent={
          <EmptyState
            compact
            icon="archive-outline"
            title="No stock counts yet"
            message="Record a physical count to track variance."
            style={styles.empty}
          />
        }
        renderItem={({ item }) => <StockCountCard count={item} />}
        ListFooterComponent={<View style={{ height: FAB_LIST_CLEARANCE }} />}
      />
    );
  // The button is left out without a company, as there would be no stock to count, but it stays
  // during loading and after a failed load, so a count can still be recorded offline.
  return (
    <View style={[styles.grow, { backgroundColor: AppColors.background }]}>
      {body}
      {state.noCompany ? null : <ExtendedFab label="Count stock" icon="plus" onPress={() => void record()} />}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, flex: 1 },
  content: { padding: 16 },
  label: { paddingTop: 4, paddingBottom: 8, paddingHorizontal: 4 },
  card: { marginBottom: 10 },
  below: { paddingHorizontal: 16, paddingBottom: 10 },
  empty: { marginTop: 48 },
});
