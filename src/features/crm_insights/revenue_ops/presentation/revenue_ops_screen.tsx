/*
 * Shows three tabs under one bar and, on the first two, a button that opens the matching add
 * sheet. The selected index lives here and picks both the tab body and the button. A sheet hands
 * back true once its create call has succeeded, and that result makes this screen refresh the
 * providers the new record affects. The tabs read those same providers, so nothing is passed down
 * to them.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { showAppSheet } from '@/core/ui';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { TabBar } from '@/core/ui/tab_bar';
import {
  marketingSpendProvider,
  subscriptionMetricsProvider,
  subscriptionsProvider,
} from '../../providers/crm_insights_providers';
import { ADD_SHEET, AddSpendSheet, AddSubscriptionSheet } from './revenue_ops_sheets';
import { AttributionTab, SpendTab, SubscriptionsTab } from './revenue_ops_tabs';

/**
 * Order matters: the selected index points into this list, and the branches below take 0 as
 * Subscriptions, 1 as Spend and anything else as Attribution.
 */
export const REVENUE_TABS = ['Subscriptions', 'Spend', 'Attribution'] as const;

/**
 * The company's recurring revenue from its customers' subscriptions, its
 * marketing spend and the won revenue credited to campaigns, with sheets to
 * add a subscription or a spend entry.
 */
export function RevenueOpsScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const [tab, setTab] = useState(0);

  const addSubscription = async () => {
    const added = await showAppSheet<boolean>((close) => <AddSubscriptionSheet close={close} />, ADD_SHEET);
    // Any result but true, such as a sheet closed without a value, leaves the loaded data as it
    // is.
    if (added !== true) return;
    // The rows and the MRR and ARR figures come from separate providers, so refreshing one alone
    // could leave the tiles out of step with the list.
    await Promise.all([
      container.notifier(subscriptionsProvider).refresh(),
      container.notifier(subscriptionMetricsProvider).refresh(),
    ]);
  };
  const addSpend = async () => {
    const added = await showAppSheet<boolean>((close) => <AddSpendSheet close={close} />, ADD_SHEET);
    if (added === true) await container.notifier(marketingSpendProvider).refresh();
  };

  return (
    <View style={[styles.fill, { backgroundColor: AppColors.background }]}>
      <TabBar tabs={REVENUE_TABS} index={tab} onSelect={setTab} />
      <View style={styles.fill}>
        {tab === 0 ? <SubscriptionsTab /> : tab === 1 ? <SpendTab /> : <AttributionTab />}
      </View>
      {tab === 0 ? (
        <ExtendedFab label="Add subscription" icon="plus" onPress={() => void addSubscription()} />
      ) : tab === 1 ? (
        <ExtendedFab label="Add spend" icon="plus" onPress={() => void addSpend()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
