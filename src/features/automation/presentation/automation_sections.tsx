import React, { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppList, type AppListStates } from '@/core/ui/app_list';
import { AppListRow } from '@/core/ui/app_list_row';
import { EmptyState } from '@/core/ui/empty_state';
import type { IconName } from '@/core/ui/icons';
import { SectionLabel } from '@/core/ui/section_label';
import { SoftIcon } from '@/core/ui/soft_icon';
import { StatusPill } from '@/core/ui/status_pill';

export interface SectionEmpty {
  icon: IconName;
  title: string;
  message?: string;
}

type Row<W, E> =
  | { kind: 'label'; title: string }
  | { kind: 'workflow'; item: W }
  | { kind: 'execution'; item: E }
  | { kind: 'empty'; key: string; empty: SectionEmpty };

/**
 * A tab of the automation hub: the "Workflows" section over the "Recent
 * Executions" one, each with a compact empty state, in one list that can be
 * pulled to reload. `placeholder` takes the sections' place while there is
 * nothing to show (the first load, a failure, no connection).
 */
export function AutomationSections<W, E>(p: {
  workflows: readonly W[];
  executions: readonly E[];
  workflowKey: (w: W) => string;
  executionKey: (e: E) => string;
  renderWorkflow: (w: W) => React.ReactElement;
  renderExecution: (e: E) => React.ReactElement;
  noWorkflows: SectionEmpty;
  noExecutions: SectionEmpty;
  placeholder?: AppListStates;
  onRefresh: () => void;
  /** What else the cards draw from (busy marks), so they are drawn again when it changes. */
  extraData?: unknown;
}): React.JSX.Element {
  const dark = useDarkMode();
  const { workflows, executions, noWorkflows, noExecutions, placeholder } = p;
  const rows = useMemo<Row<W, E>[]>(() => {
    if (placeholder) return [];
    return [
      { kind: 'label', title: 'Workflows' },
      ...(workflows.length === 0
        ? [{ kind: 'empty' as const, key: 'workflows', empty: noWorkflows }]
        : workflows.map((item) => ({ kind: 'workflow' as const, item }))),
      { kind: 'label', title: 'Recent Executions' },
      ...(executions.length === 0
        ? [{ kind: 'empty' as const, key: 'executions', empty: noExecutions }]
        : executions.map((item) => ({ kind: 'execution' as const, item }))),
    ];
  }, [workflows, executions, noWorkflows, noExecutions, placeholder]);
  const extra = useMemo(() => ({ of: p.extraData, dark }), [p.extraData, dark]);
  const { workflowKey, executionKey, renderWorkflow, renderExecution } = p;
  const keyOf = useCallback(
    (row: Row<W, E>, index: number) => {
      switch (row.kind) {
        case 'label':
          return `label-${row.title}`;
        case 'empty':
          return `empty-${row.key}`;
        case 'workflow':
          return `workflow-${workflowKey(row.item)}-${index}`;
        case 'execution':
          return `execution-${executionKey(row.item)}-${index}`;
      }
    },
    [workflowKey, executionKey],
  );
  const renderItem = useCallback(
    ({ item: row }: { item: Row<W, E> }) => {
      switch (row.kind) {
        case 'label':
          return <SectionLabel title={row.title} />;
        case 'empty':
          return (
            <EmptyState compact icon={row.empty.icon} title={row.empty.title} message={row.empty.message} />
          );
        case 'workflow':
          return <View style={styles.card}>{renderWorkflow(row.item)}</View>;
        case 'execution':
          return <View style={styles.card}>{renderExecution(row.item)}</View>;
      }
    },
    [renderWorkflow, renderExecution],
  );
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <AppList
        data={rows}
        // The cards take their colours when drawn: a theme switch draws them again.
        extraData={extra}
        keyExtractor={keyOf}
        getItemType={(row) => row.kind}
        renderItem={renderItem}
        contentContainerStyle={placeholder ? styles.placeholder : styles.content}
        onRefresh={p.onRefresh}
        states={placeholder}
      />
    </View>
  );
}

/** A status pill at the right of a card, centred on the row beside any button. */
export function CardPill({
  text,
  color,
  dot,
}: {
  text: string;
  color: string;
  dot?: boolean;
}): React.JSX.Element {
  return <StatusPill text={text} color={color} dot={dot} style={styles.pill} />;
}

/**
 * One workflow or run as a card: its icon in the tint of its state, the title,
 * an optional second line, what sits at the right, and an optional note under it.
 */
export function AutomationCard({
  icon,
  tint,
  title,
  subtitle,
  trailing,
  note,
  testID,
}: {
  icon: IconName;
  tint?: string;
  title: string;
  subtitle?: string;
  trailing: React.ReactNode;
  note?: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <AppCard padding={0} testID={testID}>
      <AppListRow
        title={title}
        subtitle={subtitle}
        wrap
        leading={<SoftIcon icon={icon} color={tint} size={40} />}
        trailing={<View style={styles.trailing}>{trailing}</View>}
      />
      {note ? <Text style={[textStyle(12.5, '400', AppColors.danger), styles.note]}>{note}</Text> : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  placeholder: { flexGrow: 1 },
  card: { marginBottom: 10 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { alignSelf: 'center' },
  note: { paddingHorizontal: 16, paddingBottom: 12, marginTop: -4 },
});
