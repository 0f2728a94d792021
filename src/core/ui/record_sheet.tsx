import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../theme';
import { AppIcon, type IconName } from './icons';

/**
 * One record in a sheet (a contact, a lead): a header with its name, then
 * its details and actions one under the other, scrolled when taller than the sheet.
 */
export function RecordSheet({
  title,
  subtitle,
  leading,
  trailing,
  children,
}: {
  title: string;
  /** Under the title; nothing when empty. */
  subtitle?: string;
  leading?: React.ReactNode;
  /** After the title: its status and the edit button. */
  trailing?: React.ReactNode;
  children: React.ReactNode;
}): React.JSX.Element {
  useDarkMode();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.header}>
        {leading}
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={textStyle(20, '700', AppColors.textPrimary)}>
            {title}
          </Text>
          {subtitle ? <Text style={textStyle(14, '400', AppColors.textSecondary)}>{subtitle}</Text> : null}
        </View>
        {trailing}
      </View>
      {children}
    </ScrollView>
  );
}

/** One detail of a record behind its icon, selectable for copying; nothing when the text is empty. */
export function DetailRow({
  icon,
  text,
}: {
  icon: IconName;
  text: string | undefined;
}): React.JSX.Element | null {
  if (!text) return null;
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={20} color={AppColors.textSecondary} />
      <Text selectable style={[textStyle(15, '400', AppColors.textPrimary), styles.rowText]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  headerText: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1 },
});
