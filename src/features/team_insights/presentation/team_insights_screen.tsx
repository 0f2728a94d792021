/*
 * Draws the company insights page from a single notifier state, which is either loading, failed or
 * loaded. The two early returns handle the first two, so everything below them works with a
 * complete set of analytics, gender split and contributors. Retry and pull-to-refresh share one
 * callback that runs the notifier's `load`, and the new state then redraws the page. The small
 * components above the screen only lay out values they are given and hold no state.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import { StatTile } from '@/core/ui/kpi_tile';
import { LoadErrorList } from '@/core/ui/load_error_list';
import { LoadingView } from '@/core/ui/loading_view';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import type { Contributor } from '../models/team_insights_models';
import { teamInsightsProvider } from '../providers/team_insights_notifier';
import { GenderBars } from './gender_bars';

function RankBadge({ rank }: { rank: number }): React.JSX.Element {
  return (
    <View style={[styles.rank, { backgroundColor: AppColors.primarySoft }]}>
      <Text style={textStyle(14, '700', AppColors.accent)}>{rank}</Text>
    </View>
  );
}

function ContributorRow({ c }: { c: Contributor }): React.JSX.Element {
  // Short form for the eye only: 9 tasks and 2 projects give "9t · 2p". The accessibility label
  // spells the same counts out.
  const detail = `${c.taskCount}t · ${c.projectCount}p`;
  // A contributor may have no subtitle, so undefined parts are filtered out before joining, which
  // avoids an empty gap between commas. A full label reads "Rank 1, Ravi Shah, Account Manager,
  // involvement 11, 9 tasks, 2 projects".
  return (
    <AppListRow
      title={c.name}
      subtitle={c.subtitle}
      leading={<RankBadge rank={c.rank} />}
      accessibilityLabel={[
        `Rank ${c.rank}`,
        c.name,
        c.subtitle,
        `involvement ${c.totalInvolvement}, ${c.taskCount} tasks, ${c.projectCount} projects`,
      ]
        .filter((p) => p !== undefined)
        .join(', ')}
      trailing={
        <View style={styles.trailing}>
          <Text style={textStyle(15, '700', AppColors.accent)}>{c.totalInvolvement}</Text>
          <Text style={textStyle(12, '400', AppColors.textMuted)}>{detail}</Text>
        </View>
      }
    />
  );
}

/** Tiles side by side, each as wide as the others. */
function TileRow({ children }: { children: React.ReactNode }): React.JSX.Element {
  // Each child gets its own cell, so the equal widths come from the wrapper and the tiles need no
  // layout style of their own.
  return (
    <View style={styles.tileRow}>
      {React.Children.map(children, (child) => (
        <View style={styles.tileCell}>{child}</View>
      ))}
    </View>
  );
}

/** Headcount, structure, gender split and the ten most involved colleagues of the company. */
export function TeamInsightsScreen(): React.JSX.Element {
  // The hooks stay above the early returns, since React needs the same hooks in the same order on
  // every render.
  useDarkMode();
  const state = useProvider(teamInsightsProvider);
  const notifier = useNotifier(teamInsightsProvider);
  // `load` records failed calls in the state, so its promise is dropped here and the screen learns
  // the outcome by rendering again.
  const reload = useCallback(() => void notifier.load(), [notifier]);

  // Tested before the error: a reload sets `loading` and clears the error, so pressing Retry swaps
  // the error page for the loading view.
  if (state.loading) return <LoadingView />;
  if (state.error !== undefined) {
    return <LoadErrorList title="Couldn't load insights" message={state.error} onRetry={reload} />;
  }
  const a = state.analytics;
  // `refreshing` stays false because a pull sets `loading`, and the loading view then replaces
  // this whole scroll view, spinner included. Row keys join rank and position, so two contributors
  // who share a rank still get different keys.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={reload} />}
    >
      <SectionLabel title="Headcount" />
      <TileRow>
        <StatTile label="Total" value={String(a.totalUsers)} />
        <StatTile label="Active" value={String(a.activeUsers)} />
      </TileRow>
      <TileRow>
        <StatTile label="Inactive" value={String(a.inactiveUsers)} />
        <StatTile label="Pending" value={String(a.pendingUsers)} />
      </TileRow>
      <SectionLabel title="Structure" />
      <TileRow>
        <StatTile
          label="Designations"
          value={String(a.designations)}
          icon="badge-account-outline"
          iconColor={AppColors.accent}
        />
        <StatTile label="Roles" value={String(a.roles)} icon="shield-outline" iconColor={AppColors.accent} />
      </TileRow>
      {state.hasGender ? (
        <>
          <SectionLabel title="Gender" />
          <GenderBars split={state.gender} />
        </>
      ) : null}
      <SectionLabel title="Top contributors" />
      {state.contributors.length === 0 ? (
        <EmptyState icon="trophy-outline" title="No involvement data yet" compact />
      ) : (
        <AppCard padding={0}>
          {state.contributors.map((c, i) => (
            <View key={`${c.rank}-${i}`}>
              {i > 0 ? <RowDivider /> : null}
              <ContributorRow c={c} />
            </View>
          ))}
        </AppCard>
      )}
    </ScrollView>
  );
}

/**
 * `paddingBottom` overrides the general padding on that one side. A radius of 20 on a 40 by 40 box
 * makes the rank badge a circle.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  tileRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tileCell: { flex: 1 },
  rank: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  trailing: { alignItems: 'flex-end' },
});
