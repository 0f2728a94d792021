/*
 * Connects one report kind to its notifier and draws the result. The kind supplies the wording,
 * the tiles and the row mapping, while the notifier holds the range and the raw figures. A picked
 * range goes to the notifier, which either reloads or sets rangeError, and the bar then shows that
 * text.
 */
import React, { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { LocalDateTime } from '@/core/regional/local_date_time';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { LoadingView } from '@/core/ui/loading_view';
import { SectionLabel } from '@/core/ui/section_label';
import type { ReportKind } from '../models/report_kinds';
import { reportTabProvider } from '../providers/report_tab_notifier';
import { DateRangeBar } from './date_range_bar';
import { ReportError, ReportRows, TileGrid } from './report_parts';

/** One staff report over its date range: the range, the summary tiles and a row per employee. */
export function ReportTabView({ kind }: { kind: ReportKind }): React.JSX.Element {
  useDarkMode();
  // The kind's key selects the notifier, so state and actions below belong to the same report.
  const p = reportTabProvider(kind.key);
  const state = useProvider(p);
  const notifier = useNotifier(p);
  const reload = useCallback(() => void notifier.load(), [notifier]);
  const pick = useCallback(
    (start: LocalDateTime, end: LocalDateTime) => void notifier.pickRange(start, end),
    [notifier],
  );
  // kind.row is handed over unbound, so it must not depend on this. The hook has to stay above the
  // early returns, because React needs the same hooks in the same order on every render.
  const rows = useMemo(() => state.rows.map(kind.row), [state.rows, kind]);

  if (state.loading) return <LoadingView />;
  if (state.error !== undefined) {
    return <ReportError title="Couldn't load this report" message={state.error} onRetry={reload} />;
  }
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={reload} />}
    >
      <DateRangeBar range={state.range} problem={state.rangeError} onPick={pick} />
      <TileGrid tiles={kind.tiles(state.summary)} />
      <SectionLabel title="By employee" />
      <ReportRows rows={rows} emptyIcon={kind.emptyIcon} emptyTitle={kind.emptyTitle} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
});
