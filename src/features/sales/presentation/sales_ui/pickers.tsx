/*
 * Lets the user choose one record, a customer or a product, and hands it back through the sheet's
 * `close`. The customer sheet sends submitted text to the search notifier and draws whatever state
 * comes back, while the product sheet reads one list and narrows it here as the user types. Both
 * take 70% of the window's height, so the sheet keeps its size as its body changes, and both draw
 * their results with the same row.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppIcon } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { RowDivider } from '@/core/ui/row_divider';
import { SearchPill } from '@/core/ui/search_pill';
import { joinPresent } from '@/core/widgets/text_helpers';
import type { Contact } from '@/features/contacts';
import { formatMoney } from '@/core/regional/money';
import type { Product } from '../../models/product';
import { customerSearchProvider } from '../../providers/customer_search';
import { productListProvider } from '../../providers/sales_providers';

/** How the two pickers open. */
export const PICKER_SHEET = { isScrollControlled: true, shape: { topRadius: 18 } } as const;

/** A product matches an empty query, or one its name or SKU holds (both in lower case). */
export function productMatches(p: Product, query: string): boolean {
  // The query is not lowered here, so the caller must do it: `wrap` finds "Wrap", but `WRAP` would
  // find nothing. A product without a SKU counts as having an empty one, which holds no typed
  // text.
  return query === '' || p.name.toLowerCase().includes(query) || (p.sku ?? '').toLowerCase().includes(query);
}

/**
 * One tappable line of either picker. An empty subtitle is left out of the spoken label, so the
 * title is not followed by a stray comma. `disabled` both blocks the tap and is announced, which
 * keeps touch and screen reader in step.
 */
function PickerRow({
  title,
  subtitle,
  onTap,
  trailing,
  disabled,
}: {
  title: string;
  subtitle: string;
  onTap?: () => void;
  trailing?: React.ReactNode;
  disabled?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subtitle === '' ? title : `${title}, ${subtitle}`}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onTap}
      style={styles.row}
    >
      <View style={styles.fill}>
        <Text style={textStyle(14, '600')}>{title}</Text>
        <Text style={textStyle(12, '400', AppColors.textMuted)} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * The company's contacts, searched on the service when the search is
 * submitted. Only the answer to the latest search is shown; a failure keeps
 * what was listed.
 */
export function ContactPickerSheet({ close }: { close: (c?: Contact) => void }): React.JSX.Element {
  useDarkMode();
  const { height } = useWindowDimensions();
  const { contacts, loading, failed } = useProvider(customerSearchProvider);
  const searcher = useNotifier(customerSearchProvider);
  // The promise can be dropped because a failed fetch is caught in the notifier and comes back as
  // `failed` in the state.
  const search = (text: string) => void searcher.search(text);

  // The order of the branches matters. Loading comes first, so the former list is hidden while a
  // search runs. A failure takes the body only when nothing is listed; with 12 contacts kept from
  // before, those 12 rows return. "No customers found" is reached only after a search that was
  // answered. Retry repeats the last submitted search, not text still being typed.
  return (
    <View style={[styles.sheet, { height: height * 0.7 }]}>
      <Text style={[textStyle(15, '700'), styles.title]} accessibilityRole="header">
        Choose customer
      </Text>
      <SearchPill hint="Search customers" onSubmitted={search} style={styles.search} />
      {loading ? (
        <LoadingView />
      ) : contacts.length === 0 && failed ? (
        <View style={styles.failed}>
          <Text style={textStyle(13, '400', AppColors.textMuted)}>
            {"Couldn't load customers. Check your connection."}
          </Text>
          <AppButton label="Retry" kind={AppButtonKind.tonal} onPressed={() => void searcher.retry()} />
        </View>
      ) : contacts.length === 0 ? (
        <Text style={[textStyle(13, '400', AppColors.textMuted), styles.empty]}>No customers found</Text>
      ) : (
        <FlatList
          data={contacts}
          keyExtractor={(c) => String(c.id)}
          ItemSeparatorComponent={RowDivider}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <PickerRow
              title={item.displayName}
              subtitle={joinPresent(item.companyName, item.primaryContact)}
              onTap={() => close(item)}
            />
          )}
        />
      )}
    </View>
  );
}

/** The active catalogue filtered on the phone; products already on the draft cannot be chosen again. */
export function ProductPickerSheet({
  excluded,
  close,
}: {
  /**
   * Ids of the products that may not be chosen again.
   */
  excluded: ReadonlySet<number>;
  close: (p?: Product) => void;
}): React.JSX.Element {
  useDarkMode();
  const { height } = useWindowDimensions();
  const products = useProvider(productListProvider);
  // Held trimmed and in lower case by the search field's handler, the form `productMatches` needs.
  const [query, setQuery] = useState('');
  let body: React.ReactNode;
  // `value` may be read only in the last branch, once loading and error are ruled out.
  if (products.status === 'loading') body = <LoadingView />;
  else if (products.status === 'error')
    body = (
      <Text style={[textStyle(13, '400', AppColors.textMuted), styles.empty]}>Could not load products</Text>
    );
  else {
    const matches = products.value.filter((p) => productMatches(p, query));
    body =
      matches.length === 0 ? (
        <Text style={[textStyle(13, '400', AppColors.textMuted), styles.empty]}>No products found</Text>
      ) : (
        <FlatList
          data={matches}
          keyExtractor={(p) => String(p.id)}
          ItemSeparatorComponent={RowDivider}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            // A taken product stays in the list with a check mark instead of vanishing, so a
            // search for it does not look like a missing product. With 3001 in `excluded`, its row
            // is disabled and never reaches `close`.
            const taken = excluded.has(item.id);
            return (
              <PickerRow
                title={item.name}
                subtitle={[item.sku ?? '', formatMoney(item.unitPrice, item.currency)]
                  .filter((s) => s !== '')
                  .join(' · ')}
                disabled={taken}
                onTap={() => close(item)}
                trailing={
                  <AppIcon
                    name={taken ? 'check-circle' : 'plus'}
                    size={20}
                    color={taken ? AppColors.success : AppColors.accent}
                  />
                }
              />
            );
          }}
        />
      );
  }
  // Title and search field stay in place in every state, so text typed while the products load
  // already filters them when they arrive.
  return (
    <View style={[styles.sheet, { height: height * 0.7 }]}>
      <Text style={[textStyle(15, '700'), styles.title]} accessibilityRole="header">
        Add product
      </Text>
      <SearchPill
        hint="Search products"
        onChanged={(text) => setQuery(text.trim().toLowerCase())}
        style={styles.search}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 8 },
  title: { paddingHorizontal: 20, paddingBottom: 10 },
  search: { marginHorizontal: 16, marginBottom: 8 },
  empty: { textAlign: 'center', marginTop: 32 },
  failed: { alignItems: 'center', gap: 12, marginTop: 32, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  fill: { flex: 1 },
});
