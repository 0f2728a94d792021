/*
 * Shows the invoice of one order, or offers to create one, and collects what is needed to issue it
 * or record a payment. The invoice is read by order id, and its payments by invoice id once there
 * is an invoice. Nothing is sent from here: the sheets hand back the due days or the payment
 * through `close`, and these go to the callbacks the parent supplies. A change shows up when the
 * watched providers deliver new values or the parent passes a new `busy` flag.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { Regional } from '@/core/regional';
import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { AppTextField } from '@/core/ui/app_text_field';
import { AppIcon } from '@/core/ui/icons';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { useTextController } from '@/core/ui/text_controller';
import type { Invoice } from '../models/invoice';
import { PAYMENT_METHODS, type InvoicePayment } from '../models/invoice_payment';
import { formatMoney, minorText } from '@/core/regional/money';
import { invoiceByOrderProvider, invoicePaymentsProvider } from '../providers/sales_providers';
import { PaymentSheet, type PaymentInput } from './sales_ui/payment_sheet';
import { SalesStatusPill } from './sales_ui/sales_ui';

/** Due days as typed: a whole number above 0, else none. */
export function parseDueDays(text: string): number | undefined {
  // Only digits pass once the outer blanks are gone: ' 14 ' gives 14 and '007' gives 7, while '',
  // '0', '-3' and '1.5' give undefined. No upper limit is set here.
  const t = text.trim();
  return /^\d+$/.test(t) && Number(t) > 0 ? Number(t) : undefined;
}

/**
 * Wording for the payment sheet; the balance line, starting amount and methods are passed beside
 * it in `InvoiceCard`.
 */
const RECORD_TEXT = {
  title: 'Record payment',
  amountLabel: 'Amount',
  methodLabel: 'Method',
  referenceLabel: 'Reference (optional)',
  referenceHint: 'e.g. transaction or check number',
  action: 'Record Payment',
};

/**
 * Shared by the due-days sheet and the payment sheet, so both open in the same shape.
 */
const SHEET = { isScrollControlled: true, shape: { topRadius: 20 } } as const;

/**
 * The callbacks return nothing, so this section can't wait for an action or learn how it ended. It
 * sees progress through `busy` and results through the providers.
 */
export interface InvoiceActions {
  /**
   * While true, "Create Invoice" has no press handler, and the issue and payment buttons are not
   * drawn at all.
   */
  busy: boolean;
  /**
   * `days` has passed `parseDueDays`, so it is a whole number above 0.
   */
  onCreate: (days: number) => void;
  onIssue: (invoice: Invoice) => void;
  onPay: (invoice: Invoice, input: PaymentInput) => void;
}

/** The order's invoice, or the offer to raise one as a draft. */
export function InvoiceSection({
  orderId,
  actions,
}: {
  orderId: number;
  actions: InvoiceActions;
}): React.JSX.Element {
  useDarkMode();
  // Read ahead of the early returns below, because React needs the same hooks in the same order on
  // each render.
  const invoice = useProvider(invoiceByOrderProvider(orderId));
  if (invoice.status === 'loading') return <ActivityIndicator style={styles.spin} color={AppColors.accent} />;
  if (invoice.status === 'error')
    return (
      <Text style={[textStyle(12.5, '400', AppColors.textSecondary), styles.line]}>
        {failureText(invoice.error, 'Failed to load the invoice.')}
      </Text>
    );
  // An undefined value here is a successful answer meaning that the order has no invoice; a failed
  // load was handled above.
  if (invoice.value === undefined)
    return (
      <AppCard padding={16}>
        <Text style={textStyle(12.5, '400', AppColors.textSecondary)}>
          No invoice has been raised for this order yet.
        </Text>
        <View style={styles.gap12} />
        <AppButton
          label="Create Invoice"
          icon="receipt"
          onPressed={
            actions.busy
              ? undefined
              : async () => {
                  // Waits until the sheet closes. Cancel closes it without a value, so `onCreate`
                  // is called only when a number came back.
                  const days = await showAppSheet<number>((close) => <DueInDaysSheet close={close} />, SHEET);
                  if (days !== undefined) actions.onCreate(days);
                }
          }
        />
      </AppCard>
    );
  return <InvoiceCard invoice={invoice.value} actions={actions} />;
}

/**
 * A component of its own because the payments hook needs an invoice id, which `InvoiceSection`
 * doesn't have until its early returns are past.
 */
function InvoiceCard({ invoice, actions }: { invoice: Invoice; actions: InvoiceActions }): React.JSX.Element {
  // Loading or failing payments affect only the history at the bottom; the totals and buttons come
  // from the invoice and stay visible.
  const payments = useProvider(invoicePaymentsProvider(invoice.id));
  const cur = invoice.currency;
  // Counted in hundredths, so 6499 is shown as 64.99. The sign test for the tile's colour uses
  // this figure directly: above 0 is danger, 0 or less is success.
  const balance = invoice.balanceMinor;
  // Opens the payment sheet filled in with the whole balance and bank transfer. Commas are taken
  // out of the starting amount, so a text like '1,250.00' would begin as '1250.00', while the
  // balance line keeps the full money format. The invoice handed to `onPay` is the one on screen
  // when the button was pressed, even if a reload arrives while the sheet is open.
  const pay = async () => {
    const input = await showAppSheet<PaymentInput>(
      (close) => (
        <PaymentSheet
          text={RECORD_TEXT}
          balance={`Balance due: ${formatMoney(invoice.balance, invoice.currency)}`}
          amount={minorText(invoice.balanceMinor).replace(/,/g, '')}
          methods={PAYMENT_METHODS}
          method="BANK_TRANSFER"
          close={close}
        />
      ),
      SHEET,
    );
    // Undefined means the sheet closed without a payment, and nothing is passed on.
    if (input !== undefined) actions.onPay(invoice, input);
  };
  return (
    <AppCard padding={16}>
      <View style={styles.row}>
        <Text style={[textStyle(13.5, '700'), styles.fill]}>{invoice.invoiceNumber}</Text>
        <SalesStatusPill status={invoice.status} />
      </View>
      <View style={[styles.row, styles.gap12Top]}>
        <AmountTile label="Total" value={formatMoney(invoice.amount, cur)} />
        <AmountTile label="Paid" value={formatMoney(invoice.amountPaid, cur)} color={AppColors.success} />
        <AmountTile
          label="Balance"
          value={formatMoney(balance / 100, cur)}
          color={balance > 0 ? AppColors.danger : AppColors.success}
        />
      </View>
      {invoice.dueDate !== undefined ? (
        <Text style={[textStyle(12, '400', AppColors.textMuted), styles.due]}>
          Due {Regional.instance.date(invoice.dueDate, { withYear: true })}
        </Text>
      ) : null}
      {!actions.busy && invoice.isDraft ? (
        <AppButton
          label="Issue Invoice"
          icon="send"
          onPressed={() => actions.onIssue(invoice)}
          style={styles.action}
        />
      ) : null}
      {!actions.busy && invoice.acceptsPayment ? (
        <AppButton label="Record Payment" icon="finance" onPressed={() => void pay()} style={styles.action} />
      ) : null}
      <View style={styles.gap14} />
      <RowDivider />
      <View style={styles.gap12} />
      <SectionLabel title="Payment history" />
      {payments.status === 'loading' ? (
        <ActivityIndicator style={styles.spinSmall} color={AppColors.accent} />
      ) : payments.status === 'error' ? (
        <Text style={textStyle(12, '400', AppColors.textSecondary)}>Failed to load payments.</Text>
      ) : payments.value.length === 0 ? (
        <Text style={textStyle(12, '400', AppColors.textSecondary)}>No payments recorded yet.</Text>
      ) : (
        payments.value.map((p, i) => <PaymentRow key={i} payment={p} currency={cur} />)
      )}
    </AppCard>
  );
}

/**
 * The outer view is one accessible element, so a screen reader reads label and value together,
 * such as "Total" followed by its amount, instead of as two stops.
 */
function AmountTile({
  label,
  value,
  color,
}: {
  label: string;
  value: string;
  color?: string;
}): React.JSX.Element {
  return (
    <View style={styles.fill} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={textStyle(12, '400', AppColors.textMuted)}>{label}</Text>
      <Text style={[textStyle(12.5, '700', color ?? AppColors.textPrimary), styles.tileValue]}>{value}</Text>
    </View>
  );
}

function PaymentRow({
  payment,
  currency,
}: {
  payment: InvoicePayment;
  currency?: string;
}): React.JSX.Element {
  // An empty reference counts as missing; otherwise the method would be followed by a separator
  // with nothing after it.
  const ref = payment.reference !== undefined && payment.reference !== '' ? ` · ${payment.reference}` : '';
  // Without a payment time this stays undefined, which drops the second line of text and also the
  // matching part of the spoken label, where `filter(Boolean)` removes it before joining.
  const when =
    payment.paidAt === undefined
      ? undefined
      : `${Regional.instance.date(payment.paidAt, { withYear: true })} · ${Regional.instance.time(payment.paidAt)}`;
  const amount = formatMoney(payment.amount, currency);
  return (
    <View
      style={styles.payment}
      accessible
      accessibilityLabel={[`${payment.methodLabel}${ref}`, when, amount].filter(Boolean).join(', ')}
    >
      <AppIcon name="check-circle" size={16} color={AppColors.success} />
      <View style={styles.fill}>
        <Text style={textStyle(12, '600')}>{`${payment.methodLabel}${ref}`}</Text>
        {when !== undefined ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{when}</Text> : null}
      </View>
      <Text style={textStyle(12.5, '700')}>{amount}</Text>
    </View>
  );
}

/**
 * Closes with a number from "Create" or the keyboard's submit key, and with nothing from "Cancel".
 * An entry that `parseDueDays` rejects leaves the sheet open.
 */
function DueInDaysSheet({ close }: { close: (days?: number) => void }): React.JSX.Element {
  // Starts at 14 days, a valid entry, so "Create" works without typing.
  const days = useTextController('14');
  const create = () => {
    const n = parseDueDays(days.text);
    if (n !== undefined) close(n);
  };
  return (
    <View style={styles.sheet}>
      <Text style={textStyle(15, '700')} accessibilityRole="header">
        Create invoice
      </Text>
      <AppTextField
        label="Due in (days)"
        icon="calendar"
        controller={days}
        keyboardType="number-pad"
        onSubmitted={create}
      />
      <Text style={textStyle(12, '400', AppColors.textMuted)}>The invoice is created as a draft.</Text>
      <View style={styles.row}>
        <AppButton label="Cancel" kind={AppButtonKind.tonal} onPressed={() => close()} style={styles.fill} />
        <AppButton label="Create" onPressed={create} style={styles.fill} />
      </View>
    </View>
  );
}

/**
 * `fill` is flex 1, so the three amount tiles, like the two sheet buttons, share their row
 * equally.
 */
const styles = StyleSheet.create({
  spin: { marginVertical: 16 },
  spinSmall: { marginVertical: 10 },
  line: { marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
  gap12: { height: 12 },
  gap12Top: { marginTop: 12 },
  gap14: { height: 14 },
  due: { marginTop: 10 },
  action: { marginTop: 14 },
  tileValue: { marginTop: 2 },
  payment: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5 },
  sheet: { padding: 20, gap: 12 },
});
