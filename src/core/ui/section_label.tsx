/*
 * Draws a header-role title that fills the row, pushing an optional text button to the far end.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Tx, useDarkMode } from '../theme';
import { AppButton } from './app_button';

interface SectionLabelProps {
  title: string;
  /**
   * The button is drawn only when this is non-empty; onAction alone shows nothing.
   */
  actionText?: string;
  onAction?: () => void;
  /** Outer spacing; a small default margin when absent. */
  padding?: StyleProp<ViewStyle>;
}

/** The heading of a section, with an optional action at its end. */
export function SectionLabel({ title, actionText, onAction, padding }: SectionLabelProps): React.JSX.Element {
  useDarkMode();
  // A given `padding` replaces the default spacing entirely; sides it leaves out do not fall back.
  return (
    <View style={[styles.row, padding ?? styles.defaultPadding]}>
      <Text accessibilityRole="header" style={[Tx.title, styles.title]}>
        {title}
      </Text>
      {actionText ? (
        <AppButton variant="text" label={actionText} onPressed={onAction} style={styles.action} />
      ) : null}
    </View>
  );
}

/**
 * The title's size of 16 overrides the one in Tx.title, being later in the style array.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  defaultPadding: { paddingHorizontal: 4, paddingTop: 8, paddingBottom: 4 },
  title: { fontSize: 16, flex: 1 },
  action: { minWidth: 48, minHeight: 48, paddingHorizontal: 8, borderRadius: 12, alignItems: 'flex-end' },
});
