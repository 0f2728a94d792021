/*
 * Draws whatever the sales insights notifier holds: a loading view, then either a full-page error
 * or a scrolling list of report sections with the AI summary above them. Retry, pull to refresh
 * and the summary button all call that notifier, and their results come back as new state. A
 * failed summary is the exception: it is returned to the screen as false and shown as a passing
 * notice.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, Tx, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { LoadError } from '@/core/ui/load_error';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { SectionLabel } from '@/core/ui/section_label';
import { REPORTS, salesInsightsProvider } from '../providers/sales_insights_notifier';
import { ReportSection } from './report_section';

export const SUMMARY_FAILED = 'Could not generate summary.';

/** The company's sales reports, each drawn from whatever figures it holds, with an AI summary on demand. */
export function SalesInsightsScreen(): React.JSX.Element {
  useDarkMode();
  const { reports, loading, summary, generating, failed, error } = useProvider(salesInsightsProvider);
  const notifier = useNotifier(salesInsightsProvider);
  const shown = useMountedRef();

  const runSummary = async () => {
    const done = await notifier.generateSummary();
    // The user may have left while the summary was being made, so the notice needs a screen that
    // is still mounted. A call made while another is running answers true and so shows nothing.
    if (!done && shown.current) showNotice(SUMMARY_FAILED, { durationMs: 4000 });
  };

  // Must come before the error check: `load()` keeps the earlier error until it finishes, so a
  // retry would otherwise go on showing the old failure.
  if (loading) return <LoadingView />;
  // Set when all reports failed. With one to four of the five rejected it stays undefined, and
  // those sections are marked through `failed` instead.
  if (error !== undefined)
    return (
      <LoadError
        error={error}
        icon="chart-line"
        title="Couldn't load sales insights"
        onRetry={() => void notifier.load()}
      />
    );
  return (
    <ScrollView
      testID="sales-insights"
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void notifier.load()} />}
    >
      <AppButton
        kind={AppButtonKind.tonal}
        icon="creation"
        label={generating ? 'Generating…' : 'AI Executive Summary'}
        onPressed={generating ? undefined : () => void runSummary()}
      />
      {summary !== undefined ? (
        <View
          style={[
            styles.summary,
            { backgroundColor: AppColors.primarySoft, borderLeftColor: AppColors.accent },
          ]}
        >
          <Text selectable style={Tx.body}>
            {summary}
          </Text>
        </View>
      ) : null}
      {REPORTS.map((r) => (
        <View key={r.key} style={styles.report}>
          <SectionLabel title={r.title} />
          <ReportSection report={reports[r.key]} failed={failed.has(r.key)} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  summary: { width: '100%', marginTop: 12, padding: 14, borderRadius: 12, borderLeftWidth: 4 },
  report: { marginTop: 16 },
});
