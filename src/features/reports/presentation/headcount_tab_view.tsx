/*
 * Shows the headcount figures as two tiles followed by a card per breakdown, or a loading or error
 * view in their place. Creating the provider starts the first load, so the view just reads state
 * and asks for a reload on Retry or pull to refresh.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { LoadingView } from '@/core/ui/loading_view';
import type { Breakdown } from '../models/headcount';
import { headcountProvider } from '../providers/headcount_notifier';
import { ReportError, TileGrid } from './report_parts';

/**
 * An entry's name serves as its React key, so names must be unique within a breakdown. Each line
 * is one accessible element, read as for example "Sales: 3".
 */
function BreakdownCard({ breakdown }: { breakdown: Breakdown }): React.JSX.Element {
  return (
    <AppCard style={styles.card}>
      <Text accessibilityRole="header" style={[textStyle(15, '700', AppColors.textPrimary), styles.title]}>
        {breakdown.title}
      </Text>
      {breakdown.entries.map((e) => (
        <View key={e.name} accessible accessibilityLabel={`${e.name}: ${e.count}`} style={styles.line}>
          <Text numberOfLines={1} style={[textStyle(14, '400', AppColors.textSecondary), styles.name]}>
            {e.name}
          </Text>
          <Text style={textStyle(14, '700', AppColors.textPrimary)}>{e.count}</Text>
        </View>
      ))}
    </AppCard>
  );
}

/** The company's headcount, the active part of it and its breakdowns. */
export function HeadcountTabView(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(headcountProvider);
  const notifier = useNotifier(headcountProvider);
  // The promise can be discarded because load() turns a failed request into state.error instead of
  // rejecting.
  const reload = useCallback(() => void notifier.load(), [notifier]);

  // Loading is checked first because the initial state holds empty data. A reload sets it too, so
  // the spinner replaces the whole scroll view, which is why the refresh control can keep
  // refreshing at false.
  if (state.loading) return <LoadingView />;
  if (state.error !== undefined) {
    return <ReportError title="Couldn't load headcount" message={state.error} onRetry={reload} />;
  }
  const h = state.data;
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={reload} />}
    >
      <TileGrid
        tiles={[
          { label: 'Total', value: h.total, icon: 'account-group', tone: 'accent' },
          { label: 'Active', value: h.active, icon: 'check-circle-outline', tone: 'success' },
        ]}
      />
      {h.breakdowns.map((b) => (
        <BreakdownCard key={b.title} breakdown={b} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 12 },
  title: { marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  name: { flex: 1, marginRight: 12 },
});
