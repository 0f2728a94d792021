/*
 * Draws the bodies of the three revenue tabs from provider state. Each tab reads its providers'
 * status to choose between a loading view, an error panel, an empty state and rows, and leaves the
 * wording and sums to the text helpers. Pull-to-refresh and the retry button of the error panels
 * share one refresh function per tab, built by a common hook. Subscriptions draws on two providers
 * that load and fail independently; the other two tabs depend on one each.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useProvider, type AsyncNotifier } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppCard,
  AppListRow,
  AppRefreshControl,
  EmptyState,
  LoadingView,
  RowDivider,
  SectionLabel,
  StatTile,
  StatusPill,
} from '@/core/ui';
import { FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { formatMoney } from '@/core/regional/money';
import {
  campaignAttributionProvider,
  marketingSpendProvider,
  subscriptionMetricsProvider,
  subscriptionsProvider,
} from '../../providers/crm_insights_providers';
import { InsightLoadError, loaded } from '../../presentation/insight_load_error';
import {
  activeCount,
  companyMoney,
  spendAmountText,
  spendSubtitle,
  spendTotals,
  subscriptionSubtitle,
  totalLabel,
  totalText,
  wonDealsText,
} from './revenue_ops_texts';

/** A pull-to-refresh that renews the given providers and spins until all have answered. */
function useRefreshAll(...notifiers: AsyncNotifier<unknown>[]): { refreshing: boolean; refresh: () => void } {
  // Tracks only refreshes started through this hook. Reloads triggered elsewhere, such as after an
  // add sheet closes, do not turn the spinner on.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // The map starts all refreshes at once, so they run side by side. Clearing the flag in finally
    // covers failure as well as success; with then alone, a rejected refresh would leave the
    // spinner turning.
    void Promise.all(notifiers.map((n) => n.refresh())).finally(() => setRefreshing(false));
  };
  return { refreshing, refresh };
}

/**
 * The shared page frame. Bouncing is forced on because a page shorter than the screen could
 * otherwise not be pulled down on iOS, and the empty and error states are usually that short.
 */
function TabScroll({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.page}
      alwaysBounceVertical
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}

function Rows<T>({
  items,
  row,
}: {
  items: readonly T[];
  row: (item: T) => React.ReactNode;
}): React.JSX.Element {
  // Rows are keyed by position, since T promises no id. The divider is drawn above each row but
  // the first, so three items get two dividers and a single item gets none.
  return (
    <AppCard padding={0}>
      {items.map((item, i) => (
        <View key={i}>
          {i === 0 ? null : <RowDivider leftIndent={16} />}
          {row(item)}
        </View>
      ))}
    </AppCard>
  );
}

/** "…" while loading, "—" when failed, else the text of the value. */
function tileText<T>(
  status: 'loading' | 'data' | 'error',
  value: T | undefined,
  text: (v: T) => string,
): string {
  // Loading is tested first, so an undefined value after this point means a failed load or a
  // loaded record without that field; both show "—". A real 0 is not undefined and is formatted as
  // a number.
  if (status === 'loading') return '…';
  return value === undefined ? '—' : text(value);
}

export function SubscriptionsTab(): React.JSX.Element {
  useDarkMode();
  const metrics = useProvider(subscriptionMetricsProvider);
  const subs = useProvider(subscriptionsProvider);
  const metricsNotifier = useNotifier(subscriptionMetricsProvider);
  const subsNotifier = useNotifier(subscriptionsProvider);
  // Both providers are renewed together, so a retry after a failed list also reloads the MRR and
  // ARR figures.
  const { refreshing, refresh } = useRefreshAll(metricsNotifier, subsNotifier);
  // These may be undefined, and tileText handles that. If only the metrics fail, the first two
  // tiles show "—" while the active count and the rows still appear; if only the list fails, MRR
  // and ARR stay visible above the error panel.
  const m = loaded(metrics);
  const list = loaded(subs);
  return (
    <TabScroll refreshing={refreshing} onRefresh={refresh}>
      {/* One under the other: a figure with its currency needs the whole width. */}
      <StatTile
        value={tileText(metrics.status, m?.mrr, companyMoney)}
        label="MRR"
        icon="trending-up"
        iconColor={AppColors.accent}
      />
      <StatTile
        value={tileText(metrics.status, m?.arr, companyMoney)}
        label="ARR"
        icon="calendar-month"
        iconColor={AppColors.success}
      />
      <StatTile
        value={tileText(subs.status, list, (l) => String(activeCount(l)))}
        label="Active subscriptions"
        icon="sync"
        iconColor={AppColors.accent}
      />
      <SectionLabel title="Subscriptions" />
      {subs.status === 'loading' ? (
        <LoadingView />
      ) : subs.status === 'error' ? (
        <InsightLoadError title="Could not load subscriptions" error={subs.error} onRetry={refresh} />
      ) : subs.value.length === 0 ? (
        <EmptyState
          compact
          icon="receipt"
          title="No subscriptions yet"
          message="Add a subscription to start tracking recurring revenue."
        />
      ) : (
        <Rows
          items={subs.value}
          row={(s) => {
            // The colour follows isActive while the pill prints the status text as received, so a
            // status word unknown to the app still gets a fitting colour. Icon and pill share the
            // tint.
            const tint = s.isActive ? AppColors.success : AppColors.textMuted;
            return (
              <AppListRow
                icon="invoice"
                iconColor={tint}
                title={s.planName || 'Untitled plan'}
                subtitle={subscriptionSubtitle(s)}
                trailing={<StatusPill text={s.status ?? '—'} color={tint} />}
              />
            );
          }}
        />
      )}
    </TabScroll>
  );
}

export function SpendTab(): React.JSX.Element {
  useDarkMode();
  const spend = useProvider(marketingSpendProvider);
  // The hooks must stay above the early returns below; React needs the same hooks in the same
  // order on each render, whatever the status.
  const { refreshing, refresh } = useRefreshAll(useNotifier(marketingSpendProvider));
  if (spend.status === 'loading') return <LoadingView />;
  // The error panel sits inside the scroll frame so that the page can be pulled to refresh as well
  // as retried by button. Past this branch the status can only be data, which is what allows
  // spend.value to be read.
  if (spend.status === 'error')
    return (
      <TabScroll refreshing={refreshing} onRefresh={refresh}>
        <InsightLoadError title="Could not load marketing spend" error={spend.error} onRetry={refresh} />
      </TabScroll>
    );
  // One tile per currency: entries of NPR 1,000, USD 50 and npr 500 give two totals, NPR 1,500 and
  // USD 50, each labelled with its code. With a single currency the label is the plain one. The
  // result is empty only when there are no entries, as even an entry without an amount creates a
  // total of 0; the empty case gets a zero tile instead.
  const totals = spendTotals(spend.value);
  return (
    <TabScroll refreshing={refreshing} onRefresh={refresh}>
      {totals.length === 0 ? (
        <StatTile
          value={formatMoney(0)}
          label="Total marketing spend"
          icon="finance"
          iconColor={AppColors.chartOrange}
        />
      ) : (
        totals.map((t) => (
          <StatTile
            key={t.currency}
            value={totalText(t)}
            label={totalLabel(t, totals.length)}
            icon="finance"
            iconColor={AppColors.chartOrange}
          />
        ))
      )}
      <SectionLabel title="Spend by entry" />
      {spend.value.length === 0 ? (
        <EmptyState
          compact
          icon="bullhorn-outline"
          title="No spend recorded"
          message="CAC needs spend plus new customers."
        />
      ) : (
        <Rows
          items={spend.value}
          row={(e) => (
            <AppListRow
              icon="bullhorn-outline"
              title={e.channel || 'Unlabeled channel'}
              subtitle={spendSubtitle(e)}
              trailing={<Text style={textStyle(14, '700', AppColors.textPrimary)}>{spendAmountText(e)}</Text>}
            />
          )}
        />
      )}
    </TabScroll>
  );
}

export function AttributionTab(): React.JSX.Element {
  useDarkMode();
  const attribution = useProvider(campaignAttributionProvider);
  const { refreshing, refresh } = useRefreshAll(useNotifier(campaignAttributionProvider));
  // Only loading replaces the whole page. Error, empty and filled states share the scroll frame
  // below, so each of them can be pulled to refresh. A campaign without a name is shown as
  // "Unattributed", and missing revenue as 0.
  if (attribution.status === 'loading') return <LoadingView />;
  return (
    <TabScroll refreshing={refreshing} onRefresh={refresh}>
      {attribution.status === 'error' ? (
        <InsightLoadError title="Could not load attribution" error={attribution.error} onRetry={refresh} />
      ) : (
        <>
          <SectionLabel title="Won revenue by campaign" />
          {attribution.value.length === 0 ? (
            <EmptyState compact icon="medal-outline" title="No won deals to attribute yet" />
          ) : (
            <Rows
              items={attribution.value}
              row={(a) => (
                <AppListRow
                  icon="medal-outline"
                  iconColor={AppColors.success}
                  title={a.campaign || 'Unattributed'}
                  subtitle={wonDealsText(a)}
                  trailing={
                    <Text style={textStyle(14, '700', AppColors.success)}>
                      {formatMoney(a.wonRevenue ?? 0)}
                    </Text>
                  }
                />
              )}
            />
          )}
        </>
      )}
    </TabScroll>
  );
}

/**
 * The bottom padding lets the last row scroll clear of the floating add button. All three tabs
 * share it, including Attribution, which has no such button.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: FAB_LIST_CLEARANCE, gap: 12 },
});
