/*
 * Lists the company's customers under a row of summary tiles and opens a detail sheet when one is
 * tapped. The provider's state drives everything: its data is sorted by renewal once, and the
 * sorted list feeds the tiles, the count in the heading and the cards. Loading, failure and
 * emptiness are handed to CardList as props, and reloading goes back through the provider's
 * notifier. The tiles and rows take their colours from the shared status and health rules, so a
 * score looks the same in a tile, a row and the sheet.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, SectionLabel, showAppSheet } from '@/core/ui';
import { CardList, RECORD_SHEET_OPTIONS } from '@/core/ui/record_list';
import { averageHealth, byRenewal, type Customer } from '../models/customer';
import { customerSuccessListProvider } from '../providers/customer_success_provider';
import { CustomerDetailSheet, HealthPill } from './customer_detail_sheet';
import { NO_SCORE, STATUSES, healthColor, statusColor } from './customer_success_styles';

/**
 * Uses the model's key, the id joined with the name, because customers sent without an id all have
 * id 0. Defined outside the component so it stays the same function between renders.
 */
const customerKey = (c: Customer) => c.key;

/** The company's customers with their status, health and renewal, the nearest renewals first. */
export function CustomerSuccessScreen(): React.JSX.Element {
  useDarkMode();
  const list = useProvider(customerSuccessListProvider);
  const notifier = useNotifier(customerSuccessListProvider);
  // void discards the promise; the outcome of a reload reaches the screen through the provider's
  // state, not through this call.
  const refresh = useCallback(() => void notifier.refresh(), [notifier]);
  // Sorts again only when the provider's state changes. In any state but data the list is empty,
  // so the status tiles would count 0 and the average would be a dash.
  const customers = useMemo(() => (list.status === 'data' ? byRenewal(list.value) : []), [list]);
  // The empty dependency list holds because the callback uses only its argument and module-level
  // values. Anything read from props or state here would have to be added, or rows would keep
  // using the old value.
  const renderCustomer = useCallback(
    (c: Customer) => (
      <CustomerCard
        customer={c}
        onTap={() => void showAppSheet(() => <CustomerDetailSheet customer={c} />, RECORD_SHEET_OPTIONS)}
      />
    ),
    [],
  );
  // The error text is fixed: the reason for the failure stays in the provider's state and is not
  // shown.
  return (
    <CardList
      records={customers}
      keyOf={customerKey}
      renderRecord={renderCustomer}
      loading={list.status === 'loading'}
      error={
        list.status === 'error'
          ? { title: "Couldn't load customers", message: 'Pull to refresh or try again.' }
          : undefined
      }
      empty={{
        icon: 'account-group-outline',
        title: 'No customers yet',
        message: 'Customers you manage will appear here.',
      }}
      onReload={refresh}
      header={
        <View>
          <StatRow customers={customers} />
          <SectionLabel title={`All Customers (${customers.length})`} />
        </View>
      }
    />
  );
}

/**
 * Each status tile counts exact matches on the upper-case code. A customer with another status, or
 * none, is in no tile, so the tiles can add up to less than the total: active, AT_RISK and PAUSED
 * give 1 + 1 out of 3.
 */
function StatRow({ customers }: { customers: readonly Customer[] }): React.JSX.Element {
  const average = averageHealth(customers);
  // The colours are called here, during render, rather than stored as strings, so a theme colour
  // is read afresh each time. The label doubles as the React key below and must stay unique.
  const tiles = [
    ...STATUSES.map((s) => ({
      label: s.label,
      value: String(customers.filter((c) => c.statusUpper === s.code).length),
      color: s.color(),
    })),
    {
      label: 'Avg Health',
      value: average === undefined ? NO_SCORE : String(average),
      color: healthColor(average),
    },
  ];
  return (
    <View style={styles.tiles}>
      {tiles.map((t) => (
        <View key={t.label} style={styles.tileCell}>
          <AppCard accessibilityLabel={`${t.label}: ${t.value}`}>
            <View style={styles.tileTop}>
              <View style={[styles.dot, { backgroundColor: t.color }]} />
              <Text style={textStyle(11.5, '700', AppColors.textSecondary, { letterSpacing: 0.6 })}>
                {t.label.toUpperCase()}
              </Text>
            </View>
            <Text style={textStyle(26, '800', AppColors.textPrimary)}>{t.value}</Text>
          </AppCard>
        </View>
      ))}
    </View>
  );
}

/** "Active  ·  Renews Mar 1, 2027" */
export function customerSubtitle(c: Customer): string {
  // The status is shown as the service sent it, not upper-cased, and a missing one becomes "-".
  // Without a renewal date the status stands alone.
  const status = c.status ?? '-';
  if (c.renewalDate === undefined) return status;
  return `${status}  ·  Renews ${Regional.instance.toViewer(c.renewalDate).format('MMM d, y')}`;
}

/**
 * The icon colour needs the upper-case status because statusColor matches codes exactly; "active"
 * as sent would get the fallback colour. The subtitle is built once for both the visible line and
 * the spoken label, as in "Quiet, PAUSED, health —".
 */
function CustomerCard({ customer, onTap }: { customer: Customer; onTap: () => void }): React.JSX.Element {
  const subtitle = customerSubtitle(customer);
  return (
    <AppCard padding={0}>
      <AppListRow
        title={customer.name}
        subtitle={subtitle}
        icon="office-building-outline"
        iconColor={statusColor(customer.statusUpper)}
        trailing={<HealthPill score={customer.healthScore} />}
        onTap={onTap}
        accessibilityLabel={`${customer.name}, ${subtitle}, health ${customer.healthScore ?? NO_SCORE}`}
      />
    </AppCard>
  );
}

/**
 * Cells take half the width, so five tiles wrap into rows of two, two and one. The -4 margin
 * cancels the cells' outer padding of 4, keeping the tiles flush with the content while leaving 8
 * between them.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4, marginBottom: 8 },
  tileCell: { width: '50%', padding: 4 },
  tileTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
});
