import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Regional } from '@/core/regional/regional';
import type { ServiceTime } from '@/core/regional/service_dates';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import type { AppListStates } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { ToneButton } from '@/core/ui/tone_button';
import type { N8nExecutionItem, N8nWorkflowItem } from '../models/automation_models';
import { n8nAutomationsProvider } from '../providers/n8n_notifier';
import { AutomationCard, AutomationSections, CardPill, type SectionEmpty } from './automation_sections';

export const N8N_NOT_CONFIGURED = 'n8n is not configured. Set n8n.base-url and n8n.api-key on the backend.';

const NO_WORKFLOWS: SectionEmpty = { icon: 'sitemap-outline', title: 'No workflows found' };
const NO_EXECUTIONS: SectionEmpty = { icon: 'lightning-bolt', title: 'No executions yet' };

const RUN_COLORS = new Map<string, () => string>([
  ['success', () => AppColors.success],
  ['error', () => AppColors.danger],
  ['waiting', () => AppColors.warning],
  ['running', () => AppColors.accent],
]);

/** The colour of an engine run's status word, in the current theme; any other word is muted. */
export function n8nStatusColor(status: string): string {
  return RUN_COLORS.get(status)?.() ?? AppColors.textMuted;
}

/** When a run started, on the company's clock: "Dec 27, 2026 · 2:15 PM" in its date pattern. */
function startedText(t: ServiceTime): string {
  const regional = Regional.instance;
  return `${regional.date(t, { withYear: true })} · ${regional.time(t)}`;
}

/** The outside n8n engine: its workflows, switched on and off, and its recent runs. */
export function N8nAutomationsTab(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(n8nAutomationsProvider);
  const notifier = useNotifier(n8nAutomationsProvider);
  const shown = useMountedRef();
  const reload = useCallback(() => void notifier.load(), [notifier]);

  const toggle = useCallback(
    async (workflow: N8nWorkflowItem) => {
      const result = await notifier.toggle(workflow);
      if (result && shown.current) showNotice(result.message);
    },
    [notifier, shown],
  );

  const renderWorkflow = useCallback(
    (w: N8nWorkflowItem) => (
      <AutomationCard
        testID={`n8n-workflow-${w.id}`}
        icon="sitemap-outline"
        tint={w.active ? AppColors.success : undefined}
        title={w.title}
        trailing={
          <>
            <CardPill
              dot
              text={w.active ? 'Active' : 'Inactive'}
              color={w.active ? AppColors.success : AppColors.textMuted}
            />
            <ToneButton
              outlined
              label={w.active ? 'Deactivate' : 'Activate'}
              accessibilityLabel={`${w.active ? 'Deactivate' : 'Activate'} ${w.title}`}
              color={w.active ? AppColors.danger : AppColors.success}
              busy={state.isBusy(w)}
              onPress={() => void toggle(w)}
            />
          </>
        }
      />
    ),
    [state, toggle],
  );

  const renderExecution = useCallback((run: N8nExecutionItem) => {
    const status = run.shownStatus;
    const color = n8nStatusColor(status);
    const second = [run.mode, run.startedAt !== undefined ? startedText(run.startedAt) : undefined]
      .filter((p) => p !== undefined && p !== '')
      .join(' · ');
    return (
      <AutomationCard
        icon="lightning-bolt"
        tint={color}
        title={run.title}
        subtitle={second === '' ? undefined : second}
        trailing={<CardPill text={status} color={color} />}
      />
    );
  }, []);

  let placeholder: AppListStates | undefined;
  if (state.configured === undefined) placeholder = { loading: true };
  else if (!state.configured)
    placeholder = {
      empty: (
        <View style={styles.center}>
          <EmptyState
            icon="link-off"
            title="n8n not connected"
            message={state.error ?? N8N_NOT_CONFIGURED}
            actionLabel="Retry"
            onAction={reload}
          />
        </View>
      ),
    };

  return (
    <AutomationSections
      workflows={state.workflows}
      executions={state.executions}
      workflowKey={(w) => w.id}
      executionKey={(e) => e.id}
      renderWorkflow={renderWorkflow}
      renderExecution={renderExecution}
      noWorkflows={NO_WORKFLOWS}
      noExecutions={NO_EXECUTIONS}
      placeholder={placeholder}
      onRefresh={reload}
      extraData={state.busyIds}
    />
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, justifyContent: 'center' },
});
