/*
 * Draws two screens over the offline queue: a list of changes that wait or were refused, and a
 * page that settles one refused change. The list is read again whenever the offlineQueueProvider
 * state changes, and its replay compares stored counts from before and after to choose a message.
 * Tapping a refused change pushes the second page with the conflict's id. That page loads the
 * current task, derives a mine-or-theirs choice per field through diffUpdate, and hands the
 * outcome to TaskSync. Its actions share one run helper, which blocks double taps, invalidates the
 * task detail and pops the page.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isJsonObject, type Json } from '@/core/network/api_client';
import { ApiException, failureText } from '@/core/network/api_exception';
import { OfflineQueue, type FlushResult, type QueuedMutation } from '@/core/offline/offline_queue';
import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { Regional } from '@/core/regional';
import { popPage, pushPage } from '@/core/router/root_navigator';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppButtonKind,
  AppCard,
  AppIcon,
  AppSegmented,
  LoadingView,
  RowDivider,
  SectionLabel,
  showSnackBar,
} from '@/core/ui';
import { taskRepositoryProvider } from '../../data/task_repository';
import type { TaskDetail } from '../../models/task_detail';
import { diffUpdate, stripHtml, type ConflictField } from '../models/conflict_diff';
import type { TaskConflict } from '../models/task_conflict';
import { taskConflictsProvider } from '../providers/task_conflicts_provider';
import { TaskSync } from '../providers/task_sync';
import { taskSyncClientProvider, taskSyncLinks } from './task_sync_links';
import { useMountedRef } from '@/core/ui/mounted_ref';

export const TASK_CONFLICT_PAGE = 'TaskConflict';
export const UP_TO_DATE = 'Everything is up to date';
export const NO_CONNECTION_MESSAGE = 'No connection. Try again when you are online.';
const CLASH_SHORT = 'Someone else changed this task while you were offline.';
const CLASH_LONG =
  'You made this change while offline, and someone else changed the task before it could be saved.';

/**
 * Only a count of exactly 1 stays singular, so 0 gives "0 changes". It appends a bare "s", so it
 * suits regular nouns only.
 */
function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/**
 * What "Sync now" says about a replay. `before` is the number of stored
 * changes just before it ran; changes that left the queue without being
 * sent were refused by the service, which is never reported as up to date.
 */
export function syncMessage(result: FlushResult, before: number): string {
  // The order of these checks is the priority of the messages: one sent change is enough to report
  // success. With sent 2 and remaining 3 the text is "Synced 2 changes", without a word on the 3.
  if (result.sent > 0) return `Synced ${plural(result.sent, 'change')}`;
  if (result.remaining > 0) return `Still offline - ${result.remaining} waiting`;
  // Past the two returns above nothing was sent and nothing remains, so whatever was stored before
  // must have been dropped. With before 2 and failed 0 this gives max(0, 2 - 0 - 0) = 2, reported
  // as refused even though failed did not count them.
  const refused = Math.max(result.failed, before - result.sent - result.remaining);
  if (refused > 0) return `The service refused ${plural(refused, 'change')}`;
  return UP_TO_DATE;
}

/**
 * The signed-in user's stored changes of every feature, in queue order;
 * another user's changes on the same phone are not shown. An unreadable
 * queue reads as empty.
 */
async function readWaiting(): Promise<QueuedMutation[]> {
  try {
    // The await has to stay: returning the bare promise would let a rejection pass by the catch
    // and reach the caller.
    return await OfflineQueue.instance.ownPending();
  } catch {
    return [];
  }
}

/** Tells whether the component that asks is still mounted. */
function useMounted(): React.RefObject<boolean> {
  const mounted = useMountedRef();
  return mounted;
}

// -- the sync screen ----------------------------------------------------------------

function ConflictCard({ conflict }: { conflict: TaskConflict }): React.JSX.Element {
  useDarkMode();
  // A clash gets a fixed sentence, any other refusal its own message. That message may be empty,
  // in which case the second text line is left out below.
  const subtitle = conflict.isConflict ? CLASH_SHORT : conflict.message;
  return (
    <AppCard
      onTap={() => pushPage(TASK_CONFLICT_PAGE, { conflictId: conflict.id })}
      accessibilityLabel={`${conflict.label}. ${subtitle}`}
      accessibilityHint="Opens the change to resolve it"
      padding={14}
      style={styles.gap}
      testID={`task-conflict-${conflict.id}`}
    >
      <View style={styles.row}>
        <AppIcon
          name={conflict.isConflict ? 'arrow-collapse-horizontal' : 'alert-circle-outline'}
          color={AppColors.danger}
          size={24}
          style={styles.lead}
        />
        <View style={styles.flex}>
          <Text numberOfLines={2} style={textStyle(15, '600', AppColors.textPrimary)}>
            {conflict.label}
          </Text>
          {subtitle !== '' ? (
            <Text style={[Tx.bodySm, styles.sub]} numberOfLines={3}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <AppIcon name="chevron-right" color={AppColors.textFaint} size={22} />
      </View>
    </AppCard>
  );
}

function WaitingRow({ entry }: { entry: QueuedMutation }): React.JSX.Element {
  useDarkMode();
  // The moment it was stored, on the company's wall clock like every other time.
  const saved = `Saved ${Regional.instance.toViewer(entry.createdAt).format('d MMM, h:mm a')}`;
  // Being accessible makes the row a single element for screen readers, which then read the label
  // and the saved time together.
  return (
    <View style={[styles.row, styles.waitingRow]} accessible accessibilityLabel={`${entry.label}. ${saved}`}>
      <AppIcon name="clock-outline" color={AppColors.textSecondary} size={20} style={styles.lead} />
      <View style={styles.flex}>
        <Text numberOfLines={2} style={textStyle(14, '500', AppColors.textPrimary)}>
          {entry.label}
        </Text>
        <Text style={[Tx.bodySm, styles.sub]}>{saved}</Text>
      </View>
    </View>
  );
}

/** What waits to be sent and the task changes the service refused, with a replay on demand. */
export function TaskSyncScreen(): React.JSX.Element {
  useDarkMode();
  const conflicts = useProvider(taskConflictsProvider);
  // The value itself is not shown. It is only the effect's dependency, so a new queue state
  // triggers another read of the waiting list.
  const queued = useProvider(offlineQueueProvider);
  const queue = useNotifier(offlineQueueProvider);
  const mounted = useMounted();
  // Undefined means the queue has not been read yet and shows the loading view; an empty list
  // means it was read and nothing waits. Starting with an empty list would flash the up-to-date
  // message.
  const [waiting, setWaiting] = useState<readonly QueuedMutation[] | undefined>(undefined);
  const [syncing, setSyncing] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it when the queue changes again
    // or the screen goes away, so a slow older read cannot overwrite a newer list.
    let alive = true;
    void readWaiting().then((list) => {
      if (alive) setWaiting(list);
    });
    return () => {
      alive = false;
    };
  }, [queued]);

  const syncNow = async () => {
    if (syncing) return;
    setSyncing(true);
    // Has to be read before the replay, because it is the baseline from which syncMessage works
    // out how many changes disappeared unsent.
    const before = (await readWaiting()).length;
    let result: FlushResult;
    try {
      result = await queue.sync();
    } catch {
      // A replay that throws counts as nothing sent and nothing refused. If the 2 changes stored
      // before are still there afterwards, the message is "Still offline - 2 waiting".
      result = { sent: 0, remaining: before, failed: 0 };
    }
    const list = await readWaiting();
    // The user can leave during the awaits above; then there is no state left to set and no
    // message to show.
    if (!mounted.current) return;
    setWaiting(list);
    setSyncing(false);
    // Counted over this user's changes only: other users' entries stay queued, unsent.
    showSnackBar(syncMessage({ ...result, remaining: list.length }, before));
  };

  // This early return must stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (waiting === undefined) {
    return (
      <View style={[styles.fill, { backgroundColor: AppColors.background }]}>
        <LoadingView />
      </View>
    );
  }

  // The up-to-date block needs both lists to be empty. The sync button belongs to the waiting
  // section, so a screen with only refused changes offers no replay, just the cards that open
  // them.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      testID="task-sync-screen"
    >
      {waiting.length === 0 && conflicts.length === 0 ? (
        <View style={styles.upToDate}>
          <AppIcon name="cloud-check-outline" size={72} color={AppColors.primary} />
          <Text accessibilityRole="header" style={[Tx.title, styles.upToDateText]}>
            {UP_TO_DATE}
          </Text>
        </View>
      ) : null}

      {conflicts.length > 0 ? (
        <View style={styles.section}>
          <SectionLabel title={`Needs your attention (${conflicts.length})`} />
          {conflicts.map((c) => (
            <ConflictCard key={c.id} conflict={c} />
          ))}
        </View>
      ) : null}

      {waiting.length > 0 ? (
        <View style={styles.section}>
          <SectionLabel title={`Waiting to sync (${waiting.length})`} />
          <AppCard padding={0} style={styles.gap}>
            {waiting.map((entry, i) => (
              <View key={entry.id}>
                {i > 0 ? <RowDivider leftIndent={48} /> : null}
                <WaitingRow entry={entry} />
              </View>
            ))}
          </AppCard>
          <AppButton
            label="Sync now"
            icon="sync"
            busy={syncing}
            onPressed={() => void syncNow()}
            style={styles.syncButton}
            testID="task-sync-now"
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

// -- the conflict screen --------------------------------------------------------------

/** The first text of a change's body, for a change that is not an edit clash. */
function yourText(data: Json): string | undefined {
  // Comment text comes in two shapes, nested as comment.comment or flat as body. The object check
  // keeps the nested read from running on a missing or plain value.
  const comment = isJsonObject(data.comment) ? data.comment.comment : undefined;
  // The first string in this order wins, even an empty one: a body of '' with a description of 'B'
  // yields the empty text and not 'B'. Values that are not strings are passed over.
  for (const v of [data.taskName, data.body, comment, data.description]) {
    if (typeof v === 'string') return stripHtml(v);
  }
  // Undefined makes the conflict screen leave out the "Your text" line altogether.
  return undefined;
}

function ValueLine({
  label,
  value,
  strong,
  emptyText = 'empty',
}: {
  label: string;
  value: string;
  strong: boolean;
  /**
   * Stands in for an empty value, so a cleared field still shows something after its label. Theirs
   * overrides it with "not set".
   */
  emptyText?: string;
}): React.JSX.Element {
  useDarkMode();
  return (
    <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.valueLine]}>
      {`${label}: `}
      <Text style={textStyle(14, strong ? '700' : '400', AppColors.textPrimary)}>
        {value === '' ? emptyText : value}
      </Text>
    </Text>
  );
}

/**
 * True means mine, the same sense as keepMine and the entries of choices, so the picked segment
 * can be passed on unchanged.
 */
const MINE_OR_THEIRS = [true, false] as const;

/**
 * Holds no state of its own: the choice lives in the parent, and the bold line follows keepMine,
 * so exactly one of the two versions is marked as the one to keep.
 */
function FieldCard({
  field,
  keepMine,
  onChanged,
}: {
  field: ConflictField;
  keepMine: boolean;
  onChanged: (keepMine: boolean) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <AppCard padding={14} style={styles.gap} testID={`conflict-field-${field.key}`}>
      <Text style={[textStyle(15, '700', AppColors.textPrimary), styles.fieldTitle]}>{field.label}</Text>
      <AppSegmented
        values={MINE_OR_THEIRS}
        selected={keepMine}
        onChanged={onChanged}
        label={(mine) => (mine ? 'Mine' : 'Theirs')}
      />
      <View style={styles.lines}>
        <ValueLine label="Mine" value={field.mine} strong={keepMine} />
        <ValueLine label="Theirs" value={field.theirs} strong={!keepMine} emptyText="not set" />
      </View>
    </AppCard>
  );
}

/** Explains one refused change, compares it with the task as it is now, and settles it. */
export function TaskConflictScreen({ conflict }: { conflict: TaskConflict }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const repository = useProvider(taskRepositoryProvider);
  const client = useProvider(taskSyncClientProvider);
  const mounted = useMounted();
  // Works beside the busy state: the ref changes at once and stops a second tap that arrives
  // before the next render, while the state disables the buttons on screen.
  const busyRef = useRef(false);
  // Starts as the id stored with the change and is replaced once a later id is known. It is a ref
  // because only run reads it and no redraw depends on it.
  const resolvedId = useRef<number | undefined>(conflict.taskId);
  const [detail, setDetail] = useState<TaskDetail | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [fields, setFields] = useState<readonly ConflictField[]>([]);
  // True keeps mine and false takes theirs. Readers test for !== false, so a field without an
  // entry counts as mine.
  const [choices, setChoices] = useState<Readonly<Record<string, boolean>>>({});

  useEffect(() => {
    let alive = true;
    void (async () => {
      // Without a task id there is nothing to compare with. No error is set, so the page still
      // offers to retry or discard the change.
      if (conflict.taskId === undefined) {
        setLoading(false);
        return;
      }
      // A change to a task created offline whose id is known by now is compared with that task.
      const id = (await TaskSync.resolveId(conflict.taskId)) ?? conflict.taskId;
      // Set before the fetch, so that run knows the resolved id even if loading the task fails.
      resolvedId.current = id;
      try {
        const current = await repository.fetchTaskDetail(id);
        if (!alive) return;
        // Only edits are compared field by field; for other kinds the list stays empty and no
        // field cards appear.
        const diff = conflict.kind === 'update' ? diffUpdate(conflict, current) : [];
        setFields(diff);
        // A field the other side changed starts on theirs, the rest on mine. Two fields with
        // theirsChanged true and false start as false and true, so saving without touching
        // anything keeps the other person's edits.
        setChoices(Object.fromEntries(diff.map((f) => [f.key, !f.theirsChanged])));
        setDetail(current);
      } catch (e) {
        if (!alive) return;
        setLoadError(failureText(e, 'Could not load this task.'));
      } finally {
        // The finally block also runs after the early returns above, so the flag has to be checked
        // here again.
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, [conflict, repository]);

  // Runs one settling action. On failure the page stays open with its buttons enabled again; on
  // success it closes, which is why the busy flags are not reset there.
  const run = async (action: () => Promise<void>, successMessage: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      if (e instanceof ApiException) {
        // Being unreachable is checked first and gets the fixed offline text. The || also replaces
        // an empty message, which would otherwise show a blank snack bar.
        showSnackBar(e.isUnreachable ? NO_CONNECTION_MESSAGE : e.message || 'Could not resolve this change.');
      } else {
        showSnackBar('Something went wrong. Please try again.');
      }
      return;
    }
    // A task created offline may be cached under both its temporary and its resolved id: -812 and
    // 57 are both invalidated, while two equal ids collapse into one call.
    const ids = new Set([conflict.taskId, resolvedId.current]);
    for (const id of ids) if (id !== undefined) taskSyncLinks.invalidateTaskDetail(container, id);
    // Checked after the invalidation, which matters to other screens even when this one is gone.
    // popPage names no page, so calling it after leaving could close a different one.
    if (!mounted.current) return;
    showSnackBar(successMessage);
    popPage();
  };

  if (loading) {
    return (
      <View style={[styles.fill, { backgroundColor: AppColors.background }]}>
        <LoadingView />
      </View>
    );
  }

  const clash = conflict.isConflict;
  const gone = loadError !== undefined && detail === undefined;
  // Stays undefined when no task was loaded; keepMine and keepFields are handed it in that case
  // too.
  const version = detail?.engine.version;
  // Per-field saving needs an edit clash with at least one differing field. Without it "Keep all
  // of mine" or "Try again" becomes the filled main button.
  const showSave = !gone && clash && conflict.kind === 'update' && fields.length > 0;
  // Status changes are left out because they have their own card, and clashes because the field
  // cards or that card show the values.
  const text = !clash && conflict.kind !== 'status' ? yourText(conflict.data) : undefined;

  const keepMine = () =>
    void run(() => TaskSync.keepMine(client, conflict, version), 'Your change was saved.');
  const discard = () => void run(() => TaskSync.discard(conflict), 'Kept the current version.');
  const saveChoices = () => {
    const chosen: Json = {};
    // Collects only the fields kept as mine. With choices of false for the first field and true
    // for the second, chosen holds just the second field's value.
    for (const f of fields) if (choices[f.key] !== false) chosen[f.key] = f.value;
    // If every field is set to theirs, chosen is empty. keepFields is still called to settle the
    // conflict, and only the wording differs.
    const message = Object.keys(chosen).length === 0 ? 'Kept the current version.' : 'Saved your choices.';
    void run(() => TaskSync.keepFields(client, conflict, chosen, version), message);
  };

  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      testID="task-conflict-screen"
    >
      <Text accessibilityRole="header" style={[Tx.title, styles.gap]}>
        {conflict.label}
      </Text>
      {clash || conflict.message !== '' ? (
        <Text style={[Tx.body, styles.gap]}>{clash ? CLASH_LONG : conflict.message}</Text>
      ) : null}

      {gone ? (
        <Text style={[textStyle(14, '600', AppColors.danger), styles.gap]}>
          {`This task is no longer available: ${loadError}`}
        </Text>
      ) : null}

      {!gone && clash && conflict.kind === 'update' ? (
        fields.length === 0 ? (
          <Text style={[Tx.body, styles.gap]}>None of your changes clash with the current version.</Text>
        ) : (
          <>
            <Text style={[Tx.body, styles.gap]}>Pick which version to keep for each thing you changed.</Text>
            {fields.map((f) => (
              <FieldCard
                key={f.key}
                field={f}
                keepMine={choices[f.key] !== false}
                onChanged={(mine) => setChoices((c) => ({ ...c, [f.key]: mine }))}
              />
            ))}
          </>
        )
      ) : null}

      {!gone && conflict.kind === 'status' && detail ? (
        <AppCard padding={14} style={styles.gap}>
          <Text style={[textStyle(15, '700', AppColors.textPrimary), styles.fieldTitle]}>Status</Text>
          <ValueLine
            label="Mine"
            value={
              typeof conflict.mineLabels?.statusName === 'string'
                ? conflict.mineLabels.statusName
                : 'your choice'
            }
            strong
          />
          <ValueLine label="Theirs (now)" value={detail.status.label} strong={false} />
        </AppCard>
      ) : null}

      {text !== undefined ? <Text style={[Tx.body, styles.gap]}>{`Your text: ${text}`}</Text> : null}

      <View style={styles.buttons}>
        {gone ? (
          <AppButton
            label="Discard my change"
            kind={AppButtonKind.tonal}
            onPressed={busy ? undefined : discard}
          />
        ) : (
          <>
            {showSave ? (
              <AppButton label="Save my choices" onPressed={busy ? undefined : saveChoices} />
            ) : null}
            <AppButton
              label={clash ? 'Keep all of mine' : 'Try again'}
              kind={showSave ? AppButtonKind.tonal : AppButtonKind.filled}
              onPressed={busy ? undefined : keepMine}
            />
            <AppButton
              label={clash ? 'Keep theirs (drop mine)' : 'Discard'}
              kind={AppButtonKind.tonal}
              onPressed={busy ? undefined : discard}
            />
          </>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  lead: { marginRight: 12 },
  sub: { marginTop: 2 },
  gap: { marginBottom: 12 },
  section: { marginBottom: 8 },
  waitingRow: { paddingHorizontal: 14, paddingVertical: 12 },
  syncButton: { marginTop: 4 },
  upToDate: { alignItems: 'center', marginTop: 72, marginBottom: 24 },
  upToDateText: { marginTop: 16, textAlign: 'center' },
  fieldTitle: { marginBottom: 10 },
  lines: { marginTop: 10 },
  valueLine: { marginTop: 4 },
  buttons: { marginTop: 8, gap: 10 },
});
