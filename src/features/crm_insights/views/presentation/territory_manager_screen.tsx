/*
 * Shows the sales territories as cards, each with its priority and its region and industry
 * criteria. The screen reads a single provider and keeps its own flag for the pull-to-refresh
 * spinner; the same refresh function also serves the retry button. The routing and assignment
 * texts are fixed explanations: no routing is done here, and nothing on the page can be edited.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import {
  AppCard,
  AppIcon,
  AppRefreshControl,
  EmptyState,
  LoadingView,
  StatusPill,
  type IconName,
} from '@/core/ui';
import type { Territory } from '../../models/crm_insights_records';
import { InsightLoadError } from '../../presentation/insight_load_error';
import { territoriesProvider } from '../../providers/crm_insights_providers';

/** "Region: Bagmati", or "any" for a criterion left open. */
export function criterionText(label: string, value: string | undefined): string {
  // Undefined and "" both count as open, so criterionText('Region', '') gives "Region: any". A
  // value of only spaces is not trimmed and would be shown as it is.
  return `${label}: ${value === undefined || value === '' ? 'any' : value}`;
}

function Criterion({ icon, text }: { icon: IconName; text: string }): React.JSX.Element {
  return (
    <View style={[styles.capsule, { backgroundColor: AppColors.surfaceMuted }]}>
      <AppIcon name={icon} size={14} color={AppColors.textSecondary} />
      <Text style={textStyle(12.5, '500', AppColors.textSecondary)}>{text}</Text>
    </View>
  );
}

/**
 * The two fallbacks differ on purpose of value: an empty name is replaced because of ||, whereas a
 * priority of 0 is kept by ?? and reads "Priority 0". Only a missing priority becomes "—".
 */
function TerritoryCard({ territory: t }: { territory: Territory }): React.JSX.Element {
  return (
    <AppCard>
      <View style={styles.head}>
        <Text numberOfLines={2} style={[textStyle(15, '700', AppColors.textPrimary), styles.fill]}>
          {t.name || 'Untitled territory'}
        </Text>
        <StatusPill text={`Priority ${t.priority ?? '—'}`} color={AppColors.warning} />
      </View>
      <View style={styles.criteria}>
        <Criterion icon="map-marker-outline" text={criterionText('Region', t.regionFilter)} />
        <Criterion icon="shape-outline" text={criterionText('Industry', t.industryFilter)} />
      </View>
    </AppCard>
  );
}

/** The company's active sales territories in the service's order, with how leads are routed to them. */
export function TerritoryManagerScreen(): React.JSX.Element {
  useDarkMode();
  const territories = useProvider(territoriesProvider);
  const notifier = useNotifier(territoriesProvider);
  // Separate from the provider's status, this flag is true only while a refresh started on this
  // screen is running.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // Using finally turns the spinner off after a failed refresh too, not just after a successful
    // one.
    void notifier.refresh().finally(() => setRefreshing(false));
  };
  // This return must stay below the hooks above, which React expects in the same order on each
  // render.
  if (territories.status === 'loading') return <LoadingView />;
  // An error is drawn inside the scroll view, so pulling down works there as well as the retry
  // button. The explanatory texts appear once data has loaded, even when the list is empty. Cards
  // without an id get a key from their position with an "i" in front: the fourth becomes "i3",
  // which cannot clash with another card whose id is 3.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      {territories.status === 'error' ? (
        <InsightLoadError title="Could not load territories" error={territories.error} onRetry={refresh} />
      ) : (
        <>
          <Text style={textStyle(14, '400', AppColors.textSecondary)}>
            Incoming leads are routed to the right owner by region/industry, with a priority tie-break.
          </Text>
          {territories.value.length === 0 ? (
            <EmptyState compact icon="map-outline" title="No territories yet" />
          ) : (
            territories.value.map((t, i) => <TerritoryCard key={t.id ?? `i${i}`} territory={t} />)
          )}
          <View style={[styles.info, { backgroundColor: withOpacity(AppColors.accent, 0.1) }]}>
            <Text style={textStyle(14, '700', AppColors.accent)}>Assignment strategies</Text>
            <Text style={textStyle(13, '400', AppColors.textSecondary)}>
              Round-robin and workload-balanced auto-assignment run through the AUTO_ASSIGN_LEAD workflow
              action, configured on the web in the Workflow Builder.
            </Text>
          </View>
        </>
      )}
    </ScrollView>
  );
}

/**
 * The capsule radius of 999 is far more than half its height, so the ends come out fully round
 * whatever the text size. The criteria wrap, which moves a long industry to a second line instead
 * of squeezing both capsules.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32, gap: 12 },
  fill: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  criteria: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  info: { borderRadius: 14, padding: 14, gap: 6 },
});
