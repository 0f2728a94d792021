/*
 * Shows one quote and carries out the next step its status allows. The state of the detail
 * provider picks the loading, error or data view, and the buttons come from the loaded quote. A
 * press calls the repository and, on success, has the providers load again, so the page takes its
 * new status from the service instead of changing it locally. While a call runs, a busy flag puts
 * a spinner in place of the buttons.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException, failureText } from '@/core/network/api_exception';
import { Regional, type ServiceTime } from '@/core/regional';
import { usePageTitle } from '@/core/router/navigation';
import { pushPage } from '@/core/router/root_navigator';
import { useContainer, useProvider, type ProviderContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { EmptyState } from '@/core/ui/empty_state';
import type { IconName } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { formatMoney } from '@/core/regional/money';
import type { Quote, QuoteLineItem } from '../models/quote';
import type { SalesRepository } from '../data/sales_repository';
import {
  orderListProvider,
  quoteDetailProvider,
  quoteListProvider,
  salesRepositoryProvider,
} from '../providers/sales_providers';
import { ACTION_FAILED } from './order_detail_screen';
import { SalesStatusPill } from './sales_ui/sales_ui';

/**
 * Shown when converting fails with something other than an ApiException, which brings its own
 * message.
 */
export const CONVERT_FAILED = 'Could not create the order. Please try again.';

/**
 * One button and what it does. The label doubles as the React key in the button list, so two
 * actions offered together need different labels.
 */
export interface QuoteAction {
  label: string;
  icon: IconName;
  kind: AppButtonKind;
  /**
   * The result is typed unknown because run ignores it and reloads the quote instead.
   */
  call: (repo: SalesRepository, id: number) => Promise<unknown>;
  success: string;
}

const SEND: QuoteAction = {
  label: 'Send Quote',
  icon: 'send',
  kind: AppButtonKind.filled,
  call: (r, id) => r.sendQuote(id),
  success: 'Quote sent to the customer.',
};
const ACCEPT: QuoteAction = {
  label: 'Mark Accepted',
  icon: 'check',
  kind: AppButtonKind.filled,
  call: (r, id) => r.acceptQuote(id),
  success: 'Quote marked as accepted.',
};
const REJECT: QuoteAction = {
  label: 'Mark Rejected',
  icon: 'close',
  kind: AppButtonKind.tonal,
  call: (r, id) => r.rejectQuote(id),
  success: 'Quote marked as rejected.',
};

/** The status moves a quote allows (send, accept or reject); converting is offered apart. */
export function quoteActions(quote: Quote): QuoteAction[] {
  if (quote.isDraft) return [SEND];
  if (quote.isSent) return [ACCEPT, REJECT];
  // Reached for any quote that is neither a draft nor sent. An accepted one still gets its convert
  // button, which the screen adds itself.
  return [];
}

/** Reloads a quote and, when it is open, the quote list; what is shown stays until the answers come. */
function refreshQuote(container: ProviderContainer, quoteId: number, list: boolean): void {
  // The reload is started but not awaited, so the success notice appears without waiting for it.
  void container.notifier(quoteDetailProvider(quoteId)).refresh();
  // A status move changes what the quote list shows. The exists check keeps this from creating and
  // loading a list that has not been used yet.
  if (list && container.exists(quoteListProvider)) void container.notifier(quoteListProvider).loadInitial();
  // With list false the caller has just created an order, so the order list is the one that is out
  // of date.
  if (!list && container.exists(orderListProvider)) void container.notifier(orderListProvider).loadInitial();
}

/** One quote with its dates, lines and totals, and the next step its status allows. */
export function QuoteDetailScreen({ quoteId }: { quoteId: number }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const repo = useProvider(salesRepositoryProvider);
  const detail = useProvider(quoteDetailProvider(quoteId));
  // Tells the handlers below, once their await is over, whether the screen is still there.
  const shown = useMountedRef();
  const [busy, setBusy] = useState(false);
  // Loading and failed quotes share the plain title, as the number is known only once the data is
  // there.
  usePageTitle(detail.status === 'data' ? detail.value.quote.quoteNumber : 'Quote');

  // Runs one status move: call, reload, notice. A failed call jumps to the catch, so nothing is
  // reloaded and the quote stays as shown.
  const run = async (action: QuoteAction) => {
    setBusy(true);
    try {
      await action.call(repo, quoteId);
      refreshQuote(container, quoteId, true);
      showNotice(action.success);
    } catch (e) {
      // An ApiException carries a message fit to show, such as the service's reason for refusing;
      // anything else gets the general text.
      showNotice(e instanceof ApiException ? e.message : ACTION_FAILED, { error: true });
    }
    // The user may have left during the call, and then there is no state left to update.
    if (shown.current) setBusy(false);
  };

  // Creates an order from the quote and opens it. It stays apart from run because it needs the
  // answer: the order's number goes into the notice and its id into the page that is pushed.
  const convert = async () => {
    setBusy(true);
    try {
      const order = await repo.createOrderFromQuote(quoteId);
      refreshQuote(container, quoteId, false);
      showNotice(`Order ${order.orderNumber} created`);
      pushPage('OrderDetail', { orderId: order.id });
    } catch (e) {
      showNotice(e instanceof ApiException ? e.message : CONVERT_FAILED, { error: true });
    }
    // The order page is pushed on top of this one, so this screen can still be mounted and must
    // show its buttons again when the user comes back.
    if (shown.current) setBusy(false);
  };

  // These early returns have to stay below the hooks above, since React needs the same hooks in
  // the same order on each render.
  if (detail.status === 'loading') return <LoadingView />;
  if (detail.status === 'error')
    return (
      <View style={[styles.center, { backgroundColor: AppColors.background }]}>
        <EmptyState
          icon="cloud-off-outline"
          title="Couldn't load quote"
          message={failureText(detail.error, 'Failed to load quote.')}
          actionLabel="Retry"
          onAction={() => void container.notifier(quoteDetailProvider(quoteId)).refresh()}
        />
      </View>
    );
  // With loading and error handled, the state can only be data here, which is what lets TypeScript
  // accept the value.
  const { quote, lineItems } = detail.value;
  const actions = quoteActions(quote);
  // The lines and totals below all use the quote's currency; a line has none of its own here.
  const cur = quote.currency;
  return (
    <ScrollView style={{ backgroundColor: AppColors.background }} contentContainerStyle={styles.body}>
      <AppCard>
        <View style={styles.row}>
          <Text style={[textStyle(15, '700'), styles.fill]} accessibilityRole="header">
            {quote.quoteNumber}
          </Text>
          <SalesStatusPill status={quote.status} />
        </View>
        <RowDivider />
        <View style={styles.infoRow}>
          <InfoTile label="Created" date={quote.createdDate} />
          <InfoTile label="Valid until" date={quote.validUntil} />
        </View>
        <View style={styles.infoRow}>
          <InfoTile label="Sent" date={quote.sentDate} />
          <InfoTile label="Responded" date={quote.respondedDate} />
        </View>
      </AppCard>
      <SectionLabel title="Line items" />
      {lineItems.length === 0 ? (
        <Text style={textStyle(13, '400', AppColors.textSecondary)}>No line items on this quote.</Text>
      ) : (
        <AppCard>
          {lineItems.map((l, i) => (
            <React.Fragment key={i}>
              {i > 0 ? <RowDivider /> : null}
              <LineItemRow line={l} currency={cur} />
            </React.Fragment>
          ))}
        </AppCard>
      )}
      <AppCard>
        <TotalRow label="Subtotal" value={formatMoney(quote.subtotal, cur)} />
        {(quote.discountAmount ?? 0) > 0 ? (
          <TotalRow label="Discount" value={`- ${formatMoney(quote.discountAmount, cur)}`} />
        ) : null}
        <TotalRow label="Tax" value={formatMoney(quote.taxAmount, cur)} />
        <RowDivider />
        <TotalRow label="Total" value={formatMoney(quote.totalAmount, cur)} strong />
      </AppCard>
      {busy ? (
        <ActivityIndicator style={styles.spin} color={AppColors.accent} accessibilityLabel="Working" />
      ) : (
        <View style={styles.actions}>
          {actions.map((a) => (
            <AppButton
              key={a.label}
              label={a.label}
              icon={a.icon}
              kind={a.kind}
              onPressed={() => void run(a)}
            />
          ))}
          {quote.isAccepted ? (
            <AppButton label="Convert to Order" icon="shopping-outline" onPressed={() => void convert()} />
          ) : null}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * A label over a date, with '-' for a date the quote does not have, such as Sent on a draft. The
 * outer view is one accessible element, so a screen reader speaks label and value together.
 */
function InfoTile({ label, date }: { label: string; date?: ServiceTime }): React.JSX.Element {
  const value = date === undefined ? '-' : Regional.instance.date(date, { withYear: true });
  return (
    <View style={styles.fill} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={textStyle(12, '400', AppColors.textMuted)}>{label}</Text>
      <Text style={textStyle(13, '600')}>{value}</Text>
    </View>
  );
}

function LineItemRow({ line, currency }: { line: QuoteLineItem; currency?: string }): React.JSX.Element {
  // A line without a quantity is shown as one piece.
  const q = line.quantity ?? 1;
  // Whole quantities get one decimal and others keep their digits: 2 becomes '2.0', 1.5 stays
  // '1.5' and 1.25 stays '1.25'.
  const qty = Number.isInteger(q) ? q.toFixed(1) : String(q);
  return (
    <View style={styles.lineRow}>
      <View style={styles.fill}>
        <Text style={textStyle(13, '600')}>{line.description ?? 'Item'}</Text>
        <Text style={textStyle(12, '400', AppColors.textMuted)}>
          {`${qty} × ${formatMoney(line.unitPrice, currency)}`}
        </Text>
      </View>
      <Text style={textStyle(13, '700')}>{formatMoney(line.lineTotal, currency)}</Text>
    </View>
  );
}

/**
 * One row of the totals card. The spoken label joins both texts, so a discount of 5 dollars reads
 * 'Discount - USD 5.00'.
 */
function TotalRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  // Strong gives label and value the same large style; otherwise the label is muted and the value
  // gets its own bolder style below.
  const style = strong ? textStyle(16, '800') : textStyle(13, '400', AppColors.textSecondary);
  return (
    <View style={styles.totalRow} accessible accessibilityLabel={`${label} ${value}`}>
      <Text style={[style, styles.fill]}>{label}</Text>
      <Text style={strong ? style : textStyle(13, '600')}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  center: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  fill: { flex: 1 },
  infoRow: { flexDirection: 'row', marginTop: 10, gap: 12 },
  lineRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, gap: 8 },
  totalRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  spin: { marginVertical: 12 },
  actions: { gap: 10 },
});
