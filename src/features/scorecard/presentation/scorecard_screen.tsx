/*
 * Shows goals and key metrics on two tabs fed by one state object, and lets the user record a new
 * value for either. Recording runs in a fixed order: prompt for a number, check that the screen is
 * still there, send through the notifier, then show its error text or a confirmation. The notifier
 * reloads after a successful send, so the cards change through state and are not edited here.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Regional } from '@/core/regional/regional';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { askForText } from '@/core/ui/prompt_sheet';
import { TabBar } from '@/core/ui/tab_bar';
import type { GoalNode, KpiCard } from '@/features/platform';
import { numberFieldText, parseTypedNumber } from '../models/number_text';
import { scorecardProvider } from '../providers/scorecard_notifier';
import { GoalCard, KpiCardTile } from './scorecard_cards';

/** Asks for a number; none when cancelled. Text that does not read as a number cannot be saved. */
export async function askForNumber(
  title: string,
  label: string,
  initial?: number,
): Promise<number | undefined> {
  // The field starts with plain text such as "1234.5" and not the grouped "1,234.5" of the cards,
  // because the parser refuses commas.
  const text = await askForText({
    title,
    label,
    icon: 'pencil-outline',
    confirmLabel: 'Save',
    initial: numberFieldText(initial),
    keyboardType: 'numbers-and-punctuation',
    // Blank text shows no complaint, since the user may still be typing, yet `canConfirm` keeps it
    // from being saved.
    problem: (t) =>
      t.trim() !== '' && parseTypedNumber(t) === undefined ? 'That is not a number' : undefined,
    canConfirm: (t) => parseTypedNumber(t) !== undefined,
  });
  // Zero is a valid answer, so callers must compare the result with undefined and not test whether
  // it is truthy.
  return text === undefined ? undefined : parseTypedNumber(text);
}

/** The company's goals and key metrics, with where each stands. */
export function ScorecardScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(scorecardProvider);
  const notifier = useNotifier(scorecardProvider);
  const shown = useMountedRef();
  const [tab, setTab] = useState(0);
  const reload = useCallback(() => void notifier.load(), [notifier]);

  const updateGoal = useCallback(
    async (goal: GoalNode) => {
      const unit = goal.unit ?? '';
      const label = unit !== '' ? `Where is it now (${unit})?` : 'Where is it now?';
      const value = await askForNumber(goal.title, label, goal.currentValue);
      // Stops on a cancelled prompt, and also when the screen went away while the prompt was open;
      // in both cases nothing is sent.
      if (value === undefined || !shown.current) return;
      const error = await notifier.recordGoalProgress(goal, value);
      // By now the request has finished, so leaving the screen only suppresses the notice and does
      // not undo the recording.
      if (shown.current) showNotice(error ?? 'Progress recorded.');
    },
    [notifier, shown],
  );

  const recordReading = useCallback(
    async (metric: KpiCard) => {
      const unit = metric.unit ?? '';
      const value = await askForNumber(
        metric.name,
        unit !== '' ? `Reading (${unit})` : 'Reading',
        metric.value,
      );
      if (value === undefined || !shown.current) return;
      // Taken after the prompt closes, so a prompt left open past midnight yields the new day.
      // `Regional` supplies the company's clock, whose date can differ from the device's.
      const day = Regional.instance.now().format('yyyy-MM-dd');
      const error = await notifier.recordReading(metric, day, value);
      if (shown.current) showNotice(error ?? 'Reading recorded.');
    },
    [notifier, shown],
  );

  // Covers only a load with nothing to show yet. Once either list has entries, a reload leaves the
  // cards in place.
  if (state.loading && state.goals.length === 0 && state.kpis.length === 0 && state.error === undefined) {
    return <LoadingView />;
  }
  const refresh = <AppRefreshControl refreshing={false} onRefresh={reload} />;
  let body: React.ReactNode;
  if (tab === 0) {
    // Both tabs share one error, and it is shown only where the list is empty. The index is part
    // of the key so that a repeated id does not give two cards the same key. A roll-up goal gets
    // no callback and therefore no button.
    body =
      state.goals.length === 0 ? (
        <EmptyState
          icon="flag-outline"
          title={state.error !== undefined ? "Couldn't load goals" : 'No goals yet'}
          message={state.error ?? 'Goals set on the web appear here, with how far along they are.'}
          actionLabel="Retry"
          onAction={reload}
        />
      ) : (
        state.goals.map((g, i) => (
          <GoalCard
            key={`${g.id}-${i}`}
            goal={g}
            busy={g.id === state.busyId}
            onUpdate={g.isRollup ? undefined : () => void updateGoal(g)}
          />
        ))
      );
  } else {
    // Only metrics entered by hand can be given a reading; the others get no callback.
    body =
      state.kpis.length === 0 ? (
        <EmptyState
          icon="speedometer"
          title={state.error !== undefined ? "Couldn't load KPIs" : 'No KPIs yet'}
          message={state.error ?? 'Metrics defined on the web show their current value here.'}
          actionLabel="Retry"
          onAction={reload}
        />
      ) : (
        state.kpis.map((m, i) => (
          <KpiCardTile
            key={`${m.id}-${i}`}
            metric={m}
            busy={m.id === state.busyId}
            onRecord={m.isManual ? () => void recordReading(m) : undefined}
          />
        ))
      );
  }
  // Keying the scroll view by tab creates a new one on each switch, so the other list starts at
  // the top and does not inherit the scroll offset.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <TabBar tabs={['Goals', 'KPIs']} index={tab} onSelect={setTab} />
      <ScrollView key={tab} contentContainerStyle={styles.content} refreshControl={refresh}>
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
});
