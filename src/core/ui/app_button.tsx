import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '../theme';
import { BusySpinner } from './deferred_controls';
import { appHaptic } from './haptics';
import { AppIcon, type IconName } from './icons';
import { pressedStyle, ripple } from './press_feedback';

/** The two kinds of a form's main buttons: the primary action and a secondary one beside it. */
export enum AppButtonKind {
  filled = 'filled',
  tonal = 'tonal',
}

/**
 * How a button is drawn: `filled` (white content on the tone), `tonal` (the tone on a tint of
 * itself), `outlined` (the tone's content inside a border) or `text` (the tone's content alone).
 */
export type ButtonVariant = `${AppButtonKind}` | 'outlined' | 'text';

/** The theme colour a button is drawn in; read at every build so it follows the dark flag. */
export type ButtonTone =
  'primary' | 'accent' | 'danger' | 'success' | 'warning' | 'neutral' | 'muted' | 'strong';

/**
 * `large`: a form's or sheet's main action, as wide as its parent; `medium`: a full-size action
 * that fits its content; `compact`: a small decision or bar action, which keeps its colours,
 * faded, while it cannot be pressed; `inline`: a link-sized text action inside a line of content,
 * with no box of its own (give it a `hitSlop`).
 */
export type ButtonSize = 'large' | 'medium' | 'compact' | 'inline';

export interface AppButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  onLongPress?: () => void;
  /** The form-button kind; `variant` names the other looks. */
  kind?: AppButtonKind;
  variant?: ButtonVariant;
  /** Defaults: `primary` for filled, `accent` otherwise. */
  tone?: ButtonTone;
  /** A colour of the button's own in place of the tone (a status's or a person's colour). */
  color?: string;
  /** Defaults: `large` for filled and tonal, `compact` for outlined and text. */
  size?: ButtonSize;
  icon?: IconName;
  /** Shows a spinner and ignores presses. */
  busy?: boolean;
  /** Read out, and shown beside the spinner, while busy (the label otherwise). */
  busyLabel?: string;
  /** While busy, the spinner alone in place of icon and label (the width stays put). */
  spinnerOnly?: boolean;
  /** Disabled even with an action (e.g. while another action of the same record runs). */
  disabled?: boolean;
  /** A selection tick on press: on by default for filled and tonal buttons. */
  haptic?: boolean;
  /** Label weight 700 instead of 600. */
  strong?: boolean;
  /** The label's most lines: 1 for compact buttons, 2 otherwise. */
  lines?: number;
  /** Read out instead of the label when the label alone is not clear. */
  accessibilityLabel?: string;
  /** `link` for an action that leaves for another page or app (opens a site or a conversation). */
  accessibilityRole?: 'button' | 'link';
  accessibilityHint?: string;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The busy spinner's test id. */
  spinnerTestID?: string;
}

const WHITE = '#FFFFFF';

export function toneColor(tone: ButtonTone): string {
  switch (tone) {
    case 'primary':
      return AppColors.primary;
    case 'accent':
      return AppColors.accent;
    case 'danger':
      return AppColors.danger;
    case 'success':
      return AppColors.success;
    case 'warning':
      return AppColors.warning;
    case 'neutral':
      return AppColors.textSecondary;
    case 'muted':
      return AppColors.textMuted;
    case 'strong':
      return AppColors.textPrimary;
  }
}

interface Look {
  fill?: string;
  border?: string;
  content: string;
  spinner: string;
  opacity?: number;
}

function buttonLook(
  variant: ButtonVariant,
  colour: string,
  dark: boolean,
  state: { enabled: boolean; busy: boolean; faded: boolean },
): Look {
  const { enabled, busy, faded } = state;
  const off = !enabled && !busy;
  if (faded && !enabled) {
    // A compact button keeps its colours while it cannot be pressed, only fainter.
    return { ...buttonLook(variant, colour, dark, { enabled: true, busy: false, faded }), opacity: 0.45 };
  }
  switch (variant) {
    case 'filled':
      if (off) {
        return {
          fill: withOpacity(AppColors.textPrimary, 0.12),
          content: withOpacity(AppColors.textPrimary, 0.38),
          spinner: WHITE,
        };
      }
      // A busy filled button keeps its look instead of greying out.
      return { fill: busy ? withOpacity(colour, 0.85) : colour, content: WHITE, spinner: WHITE };
    case 'tonal':
      if (!enabled) {
        return {
          fill: withOpacity(AppColors.textPrimary, 0.12),
          content: withOpacity(AppColors.textPrimary, 0.38),
          spinner: colour,
        };
      }
      return { fill: withOpacity(colour, dark ? 0.2 : 0.12), content: colour, spinner: colour };
    case 'outlined':
    case 'text': {
      const content = off ? AppColors.textMuted : colour;
      return { border: variant === 'outlined' ? content : undefined, content, spinner: content };
    }
  }
}

/**
 * The app's button: a label with an optional icon, in one of the looks of `ButtonVariant` and a
 * theme tone. Android draws its ink ripple, the browser dims it while pressed; while busy it shows
 * a spinner and ignores presses.
 */
export function AppButton({
  label,
  onPressed,
  onLongPress,
  kind,
  variant: variantProp,
  tone,
  color,
  size: sizeProp,
  icon,
  busy = false,
  busyLabel,
  spinnerOnly = false,
  disabled = false,
  haptic,
  strong = false,
  lines,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityHint,
  hitSlop,
  style,
  testID,
  spinnerTestID = 'app-button-spinner',
}: AppButtonProps): React.JSX.Element {
  const dark = useDarkMode();
  const variant: ButtonVariant = variantProp ?? kind ?? 'filled';
  const size = sizeProp ?? (variant === 'filled' || variant === 'tonal' ? 'large' : 'compact');
  const enabled = !!onPressed && !busy && !disabled;
  const colour = color ?? toneColor(tone ?? (variant === 'filled' ? 'primary' : 'accent'));
  const compact = size === 'compact' || size === 'inline';
  const look = buttonLook(variant, colour, dark, { enabled, busy, faded: size === 'compact' });
  const tick = haptic ?? (variant === 'filled' || variant === 'tonal');
  const shown = busy && busyLabel !== undefined ? busyLabel : label;
  const metrics = SIZES[size];

  const onPress = () => {
    if (!enabled) return;
    if (tick) appHaptic();
    onPressed?.();
  };

  const spinner = (
    <BusySpinner
      size="small"
      color={look.spinner}
      style={spinnerOnly ? undefined : metrics.lead}
      testID={spinnerTestID}
    />
  );

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onLongPress={enabled ? onLongPress : undefined}
      disabled={!enabled}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={busy && busyLabel !== undefined ? busyLabel : (accessibilityLabel ?? label)}
      accessibilityHint={accessibilityHint}
      aria-disabled={!enabled}
      aria-busy={busy}
      hitSlop={hitSlop}
      android_ripple={enabled ? ripple(look.content) : undefined}
      style={({ pressed }) => [
        styles.button,
        metrics.box,
        look.fill !== undefined && { backgroundColor: look.fill },
        look.border !== undefined && { borderWidth: 1, borderColor: look.border },
        look.opacity !== undefined && { opacity: look.opacity },
        pressedStyle(pressed && enabled),
        style,
      ]}
    >
      <View style={styles.row}>
        {busy && spinnerOnly ? (
          spinner
        ) : (
          <>
            {busy ? (
              spinner
            ) : icon ? (
              <AppIcon name={icon} size={metrics.icon} color={look.content} style={metrics.lead} />
            ) : null}
            <Text
              numberOfLines={lines ?? (compact ? 1 : 2)}
              adjustsFontSizeToFit={!compact}
              minimumFontScale={0.7}
              style={[metrics.label(look.content, strong), styles.label]}
            >
              {shown}
            </Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', flexShrink: 1 },
});

const sizeStyles = StyleSheet.create({
  large: {
    alignSelf: 'stretch',
    alignItems: 'stretch',
    minHeight: 52,
    minWidth: 48,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 14,
  },
  medium: { minHeight: 48, minWidth: 48, paddingHorizontal: 16, borderRadius: 14 },
  compact: { minHeight: 40, paddingHorizontal: 12, borderRadius: 10 },
  inline: { borderRadius: 4 },
  lead: { marginRight: 8 },
  compactLead: { marginRight: 6 },
  inlineLead: { marginRight: 4 },
});

const SIZES: Record<
  ButtonSize,
  {
    box: ViewStyle;
    icon: number;
    lead: ViewStyle;
    label: (color: string, strong: boolean) => TextStyle;
  }
> = {
  large: {
    box: sizeStyles.large,
    icon: 20,
    lead: sizeStyles.lead,
    label: (c, strong) => textStyle(15, strong ? '700' : '600', c, { letterSpacing: -0.1 }),
  },
  medium: {
    box: sizeStyles.medium,
    icon: 20,
    lead: sizeStyles.lead,
    label: (c, strong) => textStyle(15, strong ? '700' : '600', c),
  },
  compact: {
    box: sizeStyles.compact,
    icon: 18,
    lead: sizeStyles.compactLead,
    label: (c, strong) => textStyle(14, strong ? '700' : '600', c),
  },
  inline: {
    box: sizeStyles.inline,
    icon: 16,
    lead: sizeStyles.inlineLead,
    label: (c, strong) => textStyle(13, strong ? '700' : '600', c),
  },
};
