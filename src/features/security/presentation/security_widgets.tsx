/*
 * Draws a controlled checkbox row for React Native: the tick, its colour and the accessibility
 * state come from the props, and a press only reports the wanted value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon } from '@/core/ui/icons';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';

// The ones the sign-in screen draws live apart, so the first screen builds only their styles.

/** A tick box with its label; the whole row toggles. */
export function CheckBoxRow({
  label,
  checked,
  onChange,
  enabled = true,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the negated value, so a press on a ticked row passes false. The row holds no state of
   * its own; the tick moves once the parent passes the new `checked`.
   */
  onChange: (next: boolean) => void;
  enabled?: boolean;
}): React.JSX.Element {
  useDarkMode();
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      disabled={!enabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: !enabled }}
      aria-checked={checked}
      aria-disabled={!enabled}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle([styles.checkRow, !enabled && styles.dim], enabled)}
    >
      <AppIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? AppColors.accent : AppColors.textSecondary}
      />
      <Text style={[textStyle(14, '500', AppColors.textPrimary), styles.checkLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads, so theme colours stay out of here and are read during render.
 */
const styles = StyleSheet.create({
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderRadius: 10,
    paddingVertical: 4,
  },
  checkLabel: { marginLeft: 10, flexShrink: 1 },
  dim: { opacity: 0.5 },
});
