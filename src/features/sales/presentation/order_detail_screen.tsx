/*
 * Shows one order and carries out its status moves and its invoice actions. Both kinds go through
 * `runAction`, which raises a shared busy flag, waits for the repository call, starts the reloads
 * in `refreshOrder` and reports the outcome in a notice. The reply of a call is not put on screen:
 * the new state comes from the reloaded providers. `InvoiceSection` draws the invoice and calls
 * back into the actions built here.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { Regional, type ServiceTime } from '@/core/regional';
import { useContainer, useProvider, type ProviderContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { EmptyState } from '@/core/ui/empty_state';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { confirmDestructive } from '@/core/ui/overlay/overlay_api';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { formatMoney } from '@/core/regional/money';
import { usePageTitle } from '@/core/router/navigation';
import type { OrderLineItem, SalesOrder } from '../models/sales_order';
import {
  invoiceByOrderProvider,
  invoicePaymentsProvider,
  orderDetailProvider,
  orderListProvider,
  salesRepositoryProvider,
} from '../providers/sales_providers';
import { InvoiceSection, type InvoiceActions } from './invoice_section';
import { qtyText, SalesStatusPill } from './sales_ui/sales_ui';

/**
 * Shown for errors other than `ApiException`, whose own message is shown instead.
 */
export const ACTION_FAILED = 'Something went wrong. Please try again.';

/** The status moves an order's status allows, in order; the status is compared exactly. */
export function statusActions(status: string): { label: string; to: string }[] {
  // FULFILLED, CANCELLED or a lower-case 'pending' match neither test and get the empty list, for
  // which the screen draws no buttons.
  if (status === 'PENDING')
    return [
      { label: 'Confirm Order', to: 'CONFIRMED' },
      { label: 'Cancel Order', to: 'CANCELLED' },
    ];
  if (status === 'CONFIRMED')
    return [
      { label: 'Mark Fulfilled', to: 'FULFILLED' },
      { label: 'Cancel Order', to: 'CANCELLED' },
    ];
  return [];
}

/**
 * Reloads what an order action changed, keeping what is shown until the new
 * answers arrive: the order, the order list, the order's invoice and, when
 * given, that invoice's payments.
 */
export function refreshOrder(container: ProviderContainer, orderId: number, invoiceId?: number): void {
  // None of these reloads is awaited: they run side by side, may finish in any order, and the
  // caller goes on at once.
  void container.notifier(orderDetailProvider(orderId)).refresh();
  // The list is reloaded only if its provider already exists, so an action here doesn't start
  // loading a list that isn't in use.
  if (container.exists(orderListProvider)) void container.notifier(orderListProvider).loadInitial();
  void container.notifier(invoiceByOrderProvider(orderId)).refresh();
  // Status moves and invoice creation pass no invoice id, so they leave the payments alone.
  if (invoiceId !== undefined && container.exists(invoicePaymentsProvider(invoiceId)))
    void container.notifier(invoicePaymentsProvider(invoiceId)).refresh();
}

/** One order with its lines, its status moves and its invoice. */
export function OrderDetailScreen({ orderId }: { orderId: number }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const repo = useProvider(salesRepositoryProvider);
  const order = useProvider(orderDetailProvider(orderId));
  // Tells, after an await, whether the screen is still mounted.
  const shown = useMountedRef();
  // One flag covers status moves and invoice actions, so a running call of either kind withdraws
  // the buttons of both.
  const [busy, setBusy] = useState(false);
  // The title is 'Order' after a failed load too, since only loaded data carries a number.
  usePageTitle(order.status === 'data' ? order.value.orderNumber : 'Order');

  // Runs one repository call from start to report. Errors end here as a notice and are not thrown
  // on, which is why callers can drop the returned promise with `void`.
  const runAction = async (call: () => Promise<unknown>, success: string, invoiceId?: number) => {
    setBusy(true);
    try {
      await call();
      // The reload is for a screen still on show, while the success notice appears even if the
      // user has left during the call.
      if (shown.current) refreshOrder(container, orderId, invoiceId);
      showNotice(success);
    } catch (e) {
      // An `ApiException` carries a message meant for display here; anything else gets the general
      // text, for 4 seconds.
      if (e instanceof ApiException) showNotice(e.message, { error: true });
      else showNotice(ACTION_FAILED, { error: true, durationMs: 4000 });
    }
    // Reached after success and failure alike, because the catch doesn't rethrow. The flag drops
    // when the call is over, without waiting for the reloads.
    if (shown.current) setBusy(false);
  };

  // Only a cancellation asks first, and declining returns before `runAction`, so neither the busy
  // flag nor the server is touched.
  const changeStatus = async (to: string) => {
    if (
      to === 'CANCELLED' &&
      !(await confirmDestructive(
        'Cancel order?',
        'This marks the order as cancelled. It cannot be undone.',
        'Cancel order',
        'Keep order',
      ))
    )
      return;
    // The target status doubles as the wording: 'FULFILLED' reports "Order marked as fulfilled."
    await runAction(() => repo.updateOrderStatus(orderId, to), `Order marked as ${to.toLowerCase()}.`);
  };

  // Built again on each render, so `InvoiceSection` gets the current `busy` value.
  const invoiceActions: InvoiceActions = {
    busy,
    // No invoice id is known yet; reloading the invoice by order is what brings the new draft in.
    onCreate: (days) =>
      void runAction(() => repo.createInvoiceFromOrder(orderId, days), 'Invoice created as draft.'),
    // Passing the id also reloads that invoice's payments, if they are in use.
    onIssue: (inv) => void runAction(() => repo.issueInvoice(inv.id), 'Invoice issued.', inv.id),
    onPay: (inv, p) =>
      void runAction(
        () =>
          repo.recordPayment({
            invoiceId: inv.id,
            amount: p.amount,
            method: p.method,
            reference: p.reference,
          }),
        'Payment recorded.',
        inv.id,
      ),
  };

  // All hooks of this component are above this line; a hook placed below the early returns would
  // break React's fixed hook order.
  if (order.status === 'loading') return <LoadingView />;
  if (order.status === 'error')
    return (
      <View style={[styles.center, { backgroundColor: AppColors.background }]}>
        <EmptyState
          icon="cloud-off-outline"
          title="Couldn't load order"
          message={order.error instanceof ApiException ? order.error.message : 'Failed to load order.'}
          actionLabel="Retry"
          onAction={() => void container.notifier(orderDetailProvider(orderId)).refresh()}
        />
      </View>
    );
  // Loading and error have returned by now, so the value is present.
  const o = order.value;
  const actions = statusActions(o.status);
  // Notes of nothing but blanks hide their whole section. While busy, a spinner takes the place of
  // the status buttons. `InvoiceSection` is mounted only in this branch, so the invoice isn't read
  // through it before the order has loaded.
  return (
    <ScrollView style={{ backgroundColor: AppColors.background }} contentContainerStyle={styles.body}>
      <OrderHeader order={o} />
      {o.lineItems.length > 0 ? (
        <>
          <SectionLabel title="Items" />
          <AppCard>
            {o.lineItems.map((l, i) => (
              <LineItemRow key={i} line={l} currency={o.currency} />
            ))}
          </AppCard>
        </>
      ) : null}
      {o.notes !== undefined && o.notes.trim() !== '' ? (
        <>
          <SectionLabel title="Notes" />
          <AppCard padding={16}>
            <Text style={textStyle(13, '400', AppColors.textSecondary)}>{o.notes}</Text>
          </AppCard>
        </>
      ) : null}
      {actions.length > 0 ? (
        busy ? (
          <ActivityIndicator style={styles.spin} color={AppColors.accent} accessibilityLabel="Working" />
        ) : (
          <View style={styles.actions}>
            {actions.map((a) => (
              <AppButton
                key={a.to}
                label={a.label}
                kind={a.to === 'CANCELLED' ? AppButtonKind.tonal : AppButtonKind.filled}
                onPressed={() => void changeStatus(a.to)}
                style={styles.fill}
              />
            ))}
          </View>
        )
      ) : null}
      <SectionLabel title="Invoice" />
      <InvoiceSection orderId={orderId} actions={invoiceActions} />
    </ScrollView>
  );
}

/**
 * Passes all four dates without checking them, as `DateLine` draws nothing for a missing one. A
 * pending order may thus show only its creation date.
 */
function OrderHeader({ order }: { order: SalesOrder }): React.JSX.Element {
  return (
    <AppCard>
      <View style={styles.row}>
        <Text style={[textStyle(15, '700'), styles.fill]} accessibilityRole="header">
          {order.orderNumber}
        </Text>
        <SalesStatusPill status={order.status} />
      </View>
      <Text style={[textStyle(17, '700'), styles.total]}>
        {formatMoney(order.totalAmount, order.currency)}
      </Text>
      <RowDivider />
      <View style={styles.dates}>
        <DateLine label="Created" date={order.createdDate} />
        <DateLine label="Confirmed" date={order.confirmedDate} />
        <DateLine label="Fulfilled" date={order.fulfilledDate} />
        <DateLine label="Cancelled" date={order.cancelledDate} />
      </View>
    </AppCard>
  );
}

function DateLine({ label, date }: { label: string; date?: ServiceTime }): React.JSX.Element | null {
  if (date === undefined) return null;
  return (
    <View style={styles.dateLine}>
      <Text style={[textStyle(12, '400', AppColors.textSecondary), styles.fill]}>{label}</Text>
      <Text style={textStyle(12, '600')}>{Regional.instance.date(date, { withYear: true })}</Text>
    </View>
  );
}

/**
 * A missing name reads 'Item' and a missing quantity counts as 0. The line total is shown as it
 * came with the order, not worked out from quantity and unit price, so the two can differ by
 * rounding or discount.
 */
function LineItemRow({ line, currency }: { line: OrderLineItem; currency?: string }): React.JSX.Element {
  return (
    <View style={styles.lineRow}>
      <View style={styles.fill}>
        <Text style={textStyle(13, '600')}>{line.productName ?? 'Item'}</Text>
        <Text style={textStyle(12, '400', AppColors.textMuted)}>
          {`${qtyText(line.quantity ?? 0)} × ${formatMoney(line.unitPrice, currency)}`}
        </Text>
      </View>
      <Text style={textStyle(13, '700')}>{formatMoney(line.lineTotal, currency)}</Text>
    </View>
  );
}

/**
 * In `body`, the bottom padding of 40 takes precedence over the general 16 on that side.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  center: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  total: { marginTop: 8, marginBottom: 12 },
  dates: { marginTop: 8 },
  dateLine: { flexDirection: 'row', paddingVertical: 3 },
  lineRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5, gap: 8 },
  spin: { marginVertical: 12 },
  actions: { flexDirection: 'row', gap: 10 },
});
