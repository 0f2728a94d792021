/*
 * Shows a task's approval state and lets approvers decide and requesters cancel. The workflow
 * comes from a provider per task; small text functions turn it into lines, and the card draws
 * either the waiting move, the last outcome or nothing. Both actions go through one guard that
 * allows a single request at a time and reports failures. After a success the provider is
 * invalidated, so the card redraws from what the service now says and not from a local guess.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KitTextInput } from '@/core/ui/focus_ring';
import { failureText } from '@/core/network/api_exception';
import { Regional } from '@/core/regional';
import { provider, useContainer, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppCard } from '@/core/ui';
import { asyncLoading, type AsyncValue } from '@/core/state/async_value';
import {
  invalidateTaskWorkflow,
  taskWorkflowProvider,
  taskWorkflowRepositoryProvider,
  type PendingMove,
  type PendingStep,
  type TaskWorkflowView,
  type WorkflowDecision,
} from '../providers/task_workflow';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';

/**
 * Serves both as placeholder and as spoken label, so the field keeps its name once text has
 * replaced the placeholder.
 */
export const COMMENT_HINT = 'Comment (needed when you request changes)';
export const SAY_WHAT_CHANGES = 'Say what should change.';
export const DECIDE_FAILED = 'Could not record the decision.';
export const CANCEL_FAILED = 'Could not cancel the request.';
/**
 * Applied by the input while typing, so spaces at the ends count towards it even though they are
 * trimmed before sending.
 */
const COMMENT_MAX = 1000;

/** Stands in for the workflow of a task that is not loaded yet: never read. */
const noWorkflowProvider = provider<AsyncValue<TaskWorkflowView | undefined>>(() => asyncLoading, {
  name: 'noTaskWorkflow',
});

/** The task's workflow view while `enabled`; none while it loads, after a failure, or when disabled. */
export function useTaskWorkflow(taskId: number, enabled: boolean): TaskWorkflowView | undefined {
  // The choice is made between providers and not around the hook, because hooks must run in the
  // same order on each render. While disabled, the task's own provider is not read at all, so this
  // hook causes no request.
  const value = useProvider(enabled ? taskWorkflowProvider(taskId) : noWorkflowProvider);
  return value.status === 'data' ? value.value : undefined;
}

/** The label and colour of one approval step's state. */
export function stepLabel(status: string): { label: string; color: () => string } {
  // The colour is returned as a function, so `AppColors` is read when the row is drawn and not
  // when the label is chosen. Any other status, a missing one included, counts as still waiting.
  switch (status) {
    case 'APPROVED':
      return { label: 'Approved', color: () => AppColors.success };
    case 'REJECTED':
      return { label: 'Rejected', color: () => AppColors.danger };
    case 'CHANGES_REQUESTED':
      return { label: 'Changes requested', color: () => AppColors.danger };
    case 'SKIPPED':
      return { label: 'Not needed', color: () => AppColors.textMuted };
    default:
      return { label: 'Waiting', color: () => AppColors.textMuted };
  }
}

/** "Maya Patel asked 3 Mar, 9:05 AM · needs review approval. The task stays in TODO until then." */
export function requesterLine(pending: PendingMove): string {
  // The space belongs to the optional part, so leaving the time out leaves no gap: "asked 27 Dec,
  // 9:05 AM · needs" against "asked · needs".
  const at =
    pending.requestedAt === undefined
      ? ''
      : ` ${Regional.instance.toViewer(pending.requestedAt).format('d MMM, h:mm a')}`;
  return (
    `${pending.requestedByName} asked${at} · needs ${pending.approvalLabel}.` +
    ` The task stays in ${pending.fromStatusName} until then.`
  );
}

/** The left side of a step row: the level when there are several steps, the approver, the comment. */
export function stepText(step: PendingStep, stepCount: number): string {
  // A lone step needs no number. Level 1 of three with the comment "Fine" gives `1. Daniel -
  // "Fine"`; as the only step it would give `Daniel - "Fine"`.
  const level = stepCount >= 2 ? `${step.level}. ` : '';
  const comment = step.comment !== undefined && step.comment !== '' ? ` - "${step.comment}"` : '';
  return `${level}${step.approverName}${comment}`;
}

/** The one line of a last outcome without a waiting move. */
export function outcomeLine(outcome: Record<string, unknown>): string {
  const state = outcome.state;
  // Only two states have wording of their own. Everything else, an absent state included, reads as
  // "Rejected", so a new kind of outcome needs its own branch here.
  const label =
    state === 'CHANGES_REQUESTED'
      ? 'Changes requested'
      : state === 'FAILED'
        ? 'Approved, but could not move'
        : 'Rejected';
  // The outcome is an untyped record, so each field is checked before use. Null and undefined both
  // count as absent; other values are turned into text.
  const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
  const by = text(outcome.decidedBy);
  const note = text(outcome.note);
  // The target status has a fixed place in the sentence and becomes empty text when absent, while
  // the person and the note vanish together with their joining words. State 'FAILED' with target
  // 'DONE' alone gives "Approved, but could not move: move to DONE".
  return (
    `${label}: move to ${text(outcome.toStatusName) ?? ''}` +
    (by !== undefined ? ` by ${by}` : '') +
    (note !== undefined ? ` - "${note}"` : '')
  );
}

/**
 * A move of the task that waits for approval, with its steps and the
 * approver's and requester's actions; or the outcome of the last request.
 * Takes no space when there is neither.
 */
export function TaskWorkflowCard({
  taskId,
  taskKey,
  onChanged,
}: {
  taskId: number;
  /**
   * Changes whenever the task as shown changes (its status, its version): the
   * workflow is read again then, since a move decided elsewhere ends the wait.
   */
  taskKey?: string;
  onChanged: () => void | Promise<void>;
}): React.JSX.Element | null {
  const dark = useDarkMode();
  const container = useContainer();
  const value = useProvider(taskWorkflowProvider(taskId));
  // Starts with the first key, so the effect does nothing on mount: `useProvider` above already
  // causes the first read, and invalidating then would ask twice.
  const seenKey = useRef(taskKey);
  useEffect(() => {
    if (seenKey.current === taskKey) return;
    // Stored before invalidating, so each new key leads to one re-read. Going from '1|3' to '3|4'
    // reads again; another render with '3|4' does not.
    seenKey.current = taskKey;
    invalidateTaskWorkflow(container, taskId);
  }, [container, taskId, taskKey]);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept beside `busy` because state changes only with the next render. Two taps before that
  // render would both see `busy` as false, whereas the ref already holds true for the second.
  const busyRef = useRef(false);
  // Tells the actions, which finish later, whether the card is still on screen.
  const shown = useMountedRef();

  const view = value.status === 'data' ? value.value : undefined;
  // Loading, failure and an absent view all draw nothing. The hooks have to stay above this
  // return, or their number would differ between renders.
  if (view === undefined) return null;
  const { pending, lastOutcome } = view;
  if (pending === undefined && lastOutcome === undefined) return null;

  // The common frame of both actions. A call made while another runs is dropped, not queued.
  // `failed` is the sentence for errors that bring no message of their own for the user.
  const run = async (action: () => Promise<void>, failed: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      if (shown.current) showNotice(failureText(e, failed), { error: true });
    } finally {
      // Runs after success and failure alike, so a refused decision gives the buttons back. The
      // ref is reset in any case, the state only while the card is mounted.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const decide = (decision: WorkflowDecision) => {
    // The trimmed text is what is tested and sent: "  Add the invoice  " goes out as "Add the
    // invoice", and only spaces count as no comment.
    const text = comment.trim();
    // Checked outside `run`, so nothing is sent and the buttons are not disabled. Approving and
    // rejecting need no comment.
    if (decision === 'REQUEST_CHANGES' && text === '') {
      showNotice(SAY_WHAT_CHANGES, { error: true });
      return;
    }
    void run(async () => {
      const message = await container
        .read(taskWorkflowRepositoryProvider)
        .decide(taskId, decision, text === '' ? undefined : text);
      // When the card has gone in the meantime, everything below is skipped: the notice, the new
      // read and `onChanged`.
      if (!shown.current) return;
      // Reached only when the request succeeded; a failure leaves through the catch in `run` and
      // keeps what was typed.
      setComment('');
      showNotice(message);
      invalidateTaskWorkflow(container, taskId);
      // Not awaited, so the buttons become free without waiting for the parent's refresh.
      void onChanged();
    }, DECIDE_FAILED);
  };

  // Shares the busy guard with `decide`, so a cancel and a decision cannot overlap. The parent is
  // not called, because withdrawing a request does not change the task.
  const cancel = () =>
    void run(async () => {
      const message = await container.read(taskWorkflowRepositoryProvider).cancel(taskId);
      if (!shown.current) return;
      showNotice(message);
      invalidateTaskWorkflow(container, taskId);
    }, CANCEL_FAILED);

  // A waiting move takes precedence over an older outcome. The check further up makes sure that
  // `lastOutcome` is set here; the empty object only satisfies the type.
  if (pending === undefined) {
    return (
      <View style={styles.outer}>
        <AppCard borderColor={AppColors.danger} testID="task-workflow-card">
          <Text style={textStyle(14, '500', AppColors.textPrimary)}>{outcomeLine(lastOutcome ?? {})}</Text>
        </AppCard>
      </View>
    );
  }

  // `canDecide` and `canCancel` are independent of each other, so the card may offer both groups
  // of actions, one of them or neither. All four buttons share `busy` and are disabled together.
  return (
    <View style={styles.outer}>
      <AppCard
        backgroundColor={AppColors.warningSoft}
        borderColor={AppColors.warning}
        testID="task-workflow-card"
      >
        <Text style={textStyle(15, '700', AppColors.textPrimary)}>
          {`Waiting for approval: move to ${pending.toStatusName}`}
        </Text>
        <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.line]}>
          {requesterLine(pending)}
        </Text>
        {pending.steps.map((step, i) => {
          // The index in the key keeps two steps of the same level apart, as "1-0" and "1-1".
          const state = stepLabel(step.status);
          return (
            <View key={`${step.level}-${i}`} style={styles.step}>
              <Text style={[textStyle(13.5, '400', AppColors.textPrimary), styles.flex]}>
                {stepText(step, pending.steps.length)}
              </Text>
              <Text style={textStyle(13, '700', state.color())}>{state.label}</Text>
            </View>
          );
        })}
        {pending.canDecide ? (
          <>
            <KitTextInput
              value={comment}
              onChangeText={setComment}
              placeholder={COMMENT_HINT}
              placeholderTextColor={AppColors.textMuted}
              accessibilityLabel={COMMENT_HINT}
              multiline
              numberOfLines={2}
              maxLength={COMMENT_MAX}
              selectionColor={AppColors.accent}
              cursorColor={AppColors.accent}
              style={[
                Tx.body,
                styles.comment,
                {
                  backgroundColor: dark ? AppColors.surfaceMuted : '#FFFFFF',
                  borderColor: AppColors.border,
                  color: AppColors.textPrimary,
                },
              ]}
            />
            <View style={styles.buttons}>
              <AppButton
                variant="filled"
                tone="success"
                size="compact"
                haptic={false}
                lines={2}
                label="Approve"
                disabled={busy}
                onPressed={() => decide('APPROVE')}
                style={styles.decision}
              />
              <AppButton
                variant="outlined"
                tone="strong"
                lines={2}
                label="Request changes"
                disabled={busy}
                onPressed={() => decide('REQUEST_CHANGES')}
                style={[styles.decision, { borderColor: AppColors.borderStrong }]}
              />
              <AppButton
                variant="outlined"
                tone="danger"
                lines={2}
                label="Reject"
                disabled={busy}
                onPressed={() => decide('REJECT')}
                style={[styles.decision, { borderColor: AppColors.borderStrong }]}
              />
            </View>
          </>
        ) : null}
        {pending.canCancel ? (
          <AppButton
            variant="text"
            label="Cancel this request"
            onPressed={cancel}
            disabled={busy}
            style={styles.textButton}
          />
        ) : null}
      </AppCard>
    </View>
  );
}

/**
 * The comment field grows with its text from 48 up to 72 and then stops. The three decision
 * buttons share the row equally through `flex: 1`, which is why their labels may wrap to two
 * lines.
 */
const styles = StyleSheet.create({
  outer: { marginTop: 12 },
  line: { marginTop: 6 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  flex: { flex: 1 },
  comment: {
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 48,
    maxHeight: 72,
  },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 10 },
  decision: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    paddingHorizontal: 6,
  },
  textButton: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 4,
    marginTop: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
