/*
 * Shows one task by id and lets the user move its status, edit it or delete it. `TaskDetailScreen`
 * sends a negative id to the pending view and any other to `TaskDetailView`, which renders the
 * state of a provider keyed by task id. Status presses go to that provider's notifier and come
 * back as new state, plus a notice that a listener turns into a snack bar; deletion goes straight
 * to the repository and is handled here. After each await that is followed by closing the screen,
 * a mounted check comes first.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { popPage, pushPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, EmptyState, LoadingView, confirmDestructive, showAppSheet, showSnackBar } from '@/core/ui';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { BarMenuFrame, barMenuStyles } from '@/core/ui/bar_menu_frame';
import { BarIconButton } from '@/core/ui/page_app_bar';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { TabBar } from '@/core/ui/tab_bar';
import { taskRepositoryProvider } from '../../data/task_repository';
import { colorToCss } from '@/core/json/json_read';
import type { TaskStatusInfo } from '../../models/task_status_info';
import { PendingTaskDetailScreen } from '../../offline/presentation/pending_task_widgets';
import { TaskSync } from '../../offline/providers/task_sync';
import { companyStatusesProvider } from '../../providers/task_lookups';
import {
  TaskCommentsTabSlot,
  TaskHistoryTabSlot,
  reloadTaskWorkflow,
  useTaskWorkflowView,
} from './detail_slots';
import { OverviewTab, openTaskDetail } from './overview_tab';
import {
  completeToggleTarget,
  noToggleTargetMessage,
  statusChoices,
  type StatusChoice,
} from '../models/status_moves';
import { TaskDetailHeader } from './task_detail_header';
import { announceTaskDeleted } from '../providers/task_detail_events';
import { taskDetailProvider } from '../providers/task_detail_provider';
import type { TaskDetailState } from '../providers/task_detail_state';
import { WorkLogTab } from './work_log_tab';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';

export const TASK_UNAVAILABLE = 'Task unavailable';
export const TASK_NOT_LOADED = 'This task could not be loaded.';
export const DELETE_TASK_TITLE = 'Delete this task?';
export const DELETE_TASK_MESSAGE = 'It will be removed for everyone assigned to it.';
export const DELETE_TASK_FAILED = 'Could not delete the task.';
export const TASK_DELETED = 'Task deleted.';

/**
 * The order is the tab index: `pages` in `TaskDetailView` must follow it, and the index 1 used to
 * open on a comment means 'Comments'.
 */
const TABS = ['Overview', 'Comments', 'Work log', 'History'] as const;

// -- app bar -------------------------------------------------------------------

/** The "More" button and its menu with the one entry "Delete task". */
function MoreMenu({ onDelete }: { onDelete: () => void }): React.JSX.Element {
  useDarkMode();
  const [open, setOpen] = useState(false);
  return (
    <>
      <BarIconButton icon="dots-vertical" label="More" onPress={() => setOpen(true)} />
      {open ? (
        <BarMenuFrame onClose={() => setOpen(false)}>
          <Pressable
            onPress={() => {
              // The menu is closed before the callback runs, so the confirmation does not open
              // with the menu still up.
              setOpen(false);
              onDelete();
            }}
            accessibilityRole="menuitem"
            accessibilityLabel="Delete task"
            android_ripple={ripple(AppColors.danger)}
            style={pressableStyle(barMenuStyles.item)}
          >
            <AppIcon name="delete-outline" size={20} color={AppColors.danger} />
            <Text style={[textStyle(15, '500', AppColors.danger), styles.menuLabel]}>Delete task</Text>
          </Pressable>
        </BarMenuFrame>
      ) : null}
    </>
  );
}

/**
 * `actions` is left out while no task is loaded and on the invalid page, so Edit and More appear
 * only when there is a record to act on.
 */
function AppBar({ onBack, actions }: { onBack: () => void; actions?: React.ReactNode }): React.JSX.Element {
  useDarkMode();
  // The bar adds the top inset as padding inside its own surface, so its background also fills the
  // area behind the status bar.
  const insets = useInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: AppColors.surface, borderBottomColor: AppColors.border },
      ]}
    >
      <BarIconButton icon="arrow-left" label="Back" onPress={onBack} />
      <Text accessibilityRole="header" numberOfLines={1} style={[textStyle(19, '700'), styles.barTitle]}>
        Task
      </Text>
      {actions}
    </View>
  );
}

// -- tabs ----------------------------------------------------------------------

// -- status sheet ------------------------------------------------------------

function StatusSheet({
  choices,
  pendingTargetName,
  onPick,
}: {
  choices: StatusChoice[];
  /**
   * Undefined when no approval is awaited, which removes the line of text; otherwise the name goes
   * into that sentence.
   */
  pendingTargetName: string | undefined;
  /**
   * Called with the whole status, not only its id, because the opener hands the same object on to
   * `changeStatus`. A disabled row never calls it.
   */
  onPick: (status: TaskStatusInfo) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={[textStyle(17, '700'), styles.sheetTitle]}>
        Move to
      </Text>
      {pendingTargetName !== undefined ? (
        <Text style={[textStyle(13.5, '500', AppColors.warning), styles.sheetPending]}>
          {`Waiting for approval to move to ${pendingTargetName}.`}
        </Text>
      ) : null}
      <ScrollView style={styles.sheetList}>
        {choices.map(({ status, hint, isCurrent, disabled }) => (
          <Pressable
            key={status.id}
            onPress={() => onPick(status)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={status.label}
            accessibilityHint={hint}
            accessibilityState={{ disabled, selected: isCurrent }}
            aria-disabled={disabled}
            aria-selected={isCurrent}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle([styles.sheetRow, disabled ? styles.dimmed : null])}
          >
            <View style={[styles.dot, { backgroundColor: colorToCss(status.color) }]} />
            <View style={styles.flex}>
              <Text style={textStyle(15, '500', AppColors.textPrimary)}>{status.label}</Text>
              {hint !== undefined ? (
                <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>{hint}</Text>
              ) : null}
            </View>
            {isCurrent ? <AppIcon name="check" size={20} color={AppColors.accent} /> : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

// -- the view of a task known to the service --------------------------------

interface TaskDetailViewProps {
  /**
   * The server's id: the entry component renders this view only once the id is no longer negative.
   */
  taskId: number;
  commentId?: number;
  onClose: () => void;
  onDeleted?: () => void;
}

/** The tabbed detail of one task: app bar, header card and the four tabs. */
export function TaskDetailView({
  taskId,
  commentId,
  onClose,
  onDeleted,
}: TaskDetailViewProps): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // Looked up on each render. The notice effect depends on the result, so it subscribes again when
  // the provider changes, as it does with another task id.
  const holderProvider = taskDetailProvider(taskId);
  const state: TaskDetailState = useProvider(holderProvider);
  const notifier = container.notifier(holderProvider);
  const statusesValue = useProvider(companyStatusesProvider);
  // Loading and failure both become an empty list, which switches off the status actions without
  // affecting the rest of the task.
  const statuses = statusesValue.status === 'data' ? statusesValue.value : [];
  const detail = state.detail;
  // The second argument is false until the record is there, so it tells the hook whether a task is
  // loaded.
  const workflow = useTaskWorkflowView(taskId, detail !== undefined);
  // Only the initial value: a `commentId` that changes later does not move the user to another
  // tab.
  const [tab, setTab] = useState(commentId !== undefined ? 1 : 0);
  // Tabs opened so far. A page is mounted on its first visit and then stays mounted, so a tab
  // never opened costs no requests, and going back to one keeps its state.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([tab]));
  const shown = useMountedRef();

  // Each new notice shows once, even when its text repeats the last one.
  useEffect(() => {
    // Starts from the notice already in the state, so reopening the screen does not show an old
    // one again. The comparison is by object identity, which is why two notices with equal text
    // both appear.
    let last = container.read(holderProvider).notice;
    return container.listen(holderProvider, (next) => {
      const notice = next?.notice;
      if (notice !== undefined && notice !== last)
        showNotice(notice.message, notice.isError ? { error: true, durationMs: 4000 } : { durationMs: 6000 });
      last = notice;
    });
  }, [container, holderProvider]);

  // Marks the page as visited along with the selection; without that the chosen tab would have
  // nothing to show. A tab already visited gets the same set back, so React sees no change in that
  // state.
  const selectTab = (i: number) => {
    setTab(i);
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
  };

  // Gates both the pill and the complete button. It is false with no statuses to choose from and
  // while a move is under way, so a second move cannot start on top of the first.
  const canMove = statuses.length > 0 && !state.isChangingStatus;

  const toggleComplete = async () => {
    // Read from the notifier at the time of the press rather than from the rendered `detail`, so
    // the target is chosen from the latest status.
    const current = notifier.state.detail;
    if (current === undefined) return;
    // Gives a done status for an open task and an open one for a done task, taken from the
    // company's own list. Undefined means the list has none, and the user is told which kind is
    // missing.
    const target = completeToggleTarget(statuses, current.status);
    if (target === undefined) {
      showSnackBar(noToggleTargetMessage(current.status));
      return;
    }
    await notifier.changeStatus(target);
    // The workflow is separate from the task's state, so it is reloaded after the move to bring
    // the sheet's choices and its pending approval up to date.
    reloadTaskWorkflow(container, taskId);
  };

  const openStatusSheet = async () => {
    const current = notifier.state.detail;
    if (current === undefined) return;
    // Computed once, when the sheet opens; the sheet does not follow changes made to the task
    // while it is up.
    const choices = statusChoices(statuses, current.status, workflow);
    const picked = await showAppSheet<TaskStatusInfo>((close) => (
      <StatusSheet
        choices={choices}
        pendingTargetName={workflow?.pendingTargetName}
        onPick={(s) => close(s)}
      />
    ));
    // Undefined means the sheet was closed without a choice, so neither a move nor a reload
    // follows.
    if (picked === undefined) return;
    await notifier.changeStatus(picked);
    reloadTaskWorkflow(container, taskId);
  };

  const confirmDelete = async () => {
    const yes = await confirmDestructive(DELETE_TASK_TITLE, DELETE_TASK_MESSAGE, 'Delete');
    // Anything but an explicit true counts as no, which covers a dialog that was dismissed. The
    // screen may also have gone while the question was open, and then nothing is deleted.
    if (yes !== true || !shown.current) return;
    try {
      await container.read(taskRepositoryProvider).deleteTask(taskId);
    } catch (e) {
      // A message from the service, such as a refusal, is shown as it is. An empty message or
      // another kind of error gets the fixed sentence. Returning from here leaves the screen open
      // with the task still shown.
      if (e instanceof ApiException && e.message !== '') showSnackBar(e.message);
      else showSnackBar(DELETE_TASK_FAILED, { durationMs: 4000 });
      return;
    }
    // Placed before the mounted check on purpose of order: the task is gone from the service, so
    // listeners are told even if the user has left this screen during the request.
    announceTaskDeleted(taskId);
    // Checked again because the request took time. If the user has already gone back, calling
    // `onClose` now could close the page beneath.
    if (shown.current) {
      onDeleted?.();
      onClose();
    }
    // Outside the check, so the deletion is confirmed even when the screen was left before the
    // answer came.
    showSnackBar(TASK_DELETED, { durationMs: 4000 });
  };

  const openForm = () => pushPage('TaskEdit', { taskId });
  // Keeps one function across renders, so the comments tab does not receive a new `onOpenTask`
  // prop each time.
  const openTask = useCallback((id: number) => openTaskDetail(id), []);

  // Hooks have to stay above this return: the record is missing on some renders and present on
  // others, and React needs the same hooks in the same order each time.
  if (detail === undefined) {
    return (
      <View style={[styles.root, { backgroundColor: AppColors.background }]}>
        <AppBar onBack={onClose} />
        {state.isLoading ? (
          <LoadingView />
        ) : (
          <ScrollView contentContainerStyle={styles.center}>
            <EmptyState
              icon="alert-circle-outline"
              title={TASK_UNAVAILABLE}
              message={state.error ?? TASK_NOT_LOADED}
              actionLabel="Retry"
              onAction={() => void notifier.load()}
            />
          </ScrollView>
        )}
      </View>
    );
  }

  // The elements are created on each render, but an element mounts only when it is placed in the
  // tree, and that happens below for visited tabs alone. The position here is the tab index.
  const pages: React.ReactNode[] = [
    <OverviewTab key="overview" taskId={taskId} detail={detail} />,
    <TaskCommentsTabSlot key="comments" taskId={taskId} focusCommentId={commentId} onOpenTask={openTask} />,
    <WorkLogTab key="worklog" state={state} notifier={notifier} />,
    <TaskHistoryTabSlot key="history" taskId={taskId} activity={state.activity} />,
  ];

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <AppBar
        onBack={onClose}
        actions={
          <>
            <BarIconButton icon="pencil-outline" label="Edit task" onPress={openForm} />
            <MoreMenu onDelete={() => void confirmDelete()} />
          </>
        }
      />
      <TabBar tabs={TABS} index={tab} onSelect={selectTab} />
      <TaskDetailHeader
        detail={detail}
        changing={state.isChangingStatus}
        onOpenStatusSheet={canMove ? () => void openStatusSheet() : undefined}
        onToggleComplete={canMove ? () => void toggleComplete() : undefined}
      />
      <View style={styles.flex}>
        {pages.map((page, i) =>
          visited.has(i) ? (
            <View key={i} style={i === tab ? styles.flex : styles.hidden} testID={`task-tab-page-${i}`}>
              {page}
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
}

// -- the entry ---------------------------------------------------------------

export interface TaskDetailScreenProps {
  /** The task id; a negative id is a task that so far exists only in the offline queue. */
  id: number;
  /** A comment to bring into view: the screen opens on the Comments tab. */
  comment?: number;
  /** Closes the screen (the back button, and after the task was deleted); closes the page unless given. */
  onClose?: () => void;
  /** Called once the task was deleted here, just before the screen closes. */
  onDeleted?: () => void;
}

/**
 * The detail screen of one task. A task created offline shows as pending
 * until the service has created it; then the screen switches to the real
 * task by itself.
 */
export function TaskDetailScreen({
  id,
  comment,
  onClose = popPage,
  onDeleted,
}: TaskDetailScreenProps): React.JSX.Element {
  // The id being shown, starting from the prop. It decides between the pending view and the real
  // one, so changing it is what makes the switch.
  const [taskId, setTaskId] = useState(id);
  // The same id for asynchronous code: `resolve` can compare it after an await without depending
  // on the render it was created in. Both copies are updated together.
  const idRef = useRef(id);
  const shown = useMountedRef();
  const queued = useProvider(offlineQueueProvider);

  const resolve = useCallback(async () => {
    // Remembered before the lookup, so an answer that arrives after another run has already
    // switched the id is ignored. With -5 mapped to 42, the first run to finish sets 42, and a
    // slower one finds that the ref no longer holds -5.
    const asked = idRef.current;
    if (asked >= 0) return;
    const server = await TaskSync.resolveId(asked);
    // The id only ever moves from the temporary id to the server's, once.
    if (!shown.current || idRef.current !== asked || server === undefined || server === asked) return;
    idRef.current = server;
    setTaskId(server);
  }, [shown]);

  // On entry, and again whenever the offline queue changes: the creation may have been sent.
  useEffect(() => {
    // Does nothing once the id is the server's. A failed lookup is swallowed and the pending view
    // stays; the next change of the queue tries again.
    if (idRef.current < 0) void resolve().catch(() => {});
  }, [resolve, queued]);

  // Tests the state, not the prop, since `id` stays negative after the switch. Mounting
  // `TaskDetailView` only now means the service is never asked for a temporary id.
  if (taskId < 0) {
    return <PendingTaskDetailScreen taskId={taskId} onBack={onClose} />;
  }
  return <TaskDetailView taskId={taskId} commentId={comment} onClose={onClose} onDeleted={onDeleted} />;
}

/** The page for an address whose task id cannot be read. */
export function InvalidTaskScreen({ onClose = popPage }: { onClose?: () => void }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <AppBar onBack={onClose} />
      <ScrollView contentContainerStyle={styles.center}>
        <EmptyState icon="alert-circle-outline" title={TASK_UNAVAILABLE} message={TASK_NOT_LOADED} />
      </ScrollView>
    </View>
  );
}

/**
 * `hidden` uses `display: 'none'`, which takes a page out of the layout but keeps it mounted, as
 * the visited tabs rely on. In `barTitle` the line height equals the height of 56, which centres
 * the single line of text vertically; change the two together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  hidden: { display: 'none' },
  center: { flexGrow: 1, justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barTitle: { flex: 1, marginLeft: 8, height: 56, textAlignVertical: 'center', lineHeight: 56 },
  menuLabel: { marginLeft: 12 },
  sheet: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8, flexShrink: 1 },
  sheetTitle: { marginBottom: 6 },
  sheetPending: { marginBottom: 8 },
  sheetList: { flexGrow: 0 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingVertical: 6 },
  dimmed: { opacity: 0.45 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
