/*
 * Shows the form for a direct order and submits it. Customer and lines live in the shared draft,
 * notes in a text controller, and both can be filled from an order that was refused earlier.
 * Submitting fetches the position first, then sends the lines as they stand at that moment. The
 * result is either created, queued offline or failed: the first two close the screen, the last
 * leaves the form open for another try.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { popPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppTextField } from '@/core/ui/app_text_field';
import { showNotice } from '@/core/ui/overlay/notice';
import { RefusedChangesSection, type RefusalOffer } from '@/core/ui/refused_changes_section';
import { refusedChangesProvider } from '@/core/offline/refused_changes_provider';
import { SectionLabel } from '@/core/ui/section_label';
import { useTextController } from '@/core/ui/text_controller';
import type { Contact } from '@/features/contacts';
import { orderPosition } from '../data/order_position';
import { formatMoney } from '@/core/regional/money';
import { orderListProvider, salesRepositoryProvider } from '../providers/sales_providers';
import { isDirectOrderPath } from '../providers/refusal_places';
import { orderDraftOf, orderOfflineMeta } from './refused_order';
import {
  draftCurrency,
  draftItems,
  draftTotal,
  DraftTotalBar,
  DraftLinesSection,
  useDraftLines,
} from './sales_ui/draft_lines';

/** A direct order for one customer: products with quantities and notes, sent or kept offline. */
export function CreateOrderScreen({
  visitId,
  visitCheckIn,
  customer: given,
}: {
  visitId?: number;
  /** The queued check-in of a visit made offline, whose id the order takes once it is sent. */
  visitCheckIn?: string;
  /**
   * Preselects the customer by seeding the draft; without it one has to be chosen before
   * submitting.
   */
  customer?: Contact;
}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const repo = useProvider(salesRepositoryProvider);
  const notes = useTextController();
  const draft = useDraftLines(given);
  const [submitting, setSubmitting] = useState(false);
  /** The refused order the form was filled in from; it retires once the order goes out or is kept again. */
  const [againOf, setAgainOf] = useState<string | undefined>(undefined);
  // lines is the value of this render, while shown and latestLines are refs that still give the
  // current state after an await.
  const { shown, customer, lines, latestLines } = draft;
  const currency = draftCurrency(lines);
  const offer: RefusalOffer = {
    label: 'Fill in again',
    can: (c) => orderDraftOf(c) !== undefined,
    // Filling in leaves the refused order where it is and notes its id, so leaving the form
    // without submitting does not lose it. A change that yields no draft leaves the form
    // untouched.
    run: (c) => {
      const again = orderDraftOf(c);
      if (again === undefined) return false;
      draft.restore(again.customer, again.lines);
      notes.setText(again.notes);
      setAgainOf(c.id);
      return false;
    },
  };
  // Does nothing for an order that was typed from scratch. The removal is not awaited, so it does
  // not hold up closing the screen.
  const retireRefused = () => {
    if (againOf !== undefined) void container.notifier(refusedChangesProvider).remove(againOf);
  };

  const submit = async () => {
    if (customer === undefined) return void showNotice('Choose a customer first');
    if (lines.length === 0) return void showNotice('Add at least one product');
    // Set before the first await, so the total bar shows the submission as running while the
    // position is still being fetched.
    setSubmitting(true);
    const coords = await orderPosition();
    // The lines and notes stay editable while the position is fetched: send
    // them as they are now, not as they were when Submit was pressed.
    const sent = latestLines.current;
    // The first check saw the lines at the time of the press; they may have been removed since, so
    // emptiness is tested again before sending.
    if (sent.length === 0) {
      if (!shown.current) return;
      setSubmitting(false);
      return void showNotice('Add at least one product');
    }
    // Read after the wait, like the lines. Notes of spaces alone are left out of the request.
    const trimmed = notes.text.trim();
    try {
      // The label and meta describe the order for the offline queue; the currency is derived again
      // from the lines being sent, which may differ from those on screen at the press.
      await repo.createDirectOrder({
        contactId: customer.id,
        currency: draftCurrency(sent),
        items: draftItems(sent),
        latitude: coords?.latitude,
        longitude: coords?.longitude,
        notes: trimmed === '' ? undefined : trimmed,
        offlineLabel: `Order for ${customer.displayName}`,
        offlineMeta: orderOfflineMeta(customer, sent),
        sourceVisitId: visitId,
        visitCheckIn,
      });
      // Comes before the check of shown: the order exists now, so the refused one must go even if
      // the user has left the screen.
      retireRefused();
      if (!shown.current) return;
      void container.notifier(orderListProvider).loadInitial();
      showNotice('Order created');
      popPage();
    } catch (e) {
      // Being queued arrives as an exception but counts as kept, so the refused order retires here
      // too. After any other error it stays.
      if (e instanceof OfflineQueuedException) retireRefused();
      if (!shown.current) return;
      if (e instanceof OfflineQueuedException) {
        // Reloads the queue's state so that the newly kept order shows up there.
        void container.notifier(offlineQueueProvider).refresh();
        showNotice(e.message);
        popPage();
        return;
      }
      // The form stays open after a failure, so the button is released; the other outcomes pop the
      // page and need no reset.
      setSubmitting(false);
      showNotice(e instanceof ApiException ? e.message : 'Could not create the order', { error: true });
    }
  };

  // The total bar, and with it the submit button, is rendered only while the draft has lines.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <RefusedChangesSection matches={isDirectOrderPath} offer={offer} />
        <DraftLinesSection draft={draft} emptyMessage="Tap Add to include products on this order." />
        <SectionLabel title="Notes" />
        <AppTextField
          label="Notes"
          icon="note-text-outline"
          controller={notes}
          hint="Delivery instructions, remarks…"
          lines={{ min: 2, max: 4 }}
        />
      </ScrollView>
      {lines.length > 0 ? (
        <DraftTotalBar
          label="Total"
          total={formatMoney(draftTotal(lines), currency)}
          action="Submit order"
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
});
