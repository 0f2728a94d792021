/*
 * Builds one new quote: the customer and product lines come from the line-draft hook, while the
 * valid-until day and the discount and tax texts are held here. Renders rework an estimate from
 * the lines and both texts for the total bar, which appears once there is at least one line.
 * Submitting turns the same draft into request fields, and the estimated total is not among them.
 * On success the quote list is reloaded if it exists and the new quote's detail takes this
 * screen's place. A failure leaves the draft as it was, ready for another try.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { Regional, type LocalDateTime } from '@/core/regional';
import { popPage, pushPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppTextField } from '@/core/ui/app_text_field';
import { DateInput } from '@/core/ui/date_input';
import { AppIcon } from '@/core/ui/icons';
import { showNotice } from '@/core/ui/overlay/notice';
import { SectionLabel } from '@/core/ui/section_label';
import { useControllerText, useTextController } from '@/core/ui/text_controller';
import { authProvider } from '@/features/auth';
import { formatMoney } from '@/core/regional/money';
import {
  quoteEstimate,
  sentAmount,
  validityInitial,
  validityRange,
  validUntilText,
} from '../models/quote_estimate';
import { quoteListProvider, salesRepositoryProvider } from '../providers/sales_providers';
import type { QuoteFields } from '../data/sales_repository';
import {
  draftCurrency,
  draftItems,
  DraftTotalBar,
  DraftLinesSection,
  useDraftLines,
  type LineDraft,
} from './sales_ui/draft_lines';

/**
 * Shown when creation fails with something other than an ApiException, whose own message is shown
 * instead.
 */
export const QUOTE_CREATE_FAILED = 'Could not create the quote';

/**
 * Everything quoteFields needs, gathered in one plain value so that the request can be built
 * without the screen's hooks or controllers.
 */
export interface QuoteDraft {
  user: { id: number; companyId?: number } | undefined;
  customerId: number;
  lines: readonly LineDraft[];
  /**
   * Discount and tax are carried as typed text; quoteFields turns them into amounts through
   * sentAmount.
   */
  discount: string;
  tax: string;
  validUntil: LocalDateTime | undefined;
}

/**
 * The request of a draft: the company and author of the signed-in user (0
 * and none without one), the lines in order, discount and tax only as
 * amounts above 0, and the valid-until day when one is chosen.
 */
export function quoteFields(d: QuoteDraft): QuoteFields {
  // A signed-in user without a company also gives company 0, because the fallback covers a missing
  // companyId as well as a missing user.
  return {
    companyId: d.user?.companyId ?? 0,
    contactId: d.customerId,
    createdByUserId: d.user?.id,
    currency: draftCurrency(d.lines),
    discountAmount: sentAmount(d.discount),
    lineItems: draftItems(d.lines),
    taxAmount: sentAmount(d.tax),
    validUntil: d.validUntil === undefined ? undefined : validUntilText(d.validUntil),
  };
}

/** A priced quote for one customer, created on the service (never kept offline), then opened. */
export function CreateQuoteScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const repo = useProvider(salesRepositoryProvider);
  const user = useProvider(authProvider).user;
  const discount = useTextController();
  const tax = useTextController();
  // These two reads supply the text for rendering, so the estimate can follow the typing; submit
  // reads the controllers directly.
  const discountText = useControllerText(discount);
  const taxText = useControllerText(tax);
  const draft = useDraftLines();
  // Undefined means that the quote has no expiry, and quoteFields then passes no valid-until day.
  const [validUntil, setValidUntil] = useState<LocalDateTime | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const { shown, customer, lines } = draft;
  // Taken from the lines here and again in quoteFields, so the total on screen and the request use
  // the same rule for the currency.
  const currency = draftCurrency(lines);
  // The estimate needs just the unit price and quantity of a line, so the lines are reduced to
  // those two values first.
  const estimate = quoteEstimate(
    lines.map((l) => ({ unitPrice: l.product.unitPrice, qty: l.qty })),
    discountText,
    taxText,
  );
  const today = Regional.instance.now();
  // The same reading of today feeds both the allowed range and the picker's initial day, so the
  // two cannot disagree within one render.
  const range = validityRange(today);
  const total = formatMoney(estimate.total, currency);

  // Checks the draft, sends it, then moves on to the created quote. Both checks return before the
  // busy flag is set, so a refused press leaves the button usable.
  const submit = async () => {
    if (customer === undefined) return void showNotice('Choose a customer first');
    // The total bar with its button is not rendered without lines, so this check backs up that
    // rule inside submit itself.
    if (lines.length === 0) return void showNotice('Add at least one product');
    setSubmitting(true);
    try {
      // The lines, customer and day are those of the render whose button was pressed, while
      // discount and tax are read from their controllers at this moment.
      const quote = await repo.createQuote(
        quoteFields({
          user: user ?? undefined,
          customerId: customer.id,
          lines,
          discount: discount.text,
          tax: tax.text,
          validUntil,
        }),
      );
      // The screen may have gone while the request ran. Without this stop, popPage below would act
      // on whatever page is then on top.
      if (!shown.current) return;
      // The list is reloaded only where its provider already exists, and the load is not awaited,
      // so navigation does not wait for it.
      if (container.exists(quoteListProvider)) void container.notifier(quoteListProvider).loadInitial();
      showNotice('Quote created');
      // Popping before pushing takes the finished form out of the stack, so going back from the
      // detail does not return to a draft that was already sent.
      popPage();
      pushPage('QuoteDetail', { quoteId: quote.id });
    } catch (e) {
      if (!shown.current) return;
      // The busy flag is cleared on failure alone; after a success the page is popped, so the
      // button is not offered again for the same draft.
      setSubmitting(false);
      showNotice(e instanceof ApiException ? e.message : QUOTE_CREATE_FAILED, { error: true });
    }
  };

  // One label serves both the visible text and the accessibility label, so a screen reader
  // announces the same day that is shown.
  const validLabel =
    validUntil === undefined ? 'No expiry set' : Regional.instance.date(validUntil, { withYear: true });
  // The total bar sits outside the scroll view and so does not scroll with the fields. Taps
  // handled by a child still work while the keyboard is open, so a button needs no extra tap to
  // dismiss it first.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <DraftLinesSection draft={draft} emptyMessage="Tap Add to include priced items on this quote." />
        <SectionLabel title="Valid until (optional)" />
        <AppCard>
          <View style={styles.validRow}>
            <DateInput
              value={validityInitial(today, validUntil)}
              first={range.first}
              last={range.last}
              label="Valid until"
              onChange={setValidUntil}
            >
              {(open) => (
                <Pressable
                  onPress={open}
                  accessibilityRole="button"
                  accessibilityLabel={`Valid until: ${validLabel}`}
                  style={styles.validPick}
                >
                  <AppIcon name="calendar" size={20} color={AppColors.textSecondary} />
                  <Text
                    style={textStyle(
                      14,
                      '500',
                      validUntil === undefined ? AppColors.textMuted : AppColors.textPrimary,
                    )}
                  >
                    {validLabel}
                  </Text>
                </Pressable>
              )}
            </DateInput>
            {validUntil !== undefined ? (
              <AppIconButton
                bare
                icon="close"
                label="Clear the valid-until day"
                onPress={() => setValidUntil(undefined)}
                iconSize={20}
                hitSlop={8}
              />
            ) : null}
          </View>
        </AppCard>
        <SectionLabel title="Discount & tax (optional)" />
        <View style={styles.amounts}>
          <AppTextField
            label="Discount amount"
            icon="offer"
            controller={discount}
            keyboardType="decimal-pad"
            style={styles.fill}
          />
          <AppTextField
            label="Tax amount"
            icon="receipt"
            controller={tax}
            keyboardType="decimal-pad"
            style={styles.fill}
          />
        </View>
      </ScrollView>
      {lines.length > 0 ? (
        <DraftTotalBar
          label="Est. total"
          total={total}
          action="Create quote"
          submitting={submitting}
          onSubmit={() => void submit()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 16, paddingBottom: 120, gap: 8 },
  fill: { flex: 1 },
  validRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  validPick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 32 },
  amounts: { flexDirection: 'row', gap: 10 },
});
