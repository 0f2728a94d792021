import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useProviderPart } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppCard, EmptyState, Skeleton } from '@/core/ui';
import { useReachAfterFirstFrame } from '@/core/ui/list_reach';
import { AppList } from '@/core/ui/app_list';
import { MoreMark } from '@/core/ui/more_mark';
import { useSkeletonAfterPause } from '@/core/ui/skeleton';
import { MySprintCard } from '../agile/presentation/my_sprint_card';
import type { Task } from '../models/task';
import type { TaskStatusInfo } from '../models/task_status_info';
import { PendingTasksSection } from '../offline/presentation/pending_task_widgets';
import type { PendingTask } from '../offline/providers/pending_tasks';
import { taskListProvider } from '../providers/task_list_notifier';
import type { TaskListState, TaskScope } from '../providers/task_list_state';
import { MyWorkloadCard } from '../workload/presentation/my_workload_card';
import { TaskCard } from './task_card';
import { groupColor, groupTasks, type TaskSection } from './task_grouping';
import { taskListRows, type TaskListRow as _Row } from './task_list_rows';

/** About a tall phone's screenful of cards, drawn in the list's first pass. */
const FIRST_BATCH = 12;

interface _ScopeEmpty {
  title: string;
  message: string;
  action: string;
}

function _scopeEmpty(scope: TaskScope, canSeeAll: boolean): _ScopeEmpty {
  switch (scope) {
    case 'mine':
      return canSeeAll
        ? {
            title: 'Nothing assigned to you',
            message: "You're all clear. See what the rest of the team is working on.",
            action: 'See all tasks',
          }
        : {
            title: 'Nothing assigned to you',
            message: "You're all clear. New work assigned to you shows up here.",
            action: 'Tasks involving me',
          };
    case 'involved':
      return {
        title: 'No tasks involve you',
        message: 'Tasks you create, are assigned to or report on show up here.',
        action: 'New task',
      };
    case 'createdByMe':
      return {
        title: "You haven't created any tasks",
        message: 'Create a task and assign it to someone - it will be tracked here.',
        action: 'New task',
      };
    case 'all':
      return { title: 'No tasks yet', message: 'Create the first task for your team.', action: 'New task' };
  }
}

const _rowKey = (row: _Row) => row.key;
const _rowType = (row: _Row) => row.kind;

/** What a card does when tapped; the list hands the current handlers through a ref. */
interface _CardActions {
  open(task: Task): void;
  statusSheet(task: Task): void;
  toggleDone(task: Task): void;
}

/** One card of the list, drawn again only when its task or the list's settings change. */
const TaskRow = memo(function TaskRow({
  task,
  showAssignees,
  canToggle,
  actions,
}: {
  task: Task;
  showAssignees: boolean;
  canToggle: boolean;
  actions: React.RefObject<TaskListActions>;
}): React.JSX.Element {
  // Made again only when this row is drawn again, which the memo keeps to a change of its task.
  const onTap = () => actions.current.open(task);
  const onLongPress = () => actions.current.statusSheet(task);
  const onToggleDone = () => actions.current.toggleDone(task);
  return (
    <TaskCard
      task={task}
      showAssignees={showAssignees}
      onTap={onTap}
      onLongPress={onLongPress}
      onToggleDone={canToggle ? onToggleDone : undefined}
      style={styles.cardGap}
      testID={`task-row-${task.id}`}
    />
  );
});

/** What the cards and the list body do when tapped or scrolled. */
export interface TaskListActions extends _CardActions {
  openPending(task: PendingTask): void;
  create(): void;
  refresh(): void;
  reload(): void;
  loadMore(): void;
  clearStatus(): void;
  clearViewAndQuick(): void;
  setScope(scope: TaskScope): void;
  onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
}

export const NO_LIST_ACTIONS: TaskListActions = {
  open: () => {},
  statusSheet: () => {},
  toggleDone: () => {},
  openPending: () => {},
  create: () => {},
  refresh: () => {},
  reload: () => {},
  loadMore: () => {},
  clearStatus: () => {},
  clearViewAndQuick: () => {},
  setScope: () => {},
  onScroll: () => {},
};
/**
 * The list under the search row: its cards in due-date groups with the header
 * cards above and the paging row below, or the one view of a loading failure or
 * an empty result. Drawn again only when what it shows changes.
 */
export const TaskListBody = memo(ListBody);

interface _BodyProps {
  pendingAll: readonly PendingTask[];
  statuses: readonly TaskStatusInfo[];
  canSeeAll: boolean;
  refreshing: boolean;
  actions: React.RefObject<TaskListActions>;
}

function ListBody({ pendingAll, statuses, canSeeAll, refreshing, actions }: _BodyProps): React.JSX.Element {
  useDarkMode();
  const state = useProviderPart(taskListProvider, wholeListState, _sameShown);
  const taskRows = useMemo(() => taskListRows(groupTasks(state.tasks)), [state.tasks]);

  const trimmedSearch = state.search.trim();
  const needle = trimmedSearch.toLowerCase();
  const pending = useMemo(
    () => (needle === '' ? pendingAll : pendingAll.filter((p) => p.name.toLowerCase().includes(needle))),
    [pendingAll, needle],
  );
  const failed = state.error !== undefined && state.tasks.length === 0;
  const reach = useReachAfterFirstFrame(state.tasks.length > 0);
  const cards = state.scope === 'mine' && state.view === undefined;

  let rows: readonly _Row[] = [];
  let single: React.ReactElement | undefined;
  let header: React.ReactElement | undefined;
  let footer: React.ReactElement | undefined;

  const waiting = state.isLoading && state.tasks.length === 0;
  const skeleton = useSkeletonAfterPause(waiting);
  if (waiting) {
    rows = _SKELETON_ROWS;
  } else if (failed && pending.length === 0) {
    single = (
      <EmptyState
        icon="cloud-off-outline"
        title="Couldn't load tasks"
        message={state.error}
        actionLabel="Try again"
        onAction={() => actions.current.reload()}
      />
    );
  } else if (state.tasks.length > 0 || pending.length > 0) {
    header = (
      <ListHeader cards={cards} pending={pending} statuses={statuses} failed={failed} actions={actions} />
    );
    rows = taskRows;
    // The paging row sits past the first screenful: it comes with the cards drawn after it.
    if (reach > 0 && (state.loadMoreFailed || (state.hasMore && !failed)))
      footer = <ListFooter failed={state.loadMoreFailed} actions={actions} />;
  } else if (trimmedSearch !== '') {
    single = state.isLoadingMore ? (
      <View style={styles.searching}>
        <ActivityIndicator color={AppColors.accent} />
        <Text style={[Tx.bodySm, styles.searchingText]}>{'Searching more tasks\u2026'}</Text>
      </View>
    ) : (
      <EmptyState icon="magnify" title="No tasks match your search" />
    );
  } else if (state.view === undefined && state.quick.length === 0) {
    const status = state.statusFilter;
    if (status !== undefined) {
      single = (
        <EmptyState
          icon="filter-variant-remove"
          title={`Nothing in \u201c${status.label}\u201d`}
          actionLabel="Show all statuses"
          onAction={() => actions.current.clearStatus()}
        />
      );
    } else {
      const empty = _scopeEmpty(state.scope, canSeeAll);
      const onAction =
        state.scope !== 'mine'
          ? () => actions.current.create()
          : canSeeAll
            ? () => actions.current.setScope('all')
            : () => actions.current.setScope('involved');
      single = (
        <EmptyState
          icon="checkbox-marked-circle-outline"
          title={empty.title}
          message={empty.message}
          actionLabel={empty.action}
          onAction={onAction}
        />
      );
    }
  } else {
    single = (
      <EmptyState
        icon="filter-variant-remove"
        title={
          state.view === undefined
            ? 'No tasks match these filters'
            : `Nothing in \u201c${state.view.label}\u201d`
        }
        actionLabel="Clear"
        onAction={() => actions.current.clearViewAndQuick()}
      />
    );
  }

  const showAssignees = state.scope !== 'mine';
  const canToggle = statuses.length > 0;
  const renderRow = useCallback(
    ({ item }: { item: _Row }) => {
      switch (item.kind) {
        case 'skeleton':
          return <SkeletonCard />;
        case 'header':
          return <SectionHeader section={item.section} />;
        case 'task':
          return (
            <TaskRow task={item.task} showAssignees={showAssignees} canToggle={canToggle} actions={actions} />
          );
      }
    },
    [showAssignees, canToggle, actions],
  );

  // The same handlers for as long as the list is there: a new page hands the engine new rows only.
  const [{ onScroll, onRefresh }] = useState(() => _listHandlers(actions));

  // A first page on its way is drawn with the list itself: the list engine is not set up
  // and measured for a moment of nothing.
  if (waiting && !skeleton) return <View style={styles.flex} />;

  return (
    <AppList
      testID="task-list"
      data={single === undefined ? rows : _NO_ROWS}
      firstBatch={FIRST_BATCH}
      drawDistance={reach}
      keyExtractor={_rowKey}
      getItemType={_rowType}
      renderItem={renderRow}
      ListHeaderComponent={single === undefined ? header : undefined}
      ListFooterComponent={single === undefined ? footer : undefined}
      ListEmptyComponent={single === undefined ? undefined : <View style={styles.single}>{single}</View>}
      contentContainerStyle={styles.listContent}
      onScroll={onScroll}
      scrollEventThrottle={32}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

function _listHandlers(actions: React.RefObject<TaskListActions>) {
  return {
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => actions.current.onScroll(e),
    onRefresh: () => actions.current.refresh(),
  };
}

/**
 * The parts of the list's state the body draws from. A page that starts
 * loading changes none of them while tasks are shown (the paging row is there
 * as long as more pages are to come), so the list is not drawn again for it.
 */
function _sameShown(a: TaskListState, b: TaskListState): boolean {
  return (
    a.tasks === b.tasks &&
    a.search === b.search &&
    a.error === b.error &&
    a.scope === b.scope &&
    a.view === b.view &&
    a.quick.length === b.quick.length &&
    a.statusFilter === b.statusFilter &&
    a.isLoading === b.isLoading &&
    a.hasMore === b.hasMore &&
    a.loadMoreFailed === b.loadMoreFailed &&
    (a.tasks.length > 0 || a.isLoadingMore === b.isLoadingMore)
  );
}

export const wholeListState = (state: TaskListState): TaskListState => state;

/** The cards above the list; kept while its parts are the same, so a new page does not draw them again. */
const ListHeader = memo(function ListHeader({
  cards,
  pending,
  statuses,
  failed,
  actions,
}: {
  cards: boolean;
  pending: readonly PendingTask[];
  statuses: readonly TaskStatusInfo[];
  failed: boolean;
  actions: React.RefObject<TaskListActions>;
}): React.JSX.Element {
  return (
    <View style={styles.headerBlock}>
      {cards ? <MyWorkloadCard /> : null}
      {cards ? <MySprintCard /> : null}
      {pending.length > 0 ? (
        <PendingTasksSection
          tasks={pending}
          statuses={statuses}
          onOpen={(p) => actions.current.openPending(p)}
        />
      ) : null}
      {failed ? (
        <RetryRow
          label="Couldn't load your other tasks - tap to retry"
          onPress={() => actions.current.reload()}
        />
      ) : null}
    </View>
  );
});

/** Below the list while more pages are to come: the loading row, or a retry after a failed page. */
const ListFooter = memo(function ListFooter({
  failed,
  actions,
}: {
  failed: boolean;
  actions: React.RefObject<TaskListActions>;
}): React.JSX.Element {
  useDarkMode();
  if (failed)
    return <RetryRow label="Couldn't load more - tap to retry" onPress={() => actions.current.loadMore()} />;
  return <MoreMark color={AppColors.accent} label="Loading more tasks" testID="task-list-more" />;
});

const _SKELETON_ROWS: readonly _Row[] = [0, 1, 2].map((i) => ({ kind: 'skeleton', key: `skeleton-${i}` }));
const _NO_ROWS: readonly _Row[] = [];

/** A group's header, drawn again only for a new group object (a count that changed) or a theme change. */
const SectionHeader = memo(function SectionHeader({ section }: { section: TaskSection }): React.JSX.Element {
  // The list keeps its drawn rows, so the header redraws itself when the theme changes.
  useDarkMode();
  return (
    <View
      style={styles.sectionHeader}
      accessibilityRole="header"
      accessible
      accessibilityLabel={`${section.title}, ${section.tasks.length} ${section.tasks.length === 1 ? 'task' : 'tasks'}`}
    >
      <View style={[styles.sectionDot, { backgroundColor: groupColor(section.key) }]} />
      <Text style={textStyle(15, '700', AppColors.textPrimary)}>{section.title}</Text>
      <Text style={textStyle(12.5, '500', AppColors.textMuted)}>{section.tasks.length}</Text>
    </View>
  );
});

function SkeletonCard(): React.JSX.Element {
  return (
    <View style={styles.skeletonGap} testID="task-skeleton">
      <AppCard padding={14}>
        <View style={styles.skeletonRow}>
          <Skeleton width={22} height={22} radius={11} />
          <View style={styles.skeletonLines}>
            <Skeleton width="70%" height={14} />
            <Skeleton width="45%" height={12} />
            <Skeleton width="30%" height={12} />
          </View>
        </View>
      </AppCard>
    </View>
  );
}

function RetryRow({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  return (
    <View style={styles.retry}>
      <AppButton variant="text" icon="refresh" label={label} onPressed={onPress} style={styles.retryButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 96 },
  headerBlock: { gap: 8, paddingTop: 4 },
  single: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  searching: { alignItems: 'center', gap: 12 },
  searchingText: { textAlign: 'center' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 16, paddingBottom: 8 },
  sectionDot: { width: 8, height: 8, borderRadius: 4 },
  cardGap: { marginBottom: 8 },
  skeletonGap: { paddingBottom: 8 },
  skeletonRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  skeletonLines: { flex: 1, gap: 8 },
  retry: { alignItems: 'center', paddingVertical: 8 },
  retryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
});
