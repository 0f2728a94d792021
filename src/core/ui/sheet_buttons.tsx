import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle } from '../theme';
import { AppIcon, type IconName } from './icons';
import { pressableStyle, ripple } from './press_feedback';

/**
 * A full-width secondary action of a record sheet: plain text, or outlined.
 * While `busy` it shows a small spinner and `busyLabel`; without `onPress` it
 * cannot be pressed.
 */
export function SheetTextButton({
  label,
  busyLabel,
  icon,
  color,
  outlined = false,
  busy = false,
  onPress,
}: {
  label: string;
  busyLabel: string;
  icon: IconName;
  color: string;
  outlined?: boolean;
  busy?: boolean;
  onPress?: () => void;
}): React.JSX.Element {
  const enabled = onPress !== undefined && !busy;
  const tint = enabled || busy ? color : AppColors.textMuted;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={busy ? busyLabel : label}
      accessibilityState={{ disabled: !enabled, busy }}
      android_ripple={ripple(color)}
      style={pressableStyle([styles.button, outlined && { borderWidth: 1, borderColor: tint }])}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tint} />
      ) : (
        <AppIcon name={icon} size={20} color={tint} />
      )}
      <Text style={textStyle(15, '600', tint)}>{busy ? busyLabel : label}</Text>
    </Pressable>
  );
}

/** A round icon button whose label is read out and shown as its tooltip on the web. */
export function SheetIconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === undefined }}
      // @ts-expect-error react-native-web draws `title` as the browser's tooltip
      title={label}
      hitSlop={6}
      android_ripple={ripple(AppColors.textSecondary, true)}
      style={pressableStyle(styles.icon)}
    >
      <AppIcon name={icon} size={22} color={onPress ? AppColors.textSecondary : AppColors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    marginTop: 12,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
