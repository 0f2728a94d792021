/**
 * The tasks made from a record, listed on that record.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Json } from '@/core/network/api_client';
import { AppButton } from '@/core/ui/app_button';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { lenientIntOrNone } from '@/core/json/lenient_read';
import { objectItems } from '@/core/json/json_read';
import { openCreateTaskFromSource } from './create_task_from_source_sheet';
import { openTaskFromSheet } from '../../presentation/task_pages';
import { statusColor, taskStatusWord } from './task_proposal';
import { TaskFromSourceRepository, plainText } from '../data/task_source_repository';

// -- linked tasks ---------------------------------------------------------------------

/** The header of the linked tasks: the open ones counted. */
export function linkedTasksHeader(tasks: readonly Json[]): string {
  // The list is also empty while the first load runs, so the plain word stands there instead of a
  // count of zero.
  if (tasks.length === 0) return 'Tasks';
  // Only a `closed` of exactly true takes a task out of the count; a missing field or the text
  // 'true' leaves it open. Three tasks with one closed read "Tasks (2 open)", and a list of closed
  // tasks reads "Tasks (0 open)".
  return `Tasks (${tasks.filter((t) => t.closed !== true).length} open)`;
}

/** The tasks made from a record, with "Create task" when the service allows it. */
export function LinkedTasksSection({ type, id }: { type: string; id: number }): React.JSX.Element | null {
  useDarkMode();
  const [tasks, setTasks] = useState<Json[]>([]);
  const [canCreate, setCanCreate] = useState(false);
  const [loading, setLoading] = useState(true);
  const [hidden, setHidden] = useState(false);
  const [hiddenCount, setHiddenCount] = useState(0);
  // Kept in a ref, not in state, so a callback that finishes later reads the present value and not
  // the one from the render that made it.
  const shown = useRef(true);

  // Memoised on the record, because the effect below depends on it: a new function on each render
  // would start a new load after each state change.
  const _load = useCallback(
    () =>
      TaskFromSourceRepository.instance.linkedTasks(type, id).then(
        (answer) => {
          // An answer that comes after the section has left the screen is dropped before it
          // touches state.
          if (!shown.current) return;
          // Entries that are not objects are dropped here, so the rows and the header count can
          // read fields without checking.
          setTasks(objectItems(answer.tasks));
          setCanCreate(answer.canCreate === true);
          // The count may come as text: '1' reads as 1, and a missing or unreadable value as 0,
          // which leaves the last line out.
          setHiddenCount(lenientIntOrNone(answer.hiddenCount) ?? 0);
          // Nothing sets this back to true, so a reload keeps the present rows on screen instead
          // of showing the bar again.
          setLoading(false);
        },
        () => {
          // A failed load, be it the first or the reload after a create, takes the whole section
          // away rather than showing an error.
          if (shown.current) setHidden(true);
        },
      ),
    [type, id],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run turned it off; without this,
    // a change of record would leave later answers ignored.
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, [_load]);

  const _create = async () => {
    // The id goes first here, while `linkedTasks` takes the kind first.
    const taskId = await openCreateTaskFromSource(id, type);
    // No id means there is no new task to list, so the reload is skipped.
    if (taskId !== undefined && shown.current) void _load();
  };

  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (hidden) return null;
  return (
    <View
      testID="linked-tasks"
      style={[styles.section, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
    >
      <View style={styles.sectionHead}>
        <Text style={[textStyle(15, '700', AppColors.textPrimary), styles.grow]}>
          {linkedTasksHeader(tasks)}
        </Text>
        {canCreate ? (
          <AppButton
            variant="text"
            icon="clipboard-plus-outline"
            label="Create task"
            onPressed={() => void _create()}
            hitSlop={6}
            style={styles.textButton}
          />
        ) : null}
      </View>
      {loading ? (
        <View
          style={[styles.bar, { backgroundColor: AppColors.surfaceMuted }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Loading tasks"
        >
          <View style={[styles.barFill, { backgroundColor: AppColors.accent }]} />
        </View>
      ) : null}
      {!loading && tasks.length === 0 ? (
        <Text style={textStyle(13.5, '400', AppColors.textMuted)}>No tasks yet.</Text>
      ) : null}
      {tasks.map((t, i) => {
        // An id that cannot be read, such as 'x', still gets a row, but pressing it does nothing.
        const taskId = lenientIntOrNone(t.taskId);
        // Without a task number the id stands in: a `taskId` of '12' reads "#12".
        const number = plainText(t.taskNumber) !== '' ? plainText(t.taskNumber) : `#${plainText(t.taskId)}`;
        const word = taskStatusWord(t);
        const colour = statusColor(t);
        return (
          <Pressable
            key={`${plainText(t.taskId)}-${i}`}
            onPress={() => {
              if (taskId !== undefined) openTaskFromSheet(taskId);
            }}
            accessibilityRole="button"
            accessibilityLabel={`${number} ${plainText(t.name)}, ${word}`}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle(styles.taskRow)}
          >
            <Text style={textStyle(13, '500', AppColors.textMuted)}>{number}</Text>
            <Text numberOfLines={1} style={[textStyle(14, '500', AppColors.textPrimary), styles.grow]}>
              {plainText(t.name)}
            </Text>
            <View
              style={[
                styles.pill,
                { backgroundColor: withOpacity(colour, AppColors.darkMode ? 0.18 : 0.11) },
              ]}
            >
              <Text numberOfLines={1} style={textStyle(12, '600', colour)}>
                {word}
              </Text>
            </View>
          </Pressable>
        );
      })}
      {hiddenCount > 0 ? (
        <Text style={textStyle(13, '400', AppColors.textMuted)}>
          {`${hiddenCount} more outside what your role can see.`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In a task row the name takes the free width through `grow`, while the pill stops at 130 and cuts
 * a longer status word to one line.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  section: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8, marginTop: 12 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textButton: { paddingHorizontal: 4 },
  bar: { height: 3, borderRadius: 2, overflow: 'hidden' },
  barFill: { width: '30%', height: '100%' },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, maxWidth: 130 },
});
