/*
 * Shows one customer's name, health, status and renewal date, read entirely from the customer
 * passed in, with no loading of its own. The score pill is exported so that list rows and this
 * sheet present a score the same way.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, StatusPill, type IconName } from '@/core/ui';
import type { Customer } from '../models/customer';
import { NO_SCORE, healthColor } from './customer_success_styles';

/** A score in its health colour, "—" without one. */
export function HealthPill({ score }: { score: number | undefined }): React.JSX.Element {
  // Only an undefined score gives the dash. A score of 0 is a real score and shows as "0" in the
  // danger colour.
  return <StatusPill text={score === undefined ? NO_SCORE : String(score)} color={healthColor(score)} />;
}

/** One customer's facts; no actions. */
export function CustomerDetailSheet({ customer }: { customer: Customer }): React.JSX.Element {
  useDarkMode();
  // The date goes through toViewer before it is formatted, as in the list's subtitle, but with the
  // full month name where the list uses the short one.
  const renewal =
    customer.renewalDate === undefined
      ? 'Not set'
      : Regional.instance.toViewer(customer.renewalDate).format('MMMM d, y');
  return (
    <View style={styles.sheet}>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={[Tx.titleLg, styles.name]}>
          {customer.name}
        </Text>
        <HealthPill score={customer.healthScore} />
      </View>
      <Fact icon="flag-outline" label="Status" value={customer.status ?? '-'} />
      <Fact
        icon="heart-outline"
        label="Health score"
        value={customer.healthScore === undefined ? 'Not available' : String(customer.healthScore)}
      />
      <Fact icon="calendar-check-outline" label="Renewal date" value={renewal} />
    </View>
  );
}

/**
 * One icon and one "label: value" line. The same string is the visible text and the accessibility
 * label, and accessible makes the row a single element, so a screen reader reads the fact once as
 * a whole.
 */
function Fact({ icon, label, value }: { icon: IconName; label: string; value: string }): React.JSX.Element {
  return (
    <View style={styles.fact} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppIcon name={icon} size={20} color={AppColors.textSecondary} />
      <Text
        style={[textStyle(15, '400', AppColors.textPrimary), styles.factText]}
      >{`${label}: ${value}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 32 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 16, gap: 12 },
  name: { flex: 1, fontWeight: '700' },
  fact: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  factText: { marginLeft: 12, flexShrink: 1 },
});
