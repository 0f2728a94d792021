/*
 * Shows what one customer owes and takes payments against single invoices. Invoices and waiting
 * payments come from the collection provider of that contact. A card's Collect button and the
 * offer on a refused payment both end in `collect`, which opens the sheet, asks before repeating
 * an amount that still waits to sync, hands the payment to the notifier and then refreshes the
 * offline queue's state. Balances are held in minor units, while the sheet's input and the queued
 * bodies carry major units, hence the conversions by 100.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import type { RefusedChange } from '@/core/offline/refused_changes';
import { Regional } from '@/core/regional';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppList } from '@/core/ui/app_list';
import { EmptyState } from '@/core/ui/empty_state';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { confirmDestructive, showAppSheet } from '@/core/ui/overlay/overlay_api';
import { SectionLabel } from '@/core/ui/section_label';
import { RefusedChangesSection, type RefusalOffer } from '@/core/ui/refused_changes_section';
import { SoftIcon } from '@/core/ui/soft_icon';
import { StatusPill } from '@/core/ui/status_pill';
import { PaymentSheet, type PaymentInput } from '@/features/sales';
import { plainAmount, type OutstandingInvoice } from '../models/outstanding_invoice';
import { collectionProvider, type CollectionState } from '../providers/collection_provider';
import { isPaymentPath, paymentInvoiceId } from '../providers/refusal_places';

/** The methods a collector can take money by, in the order offered. */
export const COLLECT_METHODS: readonly (readonly [code: string, label: string])[] = [
  ['CASH', 'Cash'],
  ['CHECK', 'Cheque'],
  ['BANK_TRANSFER', 'Bank transfer'],
  ['OTHER', 'Other'],
];

/**
 * The sheet's wording apart from its title, which `collect` adds for each invoice. What is typed
 * under "Notes" travels as the payment's `reference`.
 */
const COLLECT_TEXT = {
  amountLabel: 'Amount collected',
  methodLabel: 'Payment method',
  referenceLabel: 'Notes (optional)',
  referenceHint: 'e.g. receipt or transaction number',
  action: 'Record payment',
};

const SHEET = { isScrollControlled: true, shape: { topRadius: 20 } } as const;

/** "Balance due: 25.00 USD", with no trailing blank when the invoice names no currency. */
export function balanceText(invoice: OutstandingInvoice): string {
  return `Balance due: ${plainAmount(invoice.balanceMinor)} ${invoice.currency ?? ''}`.trim();
}

/** A customer's outstanding invoices, and a payment collected against one of them. */
export function CollectPaymentScreen({
  contactId,
  customerName,
}: {
  contactId: number;
  /**
   * Shown in the summary and handed on with a payment; the invoices are found by `contactId`
   * alone.
   */
  customerName: string;
}): React.JSX.Element {
  useDarkMode();
  // Lets `collect` reach the offline queue's notifier after its awaits, where a hook can't be
  // called.
  const container = useContainer();
  const state = useProvider(collectionProvider(contactId));
  const notifier = useNotifier(collectionProvider(contactId));
  // `collect` waits for the user and the network, and the screen may be gone by the time either
  // answers, so this is checked after each wait.
  const shown = useMountedRef();

  /** Takes a payment for `invoice` (the sheet filled in with `again` when given); true when recorded or kept. */
  const collect = async (invoice: OutstandingInvoice, again?: PaymentInput): Promise<boolean> => {
    // A new payment starts from the full balance, with waiting payments not taken off. A repeated
    // one starts from its own amount, rounded to whole minor units first because the product can
    // fall just short: 19.99 * 100 gives 1998.9999999999998, which rounds to 1999 and shows as
    // "19.99".
    const input = await showAppSheet<PaymentInput>(
      (close) => (
        <PaymentSheet
          text={{ ...COLLECT_TEXT, title: `Collect payment · ${invoice.invoiceNumber}` }}
          balance={balanceText(invoice)}
          amount={again ? plainAmount(Math.round(again.amount * 100)) : plainAmount(invoice.balanceMinor)}
          methods={COLLECT_METHODS}
          method={again?.method ?? 'CASH'}
          reference={again?.reference}
          multiline
          close={close}
        />
      ),
      SHEET,
    );
    // No input means no payment. The check that follows reads `notifier.state` and not the `state`
    // of this render, which may be out of date after the time the sheet was open.
    if (input === undefined || !shown.current) return false;
    // Every payment is sent under its own key, so a second one of the same amount would be taken too.
    if (
      notifier.state.isWaiting(invoice.id, input.amount) &&
      !(await confirmDestructive(
        'Collect this amount again?',
        `A payment of ${plainAmount(Math.round(input.amount * 100))} for ${invoice.invoiceNumber} is still waiting to sync. Both will be recorded.`,
        'Collect again',
      ))
    )
      return false;
    // The question above is another wait: if the screen was left during it, nothing is sent.
    if (!shown.current) return false;
    // Answers with the notice to show when the payment was recorded or kept for later, and with
    // undefined when it was neither.
    const message = await notifier.collectPayment(
      customerName,
      invoice.id,
      input.method,
      input.reference,
      input.amount,
    );
    // The payment is already settled here, so the caller still gets the true result; only the
    // refresh and the notice are skipped.
    if (!shown.current) return message !== undefined;
    void container.notifier(offlineQueueProvider).refresh();
    showNotice(message ?? 'Could not record payment', { error: message === undefined });
    return message !== undefined;
  };

  // A payment collected offline that the service refused: taken again with what was entered.
  const refusedInvoice = (path: string) => state.invoices.find((i) => i.id === paymentInvoiceId(path));
  // This customer's: collected from them, or (kept before the customer was noted) against one of their invoices.
  const isTheirs = (path: string, c: RefusedChange) =>
    isPaymentPath(path) &&
    (c.meta?.contactId === undefined ? refusedInvoice(path) !== undefined : c.meta.contactId === contactId);
  // `run` passes on the result of `collect`: true once the payment is recorded or kept, false when
  // the sheet is closed, the question is declined or the attempt fails. A refusal whose invoice is
  // no longer in the list can still be shown, but without this offer.
  const offer: RefusalOffer = {
    label: 'Edit and collect again',
    // The number check here is what makes the cast of `amount` in `run` hold.
    can: (c) => refusedInvoice(c.path) !== undefined && typeof c.data.amount === 'number',
    run: (c) => {
      // Looked up again because `can` only tells that an invoice exists, while the sheet needs the
      // invoice itself for its title and balance.
      const invoice = refusedInvoice(c.path);
      if (invoice === undefined) return false;
      // The queued body is loose JSON, and its `reference` is left out when blank, so missing or
      // mistyped fields fall back to cash and an empty note.
      return collect(invoice, {
        amount: c.data.amount as number,
        method: typeof c.data.method === 'string' ? c.data.method : 'CASH',
        reference: typeof c.data.reference === 'string' ? c.data.reference : '',
      });
    },
  };

  // Only a load with nothing to show takes over the screen; a reload keeps the invoices already
  // listed in view.
  if (state.isLoading && state.invoices.length === 0) return <LoadingView />;
  // A load error fills the list's place only when there are no invoices. Otherwise `Summary` shows
  // it above them, so a failed reload doesn't hide what was loaded before.
  return (
    <AppList
      data={state.invoices}
      keyExtractor={(i) => String(i.id)}
      renderItem={({ item }) => (
        <InvoiceCard
          invoice={item}
          pendingMinor={state.pendingMinor(item.id)}
          busy={state.isBusy}
          onCollect={() => void collect(item)}
        />
      )}
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.list}
      refreshing={false}
      onRefresh={() => void notifier.load()}
      ListHeaderComponent={
        <View>
          <RefusedChangesSection matches={isTheirs} offer={offer} />
          <Summary name={customerName} state={state} />
        </View>
      }
      ListFooterComponent={<View style={styles.end} />}
      states={{
        error:
          state.error !== undefined && state.invoices.length === 0
            ? { title: "Couldn't load invoices", message: state.error, onRetry: () => void notifier.load() }
            : undefined,
        empty: (
          <EmptyState
            compact
            icon="receipt"
            title="Nothing outstanding"
            message="No outstanding invoices for this customer."
          />
        ),
      }}
    />
  );
}

/**
 * Keeps the waiting money apart from the total: with 100.00 owed and 25.00 collected offline, both
 * figures appear and the total stays 100.00.
 */
function Summary({ name, state }: { name: string; state: CollectionState }): React.JSX.Element {
  const pending = state.totalPendingMinor;
  return (
    <View>
      <AppCard padding={16}>
        <View style={styles.row}>
          <SoftIcon icon="finance" size={44} />
          <View style={styles.fill}>
            <Text style={textStyle(15, '700')}>{name}</Text>
            <Text style={[textStyle(12, '700', AppColors.textMuted), styles.caps]}>TOTAL OUTSTANDING</Text>
            <Text
              style={[textStyle(24, '700'), styles.total]}
              accessibilityLabel={`Total outstanding ${plainAmount(state.totalOutstandingMinor)}`}
            >
              {plainAmount(state.totalOutstandingMinor)}
            </Text>
            {pending > 0 ? (
              <Text style={textStyle(12, '600', AppColors.warning)}>
                {`${plainAmount(pending)} collected offline, waiting to sync`}
              </Text>
            ) : null}
          </View>
        </View>
      </AppCard>
      <View style={styles.gap22} />
      {state.error !== undefined && state.invoices.length > 0 ? (
        <Text style={[textStyle(12.5, '400', AppColors.danger), styles.error]} accessibilityRole="alert">
          {state.error}
        </Text>
      ) : null}
      {state.invoices.length > 0 ? <SectionLabel title="Outstanding invoices" /> : null}
    </View>
  );
}

function InvoiceCard({
  invoice,
  pendingMinor,
  busy,
  onCollect,
}: {
  invoice: OutstandingInvoice;
  pendingMinor: number;
  /**
   * Comes from the screen's one busy flag, so it takes the press handler from the Collect button
   * of every card at once, not just the one being paid.
   */
  busy: boolean;
  onCollect: () => void;
}): React.JSX.Element {
  // The spoken labels include the invoice number, since several cards can show the same balance
  // and all their buttons read "Collect".
  return (
    <AppCard padding={16} style={styles.card}>
      <View style={styles.row}>
        <Text style={[textStyle(14, '700'), styles.fill]}>{invoice.invoiceNumber}</Text>
        <StatusPill text={invoice.status} color={invoice.isOverdue ? AppColors.danger : AppColors.warning} />
      </View>
      {invoice.dueDate !== undefined ? (
        <Text style={[textStyle(12, '400', AppColors.textMuted), styles.due]}>
          Due {Regional.instance.date(invoice.dueDate, { withYear: true })}
        </Text>
      ) : null}
      <View style={[styles.row, styles.balance]}>
        <View style={styles.fill}>
          <Text
            style={textStyle(14, '700')}
            accessibilityLabel={`${invoice.invoiceNumber}, ${balanceText(invoice).toLowerCase()}`}
          >
            {balanceText(invoice)}
          </Text>
          {pendingMinor > 0 ? (
            <Text
              style={textStyle(12, '600', AppColors.warning)}
              accessibilityLabel={`${invoice.invoiceNumber}: ${plainAmount(pendingMinor)} pending sync`}
            >
              {`Pending sync: ${plainAmount(pendingMinor)}`}
            </Text>
          ) : null}
        </View>
        <AppButton
          label="Collect"
          icon="finance"
          accessibilityLabel={`Collect ${invoice.invoiceNumber}`}
          onPressed={busy ? undefined : onCollect}
          style={styles.collect}
        />
      </View>
    </AppCard>
  );
}

/**
 * `fill` gives the text the width left over in a row, beside the icon, the status pill or the
 * fixed-width Collect button.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  fill: { flex: 1 },
  caps: { letterSpacing: 0.4, marginTop: 2 },
  total: { marginTop: 6 },
  gap22: { height: 22 },
  error: { marginBottom: 12 },
  card: { marginBottom: 10 },
  due: { marginTop: 4 },
  balance: { marginTop: 12 },
  collect: { width: 130 },
  end: { height: 40 },
});
