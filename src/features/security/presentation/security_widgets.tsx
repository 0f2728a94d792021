import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';

// The ones the sign-in screen draws live apart, so the first screen builds only their styles.

/** A secondary action with an outline ("Try again", "Copy"); `danger` for one that undoes protection ("Turn off"). */
export function OutlinedButton({
  label,
  onPress,
  icon,
  style,
  danger = false,
}: {
  label: string;
  onPress?: () => void;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  danger?: boolean;
}): React.JSX.Element {
  useDarkMode();
  return (
    <AppButton
      variant="outlined"
      tone={danger ? 'danger' : 'accent'}
      icon={icon}
      label={label}
      onPressed={onPress}
      style={[styles.outlined, !danger && { borderColor: AppColors.borderStrong }, style]}
    />
  );
}

/** A tick box with its label; the whole row toggles. */
export function CheckBoxRow({
  label,
  checked,
  onChange,
  enabled = true,
}: {
  label: string;
  checked: boolean;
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

const styles = StyleSheet.create({
  outlined: { minHeight: 44, paddingHorizontal: 16, borderRadius: 12 },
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
