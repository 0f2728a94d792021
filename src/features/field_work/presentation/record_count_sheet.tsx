/*
 * Collects one stock count in a form: a product from a picker sheet, a quantity, and an optional
 * place and note. The input is checked on submit, and `close` is called with the finished count
 * only when both the product and the quantity are valid. Sending or storing the count is left to
 * whoever opened the sheet.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, AppTextField } from '@/core/ui';
import { FormSheet } from '@/core/ui/form_sheet';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { showNotice } from '@/core/ui/overlay/notice';
import { useTextController } from '@/core/ui/text_controller';
import { PICKER_SHEET, ProductPickerSheet, type Product } from '@/features/sales';

/**
 * What the sheet answers. Place and note are trimmed and are empty text, not undefined, when left
 * blank.
 */
export interface RecordedCount {
  product: Product;
  countedQty: number;
  location: string;
  notes: string;
}

/** A count typed: a whole number of 0 or more, else none. */
export function parseCount(typed: string): number | undefined {
  // " 12 " gives 12 and "007" gives 7, while "", "-1", "1.5" and "1e3" give undefined because only
  // digits may remain after trimming.
  const t = typed.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  // A long run of digits passes the pattern but may not fit a number exactly: 9007199254740993
  // would be rounded, so it is refused.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The picker requires a set of excluded ids. This empty one is created once and shared, and its
 * type keeps it from being changed.
 */
const NOTHING_EXCLUDED: ReadonlySet<number> = new Set();

/** "Count stock": the product, the quantity counted, where and a note; nothing typed is lost on bad input. */
export function RecordCountSheet({ close }: { close: (c: RecordedCount) => void }): React.JSX.Element {
  useDarkMode();
  const qty = useTextController('');
  const location = useTextController('');
  const notes = useTextController('');
  const [product, setProduct] = useState<Product>();

  const choose = async () => {
    const picked = await showAppSheet<Product>(
      (c) => <ProductPickerSheet excluded={NOTHING_EXCLUDED} close={c} />,
      PICKER_SHEET,
    );
    // Closing the picker without a choice keeps the product chosen earlier.
    if (picked) setProduct(picked);
  };

  const submit = () => {
    // The product is checked first, so with both inputs missing the user sees only this notice.
    // Each failed check returns before `close`, which keeps the sheet and its text as they are.
    if (!product) {
      showNotice('Choose a product', { error: true });
      return;
    }
    const countedQty = parseCount(qty.text);
    // Compared with undefined because 0 is a valid count; a truthiness test would refuse an empty
    // shelf.
    if (countedQty === undefined) {
      showNotice('Enter a valid quantity', { error: true });
      return;
    }
    close({ product, countedQty, location: location.text.trim(), notes: notes.text.trim() });
  };

  // `saving` stays false because nothing is awaited here: a valid submit closes the sheet at once.
  return (
    <FormSheet noun="stock count" isEdit={false} saving={false} onSave={submit} saveLabel="Submit count">
      <Text style={textStyle(13, '500', AppColors.textSecondary)}>Product</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product ? `Product, ${product.name}` : 'Choose product'}
        onPress={() => void choose()}
        style={[styles.product, { borderColor: AppColors.border, backgroundColor: AppColors.surface }]}
      >
        <AppIcon name="archive-outline" size={20} color={AppColors.textSecondary} />
        <Text style={textStyle(15, '500', product ? AppColors.textPrimary : AppColors.textMuted)}>
          {product?.name ?? 'Choose product'}
        </Text>
      </Pressable>
      <AppTextField label="Counted quantity" icon="numeric" controller={qty} keyboardType="number-pad" />
      <AppTextField label="Location (optional)" icon="map-marker-outline" controller={location} />
      <AppTextField
        label="Notes (optional)"
        icon="note-text-outline"
        controller={notes}
        lines={{ min: 2, max: 3 }}
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  product: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
});
