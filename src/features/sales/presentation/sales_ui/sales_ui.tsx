/*
 * Draws the shared pieces of the sales screens: status pills and filters, a quantity stepper, a
 * record card and a customer tile. None of them keeps a value of its own; what they show comes in
 * as props and each tap goes out through a callback, so the screen changes only when the owner
 * passes new props. Status codes take one path to the eye, through one function for the colour and
 * one for the words, which keeps pill and filter wording alike.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppCard } from '@/core/ui/app_card';
import { appHaptic } from '@/core/ui/haptics';
import { AppIcon } from '@/core/ui/icons';
import { Regional, type ServiceTime } from '@/core/regional';
import { formatMoney } from '@/core/regional/money';
import type { Contact } from '@/features/contacts';

/** The colour of a status code (exact, upper case); anything else, DRAFT included, is secondary text. */
export function salesStatusColor(status: string): string {
  // Codes listed together fall through to the next return, so a new code joins a group by a `case`
  // above that group's return. A code not listed still gets a colour, so an unfamiliar status can
  // be drawn.
  switch (status) {
    case 'ACCEPTED':
    case 'FULFILLED':
    case 'PAID':
      return AppColors.success;
    case 'SENT':
    case 'CONFIRMED':
    case 'ISSUED':
      return AppColors.accent;
    case 'PENDING':
    case 'EXPIRED':
    case 'PARTIALLY_PAID':
      return AppColors.warning;
    case 'REJECTED':
    case 'CANCELLED':
    case 'OVERDUE':
      return AppColors.danger;
    case 'VOID':
      return AppColors.textMuted;
    default:
      return AppColors.textSecondary;
  }
}

/** A status code as words: PARTIALLY_PAID reads PARTIALLY PAID. */
export const statusWords = (status: string): string => status.replace(/_/g, ' ');

/** A quantity as a short number: 2 for 2.0, 1.5 as written. */
export const qtyText = (value: number): string => String(value);

/**
 * One colour serves twice, in full for the words and at 12% behind them, so a change in
 * `salesStatusColor` moves both together.
 */
export function SalesStatusPill({ status }: { status: string }): React.JSX.Element {
  useDarkMode();
  const color = salesStatusColor(status);
  return (
    <View
      style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}
      accessibilityLabel={`Status ${statusWords(status)}`}
    >
      <Text style={textStyle(12, '700', color)}>{statusWords(status)}</Text>
    </View>
  );
}

/** "All" and one chip per status; the list's holder owns the selection. */
export function StatusFilterBar({
  statuses,
  selected,
  onChanged,
}: {
  statuses: readonly string[];
  /**
   * `undefined` means no filter and lights the "All" chip. A status that is not among `statuses`
   * lights no chip.
   */
  selected: string | undefined;
  /**
   * Called on every tap, also on the chip already selected, so the owner must cope with the same
   * value twice.
   */
  onChanged: (status: string | undefined) => void;
}): React.JSX.Element {
  useDarkMode();
  // "All" is carried as `undefined` through the whole bar: as the first chip, in the comparison
  // with `selected`, and as the value handed to `onChanged`.
  const chips: (string | undefined)[] = [undefined, ...statuses];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.barRow}
    >
      {chips.map((value) => {
        const on = value === selected;
        const label = value === undefined ? 'All' : statusWords(value);
        // `undefined` cannot serve as a key, so "All" gets a text of its own. The statuses are
        // keys too and must not repeat.
        return (
          <Pressable
            key={value ?? '__all'}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            accessibilityLabel={label}
            onPress={() => onChanged(value)}
            style={[
              styles.chip,
              on
                ? { backgroundColor: AppColors.accent, borderColor: AppColors.accent }
                : { backgroundColor: AppColors.surface, borderColor: AppColors.border },
            ]}
          >
            <Text style={textStyle(12, '600', on ? '#FFFFFF' : AppColors.textSecondary)}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** Minus, the quantity, plus; the owner decides what a value of 0 or less means. */
export function QtyStepper({
  value,
  onChanged,
  name,
}: {
  value: number;
  onChanged: (value: number) => void;
  /** What is counted, for the buttons' labels. */
  name: string;
}): React.JSX.Element {
  useDarkMode();
  // Reports the wanted quantity without storing or limiting it: minus on 1 reports 0, minus on 0
  // reports -1, and plus on 1.5 reports 2.5. The number between the buttons moves only when the
  // owner passes the new `value` back.
  const step = (by: number) => {
    appHaptic();
    onChanged(value + by);
  };
  return (
    <View style={[styles.stepper, { borderColor: AppColors.border }]}>
      <AppIconButton
        bare
        icon="minus"
        label={`Fewer ${name}`}
        onPress={() => step(-1)}
        tone="accent"
        iconSize={18}
        style={styles.stepBtn}
      />
      <Text
        style={[textStyle(13.5, '700'), styles.qty]}
        accessibilityLabel={`Quantity of ${name}: ${qtyText(value)}`}
      >
        {qtyText(value)}
      </Text>
      <AppIconButton
        bare
        icon="plus"
        label={`More ${name}`}
        onPress={() => step(1)}
        tone="accent"
        iconSize={18}
        style={styles.stepBtn}
      />
    </View>
  );
}

/** A quote or order in its list: number and status, the total, the day it was made; a tap opens it. */
export function SalesRecordCard({
  number,
  status,
  total,
  currency,
  created,
  onTap,
}: {
  number: string;
  status: string;
  total: number | undefined;
  currency: string | undefined;
  created: ServiceTime | undefined;
  onTap: () => void;
}): React.JSX.Element {
  useDarkMode();
  const amount = formatMoney(total, currency);
  // A record without a creation time has no day, and then its line is left out instead of standing
  // empty.
  const day = created === undefined ? undefined : Regional.instance.date(created, { withYear: true });
  // The card is read out as one phrase, and empty parts are filtered out first. A card numbered
  // A-7 with status PENDING, an empty amount and no day would read "A-7, pending".
  return (
    <AppCard
      padding={15}
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={[number, status.toLowerCase(), amount, day].filter(Boolean).join(', ')}
    >
      <View style={styles.tileRow}>
        <Text style={[textStyle(14, '700'), styles.fill]} numberOfLines={1}>
          {number}
        </Text>
        <SalesStatusPill status={status} />
      </View>
      <Text style={[textStyle(15, '700'), styles.cardTotal]}>{amount}</Text>
      {day !== undefined ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{day}</Text> : null}
    </AppCard>
  );
}

/** The customer of a new order, or "Choose customer"; a tap picks one. */
export function CustomerTile({
  customer,
  onTap,
}: {
  /**
   * `undefined` until a customer is chosen; it switches the spoken label, the icon and the text
   * together.
   */
  customer: Contact | undefined;
  onTap: () => void;
}): React.JSX.Element {
  useDarkMode();
  // May be missing or an empty string. Both are checked below, so no blank second line is drawn
  // under the name.
  const company = customer?.companyName;
  return (
    <AppCard
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={
        customer === undefined ? 'Choose customer' : `Customer ${customer.displayName}, change`
      }
    >
      <View style={styles.tileRow}>
        <View style={[styles.avatar, { backgroundColor: AppColors.primarySoft }]}>
          <AppIcon
            name={customer === undefined ? 'account-plus-outline' : 'account-outline'}
            size={20}
            color={AppColors.accent}
          />
        </View>
        <View style={styles.fill}>
          {customer === undefined ? (
            <Text style={textStyle(14, '600')}>Choose customer</Text>
          ) : (
            <>
              <Text style={textStyle(14, '700')}>{customer.displayName}</Text>
              {company !== undefined && company !== '' ? (
                <Text style={textStyle(12, '400', AppColors.textMuted)}>{company}</Text>
              ) : null}
            </>
          )}
        </View>
        <AppIcon name="chevron-right" size={20} color={AppColors.textMuted} />
      </View>
    </AppCard>
  );
}

/**
 * No theme colours stand here, because these styles are built once when the module loads; the
 * components add colours as they render. `bar` needs `flexGrow: 0`, as a ScrollView otherwise
 * grows to fill its column. The fixed width of `qty` keeps the buttons still when 9 becomes 10.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
  bar: { flexGrow: 0, height: 44 },
  barRow: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 999 },
  stepBtn: { padding: 6 },
  qty: { width: 34, textAlign: 'center' },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  cardTotal: { marginTop: 8, marginBottom: 6 },
});
