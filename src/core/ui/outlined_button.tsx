import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, useDarkMode } from '../theme';
import { AppButton } from './app_button';
import type { IconName } from './icons';

/**
 * A secondary action with an outline: its label (and icon) in the accent colour, or in the danger
 * colour for one that undoes a protection ("Turn off"). A pill unless `corners` is "rounded", the
 * look of the security screens' actions ("Try again", "Copy").
 */
export function OutlinedButton({
  icon,
  label,
  onPress,
  style,
  danger = false,
  corners = 'pill',
}: {
  icon?: IconName;
  label: string;
  /** Without it the button is disabled. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  danger?: boolean;
  corners?: 'pill' | 'rounded';
}): React.JSX.Element {
  useDarkMode();
  return (
    <AppButton
      variant="outlined"
      tone={danger ? 'danger' : 'accent'}
      icon={icon}
      label={label}
      onPressed={onPress}
      style={[styles[corners], !danger && { borderColor: AppColors.borderStrong }, style]}
    />
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 20, paddingHorizontal: 14, minHeight: 44 },
  rounded: { minHeight: 44, paddingHorizontal: 16, borderRadius: 12 },
});
