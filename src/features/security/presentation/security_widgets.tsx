import React, { useEffect } from 'react';
import {
  AccessibilityInfo,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { BusySpinner } from '@/core/ui/deferred_controls';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { pressableStyle, pressedStyle, ripple } from '@/core/ui/press_feedback';

/** A flat text action ("Cancel", "Resend code"). Disabled without `onPress`. */
export function TextButton({
  label,
  onPress,
  align = 'center',
  style,
}: {
  label: string;
  onPress?: () => void;
  align?: 'center' | 'right' | 'left';
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  useDarkMode();
  const enabled = !!onPress;
  const alignSelf = align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start';
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      android_ripple={ripple(AppColors.accent)}
      hitSlop={4}
      style={({ pressed }) => [styles.textButton, { alignSelf }, pressedStyle(pressed && enabled), style]}
    >
      <Text style={textStyle(14, '600', enabled ? AppColors.accent : AppColors.textFaint)}>{label}</Text>
    </Pressable>
  );
}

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

/** A notice above a form (an error, a lock), read out when it appears. */
export function NoticeBanner({
  text,
  icon = 'alert-circle-outline',
  tone = 'danger',
  announce = true,
  testID,
}: {
  text: string;
  icon?: IconName;
  tone?: 'danger' | 'warning';
  /** Read the text out whenever it changes. */
  announce?: boolean;
  testID?: string;
}): React.JSX.Element {
  useDarkMode();
  useEffect(() => {
    if (announce) AccessibilityInfo.announceForAccessibility?.(text);
  }, [announce, text]);
  const fg = tone === 'danger' ? AppColors.danger : AppColors.warning;
  const bg = tone === 'danger' ? AppColors.dangerSoft : AppColors.warningSoft;
  return (
    <View testID={testID} accessibilityRole="alert" style={[styles.notice, { backgroundColor: bg }]}>
      <AppIcon name={icon} size={20} color={fg} style={styles.noticeIcon} />
      <Text style={[textStyle(13.5, '500', AppColors.textPrimary), styles.noticeText]}>{text}</Text>
    </View>
  );
}

/** A small spinner for a view that is waiting on the service. */
export function CentredSpinner(): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.spinner} accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
      <BusySpinner color={AppColors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  textButton: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 10 },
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
  notice: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, padding: 12 },
  noticeIcon: { marginRight: 10, marginTop: 1 },
  noticeText: { flex: 1 },
  spinner: { paddingVertical: 48, alignItems: 'center', justifyContent: 'center' },
});
