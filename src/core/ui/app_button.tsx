import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '../theme';
import { BusySpinner } from './deferred_controls';
import { appHaptic } from './haptics';
import { AppIcon, type IconName } from './icons';
import { pressedStyle, ripple } from './press_feedback';

/** The two button kinds: the primary action and a secondary one beside it. */
export enum AppButtonKind {
  filled = 'filled',
  tonal = 'tonal',
}

interface AppButtonProps {
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  kind?: AppButtonKind;
  icon?: IconName;
  /** Shows a spinner and ignores presses. */
  busy?: boolean;
  /** Read out instead of the label when the label alone is not clear. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const WHITE = '#FFFFFF';

/** The main action of a form or sheet, as wide as its parent. */
export function AppButton({
  label,
  onPressed,
  kind = AppButtonKind.filled,
  icon,
  busy = false,
  accessibilityLabel,
  style,
  testID,
}: AppButtonProps): React.JSX.Element {
  const dark = useDarkMode();
  const enabled = !!onPressed && !busy;
  const disabledFill = withOpacity(AppColors.textPrimary, 0.12);
  const disabledContent = withOpacity(AppColors.textPrimary, 0.38);

  let fill: string;
  let content: string;
  let spinner: string;
  if (kind === AppButtonKind.filled) {
    spinner = WHITE;
    if (busy) {
      // A busy primary button keeps its look instead of greying out.
      fill = withOpacity(AppColors.primary, 0.85);
      content = WHITE;
    } else if (!onPressed) {
      fill = disabledFill;
      content = disabledContent;
    } else {
      fill = AppColors.primary;
      content = WHITE;
    }
  } else {
    spinner = AppColors.accent;
    if (enabled) {
      fill = withOpacity(AppColors.accent, dark ? 0.2 : 0.12);
      content = AppColors.accent;
    } else {
      fill = disabledFill;
      content = disabledContent;
    }
  }

  const onPress = () => {
    if (!enabled) return;
    appHaptic();
    onPressed?.();
  };

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={!enabled}
      aria-busy={busy}
      android_ripple={enabled ? ripple(content) : undefined}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill },
        pressedStyle(pressed && enabled),
        style,
      ]}
    >
      <View style={styles.row}>
        {busy ? (
          <BusySpinner size="small" color={spinner} style={styles.lead} testID="app-button-spinner" />
        ) : icon ? (
          <AppIcon name={icon} size={20} color={content} style={styles.lead} />
        ) : null}
        <Text
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
          style={[textStyle(15, '600', content, { letterSpacing: -0.1 }), styles.label]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    minWidth: 48,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 14,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  lead: { marginRight: 8 },
  label: { textAlign: 'center', flexShrink: 1 },
});
