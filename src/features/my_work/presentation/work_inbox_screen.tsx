/*
 * Joins the inbox state and the task groups on one scrolling page. `workInboxProvider` supplies
 * the tiles, the kind chips and the item list; a chip press goes to `setFilter`, which loads again
 * and sends a new state back down. The task groups read their own providers, so a chosen kind does
 * not narrow them. Pulling down renews both sides.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer, useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import type { IconName } from '@/core/ui/icons';
import { StatTile } from '@/core/ui/kpi_tile';
import { LoadingView } from '@/core/ui/loading_view';
import { SectionLabel } from '@/core/ui/section_label';
import { SoftIcon } from '@/core/ui/soft_icon';
import { StatusPill } from '@/core/ui/status_pill';
import { ViewChip } from '@/core/ui/view_chip';
import { platformDayText, type WorkItem } from '@/features/platform';
import { myWorkGroupProvider, myWorkGroupsSummaryProvider } from '../providers/my_work_providers';
import { workInboxProvider, type WorkInboxState } from '../providers/work_inbox_notifier';
import { MyWorkGroupsSection } from './my_work_groups';

/**
 * Keys must equal the service's type codes exactly, case included. A code without an entry gives
 * undefined at run time, so both readers below use `?.` with a fallback: INVOICE shows as its own
 * code with a plain circle.
 */
const SOURCES: Record<string, { chip: string; icon: IconName }> = {
  TASK: { chip: 'Tasks', icon: 'check-circle-outline' },
  PROCESS_STEP: { chip: 'Process steps', icon: 'sitemap-outline' },
  ACTION_ITEM: { chip: 'Action items', icon: 'clipboard-check-outline' },
  APPROVAL: { chip: 'Approvals', icon: 'folder-check-outline' },
  MILESTONE: { chip: 'Milestones', icon: 'flag-outline' },
};

/** The chip name of a source type; a type this app does not know shows its code. */
export function sourceChipName(type: string): string {
  return SOURCES[type]?.chip ?? type;
}

function sourceIcon(type: string): IconName {
  return SOURCES[type]?.icon ?? 'circle-outline';
}

/** "My Work": how much is on the user's plate, the task groups, and every work item, narrowed by kind. */
export function WorkInboxScreen(): React.JSX.Element {
  useDarkMode();
  // The provider starts the first load while it creates the notifier, and `load` sets `loading`
  // before it waits, so the first render already sees a load under way rather than an empty inbox.
  const state = useProvider(workInboxProvider);
  const notifier = useNotifier(workInboxProvider);
  const container = useContainer();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    container.invalidate(myWorkGroupsSummaryProvider);
    for (const key of myWorkGroupProvider.keys()) container.invalidate(myWorkGroupProvider(key));
    // Only the inbox is awaited, so the spinner may stop before the groups have answered. A failed
    // request ends in `state.error` rather than a rejection, so the flag is still reset after it.
    await notifier.load();
    setRefreshing(false);
  }, [container, notifier]);

  // The full-page loader is for a load with nothing to show yet. Items already there stay visible
  // during a reload, and `refreshing` is excluded because the loader would replace the scroll view
  // that carries the pull control.
  if (state.loading && state.inbox.items.length === 0 && state.error === undefined && !refreshing) {
    return <LoadingView />;
  }
  // After a failed load this is still the previous inbox, so tiles and items stay below the error.
  // Once a filtered answer is accepted, the tiles take their figures from that one.
  const { inbox } = state;
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      {state.error !== undefined ? (
        <EmptyState
          compact
          icon="cloud-off-outline"
          title="Couldn't load your work"
          message={state.error}
          actionLabel="Retry"
          onAction={() => void notifier.load()}
        />
      ) : null}
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <StatTile value={String(inbox.total)} label="On your plate" icon="inbox-outline" />
        </View>
        <View style={styles.tile}>
          <StatTile
            value={String(inbox.overdue)}
            label="Overdue"
            icon="clock-outline"
            iconColor={inbox.overdue < 1 ? AppColors.success : AppColors.danger}
          />
        </View>
      </View>
      <MyWorkGroupsSection initialGroup="today" />
      <SectionLabel title="Everything on your plate" />
      <Filters state={state} onSelect={(type) => void notifier.setFilter(type)} />
      <Items state={state} onShowAll={() => void notifier.setFilter(undefined)} />
    </ScrollView>
  );
}

function Filters({
  state,
  onSelect,
}: {
  state: WorkInboxState;
  onSelect: (type: string | undefined) => void;
}): React.JSX.Element | null {
  const kinds = state.kinds;
  if (kinds.length === 0) return null;
  // Counts come from the last unfiltered answer, so choosing a kind does not blank the other
  // chips. With types TASK and APPROVAL and only TASK counted, as 4, the chips read 'Tasks (4)'
  // and 'Approvals (0)'. Pressing the selected chip again clears the filter.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.filters}
      contentContainerStyle={styles.filterRow}
      accessibilityRole="tablist"
    >
      <ViewChip text="Everything" selected={state.filter === undefined} onPress={() => onSelect(undefined)} />
      {kinds.map((kind) => (
        <ViewChip
          key={kind}
          text={`${sourceChipName(kind)} (${state.chipCounts.get(kind) ?? 0})`}
          selected={state.filter === kind}
          onPress={() => onSelect(state.filter === kind ? undefined : kind)}
        />
      ))}
    </ScrollView>
  );
}

function Items({
  state,
  onShowAll,
}: {
  state: WorkInboxState;
  onShowAll: () => void;
}): React.JSX.Element | null {
  const items = state.inbox.items;
  if (items.length === 0) {
    // The error block above already speaks; an empty message here would claim there is no work
    // when the load merely failed.
    if (state.error !== undefined) return null;
    return state.filter !== undefined ? (
      <EmptyState
        icon="check-all"
        title="Nothing of that kind"
        message="Try another kind of work, or clear the filter."
        actionLabel="Show everything"
        onAction={onShowAll}
      />
    ) : (
      <EmptyState
        icon="check-all"
        title="Nothing on your plate"
        message="Work assigned to you from any module shows up here."
      />
    );
  }
  // Index keys tie a card to its place, not its item, which suits `WorkItemCard` as it holds no
  // state; state added there would stay with the position when the list changes.
  return (
    <View style={styles.items}>
      {items.map((item, i) => (
        <WorkItemCard key={i} item={item} />
      ))}
    </View>
  );
}

/**
 * Lateness is the item's own flag here and colours icon and pill alike. An empty `context` or
 * `status` is left out just like a missing one.
 */
function WorkItemCard({ item }: { item: WorkItem }): React.JSX.Element {
  return (
    <AppCard>
      <View style={styles.itemRow}>
        <SoftIcon
          icon={sourceIcon(item.sourceType)}
          color={item.overdue ? AppColors.danger : undefined}
          size={40}
        />
        <View style={styles.itemText}>
          <Text style={textStyle(15, '700', AppColors.textPrimary)}>{item.title}</Text>
          {item.context ? (
            <Text style={textStyle(12.5, '400', AppColors.textMuted)}>{item.context}</Text>
          ) : null}
          <View style={styles.pills}>
            {item.status ? <StatusPill text={item.status} /> : null}
            {item.dueDate !== undefined ? (
              <StatusPill
                text={`${item.overdue ? 'Overdue' : 'Due'} ${platformDayText(item.dueDate)}`}
                color={item.overdue ? AppColors.danger : AppColors.textSecondary}
                dot={item.overdue}
              />
            ) : null}
          </View>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  tiles: { flexDirection: 'row', gap: 12, marginBottom: 8 },
  tile: { flex: 1 },
  filters: { height: 38, flexGrow: 0, marginBottom: 12 },
  filterRow: { gap: 8, alignItems: 'center' },
  items: { gap: 10 },
  itemRow: { flexDirection: 'row', gap: 12 },
  itemText: { flex: 1, gap: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
});
