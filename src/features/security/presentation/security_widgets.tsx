import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { pressableStyle, pressedStyle, ripple } from '@/core/ui/press_feedback';

// The ones the sign-in screen draws live apart, so the first screen builds only their styles.
export { CentredSpinner, NoticeBanner, TextButton } from './sign_in_widgets';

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
  const enabled = !!onPress;
  const tone = danger ? AppColors.danger : AppColors.accent;
  const color = enabled ? tone : AppColors.textFaint;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      android_ripple={ripple(tone)}
      style={({ pressed }) => [
        styles.outlined,
        { borderColor: danger ? color : AppColors.borderStrong },
        pressedStyle(pressed && enabled),
        style,
      ]}
    >
      {icon ? <AppIcon name={icon} size={18} color={color} style={styles.outlinedIcon} /> : null}
      <Text style={textStyle(14, '600', color)}>{label}</Text>
    </Pressable>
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
  outlined: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedIcon: { marginRight: 6 },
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
