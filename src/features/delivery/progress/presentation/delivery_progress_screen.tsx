/*
 * Draws company-wide delivery progress from `deliveryProgressProvider`: totals, counts by
 * indicator, and a card per project that opens the project's page. The provider's status picks one
 * of three bodies, loading, error or list. Retry and pull-to-refresh both go through `reload`,
 * which invalidates the provider so that the data is read again.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushPage } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import { LoadingView } from '@/core/ui/loading_view';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';

import { deliveryProgressProvider } from '../../providers/delivery_providers';
import type { ProjectProgressRow } from '../../models/delivery_progress';
import { DeliveryError, indicatorText } from '../../presentation/delivery_widgets';
import { PctBar, ProgressSummary } from './progress_views';

/** The colour of a project's progress indicator. */
export function indicatorColor(code: string | undefined): string {
  // Codes match in any letter case, as in `indicatorText`: 'on_track' gets the success colour and
  // the words "On track". An unlisted code, or none, gets the muted colour, which is also the one
  // for 'NOT_STARTED'.
  switch (code?.toUpperCase()) {
    case 'BEHIND':
      return AppColors.danger;
    case 'ON_TRACK':
      return AppColors.success;
    case 'COMPLETE':
      return AppColors.accent;
    default:
      return AppColors.textMuted;
  }
}

/** Company-wide delivery progress and one card per project. */
export function DeliveryProgressScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const value = useProvider(deliveryProgressProvider);
  const reload = useCallback(() => container.invalidate(deliveryProgressProvider), [container]);

  let body: React.ReactNode;
  if (value.status === 'loading') body = <LoadingView />;
  else if (value.status === 'error') body = <DeliveryError error={value.error} onRetry={reload} />;
  else {
    const o = value.value;
    // `refreshing` is fixed to false, so a running reload shows just through the provider's
    // status. With no projects the totals and pills stay, and the empty state takes the place of
    // the cards.
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={reload} />}
      >
        <ProgressSummary stats={o.totals} />
        <View style={styles.pills}>
          <StatusPill dot text={`${o.onTrack} on track`} color={AppColors.success} />
          <StatusPill dot text={`${o.behind} behind`} color={AppColors.danger} />
          <StatusPill dot text={`${o.complete} complete`} color={AppColors.accent} />
          <StatusPill dot text={`${o.notStarted} not started`} color={AppColors.textMuted} />
        </View>
        <SectionLabel title="Projects" />
        {o.projects.length === 0 ? (
          <EmptyState compact icon="chart-line" title="No projects yet" />
        ) : (
          o.projects.map((row) => <ProjectProgressCard key={row.projectId} row={row} />)
        )}
      </ScrollView>
    );
  }
  return <View style={[styles.root, { backgroundColor: AppColors.background }]}>{body}</View>;
}

/**
 * An undefined indicator draws no pill, and an empty or missing manager name draws no line. The
 * tap passes the title along with the id because the project page takes its heading from the
 * parameters and shows "Project" without one.
 */
function ProjectProgressCard({ row }: { row: ProjectProgressRow }): React.JSX.Element {
  const s = row.stats;
  return (
    <AppCard
      padding={14}
      onTap={() => pushPage('DeliveryProject', { projectId: row.projectId, title: row.projectTitle })}
      accessibilityLabel={row.projectTitle}
      accessibilityRole="button"
    >
      <View style={styles.head}>
        <Text style={[textStyle(14.5, '700'), styles.fill]} numberOfLines={2}>
          {row.projectTitle}
        </Text>
        {row.indicator !== undefined ? (
          <StatusPill text={indicatorText(row.indicator)} color={indicatorColor(row.indicator)} />
        ) : null}
      </View>
      {row.projectManagerName ? (
        <Text style={textStyle(12.5, '400', AppColors.textMuted)}>Manager: {row.projectManagerName}</Text>
      ) : null}
      <PctBar label="Verified by approved reports" percent={s.verifiedPct} color={AppColors.success} />
      <PctBar label="Reported complete" percent={s.selfReportedPct} />
      <Text style={textStyle(12, '400', AppColors.textMuted)}>
        {`${s.activities} activities  -  ${s.overdue} overdue  -  ${s.submitted} reports awaiting review`}
      </Text>
    </AppCard>
  );
}

/**
 * Holds no colours: this runs once when the module loads, so a colour here would keep the theme of
 * that moment after a switch. Colours are set inline during render instead.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 12 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  fill: { flex: 1 },
});
