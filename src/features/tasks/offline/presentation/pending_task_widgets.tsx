/*
 * Shows tasks created offline while they wait to sync, as amber cards above the task list and as a
 * detail page. The detail screen finds its task in the pending list by temporary id on every
 * render, so a queued change or a finished sync alters the page without extra wiring. Comments,
 * status moves and timer actions all pass through one runner that admits a single action at a time
 * and treats a thrown OfflineQueuedException as success. The screen holds the busy flag and the
 * comment draft, while the components under it draw what they are given and report back through
 * callbacks.
 */
import React, { useContext, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/api_exception';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { Regional, type ServiceTime } from '@/core/regional';
import { popPage } from '@/core/router/root_navigator';
import { useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppButtonKind,
  AppCard,
  AppIcon,
  EmptyState,
  LoadingView,
  SectionLabel,
  showAppSheet,
  SoftIcon,
  StatusPill,
  type IconName,
} from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import { taskRepositoryProvider } from '../../data/task_repository';
import { colorToCss } from '@/core/json/json_read';
import type { TaskStatusInfo } from '../../models/task_status_info';
import { companyStatusesProvider } from '../../providers/task_lookups';
import { pendingTasksProvider, type PendingTask } from '../providers/pending_tasks';
import { taskSyncLinks, type TimerAction } from './task_sync_links';
import { KitTextInput } from '@/core/ui/focus_ring';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppIconButton } from '@/core/ui/app_icon_button';

/**
 * Shared by the section header, the pills, the card's accessibility label and the line under each
 * comment, so a change here alters what is seen and what is read aloud together.
 */
export const WAITING_TO_SYNC = 'Waiting to sync';
/**
 * Fallback notice for an error that is neither a queue notice nor an ApiException, or whose
 * message is empty.
 */
export const SAVE_FAILED_MESSAGE = 'Could not save that. Please try again.';

/** The amber of everything that waits to sync. */
function pendingColor(): string {
  // Read on each call instead of being kept in a module constant, so a render picks up the value
  // AppColors holds at that moment.
  return AppColors.warning;
}

/** When a pending task is due, in a few words. */
export function dueText(date: ServiceTime, regional: Regional = Regional.instance): string {
  // Whole days from today, negative for the past. The checks below leave two gaps on purpose of
  // range: anything more than 14 days late or more than 6 days ahead falls through to the full
  // date.
  const d = regional.daysFromToday(date);
  if (d === 0) return 'Today';
  if (d === 1) return 'Tomorrow';
  if (d === -1) return 'Yesterday';
  // A date three days back gives d = -3 and reads "3d overdue"; at -15 the text is the plain date
  // instead.
  if (d >= -14 && d <= -2) return `${-d}d overdue`;
  // The weekday name is clear only up to 6 days ahead: at 7 it would be the same weekday as today,
  // so the full date takes over.
  if (d >= 2 && d <= 6) return regional.toViewer(date).format('EEE');
  return regional.date(date);
}

/**
 * One small icon and text pair in the card's wrapping line, used for the due date and the
 * priority.
 */
function Meta({ icon, text }: { icon: IconName; text: string }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.meta}>
      <AppIcon name={icon} size={14} color={AppColors.textSecondary} style={styles.metaIcon} />
      <Text style={textStyle(12.5, '500', AppColors.textSecondary)}>{text}</Text>
    </View>
  );
}

/** One task created offline, in the "Waiting to sync" block of the task list. */
export function PendingTaskCard({
  task,
  statuses,
  onTap,
}: {
  task: PendingTask;
  statuses: readonly TaskStatusInfo[];
  onTap: () => void;
}): React.JSX.Element {
  useDarkMode();
  const amber = pendingColor();
  // Resolves the task's status against the loaded list, which may be empty while the lookup is
  // loading or has failed.
  const status = task.statusIn(statuses);
  const category = status.effectiveCategory;
  const due = task.dueDate;
  return (
    <AppCard
      testID={`pending-task-${task.tempId}`}
      borderColor={amber}
      radius={20}
      padding={14}
      onTap={onTap}
      accessibilityLabel={`${task.name}, ${WAITING_TO_SYNC}`}
      style={styles.cardGap}
    >
      <View style={styles.row}>
        <SoftIcon icon="cloud-upload-outline" color={amber} size={40} style={styles.lead} />
        <View style={styles.flex}>
          <Text numberOfLines={2} style={textStyle(15, '600', AppColors.textPrimary)}>
            {task.name}
          </Text>
          <View style={styles.wrap}>
            <StatusPill text={WAITING_TO_SYNC} color={amber} dot />
            {due !== undefined ? <Meta icon="calendar-blank-outline" text={dueText(due)} /> : null}
            {task.priorityName !== undefined ? <Meta icon="flag-outline" text={task.priorityName} /> : null}
            {category !== 'TODO' && category !== 'DONE' ? (
              <StatusPill text={status.label} color={colorToCss(status.color)} dot />
            ) : null}
          </View>
        </View>
      </View>
    </AppCard>
  );
}

/** The tasks created offline, above the task list's own rows; nothing when there are none. */
export function PendingTasksSection({
  tasks,
  statuses,
  onOpen,
}: {
  tasks: readonly PendingTask[];
  statuses: readonly TaskStatusInfo[];
  onOpen: (task: PendingTask) => void;
}): React.JSX.Element | null {
  useDarkMode();
  // The early return has to stay below the hook call. A list that goes from empty to filled would
  // otherwise change the number of hooks between renders, which React rejects.
  if (tasks.length === 0) return null;
  return (
    <View style={styles.section} testID="pending-tasks-section">
      <View style={styles.sectionHeader}>
        <View style={[styles.dot, { backgroundColor: pendingColor() }]} />
        <Text accessibilityRole="header" style={textStyle(14, '700', AppColors.textPrimary)}>
          {WAITING_TO_SYNC}
        </Text>
        <Text style={[textStyle(14, '500', AppColors.textSecondary), styles.count]}>{tasks.length}</Text>
      </View>
      {tasks.map((t) => (
        <PendingTaskCard
          key={`pending-task-${t.tempId}`}
          task={t}
          statuses={statuses}
          onTap={() => onOpen(t)}
        />
      ))}
    </View>
  );
}

// -- the pending detail ---------------------------------------------------------------

function HeaderButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  useDarkMode();
  return (
    <AppIconButton
      icon={icon}
      label={label}
      onPress={onPress}
      tone="strong"
      iconSize={24}
      testID={testID}
      style={styles.headerButton}
    />
  );
}

/**
 * The pencil is drawn only when onEdit is given, so leaving the callback out is how the caller
 * hides editing.
 */
function TitleBar({ onBack, onEdit }: { onBack: () => void; onEdit?: () => void }): React.JSX.Element {
  useDarkMode();
  // Reads the context directly because it may be null: without a provider above, the inset becomes
  // 0, whereas the library's useSafeAreaInsets hook would throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.titleBar, { paddingTop: top, backgroundColor: AppColors.surface }]}>
      <HeaderButton icon="arrow-left" label="Back" onPress={onBack} />
      <Text accessibilityRole="header" style={[Tx.title, styles.flex, styles.titleText]}>
        Task
      </Text>
      {onEdit ? (
        <HeaderButton icon="pencil-outline" label="Edit task" onPress={onEdit} testID="pending-edit" />
      ) : null}
    </View>
  );
}

/**
 * The outer view is a single accessible element, so a screen reader speaks the label and value
 * together, such as "Assigned to: Nobody yet", and does not stop at each text.
 */
function InfoRow({
  icon,
  label,
  value,
}: {
  icon: IconName;
  label: string;
  value: string;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppIcon name={icon} size={18} color={AppColors.textSecondary} style={styles.metaIcon} />
      <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.infoLabel]}>{label}</Text>
      <Text style={[textStyle(14, '700', AppColors.textPrimary), styles.flex]}>{value}</Text>
    </View>
  );
}

/**
 * Reports a tap through onPick, which the detail screen wires to the sheet's close function, so
 * choosing a row both closes the sheet and delivers the status. The current status can be tapped
 * too; the caller ignores that choice.
 */
function StatusSheet({
  statuses,
  currentId,
  onPick,
}: {
  statuses: readonly TaskStatusInfo[];
  /**
   * When undefined, no row is marked as current.
   */
  currentId: number | undefined;
  onPick: (status: TaskStatusInfo) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      {statuses.map((s) => (
        <Pressable
          key={s.id}
          onPress={() => onPick(s)}
          accessibilityRole="button"
          accessibilityLabel={s.label}
          aria-selected={s.id === currentId}
          android_ripple={ripple(AppColors.textPrimary)}
          style={pressableStyle(styles.sheetRow)}
        >
          <View style={[styles.statusDot, { backgroundColor: colorToCss(s.color) }]} />
          <Text style={[Tx.body, styles.flex]}>{s.label}</Text>
          {s.id === currentId ? <AppIcon name="check" size={22} color={AppColors.accent} /> : null}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Looked up by the task's timer state. The type promises a string for every key, but any state
 * other than these two gives undefined at run time, and PendingDetail then leaves the line out.
 */
const TIMER_LINES: Readonly<Record<string, string>> = {
  RUNNING: 'Timer running (counted from when you tapped).',
  PAUSED: 'Timer paused.',
};

/**
 * The detail of a task that exists only on this phone. Every action is
 * queued behind the task's create and shows the queue's notice; the view
 * follows the pending list, so queued changes show at once.
 */
export function PendingTaskDetailScreen({
  taskId,
  onBack = popPage,
}: {
  /** The temporary id of the task. */
  taskId: number;
  /** The title bar's back action; closes the page unless given. */
  onBack?: () => void;
}): React.JSX.Element {
  useDarkMode();
  // Undefined means the list has not loaded yet, which differs from a loaded list that lacks this
  // task.
  const pending = useProvider(pendingTasksProvider);
  const statusesValue = useProvider(companyStatusesProvider);
  const repository = useProvider(taskRepositoryProvider);
  // Loading and failure both become an empty list. PendingDetail then withholds the status action
  // and explains that the list needs a connection.
  const statuses = statusesValue.status === 'data' ? statusesValue.value : [];
  const mounted = useMountedRef();
  // Guards against double taps. A ref changes at once, while the busy state below is seen only
  // after the next render, so two quick taps could both pass a check on the state. The state
  // exists to redraw the controls.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [comment, setComment] = useState('');

  // Becomes undefined as soon as the task leaves the pending list, which swaps the open page to
  // the "no longer waiting" message.
  const task = pending?.find((t) => t.tempId === taskId);

  /** Runs one action and tells whether the change was kept: sent at once, or queued. */
  const queued = async (action: () => Promise<unknown>): Promise<boolean> => {
    // A call made while another runs is dropped, not held for later, and reports false so that the
    // caller keeps its input.
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
      return true;
    } catch (e) {
      // Queuing is signalled by an exception, so this branch also handles the normal offline case.
      // These two types carry a message fit to show; any other error gets the general text.
      const known = e instanceof OfflineQueuedException || e instanceof ApiException;
      showNotice(known && e.message !== '' ? e.message : SAVE_FAILED_MESSAGE);
      // Queued counts as kept although the action threw. An ApiException or an unexpected error
      // gives false, which leaves a typed comment in the field.
      return e instanceof OfflineQueuedException;
    } finally {
      // The ref is released on success and failure alike; otherwise one failed action would block
      // all later ones. The state is set only while the screen is still mounted, since the user
      // may leave during the wait.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const sendComment = async (t: PendingTask) => {
    // A comment of spaces or line breaks trims to nothing and is not sent.
    const text = comment.trim();
    if (text === '' || busyRef.current) return;
    // The temporary id goes along as the task id, because the task has no other id until its
    // create has been sent.
    const kept = await queued(() => repository.addComment(text, taskId, t.name));
    // A comment that was neither sent nor queued stays in the field to try again.
    if (kept && mounted.current) setComment('');
  };

  const move = async (t: PendingTask) => {
    // Stops the sheet from opening during another action. The runner checks again after the
    // choice, because an action may have started while the sheet was open.
    if (busyRef.current) return;
    const picked = await showAppSheet<TaskStatusInfo>(
      (close) => <StatusSheet statuses={statuses} currentId={t.statusId} onPick={close} />,
      { showDragHandle: true },
    );
    // Closing the sheet without a choice gives no status, and choosing the current one changes
    // nothing; neither adds an entry to the queue.
    if (!picked || picked.id === t.statusId) return;
    // Both status names are passed beside the id. The previous one comes from the task as it was
    // when the button was pressed.
    await queued(() =>
      repository.changeStatus(picked.id, taskId, {
        taskName: t.name,
        statusName: picked.statusName,
        previousStatusName: t.statusName,
      }),
    );
  };

  // The result can be discarded because the runner has already caught any failure of the action
  // and shown its notice.
  const timer = (action: TimerAction) => void queued(() => taskSyncLinks.runTimer(action, taskId));

  const openEditor = taskSyncLinks.openTaskEditor;
  // Undefined when the task is gone or no editor is linked, which makes the title bar drop its
  // pencil. Opening the form bypasses the runner, so it does not set the busy flag.
  const edit = task && openEditor ? () => void openEditor(task.toDetail(statuses)) : undefined;

  let body: React.ReactNode;
  // Loading must be tested before the missing task: the lookup gives undefined in both cases, and
  // the other order would claim that the task is gone while the list is still loading.
  if (pending === undefined) {
    body = <LoadingView />;
  } else if (!task) {
    body = (
      <ScrollView contentContainerStyle={styles.centred}>
        <EmptyState
          icon="sync-alert"
          title="This task is no longer waiting"
          message="It was either created already or could not be created. Check Sync status for details."
        />
      </ScrollView>
    );
  } else {
    body = (
      <PendingDetail
        task={task}
        statuses={statuses}
        busy={busy}
        comment={comment}
        onComment={setComment}
        onSend={() => void sendComment(task)}
        onMove={() => void move(task)}
        onTimer={timer}
      />
    );
  }

  // The title bar stays outside the three possible bodies, so the way back remains while loading
  // and after the task has gone.
  return (
    <View style={[styles.fill, { backgroundColor: AppColors.background }]} testID="pending-task-detail">
      <TitleBar onBack={onBack} onEdit={edit} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * Lays out one pending task from top to bottom. The comment draft is owned by the screen, so it
 * survives if this part is taken away and drawn again.
 */
function PendingDetail({
  task,
  statuses,
  busy,
  comment,
  onComment,
  onSend,
  onMove,
  onTimer,
}: {
  task: PendingTask;
  statuses: readonly TaskStatusInfo[];
  /**
   * While true, the status, timer and send buttons are disabled and the comment field cannot be
   * edited.
   */
  busy: boolean;
  comment: string;
  onComment: (text: string) => void;
  onSend: () => void;
  onMove: () => void;
  onTimer: (action: TimerAction) => void;
}): React.JSX.Element {
  const dark = useDarkMode();
  const amber = pendingColor();
  const status = task.statusIn(statuses);
  const regional = Regional.instance;
  // The detail value is checked before use; anything but a string counts as empty, and the whole
  // description section is then left out. Markup is turned into plain text because a Text element
  // would show the tags.
  const description = htmlToPlainText(typeof task.data.detail === 'string' ? task.data.detail : '');
  const assignees = task.assignees.map((p) => p.name).join(', ');
  const noStatuses = statuses.length === 0;
  const timerLine = TIMER_LINES[task.timerState];
  // Uses the same trim as the send handler, so the button is never enabled for a comment that the
  // handler would ignore.
  const canSend = !busy && comment.trim() !== '';

  // With "handled", a tap on the send button works while the keyboard is open; by default the
  // first tap would just close the keyboard. Further down, the timer state picks the buttons:
  // RUNNING offers Pause and Stop, PAUSED offers Resume and Stop, and any other state offers
  // Start.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <AppCard
        backgroundColor={AppColors.warningSoft}
        borderColor={amber}
        padding={14}
        style={styles.cardGap}
      >
        <View style={styles.row}>
          <AppIcon name="cloud-upload-outline" size={24} color={amber} style={styles.lead} />
          <Text style={[Tx.bodySm, styles.flex, { color: AppColors.textPrimary }]}>
            Waiting to sync. Saved on this phone - it will be created as soon as you are back online. You can
            keep working on it meanwhile.
          </Text>
        </View>
      </AppCard>

      <Text style={[Tx.titleLg, styles.name]}>{task.name}</Text>

      <View style={[styles.wrap, styles.cardGap]}>
        <StatusPill text={WAITING_TO_SYNC} color={amber} dot />
        <StatusPill text={status.label} color={colorToCss(status.color)} dot />
        {task.priorityName !== undefined ? (
          <StatusPill text={task.priorityName} color={AppColors.textSecondary} />
        ) : null}
      </View>

      <AppCard padding={14} style={styles.cardGap}>
        {task.projectTitle !== undefined ? (
          <InfoRow icon="folder-outline" label="Project" value={task.projectTitle} />
        ) : null}
        {task.startDate !== undefined ? (
          <InfoRow icon="play-outline" label="Starts" value={regional.date(task.startDate)} />
        ) : null}
        {task.dueDate !== undefined ? (
          <InfoRow icon="calendar-blank-outline" label="Due" value={regional.date(task.dueDate)} />
        ) : null}
        <InfoRow
          icon="account-outline"
          label="Assigned to"
          value={assignees === '' ? 'Nobody yet' : assignees}
        />
      </AppCard>

      {description !== '' ? (
        <>
          <SectionLabel title="Description" />
          <AppCard padding={14} style={styles.cardGap}>
            <Text style={Tx.body}>{description}</Text>
          </AppCard>
        </>
      ) : null}

      <AppButton
        label="Change status"
        icon="swap-horizontal"
        kind={AppButtonKind.tonal}
        onPressed={busy || noStatuses ? undefined : onMove}
        testID="pending-move"
      />
      {noStatuses ? (
        <Text style={[Tx.bodySm, styles.hint]}>The status list needs a connection to load.</Text>
      ) : null}

      <SectionLabel title="Time" />
      {timerLine !== undefined ? <Text style={[Tx.bodySm, styles.hint]}>{timerLine}</Text> : null}
      <View style={styles.buttonRow}>
        {task.timerState === 'RUNNING' ? (
          <>
            <TimerButton label="Pause" icon="pause" tonal action="pause" busy={busy} onTimer={onTimer} />
            <TimerButton label="Stop" icon="stop" action="stop" busy={busy} onTimer={onTimer} />
          </>
        ) : task.timerState === 'PAUSED' ? (
          <>
            <TimerButton label="Resume" icon="play" action="resume" busy={busy} onTimer={onTimer} />
            <TimerButton label="Stop" icon="stop" tonal action="stop" busy={busy} onTimer={onTimer} />
          </>
        ) : (
          <TimerButton label="Start timer" icon="play" action="start" busy={busy} onTimer={onTimer} />
        )}
      </View>

      <SectionLabel title="Comments" />
      {task.comments.length === 0 ? (
        <Text style={[Tx.bodySm, styles.hint]}>No comments yet.</Text>
      ) : (
        task.comments.map((c, i) => (
          <AppCard key={i} padding={12} style={styles.commentGap}>
            <Text style={Tx.body}>{htmlToPlainText(c.text)}</Text>
            <Text style={[textStyle(12, '600', amber), styles.commentState]}>{WAITING_TO_SYNC}</Text>
          </AppCard>
        ))
      )}

      <View style={styles.composer}>
        <KitTextInput
          testID="pending-comment"
          value={comment}
          onChangeText={onComment}
          placeholder="Write a comment"
          placeholderTextColor={AppColors.textFaint}
          accessibilityLabel="Write a comment"
          autoCapitalize="sentences"
          multiline
          numberOfLines={4}
          editable={!busy}
          style={[
            styles.input,
            textStyle(15, '400', AppColors.textPrimary),
            {
              backgroundColor: AppColors.surface,
              borderColor: dark ? AppColors.border : AppColors.borderStrong,
            },
          ]}
        />
        <AppIconButton
          testID="pending-comment-send"
          filled
          icon="send"
          label="Add comment"
          onPress={onSend}
          disabled={!canSend}
          iconSize={20}
          style={styles.send}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Passes its own action to onTimer and builds its test id from it, so the stop button is
 * "pending-timer-stop" in both states that show it.
 */
function TimerButton({
  label,
  icon,
  action,
  tonal = false,
  busy,
  onTimer,
}: {
  label: string;
  icon: IconName;
  action: TimerAction;
  /**
   * Gives the quieter of two styles. Each pair has one tonal button: Pause while running, Stop
   * while paused.
   */
  tonal?: boolean;
  busy: boolean;
  onTimer: (action: TimerAction) => void;
}): React.JSX.Element {
  return (
    <AppButton
      label={label}
      icon={icon}
      kind={tonal ? AppButtonKind.tonal : AppButtonKind.filled}
      onPressed={busy ? undefined : () => onTimer(action)}
      style={styles.flex}
      testID={`pending-timer-${action}`}
    />
  );
}

/**
 * Round shapes use a radius of half their side, as with 48 and 24, so both numbers must change
 * together; hidden overflow clips press feedback to the shape. The comment field grows from 48 to
 * 120 high, and the composer aligns to its lower edge so the send button stays at the bottom as it
 * grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  lead: { marginRight: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 6 },
  meta: { flexDirection: 'row', alignItems: 'center' },
  metaIcon: { marginRight: 4 },
  cardGap: { marginBottom: 12 },
  section: { marginBottom: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, marginBottom: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  count: { marginLeft: 8 },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  titleText: { marginLeft: 4 },
  headerButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  centred: { flexGrow: 1, justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  name: { marginBottom: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  infoLabel: { width: 96 },
  hint: { marginTop: 6, marginBottom: 8, paddingHorizontal: 4 },
  buttonRow: { flexDirection: 'row', gap: 10, marginBottom: 8 },
  commentGap: { marginBottom: 8 },
  commentState: { marginTop: 6 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8, gap: 8 },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    textAlignVertical: 'top',
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  sheet: { paddingHorizontal: 8, paddingBottom: 16 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 12,
    overflow: 'hidden',
  },
  statusDot: { width: 14, height: 14, borderRadius: 7, marginRight: 14 },
});
