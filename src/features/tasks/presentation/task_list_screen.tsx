/*
 * Draws the task list tab and turns its gestures into calls on the notifier of `taskListProvider`,
 * which holds the list, search and filters. The screen itself subscribes to small parts of that
 * state, while the list body and the chips follow it on their own. Handlers reach the body through
 * a ref rewritten after every commit, so the body can call the newest ones without a new prop. Two
 * listeners run beside the rendering: one turns list errors into notices, the other fetches tasks
 * that have left the offline queue. Work that resumes after an await checks `mounted` before it
 * touches the screen's state or opens further pages.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { usePageFocused } from '@/core/router/navigation';
import { useContainer, useProvider, useProviderPart, useProviderWhen } from '@/core/state';
import { asyncLoading, type AsyncValue } from '@/core/state/async_value';
import { AppColors, useDarkMode } from '@/core/theme';
import { closeSheetsThen, SearchPill, hideCurrentSnackBar, showSnackBar, useTextController } from '@/core/ui';
import { useAfterFirstFrame } from '@/core/ui/after_first_frame';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { overlayStore } from '@/core/ui/overlay/overlay_store';
import { authProvider } from '@/features/auth';
import type { Task } from '../models/task';
import type { TaskStatusInfo } from '../models/task_status_info';
import { pendingTasksProvider, type PendingTask } from '../offline/providers/pending_tasks';
import { TaskSync } from '../offline/providers/task_sync';
import { canSeeAllTasks } from '../providers/task_access';
import { taskListProvider } from '../providers/task_list_notifier';
import type { TaskListState, TaskScope } from '../providers/task_list_state';
import { companyStatusesProvider } from '../providers/task_lookups';
import { showQuickAddSheet } from '../quick_add/presentation/quick_add_sheet';
import { NO_LIST_ACTIONS, TaskListBody, wholeListState, type TaskListActions } from './task_list_body';
import { NO_MATCHING_STATUS, doneToggleNotice, doneToggleTarget } from './task_card_texts';
import { activeFilterCount } from './task_filter_texts';
import { ActiveFilters, FilterButton, clearFilters, showTaskFilterSheet } from './task_filters';
import { openTaskCreate, openTaskDetail } from './task_pages';
import { showTaskStatusSheet } from './task_status_sheet';
import { showNotice } from '@/core/ui/overlay/notice';

/** How close to the end of the list the next page starts loading. */
export const PAGING_TRIGGER_PX = 300;
const SEARCH_DEBOUNCE_MS = 350;
/** Notices of this screen sit above the floating button. */
const FAB_CLEARANCE = 84;

/**
 * Keeps notices above the floating button while the tab is in front (the
 * button is not there on the other tabs).
 */
function useFabSnackInset(): void {
  const focused = usePageFocused();
  useEffect(() => {
    if (!focused) return;
    // Adds to the inset already in force, so 20 becomes 104. The returned function serves as the
    // effect's cleanup and runs when the tab loses focus or the screen unmounts, so it must stay
    // returned.
    return overlayStore.pushSnackBarInset(overlayStore.snapshot.snackBarInset + FAB_CLEARANCE);
  }, [focused]);
}

/** The user's working list of tasks: search, filters, groups by due date, paging and quick actions. */
export function TaskListScreen(): React.JSX.Element {
  // The result is not used, but `AppColors.background` is read during render, so a change of
  // colours shows only once this component renders again.
  useDarkMode();
  const container = useContainer();
  // The screen follows only what its own parts show: the list body and the filter chips
  // follow the list's state themselves, so a new page of tasks draws the list alone.
  const scope = useProviderPart(taskListProvider, _scopeOf);
  const filterCount = useProviderPart(taskListProvider, activeFilterCount);
  const user = useProvider(authProvider).user;
  // What the first cards can be drawn without (the company's statuses for the done
  // circles, the permission for the new-task button) is asked for once they are drawn.
  const drawn = useAfterFirstFrame();
  // Until `drawn` turns true this yields the loading constant, so the first cards get the empty
  // status list.
  const statusesValue = useProviderWhen(companyStatusesProvider, drawn, _STATUSES_LOADING);
  const pendingValue = useProvider(pendingTasksProvider);
  const canSeeAll = canSeeAllTasks(user);
  // Loading and failure both fall back to the same empty array, so the body has to cope with
  // having no statuses.
  const statuses: readonly TaskStatusInfo[] =
    statusesValue.status === 'data' ? statusesValue.value : _NO_STATUSES;

  // The field starts from the search already held in the list state, so text and results agree
  // when the screen is mounted again.
  const search = useTextController(container.read(taskListProvider).search);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const [refreshing, setRefreshing] = useState(false);
  useFabSnackInset();

  const list = useCallback(() => container.notifier(taskListProvider), [container]);
  // Reads the statuses at the moment of a tap instead of keeping those of an earlier render.
  // Anything but loaded data gives an empty list.
  const readStatuses = useCallback((): readonly TaskStatusInfo[] => {
    const value = container.read(companyStatusesProvider);
    return value.status === 'data' ? value.value : [];
  }, [container]);

  useEffect(() => {
    // Set again here, not only in `useRef`, because React's Strict Mode runs cleanup and effect
    // once more in development. Without this line the flag would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A search still waiting when the screen goes away is dropped.
      if (debounce.current !== undefined) clearTimeout(debounce.current);
      debounce.current = undefined;
    };
  }, []);

  // A failure while tasks are shown (a status move, a refresh) is told once as a notice.
  useEffect(() => {
    // Starting from the current state keeps an error that was already there from being announced
    // on mount. Since `next.error` is compared with the previous one, paging or other updates that
    // carry the same error along stay silent. With no tasks shown, no notice is raised here.
    let previous: TaskListState = container.read(taskListProvider);
    return container.listen(taskListProvider, (next) => {
      const before = previous;
      previous = next;
      if (next.error !== undefined && next.tasks.length > 0 && next.error !== before.error)
        showSnackBar(next.error);
    });
  }, [container]);

  // A pending task that left the queue was created on the service: fetch it into the list.
  useEffect(() => {
    let previous: readonly PendingTask[] | undefined = container.read(pendingTasksProvider);
    return container.listen(pendingTasksProvider, (next) => {
      const before = previous;
      previous = next;
      // Undefined on either side means there is no queue to compare with, so nothing counts as
      // having left it.
      if (before === undefined || next === undefined) return;
      // Compares by `tempId`: if the queue goes from a and b to just b, only a is resolved and
      // added.
      const still = new Set(next.map((p) => p.tempId));
      for (const gone of before) {
        if (still.has(gone.tempId)) continue;
        void TaskSync.resolveId(gone.tempId).then((id) => {
          // The lookup is asynchronous, so the screen may be gone by now. No id, or an id equal to
          // the temporary one, gives nothing to fetch.
          if (mounted.current && id !== undefined && id !== gone.tempId) void list().addCreated(id);
        });
      }
    });
  }, [container, list]);

  const onSearch = (text: string) => {
    // Each keystroke restarts the wait. Typing at 0, 200 and 400 ms leads to one search, at 750
    // ms, with the last text.
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      void list().setSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  // Only this path sets `refreshing`; the other callers of `loadInitial` reload without that flag.
  const refresh = async () => {
    setRefreshing(true);
    await list().loadInitial();
    if (mounted.current) setRefreshing(false);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    // With content 2000 high in a viewport of 800, the furthest offset is 1200 and loading starts
    // past 900. Content shorter than the viewport makes the limit negative, so even offset 0
    // passes. After a failed page, scrolling no longer asks again; the `loadMore` action skips
    // this check and can still retry.
    if (contentOffset.y > maxExtent - PAGING_TRIGGER_PX && !container.read(taskListProvider).loadMoreFailed)
      void list().loadMore();
  };

  const create = async () => {
    const saved = await openTaskCreate();
    if (saved && mounted.current) void list().loadInitial();
  };

  const quickAdd = async () => {
    const outcome = await showQuickAddSheet();
    // An undefined outcome means nothing to report, so the list is left as it is.
    if (outcome === undefined || !mounted.current) return;
    void list().loadInitial();
    hideCurrentSnackBar();
    // Without an id there is no page to open, so the notice then carries no action.
    const id = outcome.taskId;
    showSnackBar(
      `Task created: ${outcome.title}`,
      id === undefined
        ? {}
        : { action: { label: 'Open', onPress: () => closeSheetsThen(() => void openTaskDetail(id)) } },
    );
  };

  const openDetail = async (task: Task) => {
    const deleted = await openTaskDetail(task.id);
    if (!mounted.current) return;
    // A deleted task is taken out of the list directly; otherwise just this one task is refreshed,
    // which leaves the rest of the list alone.
    if (deleted) list().removeTask(task.id);
    else void list().refreshTask(task.id);
  };

  const toggleDone = async (task: Task) => {
    const target = doneToggleTarget(task, readStatuses());
    if (target === undefined) {
      showSnackBar(NO_MATCHING_STATUS, { durationMs: 4000 });
      return;
    }
    // Kept before the change because Undo needs the status the task came from.
    const before = task.status;
    let message: string | undefined;
    try {
      message = await list().changeTaskStatus(task, target);
    } catch {
      // The list is back as it was and its error notice says why.
      return;
    }
    showNotice(doneToggleNotice(task.title, target, message), {
      action: {
        label: 'Undo',
        // `task` still carries the old status, so Undo passes a copy holding `target`, the status
        // the task has after the move, and asks for `before`. A rejection is swallowed here to
        // avoid an unhandled promise; the error listener above does the telling.
        onPress: () => {
          list()
            .changeTaskStatus(task.copyWith({ status: target }), before)
            .catch(() => {});
        },
      },
    });
  };

  const moveTo = async (task: Task, status: TaskStatusInfo) => {
    try {
      const message = await list().changeTaskStatus(task, status);
      // An empty or missing message shows nothing.
      if (message) showSnackBar(message, { durationMs: 7000 });
    } catch {
      // reported by the error notice
    }
  };

  const showStatusSheet = async (task: Task) => {
    const choice = await showTaskStatusSheet(task);
    if (choice === undefined || !mounted.current) return;
    // Picking the status the task already has falls through both branches and sends no request.
    if (choice.kind === 'open') void openDetail(task);
    else if (choice.status.id !== task.status.id) void moveTo(task, choice.status);
  };

  const clearViewAndQuick = async () => {
    const n = list();
    // Loops over a copy, since each toggle changes the quick filters being read. The awaits make
    // every toggle start from the result of the one before, and the view is cleared last.
    for (const q of [...n.state.quick]) await n.toggleQuick(q);
    await n.setView(undefined);
  };

  // The handlers of the latest render, for the cards and the list body (drawn apart from this render).
  const actions = useRef<TaskListActions>(NO_LIST_ACTIONS);
  // Has no dependency list, so it runs after each render, and as a layout effect it does so before
  // the screen is painted. Writing to the ref causes no render of its own.
  useLayoutEffect(() => {
    actions.current = {
      open: (task) => void openDetail(task),
      statusSheet: (task) => void showStatusSheet(task),
      toggleDone: (task) => void toggleDone(task),
      openPending: (p) => void openTaskDetail(p.tempId),
      create: () => void create(),
      refresh: () => void refresh(),
      reload: () => void list().loadInitial(),
      loadMore: () => void list().loadMore(),
      clearStatus: () => void list().setFilter(undefined),
      clearViewAndQuick: () => void clearViewAndQuick(),
      setScope: (scope) => void list().setScope(scope),
      onScroll,
    };
  });

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <View style={styles.searchRow}>
        <SearchPill
          controller={search}
          hint={scope === 'all' ? 'Search tasks or people' : 'Search tasks'}
          onChanged={onSearch}
          style={styles.flex}
          testID="task-search"
        />
        <FilterButton count={filterCount} onTap={() => void showTaskFilterSheet(canSeeAll)} />
      </View>
      <FilterChips />
      <TaskListBody
        pendingAll={pendingValue ?? _NO_PENDING}
        statuses={statuses}
        canSeeAll={canSeeAll}
        refreshing={refreshing}
        actions={actions}
      />
      {drawn ? (
        <PermissionGate label="Manage Tasks" action="create">
          <NewTaskButton onPress={() => void create()} onLongPress={() => void quickAdd()} />
        </PermissionGate>
      ) : null}
    </View>
  );
}

/**
 * Shared constants keep the same identity between renders; a fresh `[]` in the JSX would hand the
 * list body a new prop each time.
 */
const _NO_PENDING: readonly PendingTask[] = [];
const _NO_STATUSES: readonly TaskStatusInfo[] = [];
const _STATUSES_LOADING: AsyncValue<TaskStatusInfo[]> = asyncLoading;

const _scopeOf = (state: TaskListState): TaskScope => state.scope;

/** The filters a chip is shown for. */
function _sameFilters(a: TaskListState, b: TaskListState): boolean {
  // Compares by reference, so a change to `quick` must produce a new collection to be noticed.
  return a.view === b.view && a.scope === b.scope && a.quick === b.quick && a.statusFilter === b.statusFilter;
}

/** The active-filter chips, drawn again only when a filter changes. */
function FilterChips(): React.JSX.Element | null {
  const container = useContainer();
  // Because of that comparison `state` can lag behind in its other fields, such as the loaded
  // tasks. Clearing therefore reads the provider again at the time of the press.
  const state = useProviderPart(taskListProvider, wholeListState, _sameFilters);
  const notifier = container.notifier(taskListProvider);
  return (
    <ActiveFilters
      state={state}
      notifier={notifier}
      onClearAll={() => clearFilters(notifier, container.read(taskListProvider))}
    />
  );
}

/**
 * Shown inside the permission gate and only after the first frame. A tap opens the full form, a
 * long press the quick-add sheet.
 */
function NewTaskButton({
  onPress,
  onLongPress,
}: {
  onPress: () => void;
  onLongPress: () => void;
}): React.JSX.Element {
  return (
    <ExtendedFab
      label="New task"
      icon="plus"
      onPress={onPress}
      onLongPress={onLongPress}
      hint="New task (long-press for quick add)"
      testID="new-task-fab"
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
});
