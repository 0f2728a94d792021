import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, Tx, textStyle, useDarkMode } from '../theme';
import { pressableStyle, ripple } from './press_feedback';

interface SectionLabelProps {
  title: string;
  actionText?: string;
  onAction?: () => void;
  /** Outer spacing; a small default margin when absent. */
  padding?: StyleProp<ViewStyle>;
}

/** The heading of a section, with an optional action at its end. */
export function SectionLabel({ title, actionText, onAction, padding }: SectionLabelProps): React.JSX.Element {
  useDarkMode();
  return (
    <View style={[styles.row, padding ?? styles.defaultPadding]}>
      <Text accessibilityRole="header" style={[Tx.title, styles.title]}>
        {title}
      </Text>
      {actionText ? (
        <Pressable
          onPress={onAction}
          disabled={!onAction}
          accessibilityRole="button"
          accessibilityLabel={actionText}
          aria-disabled={!onAction}
          android_ripple={ripple(AppColors.accent)}
          style={pressableStyle(styles.action)}
        >
          <Text style={[textStyle(13.5, '600', AppColors.accent), styles.actionText]}>{actionText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  defaultPadding: { paddingHorizontal: 4, paddingTop: 8, paddingBottom: 4 },
  title: { fontSize: 16, flex: 1 },
  action: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 8,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  actionText: { textAlign: 'right' },
});
