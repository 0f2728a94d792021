/*
 * Draws the revenue summary held by the provider as one of four views: a loading view, a failure
 * note with a retry, a no-data note, or the grouped tiles. Pulling and Retry share one refresh
 * callback, which asks the provider's notifier to fetch again. The cards, their order and their
 * formats come from the group table, so this code handles only layout and state.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppRefreshControl, EmptyState, LoadingView, SectionLabel, StatTile, type IconName } from '@/core/ui';
import type { RevenueIntelligenceSummary } from '../models/revenue_intelligence_summary';
import { revenueIntelligenceProvider } from '../providers/revenue_intelligence_provider';
import { REVENUE_GROUPS, tileValue, type RevenueGroup } from './revenue_groups';

export const REVENUE_LOAD_FAILED = 'Could not load revenue data.';
export const REVENUE_NO_DATA = 'No data available yet.';

/** Space at each side of the list and between two tiles. */
const SIDE = 16;
const GAP = 10;

/**
 * The company's revenue, pipeline and customer figures in three groups of
 * tiles. A pull fetches again and keeps what is shown until the answer comes.
 */
export function RevenueIntelligenceScreen(): React.JSX.Element {
  useDarkMode();
  const value = useProvider(revenueIntelligenceProvider);
  const notifier = useNotifier(revenueIntelligenceProvider);
  // The promise is dropped on purpose: the outcome reaches the screen through the provider's
  // value.
  const refresh = useCallback(() => void notifier.refresh(), [notifier]);
  // Stays below the hooks, which must run in the same order on every render.
  if (value.status === 'loading') return <LoadingView />;
  const refreshControl = <AppRefreshControl refreshing={value.refreshing === true} onRefresh={refresh} />;
  if (value.status === 'error')
    return (
      <Note
        icon="cloud-off-outline"
        text={REVENUE_LOAD_FAILED}
        refreshControl={refreshControl}
        onRetry={refresh}
      />
    );
  // Undefined means no signed-in company. An answer without figures is an empty summary instead,
  // and goes on to show tiles with dashes.
  if (value.value === undefined)
    return <Note icon="chart-bar" text={REVENUE_NO_DATA} refreshControl={refreshControl} />;
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      alwaysBounceVertical
    >
      {REVENUE_GROUPS.map((group) => (
        <GroupSection key={group.label} group={group} summary={value.value!} />
      ))}
    </ScrollView>
  );
}

/** A message in place of the figures, in a list that can still be pulled. */
function Note({
  icon,
  text,
  refreshControl,
  onRetry,
}: {
  icon: IconName;
  text: string;
  refreshControl: React.ReactElement<React.ComponentProps<typeof AppRefreshControl>>;
  /**
   * Its presence also decides whether the Retry button appears.
   */
  onRetry?: () => void;
}): React.JSX.Element {
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.note}
      refreshControl={refreshControl}
      alwaysBounceVertical
    >
      <EmptyState icon={icon} title={text} actionLabel={onRetry ? 'Retry' : undefined} onAction={onRetry} />
    </ScrollView>
  );
}

/** One group: its label over its tiles, two a line. */
function GroupSection({
  group,
  summary,
}: {
  group: RevenueGroup;
  summary: RevenueIntelligenceSummary;
}): React.JSX.Element {
  const { width } = useWindowDimensions();
  // Half the width less one side margin and half the gap: at 390 that is 195 - 21 = 174, and 174 +
  // 10 + 174 plus two margins of 16 fills 390 exactly. The floor of 0 keeps a very narrow window
  // from giving a negative width.
  const tileWidth = Math.max(0, width / 2 - (SIDE + GAP / 2));
  return (
    <View style={styles.section}>
      <SectionLabel title={group.label} />
      <View style={styles.tiles}>
        {group.cards.map((c) => (
          <View key={c.key} style={{ width: tileWidth }}>
            <StatTile value={tileValue(c, summary)} label={c.label} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The note's flexGrow stretches its content to the full height, without which centring would have
 * no room to act. The side padding and tile gap use the same constants as the tile width, so two
 * tiles fit a line.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: SIDE, paddingTop: 12, paddingBottom: 24 },
  note: { flexGrow: 1, justifyContent: 'center' },
  section: { marginBottom: 18 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
});
