/*
 * Draws the company's own workflows and their runs from the state of `automationCenterProvider`,
 * and sends presses back to its notifier. Two row renderers turn each item into a card, and
 * `AutomationSections` lays the cards out in one list. An action goes from the button to
 * `togglePause` or `retry`, whose result `tell` shows as a notice, while changed rows and busy
 * marks come back through the state. A loading or error view takes the place of the sections only
 * while there is nothing to list.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import type { AppListStates } from '@/core/ui/app_list';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { ToneButton } from '@/core/ui/tone_button';
import { AppIconButton } from '@/core/ui/app_icon_button';
import type { WorkflowExecutionItem, WorkflowSummary } from '../models/automation_models';
import type { ActionResult } from '../providers/action_result';
import { automationCenterProvider } from '../providers/automation_center_notifier';
import { AutomationCard, AutomationSections, CardPill, type SectionEmpty } from './automation_sections';

/**
 * Kept outside the component, like the one below, so its identity is stable and
 * `AutomationSections` need not rebuild its rows at every render.
 */
const NO_WORKFLOWS: SectionEmpty = {
  icon: 'sitemap-outline',
  title: 'No workflows yet',
  message: 'Build one from the Workflow Builder on web.',
};
const NO_EXECUTIONS: SectionEmpty = {
  icon: 'lightning-bolt',
  title: 'No executions yet',
  message: 'They appear here as your automations run.',
};

/** A paused run's violet, the same in both themes. */
export const PAUSED_COLOR = '#A78BFA';

/**
 * The values are functions so that the palette is read at each lookup; plain colours would stay
 * those of the theme in force at import.
 */
const EXECUTION_COLORS = new Map<string, () => string>([
  ['COMPLETED', () => AppColors.success],
  ['RUNNING', () => AppColors.accent],
  ['WAITING', () => AppColors.warning],
  ['FAILED', () => AppColors.danger],
  ['PAUSED', () => PAUSED_COLOR],
]);

/** The colour of a run's status code, in the current theme; any other code, or none, is muted. */
export function executionStatusColor(status: string | undefined): string {
  // A missing status and an unknown code both end as undefined and fall through to the muted
  // colour. The match is exact, so 'FAILED' is red but 'failed' is muted.
  return (status === undefined ? undefined : EXECUTION_COLORS.get(status))?.() ?? AppColors.textMuted;
}

/** The company's own workflows and their recent runs. */
export function AutomationCenterTab(): React.JSX.Element {
  // Called only to draw again when the theme changes, since the colours below are read while
  // rendering.
  useDarkMode();
  const state = useProvider(automationCenterProvider);
  const notifier = useNotifier(automationCenterProvider);
  const shown = useMountedRef();
  const reload = useCallback(() => void notifier.load(), [notifier]);

  const tell = useCallback(
    (result: ActionResult | undefined) => {
      // An action may finish after the tab is gone, so nothing is announced then, nor when the
      // notifier gives no result.
      if (result && shown.current) showNotice(result.message);
    },
    [shown],
  );

  // Depends on the whole state, so a changed busy mark yields a new renderer and the cards are
  // drawn again.
  const renderWorkflow = useCallback(
    (w: WorkflowSummary) => {
      const name = w.name ?? 'Untitled workflow';
      // Workflows and runs have separate busy sets because their numbers can coincide.
      const busy = state.busyWorkflows.has(w.id);
      return (
        <AutomationCard
          testID={`workflow-${w.id}`}
          icon="sitemap-outline"
          tint={w.isLive ? AppColors.success : undefined}
          title={name}
          subtitle={w.description === '' ? undefined : w.description}
          trailing={
            <>
              <CardPill
                text={w.isLive ? 'Live' : 'Draft'}
                color={w.isLive ? AppColors.success : AppColors.textMuted}
              />
              {w.isLive ? (
                <PauseButton
                  label={`Pause or resume ${name}`}
                  busy={busy}
                  onPress={() => void notifier.togglePause(w).then(tell)}
                />
              ) : null}
            </>
          }
        />
      );
    },
    [state, notifier, tell],
  );

  const renderExecution = useCallback(
    (e: WorkflowExecutionItem) => {
      // One colour serves both the icon and the pill, so the two cannot disagree.
      const color = executionStatusColor(e.status);
      return (
        <AutomationCard
          testID={`execution-${e.id}`}
          icon="lightning-bolt"
          tint={color}
          title={`#${e.id}`}
          subtitle={e.detailLine}
          note={e.errorMessage}
          trailing={
            <>
              <CardPill text={e.status ?? '-'} color={color} />
              {e.canRetry ? (
                <ToneButton
                  outlined
                  label="Retry"
                  accessibilityLabel={`Retry execution ${e.id}`}
                  color={AppColors.accent}
                  busy={state.busyExecutions.has(e.id)}
                  onPress={() => void notifier.retry(e).then(tell)}
                />
              ) : null}
            </>
          }
        />
      );
    },
    [state, notifier, tell],
  );

  // Loading is tested before the error, so a retry on an empty tab shows progress even if an old
  // error is still set. When rows exist neither applies, and a failed reload leaves them in view.
  // Empty with no error leaves this undefined, which brings up the sections' own empty texts.
  let placeholder: AppListStates | undefined;
  if (state.isEmpty && state.loading) placeholder = { loading: true };
  else if (state.isEmpty && state.error !== undefined)
    placeholder = { error: { title: "Couldn't load automations", message: state.error, onRetry: reload } };

  return (
    <AutomationSections
      workflows={state.workflows}
      executions={state.executions}
      workflowKey={(w) => String(w.id)}
      executionKey={(e) => String(e.id)}
      renderWorkflow={renderWorkflow}
      renderExecution={renderExecution}
      noWorkflows={NO_WORKFLOWS}
      noExecutions={NO_EXECUTIONS}
      placeholder={placeholder}
      onRefresh={reload}
      extraData={state}
    />
  );
}

/** The round pause-or-resume button of a live workflow; a small spinner, doing nothing, while busy. */
function PauseButton({
  label,
  busy,
  onPress,
}: {
  /**
   * Names the workflow, because the icon and tooltip are the same on each card.
   */
  label: string;
  busy: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <AppIconButton
      icon="pause-circle-outline"
      label={label}
      tooltip="Pause / Resume"
      onPress={onPress}
      busy={busy}
      tone="accent"
      iconSize={24}
      hitSlop={4}
      style={styles.iconButton}
    />
  );
}

/**
 * A radius of 20 is half the 40 by 40 box, which makes the button round.
 */
const styles = StyleSheet.create({
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
