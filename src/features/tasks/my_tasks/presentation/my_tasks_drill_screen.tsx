/*
 * Shows one metric's tasks as a list that grows page by page. Every request runs through one
 * PagedLoader, and applyPage turns its outcome into state: page 0 replaces the rows, later pages
 * add to them, and a failure sets the error. Mounting, pull-to-refresh, "Retry" and the return
 * from a task all load page 0 again; "Load more" asks for the page after the last one that
 * succeeded. MyTasksDrillPage keys the screen by metric, so another metric starts with fresh
 * state.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { PagedLoader, type LoadOutcome } from '@/core/state/paged_loader';
import { Regional } from '@/core/regional';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppCard, AppListRow, EmptyState, LoadingView } from '@/core/ui';
import type { Task } from '../../models/task';
import { openTaskDetail } from '../../presentation/task_pages';
import { fetchMyTasks, type MyTasksPage } from '../data/my_tasks_api';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { AppList } from '@/core/ui/app_list';

export const MY_TASKS_LOAD_FAILED = 'Could not load these tasks.';

/** The line under a task: its status code, due date and project. */
export function myTaskSubtitle(task: Task): string {
  const parts = [task.status.statusName];
  if (task.dueDate !== undefined)
    parts.push(`Due ${Regional.instance.toViewer(task.dueDate).format('MMM d, y')}`);
  // An empty title is skipped as well as a missing one.
  if (task.projectTitle) parts.push(task.projectTitle);
  return parts.join(' · ');
}

/**
 * fetchPage must keep its identity between renders. A function created inline would change
 * loadFirst each time, and the effect would cancel the running load and start over.
 */
export interface MyTasksDrillScreenProps {
  /** The code sent to the service ("open", "overdue" ...). */
  metric: string;
  /** The number's caption, for the title. */
  title: string;
  /** Test seams: the service call and opening a task (settles when its page closes). */
  fetchPage?: (metric: string, page: number) => Promise<MyTasksPage>;
  openTask?: (taskId: number) => Promise<unknown>;
}

interface DrillState {
  tasks: readonly Task[];
  /**
   * The service's total, or the number of rows held when it sent none.
   */
  total: number;
  /** The last page loaded. */
  page: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | undefined;
}

/**
 * Loading starts as true so that the first render shows the loading view and not "No tasks here".
 */
const INITIAL: DrillState = {
  tasks: [],
  total: 0,
  page: 0,
  loading: true,
  loadingMore: false,
  error: undefined,
};

/** The signed-in user's tasks behind one number of the home dashboard. */
export function MyTasksDrillScreen({
  metric,
  fetchPage = fetchMyTasks,
  openTask = openTaskDetail,
}: MyTasksDrillScreenProps): React.JSX.Element {
  useDarkMode();
  const [state, setState] = useState<DrillState>(INITIAL);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  // The newest load wins: a refresh drops a further page still on its way.
  const [loader] = useState(() => new PagedLoader());
  // Moves only when a page succeeds, so a failed page is not counted. As a ref it gives load the
  // current value whichever render created that function.
  const lastPage = useRef(0);

  // Takes the page first and returns the handler for its outcome, which ties each answer to the
  // page it was asked for. It uses only setters and a ref, so the empty dependency list holds.
  const applyPage = useCallback(
    (page: number) => (outcome: LoadOutcome<MyTasksPage>) => {
      // The rows stay in the state, but the error view takes their place until a new load clears
      // the error.
      if (!outcome.ok) {
        setState((s) => ({
          ...s,
          loading: false,
          loadingMore: false,
          error: failureText(outcome.error, MY_TASKS_LOAD_FAILED),
        }));
        return;
      }
      const answer = outcome.value;
      lastPage.current = page;
      // Works on the latest state, not on the rows of the render that sent the request. Rows can
      // shift between two requests and come twice: with 1 to 30 held, a page of 29 to 31 adds only
      // 31. The set grows inside the loop, so a repeat within one page is dropped too.
      setState((s) => {
        const tasks = page === 0 ? [] : [...s.tasks];
        const seen = new Set(tasks.map((t) => t.id));
        for (const row of answer.rows) {
          if (seen.has(row.id)) continue;
          seen.add(row.id);
          tasks.push(row);
        }
        // When the service sends no total, it equals the number of rows held, and the footer then
        // offers no further page.
        return {
          tasks,
          total: answer.total ?? tasks.length,
          page,
          loading: false,
          loadingMore: false,
          error: undefined,
        };
      });
    },
    [],
  );

  const loadFirst = useCallback(
    () => loader.first(() => fetchPage(metric, 0), applyPage(0)),
    [applyPage, fetchPage, loader, metric],
  );

  // Runs on mount and again when loadFirst changes; the cleanup cancels the load that belonged to
  // the old one.
  useEffect(() => {
    void loadFirst();
    return () => loader.cancel();
  }, [loadFirst, loader]);

  // True starts over from page 0, false fetches the next page.
  const load = async (reset: boolean) => {
    if (reset) {
      setState((s) => ({ ...s, loading: true, loadingMore: false, error: undefined }));
      await loadFirst();
      return;
    }
    // lastPage moves only once an answer is in, so a second tap before that would ask for the same
    // page again.
    if (loader.busy) return;
    setState((s) => ({ ...s, loadingMore: true }));
    const page = lastPage.current + 1;
    await loader.more(() => fetchPage(metric, page), applyPage(page));
  };

  // While refreshing is set, the loading view is held back and the present rows stay visible under
  // the pull indicator. The screen may be gone when the load ends, hence the mounted check.
  const refresh = async () => {
    setRefreshing(true);
    await load(true);
    if (mounted.current) setRefreshing(false);
  };

  // Waits until the task's page closes, then reloads whatever openTask returned, since the task
  // may have changed there.
  const open = async (task: Task) => {
    await openTask(task.id);
    if (mounted.current) void load(true);
  };

  const { tasks, total, loading, loadingMore, error } = state;
  // The order matters: loading comes before an error, and an error before the empty state, so a
  // failed first load does not read as "No tasks here". Null means that the rows are shown.
  let single: React.ReactNode = null;
  if (loading && !refreshing) single = <LoadingView />;
  else if (error !== undefined)
    single = (
      <EmptyState
        icon="alert-circle-outline"
        title="Something went wrong"
        message={error}
        actionLabel="Retry"
        onAction={() => void load(true)}
      />
    );
  else if (tasks.length === 0)
    single = (
      <EmptyState
        icon="checkbox-marked-circle-outline"
        title="No tasks here"
        message="Nothing assigned to you matches this number."
      />
    );

  // The loading, error and empty views go in as the list's empty component, with data set to [],
  // so pull-to-refresh works in those states too.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <AppList
        data={single === null ? tasks : []}
        keyExtractor={(t) => String(t.id)}
        renderItem={({ item }) => <MyTaskRow task={item} onTap={() => void open(item)} />}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={
          single === null ? (
            <Text style={[textStyle(12.5, '600', AppColors.textMuted), styles.count]}>
              {`${total} task${total === 1 ? '' : 's'}`}
            </Text>
          ) : null
        }
        ListEmptyComponent={<View style={styles.single}>{single}</View>}
        ListFooterComponent={
          single === null ? (
            <Footer more={tasks.length < total} busy={loadingMore} onMore={() => void load(false)} />
          ) : null
        }
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshing={refreshing}
        onRefresh={() => void refresh()}
      />
    </View>
  );
}

function MyTaskRow({ task, onTap }: { task: Task; onTap: () => void }): React.JSX.Element {
  useDarkMode();
  const subtitle = myTaskSubtitle(task);
  return (
    <AppCard padding={0}>
      <AppListRow
        title={task.title}
        subtitle={subtitle}
        // The red box alone tells an overdue task apart; say it too.
        accessibilityLabel={`${task.title}, ${subtitle}${task.isOverdue ? ', overdue' : ''}`}
        icon="checkbox-blank-outline"
        iconColor={task.isOverdue ? AppColors.danger : AppColors.accent}
        onTap={onTap}
      />
    </AppCard>
  );
}

/**
 * With 30 of 33 rows it offers the button, or the progress sign while a page is on its way; with
 * all 33 only a small end space remains.
 */
function Footer({ more, busy, onMore }: { more: boolean; busy: boolean; onMore: () => void }) {
  useDarkMode();
  if (!more) return <View style={styles.end} />;
  if (busy)
    return (
      <View style={styles.more} accessible accessibilityLabel="Loading more" accessibilityRole="progressbar">
        <ActivityIndicator color={AppColors.accent} />
      </View>
    );
  return <AppButton variant="text" label="Load more" onPressed={onMore} style={styles.more} />;
}

function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

/**
 * flexGrow on content and single lets a lone view fill the height and sit in the middle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  single: { flexGrow: 1, justifyContent: 'center' },
  count: { marginBottom: 10, marginHorizontal: 4 },
  gap: { height: 8 },
  end: { height: 8 },
  more: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 8, borderRadius: 12 },
});
