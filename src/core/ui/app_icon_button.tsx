import React from 'react';
import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, useDarkMode, withOpacity } from '../theme';
import { toneColor, type ButtonTone } from './app_button';
import { BusySpinner } from './deferred_controls';
import { AppIcon, type IconName } from './icons';
import { pressableStyle, ripple } from './press_feedback';

export interface AppIconButtonProps {
  /** A glyph, or a drawn icon of its own (an icon with a count badge). */
  icon: IconName | React.ReactElement;
  /** Read out, and shown as the browser's tooltip. */
  label: string;
  /** The tooltip when it differs from the label. */
  tooltip?: string;
  /** Without it the button is disabled and its icon muted. */
  onPress?: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  /** A spinner in place of the icon; presses are ignored meanwhile. */
  busy?: boolean;
  /** A white icon on a disc of the tone (a send or floating button). */
  filled?: boolean;
  /** Default `neutral` (`primary` when filled). */
  tone?: ButtonTone;
  /** A colour of the icon's own in place of the tone (e.g. white on a coloured header). */
  color?: string;
  /** The icon's size; the round target is 40 across unless `style` says otherwise. */
  iconSize?: number;
  /**
   * The icon alone, as small as it is drawn, without the round target: a small action inside a
   * line of content (a chip's or a field's clear mark). Give it a `hitSlop`.
   */
  bare?: boolean;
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
  tooltip = label,
  onPress,
  onLongPress,
  disabled = false,
  busy = false,
  filled = false,
  tone = filled ? 'primary' : 'neutral',
  color,
  iconSize = 22,
  bare = false,
  hitSlop,
  rippleColor,
  accessibilityHint,
  testID,
  style,
  children,
}: AppIconButtonProps): React.JSX.Element {
  useDarkMode();
  const enabled = onPress !== undefined && !disabled && !busy;
  const colour = color ?? toneColor(tone);
  let content = enabled || busy ? colour : AppColors.textMuted;
  let fill: string | undefined;
  if (filled) {
    fill = enabled || busy ? colour : withOpacity(AppColors.textPrimary, 0.12);
    content = enabled || busy ? WHITE : withOpacity(AppColors.textPrimary, 0.38);
  }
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
      aria-busy={busy}
      // react-native-web draws `title` as the browser's tooltip.
      {...{ title: tooltip }}
      hitSlop={hitSlop}
      android_ripple={ripple(rippleColor ?? (filled ? WHITE : colour), true)}
      style={pressableStyle(
        [bare ? styles.bare : styles.icon, fill !== undefined && { backgroundColor: fill }, style],
        enabled,
      )}
    >
      {busy ? (
        <BusySpinner size="small" color={content} />
      ) : typeof icon === 'string' ? (
        <AppIcon name={icon} size={iconSize} color={content} />
      ) : (
        icon
      )}
      {children}
    </Pressable>
  );
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bare: { alignItems: 'center', justifyContent: 'center' },
});
