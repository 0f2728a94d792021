import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { popPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppTextField } from '@/core/ui/app_text_field';
import { EmptyState } from '@/core/ui/empty_state';
import { AppIcon } from '@/core/ui/icons';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { SectionLabel } from '@/core/ui/section_label';
import { useTextController } from '@/core/ui/text_controller';
import type { Contact } from '@/features/contacts/models/contact';
import { orderPosition } from '../data/order_position';
import { formatMoney, lineMinor } from '../models/money';
import type { Product } from '../models/product';
import { orderListProvider, salesRepositoryProvider } from '../providers/sales_providers';
import { ContactPickerSheet, PICKER_SHEET, ProductPickerSheet } from './sales_ui/pickers';
import { CustomerTile, QtyStepper } from './sales_ui/sales_ui';

export interface LineDraft {
  readonly product: Product;
  readonly qty: number;
}

/** The currency of the first line whose product names one. */
export function draftCurrency(lines: readonly LineDraft[]): string | undefined {
  return lines.find((l) => (l.product.currency ?? '') !== '')?.product.currency;
}

/** The draft's total in minor units: each line's price (none counts as 0) times its quantity. */
export function draftTotalMinor(lines: readonly LineDraft[]): number {
  return lines.reduce((sum, l) => sum + lineMinor(l.product.unitPrice, l.qty), 0);
}

/** A direct order for one customer: products with quantities and notes, sent or kept offline. */
export function CreateOrderScreen({
  visitId,
  customer: given,
}: {
  visitId?: number;
  customer?: Contact;
}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const repo = useProvider(salesRepositoryProvider);
  const shown = useMountedRef();
  const notes = useTextController();
  const [customer, setCustomer] = useState<Contact | undefined>(given);
  const [lines, setLines] = useState<readonly LineDraft[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const currency = draftCurrency(lines);

  const pickCustomer = async () => {
    const chosen = await showAppSheet<Contact>((close) => <ContactPickerSheet close={close} />, PICKER_SHEET);
    if (chosen !== undefined && shown.current) setCustomer(chosen);
  };
  const addProduct = async () => {
    const excluded = new Set(lines.map((l) => l.product.id));
    const chosen = await showAppSheet<Product>(
      (close) => <ProductPickerSheet excluded={excluded} close={close} />,
      PICKER_SHEET,
    );
    if (chosen !== undefined && shown.current)
      setLines((ls) =>
        ls.some((l) => l.product.id === chosen.id) ? ls : [...ls, { product: chosen, qty: 1 }],
      );
  };
  const setQty = (id: number, qty: number) =>
    setLines((ls) =>
      qty > 0
        ? ls.map((l) => (l.product.id === id ? { ...l, qty } : l))
        : ls.filter((l) => l.product.id !== id),
    );

  const submit = async () => {
    if (customer === undefined) return void showNotice('Choose a customer first');
    if (lines.length === 0) return void showNotice('Add at least one product');
    setSubmitting(true);
    const coords = await orderPosition();
    const trimmed = notes.text.trim();
    try {
      await repo.createDirectOrder({
        contactId: customer.id,
        currency: draftCurrency(lines),
        items: lines.map((l) => ({
          productId: l.product.id,
          quantity: l.qty,
          unitPrice: l.product.unitPrice ?? null,
        })),
        latitude: coords?.latitude,
        longitude: coords?.longitude,
        notes: trimmed === '' ? undefined : trimmed,
        offlineLabel: `Order for ${customer.displayName}`,
        sourceVisitId: visitId,
      });
      if (!shown.current) return;
      void container.notifier(orderListProvider).loadInitial();
      showNotice('Order created');
      popPage();
    } catch (e) {
      if (!shown.current) return;
      if (e instanceof OfflineQueuedException) {
        void container.notifier(offlineQueueProvider).refresh();
        showNotice(e.message);
        popPage();
        return;
      }
      setSubmitting(false);
      showNotice(e instanceof ApiException ? e.message : 'Could not create the order', { error: true });
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <SectionLabel title="Customer" />
        <CustomerTile customer={customer} onTap={() => void pickCustomer()} />
        <SectionLabel title="Products" actionText="Add" onAction={() => void addProduct()} />
        {lines.length === 0 ? (
          <AppCard>
            <EmptyState
              compact
              icon="box"
              title="No products added yet"
              message="Tap Add to include products on this order."
            />
          </AppCard>
        ) : (
          lines.map((l) => <LineTile key={l.product.id} line={l} onQty={(q) => setQty(l.product.id, q)} />)
        )}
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
        <View style={[styles.bar, { backgroundColor: AppColors.surface, borderTopColor: AppColors.border }]}>
          <View style={styles.fill}>
            <Text style={textStyle(12, '400', AppColors.textMuted)}>Total</Text>
            <Text
              style={textStyle(20, '800')}
              accessibilityLabel={`Total ${formatMoney(draftTotalMinor(lines) / 100, currency)}`}
            >
              {formatMoney(draftTotalMinor(lines) / 100, currency)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Submit order"
            accessibilityState={{ disabled: submitting, busy: submitting }}
            disabled={submitting}
            onPress={() => void submit()}
            style={[styles.submit, { backgroundColor: AppColors.primary }]}
          >
            {submitting ? (
              <ActivityIndicator color="#FFFFFF" size="small" />
            ) : (
              <Text style={textStyle(14, '700', '#FFFFFF')}>Submit order</Text>
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function LineTile({ line, onQty }: { line: LineDraft; onQty: (qty: number) => void }): React.JSX.Element {
  const { product } = line;
  return (
    <AppCard style={styles.line}>
      <View style={styles.lineHead}>
        <Text style={[textStyle(14, '600'), styles.fill]} numberOfLines={1}>
          {product.name}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${product.name}`}
          onPress={() => onQty(0)}
          hitSlop={8}
        >
          <AppIcon name="close" size={18} color={AppColors.textMuted} />
        </Pressable>
      </View>
      <View style={styles.lineRow}>
        <Text style={[textStyle(12, '400', AppColors.textMuted), styles.fill]}>
          {formatMoney(product.unitPrice, product.currency)}
        </Text>
        <QtyStepper value={line.qty} onChanged={onQty} name={product.name} />
        <Text style={[textStyle(13, '700'), styles.amount]}>
          {formatMoney(lineMinor(product.unitPrice, line.qty) / 100, product.currency)}
        </Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 16, paddingBottom: 120, gap: 8 },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  submit: {
    borderRadius: 14,
    paddingHorizontal: 20,
    height: 48,
    minWidth: 140,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { gap: 8 },
  lineHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  amount: { minWidth: 90, textAlign: 'right' },
});
