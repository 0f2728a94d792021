import React from 'react';
import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, useDarkMode } from '../theme';
import { toneColor, type ButtonTone } from './app_button';
import { AppIcon, type IconName } from './icons';
import { pressableStyle, ripple } from './press_feedback';

export interface AppIconButtonProps {
  icon: IconName;
  /** Read out, and shown as the browser's tooltip. */
  label: string;
  /** Without it the button is disabled and its icon muted. */
  onPress?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  /** Default `neutral`. */
  tone?: ButtonTone;
  /** A colour of the icon's own in place of the tone (e.g. white on a coloured header). */
  color?: string;
  /** The icon's size; the round target is 40 across unless `style` says otherwise. */
  iconSize?: number;
  hitSlop?: number | Insets;
  /** The ripple's colour when it differs from the icon's. */
  rippleColor?: string;
  accessibilityHint?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A round icon-only button with a borderless ripple on Android. */
export function AppIconButton({
  icon,
  label,
  onPress,
  onLongPress,
  disabled = false,
  tone = 'neutral',
  color,
  iconSize = 22,
  hitSlop,
  rippleColor,
  accessibilityHint,
  testID,
  style,
  children,
}: AppIconButtonProps): React.JSX.Element {
  useDarkMode();
  const enabled = onPress !== undefined && !disabled;
  const colour = color ?? toneColor(tone);
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      onLongPress={enabled ? onLongPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      aria-disabled={!enabled}
      // react-native-web draws `title` as the browser's tooltip.
      {...{ title: label }}
      hitSlop={hitSlop}
      android_ripple={ripple(rippleColor ?? colour, true)}
      style={pressableStyle([styles.icon, style], enabled)}
    >
      <AppIcon name={icon} size={iconSize} color={enabled ? colour : AppColors.textMuted} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
