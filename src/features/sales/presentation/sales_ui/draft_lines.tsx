import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '@/core/theme';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppButton } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { EmptyState } from '@/core/ui/empty_state';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { SectionLabel } from '@/core/ui/section_label';
import type { Contact } from '@/features/contacts';
import { formatMoney } from '@/core/regional/money';
import { lineAmount } from '../../models/money';
import type { Product } from '../../models/product';
import { ContactPickerSheet, PICKER_SHEET, ProductPickerSheet } from './pickers';
import { CustomerTile, QtyStepper } from './sales_ui';

export interface LineDraft {
  readonly product: Product;
  readonly qty: number;
}

/** The currency of the first line whose product names one. */
export function draftCurrency(lines: readonly LineDraft[]): string | undefined {
  return lines.find((l) => (l.product.currency ?? '') !== '')?.product.currency;
}

/**
 * The draft's total: each line's price (none counts as 0) times its quantity,
 * added unrounded; only its money text shows two decimals.
 */
export function draftTotal(lines: readonly LineDraft[]): number {
  return lines.reduce((sum, l) => sum + lineAmount(l.product.unitPrice, l.qty), 0);
}

/** The lines as the service takes them, in order. */
export function draftItems(lines: readonly LineDraft[]) {
  return lines.map((l) => ({
    productId: l.product.id,
    quantity: l.qty,
    unitPrice: l.product.unitPrice ?? null,
  }));
}

/**
 * The customer and lines of a new order or quote: a customer picked from the
 * company's contacts, products added once each with a quantity of 1, and a
 * quantity of 0 or less taking the line away. Picks that end after the screen
 * closed change nothing.
 */
export function useDraftLines(given?: Contact) {
  const shown = useMountedRef();
  const [customer, setCustomer] = useState<Contact | undefined>(given);
  const [lines, setLines] = useState<readonly LineDraft[]>([]);
  // Every change goes through here, so a send that reads the lines after an
  // await gets the newest ones, not those of the render that started it.
  const latestLines = useRef(lines);
  const changeLines = (change: (ls: readonly LineDraft[]) => readonly LineDraft[]) => {
    latestLines.current = change(latestLines.current);
    setLines(latestLines.current);
  };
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
      changeLines((ls) =>
        ls.some((l) => l.product.id === chosen.id) ? ls : [...ls, { product: chosen, qty: 1 }],
      );
  };
  const setQty = (id: number, qty: number) =>
    changeLines((ls) =>
      qty > 0
        ? ls.map((l) => (l.product.id === id ? { ...l, qty } : l))
        : ls.filter((l) => l.product.id !== id),
    );
  /** Puts back a whole draft (an order the service refused, offered again). */
  const restore = (c: Contact, ls: readonly LineDraft[]) => {
    setCustomer(c);
    changeLines(() => ls);
  };
  return { shown, customer, lines, latestLines, pickCustomer, addProduct, setQty, restore };
}

/** The draft's customer and its product lines, with "Add" and an empty state while it has none. */
export function DraftLinesSection({
  draft,
  emptyMessage,
}: {
  draft: ReturnType<typeof useDraftLines>;
  emptyMessage: string;
}): React.JSX.Element {
  const { customer, lines, pickCustomer, addProduct, setQty } = draft;
  return (
    <>
      <SectionLabel title="Customer" />
      <CustomerTile customer={customer} onTap={() => void pickCustomer()} />
      <SectionLabel title="Products" actionText="Add" onAction={() => void addProduct()} />
      {lines.length === 0 ? (
        <AppCard>
          <EmptyState compact icon="box" title="No products added yet" message={emptyMessage} />
        </AppCard>
      ) : (
        lines.map((l) => <LineTile key={l.product.id} line={l} onQty={(q) => setQty(l.product.id, q)} />)
      )}
    </>
  );
}

/** One line of a draft: the product, its price, a quantity stepper and the line's amount. */
export function LineTile({
  line,
  onQty,
}: {
  line: LineDraft;
  onQty: (qty: number) => void;
}): React.JSX.Element {
  const { product } = line;
  return (
    <AppCard style={styles.line}>
      <View style={styles.lineHead}>
        <Text style={[textStyle(14, '600'), styles.fill]} numberOfLines={1}>
          {product.name}
        </Text>
        <AppIconButton
          bare
          icon="close"
          label={`Remove ${product.name}`}
          onPress={() => onQty(0)}
          tone="muted"
          iconSize={18}
          hitSlop={8}
        />
      </View>
      <View style={styles.lineRow}>
        <Text style={[textStyle(12, '400', AppColors.textMuted), styles.fill]}>
          {formatMoney(product.unitPrice, product.currency)}
        </Text>
        <QtyStepper value={line.qty} onChanged={onQty} name={product.name} />
        <Text style={[textStyle(13, '700'), styles.amount]}>
          {formatMoney(lineAmount(product.unitPrice, line.qty), product.currency)}
        </Text>
      </View>
    </AppCard>
  );
}

/** Under a draft with lines: its total and the button that sends it, a spinner while it is sent. */
export function DraftTotalBar({
  label,
  total,
  action,
  submitting,
  onSubmit,
}: {
  label: string;
  total: string;
  action: string;
  submitting: boolean;
  onSubmit: () => void;
}): React.JSX.Element {
  return (
    <View style={[styles.bar, { backgroundColor: AppColors.surface, borderTopColor: AppColors.border }]}>
      <View style={styles.fill}>
        <Text style={textStyle(12, '400', AppColors.textMuted)}>{label}</Text>
        <Text style={textStyle(20, '800')} accessibilityLabel={`${label} ${total}`}>
          {total}
        </Text>
      </View>
      <AppButton
        size="medium"
        strong
        haptic={false}
        label={action}
        busy={submitting}
        spinnerOnly
        onPressed={onSubmit}
        style={styles.submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  submit: { paddingHorizontal: 20, minWidth: 140 },
  fill: { flex: 1 },
  line: { gap: 8 },
  lineHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  amount: { minWidth: 90, textAlign: 'right' },
});
