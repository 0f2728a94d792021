/*
 * Shows the chosen group's tasks under a row of group chips. The section holds only the key of the
 * chosen group; the chip counts and the rows come from two separate providers, so while the
 * summary is slow or has failed the chips show bare labels and the list still works. Each group's
 * list covers its own loading, failed, empty and filled states, and a row hands its task id to the
 * TaskDetail page.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional/regional';
import { pushPage } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { EmptyState } from '@/core/ui/empty_state';
import { SectionLabel } from '@/core/ui/section_label';
import { StatusPill } from '@/core/ui/status_pill';
import { ViewChip } from '@/core/ui/view_chip';
import { WORK_GROUPS, type MyTaskRow } from '../models/my_work_groups';
import { myWorkGroupProvider, myWorkGroupsSummaryProvider } from '../providers/my_work_providers';

/** What a failed group shows: the service's words, or the failure's own text. */
function groupFailure(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * The "My tasks" block: seven fixed groups with their counts, the tasks of the
 * chosen one (its first 50), each opening the task.
 */
export function MyWorkGroupsSection({
  initialGroup = 'today',
}: {
  /**
   * Read only on the first render, as the seed of the state; changing the prop later does not move
   * the selection.
   */
  initialGroup?: string;
}): React.JSX.Element {
  useDarkMode();
  const [active, setActive] = useState(initialGroup);
  const summary = useProvider(myWorkGroupsSummaryProvider);
  // An unknown key falls back to the first group. The chips and the list below use `group.key`,
  // not `active`, so the selected chip and the loaded tasks agree even then.
  const group = WORK_GROUPS.find((g) => g.key === active) ?? WORK_GROUPS[0];
  return (
    <View>
      <SectionLabel title="My tasks" />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipRow}
        accessibilityRole="tablist"
      >
        {WORK_GROUPS.map((g) => (
          <ViewChip
            key={g.key}
            testID={`group-${g.key}`}
            text={summary.status === 'data' ? summary.value.chipText(g) : g.label}
            selected={g.key === group.key}
            onPress={() => setActive(g.key)}
          />
        ))}
      </ScrollView>
      <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.description]}>
        {group.description}
      </Text>
      <GroupTasks key={group.key} groupKey={group.key} />
    </View>
  );
}

/**
 * Mounted with the group's key, so a switch of group replaces this component instead of reusing it
 * with another `groupKey`.
 */
function GroupTasks({ groupKey }: { groupKey: string }): React.JSX.Element {
  const container = useContainer();
  const tasks = useProvider(myWorkGroupProvider(groupKey));
  if (tasks.status === 'loading') {
    return (
      <ActivityIndicator style={styles.spinner} color={AppColors.accent} accessibilityLabel="Loading tasks" />
    );
  }
  // Retry invalidates only this group's entry, leaving the summary and the other groups alone.
  if (tasks.status === 'error') {
    return (
      <EmptyState
        compact
        icon="cloud-off-outline"
        title="Could not load these tasks"
        message={groupFailure(tasks.error)}
        actionLabel="Retry"
        onAction={() => container.invalidate(myWorkGroupProvider(groupKey))}
      />
    );
  }
  if (tasks.value.length === 0) return <EmptyState compact icon="check-all" title="Nothing here" />;
  // The index in the key keeps it unique when ids repeat: two rows with id 0 become `0-0` and
  // `0-1`. Lateness is taken from the group, not worked out from the due date.
  return (
    <View>
      {tasks.value.map((row, i) => (
        <TaskRowCard key={`${row.id}-${i}`} row={row} overdue={groupKey === 'overdue'} />
      ))}
    </View>
  );
}

function TaskRowCard({ row, overdue }: { row: MyTaskRow; overdue: boolean }): React.JSX.Element {
  const subtitle = row.subtitle;
  // Id 0 names no task to open: the card then gets neither a tap handler nor the 'Open task'
  // label.
  const open = row.id === 0 ? undefined : () => pushPage('TaskDetail', { taskId: row.id });
  return (
    <AppCard
      onTap={open}
      accessibilityLabel={open ? `Open task ${row.title}` : undefined}
      style={styles.card}
    >
      <Text style={textStyle(15, '700', AppColors.textPrimary)}>{row.title}</Text>
      {subtitle !== undefined ? (
        <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.line]}>{subtitle}</Text>
      ) : null}
      <View style={styles.pills}>
        {row.status !== undefined ? <StatusPill text={row.status} /> : null}
        {row.dueDate !== undefined ? (
          <StatusPill
            text={`${overdue ? 'Overdue' : 'Due'} ${Regional.instance.toViewer(row.dueDate).format('d MMM')}`}
            color={overdue ? AppColors.danger : AppColors.textSecondary}
            dot={overdue}
          />
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * Layout only. This object is built once, when the module loads, so theme colours are read inline
 * during render; placed here, they would stay at their first values.
 */
const styles = StyleSheet.create({
  chips: { height: 40, flexGrow: 0 },
  chipRow: { gap: 8, alignItems: 'center' },
  description: { marginTop: 6, marginBottom: 10 },
  spinner: { marginVertical: 20 },
  card: { marginBottom: 8 },
  line: { marginTop: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
});
