/*
 * Shows a project's tasks as one scrolling list, or an empty state with the same "Add task" action
 * when there are none. `TasksTab` has `groupTasks` sort the tasks into groups and draws a header
 * with a count and a `TaskRow` for each task. A row opens the task's page and calls `onReload`
 * once that page is done, so the tab holds no task data of its own and relies on its parent for
 * fresh props.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colorToCss } from '@/core/json/json_read';
import { AppButton } from '@/core/ui/app_button';
import { pushPageAndWait } from '@/core/router/page_results';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, EmptyState } from '@/core/ui';
import type { Task, TaskStatusInfo } from '@/features/tasks';
import { groupTasks } from './project_task_groups';

/** The project's tasks grouped by status, with "Add task" above them. */
export function TasksTab({
  tasks,
  statuses,
  onAddTask,
  onReload,
}: {
  tasks: readonly Task[];
  statuses: readonly TaskStatusInfo[];
  onAddTask: () => void;
  onReload: () => void;
}): React.JSX.Element {
  useDarkMode();
  // Recomputed only when either array is a new object, so callers must replace the arrays, not
  // change them in place. Both hooks stay above the early return, because React needs the same
  // hooks in the same order on every render.
  const groups = useMemo(() => groupTasks(tasks, statuses), [tasks, statuses]);
  if (tasks.length === 0)
    return (
      <ScrollView contentContainerStyle={styles.empty}>
        <EmptyState
          compact
          icon="format-list-checks"
          title="No tasks yet"
          message="Tasks in this project will appear here."
          actionLabel="Add task"
          onAction={onAddTask}
        />
      </ScrollView>
    );
  // `groupTasks` leaves no task out, so from here on there is at least one group. The groups are
  // keyed by status id, which relies on `statuses` not repeating an id.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <AppButton variant="text" icon="plus" label="Add task" onPressed={onAddTask} style={styles.add} />
      {groups.map((g) => (
        <View
          key={g.status.id}
          style={styles.group}
          accessibilityLabel={`${g.status.label}, ${g.tasks.length}`}
        >
          <View style={styles.header} accessible accessibilityRole="header">
            <View style={[styles.dot, { backgroundColor: colorToCss(g.status.color) }]} />
            <Text style={textStyle(14, '700', AppColors.textPrimary)}>{g.status.label}</Text>
            <Text style={textStyle(13, '400', AppColors.textMuted)}>{String(g.tasks.length)}</Text>
          </View>
          {g.tasks.map((t) => (
            <TaskRow key={t.id} task={t} onReload={onReload} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function TaskRow({ task, onReload }: { task: Task; onReload: () => void }): React.JSX.Element {
  // The reload runs whatever was done on the task's page, because the wait yields no result that
  // is looked at here.
  const open = async () => {
    await pushPageAndWait('TaskDetail', { taskId: task.id });
    onReload();
  };
  // The spoken label skips empty parts: a task "Plan" in status "Open" without a priority reads
  // "Plan, Open", with no trailing comma.
  return (
    <AppCard
      padding={12}
      onTap={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={[task.title, task.status.label, task.priorityName].filter(Boolean).join(', ')}
    >
      <View style={styles.row}>
        <View style={[styles.bar, { backgroundColor: colorToCss(task.status.color) }]} />
        {task.isMilestone ? <AppIcon name="flag-outline" size={16} color={AppColors.accent} /> : null}
        <View style={styles.fill}>
          <Text numberOfLines={1} style={textStyle(14, '600', AppColors.textPrimary)}>
            {task.title}
          </Text>
          {task.priorityName ? (
            <Text style={textStyle(12, '400', AppColors.textMuted)}>{task.priorityName}</Text>
          ) : null}
        </View>
        <AppIcon name="chevron-right" size={20} color={AppColors.textMuted} />
      </View>
    </AppCard>
  );
}

/**
 * `flexGrow` in `empty` stretches the content to the height of the scroll view; without it there
 * would be no spare room to centre the empty state in.
 */
const styles = StyleSheet.create({
  empty: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  list: { padding: 16, paddingBottom: 32 },
  add: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  group: { gap: 8, marginTop: 8, marginBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bar: { width: 4, height: 30, borderRadius: 2 },
  fill: { flex: 1 },
});
