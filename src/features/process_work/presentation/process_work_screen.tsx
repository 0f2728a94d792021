/*
 * Shows the user's process steps in three sections and lets them complete or skip a step. The
 * lists, the load error and the busy step come from the notifier's state; a press asks for a note,
 * hands it to the notifier and reports the outcome in a notice. A load error appears in the page,
 * above the lists, while a failed action appears only as a notice. The cards hold no state of
 * their own and act through the callbacks they are given.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { askForText } from '@/core/ui/prompt_sheet';
import { SectionLabel } from '@/core/ui/section_label';
import { SoftIcon } from '@/core/ui/soft_icon';
import { StatusPill } from '@/core/ui/status_pill';
import { platformDayText, type ProcessStep } from '@/features/platform';
import { processWorkProvider } from '../providers/process_work_notifier';

/**
 * Picks the sheet's wording, the notifier method and the success notice.
 */
type Act = 'complete' | 'skip';

/** "My Processes": the steps that are overdue, waiting on the user, or on nobody. */
export function ProcessWorkScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(processWorkProvider);
  const notifier = useNotifier(processWorkProvider);
  // Read after each wait in `act`, since the screen may be gone by the time the sheet closes or
  // the service answers.
  const shown = useMountedRef();

  // Asks first and sends second, so closing the sheet changes nothing. Both kinds share this path;
  // they differ in that a skip needs a reason that isn't blank, while a completion note may stay
  // empty.
  const act = useCallback(
    async (step: ProcessStep, kind: Act) => {
      const skip = kind === 'skip';
      const note = await askForText({
        title: `${skip ? 'Skip' : 'Complete'} "${step.name}"`,
        label: skip ? 'Why is it being skipped?' : 'Add a note (optional)',
        icon: 'note-text-outline',
        confirmLabel: skip ? 'Skip' : 'Complete',
        lines: { min: 1, max: 3 },
        canConfirm: skip ? (t) => t.trim() !== '' : undefined,
      });
      // Undefined means no note was confirmed, so nothing is sent. An empty string is different:
      // it goes on, and the repository sends it as null.
      if (note === undefined || !shown.current) return;
      // Either call resolves to the error text, or to undefined on success. On success it resolves
      // after the reload, so the notice appears once the lists have been fetched again.
      const error = skip ? await notifier.skip(step, note) : await notifier.complete(step, note);
      // Checked a second time because the screen may have been left during the request.
      if (!shown.current) return;
      if (error !== undefined) showNotice(error);
      else
        showNotice(skip ? 'Step skipped.' : step.requiresApproval ? 'Sent for approval.' : 'Step completed.');
    },
    [notifier, shown],
  );

  // The full-page loader is for a load with nothing to show yet. During a reload with steps on
  // screen the lists stay in place, so the page doesn't flash empty after each action.
  if (state.loading && state.work.isEmpty && state.error === undefined) return <LoadingView />;
  const { work } = state;
  // The section is part of the key because a step may be listed twice: step 4 under both overdue
  // and mine gives "overdue-4" and "mine-4", where the bare id would clash. Being in the overdue
  // section is enough to mark a card, whatever the step's own flag says. Busy goes by id, so both
  // cards of such a step would show it.
  const card = (step: ProcessStep, section: 'overdue' | 'mine' | 'unassigned') => (
    <StepCard
      key={`${section}-${step.id}`}
      step={step}
      overdue={section === 'overdue' || step.overdue}
      busy={state.busyStepId === step.id}
      readOnly={section === 'unassigned'}
      onComplete={() => void act(step, 'complete')}
      onSkip={step.optional ? () => void act(step, 'skip') : undefined}
    />
  );
  // The error box and the lists are independent: when a reload fails, the steps loaded before stay
  // visible below it. The "No steps waiting" message needs both an empty result and no error, so a
  // failed load is never presented as having nothing to do.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void notifier.load()} />}
    >
      {state.error !== undefined ? (
        <EmptyState
          compact
          icon="cloud-off-outline"
          title="Couldn't load your process work"
          message={state.error}
          actionLabel="Retry"
          onAction={() => void notifier.load()}
        />
      ) : null}
      {work.isEmpty && state.error === undefined ? (
        <EmptyState
          icon="sitemap-outline"
          title="No steps waiting"
          message="When a procedure reaches a step that is yours, it appears here."
        />
      ) : null}
      {work.overdue.length > 0 ? <SectionLabel title="Overdue" /> : null}
      {work.overdue.map((s) => card(s, 'overdue'))}
      {work.mine.length > 0 ? <SectionLabel title="Waiting on you" /> : null}
      {work.mine.map((s) => card(s, 'mine'))}
      {work.unassigned.length > 0 ? (
        <>
          <SectionLabel title="Nobody assigned" />
          <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.explain]}>
            These steps have nobody on them, so their run cannot move. Someone needs to assign them on the
            web.
          </Text>
        </>
      ) : null}
      {work.unassigned.map((s) => card(s, 'unassigned'))}
    </ScrollView>
  );
}

/**
 * Draws one step: its name and run, then its pills, the assignment note and the buttons. Missing
 * or empty texts leave out their element instead of a blank one.
 */
function StepCard({
  step,
  overdue,
  busy,
  readOnly,
  onComplete,
  onSkip,
}: {
  step: ProcessStep;
  /**
   * Decided by the caller from the section and the step. It switches the icon and the due pill to
   * the danger colour and the wording from "Due 7 Mar" to "Overdue 7 Mar"; without a due date
   * there is no such pill.
   */
  overdue: boolean;
  /**
   * Takes the press handler off both buttons, so this step can't be sent twice while its request
   * runs.
   */
  busy: boolean;
  /**
   * Leaves out the whole button row, used for steps that nobody is assigned to.
   */
  readOnly: boolean;
  onComplete: () => void;
  /**
   * Absent for a step that isn't optional, and then no Skip button is drawn.
   */
  onSkip?: () => void;
}): React.JSX.Element {
  // The accessibility labels add the step's name, because several cards can show the same
  // "Complete" or "Skip" text.
  return (
    <AppCard style={styles.card} testID={`step-${step.id}`}>
      <View style={styles.head}>
        <SoftIcon icon="sitemap-outline" color={overdue ? AppColors.danger : undefined} size={40} />
        <View style={styles.headText}>
          <Text style={textStyle(15, '700', AppColors.textPrimary)}>{step.name}</Text>
          {step.runTitle ? (
            <Text style={textStyle(12.5, '400', AppColors.textMuted)}>{step.runTitle}</Text>
          ) : null}
        </View>
      </View>
      <View style={styles.pills}>
        {step.status ? <StatusPill text={step.status} /> : null}
        {step.dueAt !== undefined ? (
          <StatusPill
            text={`${overdue ? 'Overdue' : 'Due'} ${platformDayText(step.dueAt)}`}
            color={overdue ? AppColors.danger : AppColors.textSecondary}
            dot={overdue}
          />
        ) : null}
        {step.requiresApproval ? <StatusPill text="Needs approval" color={AppColors.warning} /> : null}
        {step.optional ? <StatusPill text="Optional" /> : null}
        {step.assignedUserName ? <StatusPill text={step.assignedUserName} /> : null}
      </View>
      {step.assignmentNote ? (
        <Text style={[textStyle(12.5, '400', AppColors.textMuted), styles.note]}>{step.assignmentNote}</Text>
      ) : null}
      {readOnly ? null : (
        <View style={styles.buttons}>
          <AppButton
            label={step.requiresApproval ? 'Send for approval' : 'Complete'}
            accessibilityLabel={`${step.requiresApproval ? 'Send for approval' : 'Complete'} ${step.name}`}
            icon="check"
            busy={busy}
            onPressed={busy ? undefined : onComplete}
            style={styles.primary}
          />
          {onSkip ? (
            <AppButton
              label="Skip"
              accessibilityLabel={`Skip ${step.name}`}
              kind={AppButtonKind.tonal}
              onPressed={busy ? undefined : onSkip}
            />
          ) : null}
        </View>
      )}
    </AppCard>
  );
}

/**
 * Pills wrap onto further lines when they don't fit, and `primary` lets the main button take the
 * width that Skip leaves free.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  explain: { marginBottom: 10 },
  card: { marginBottom: 10 },
  head: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  headText: { flex: 1, gap: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  note: { marginTop: 8, fontStyle: 'italic' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  primary: { flex: 1 },
});
