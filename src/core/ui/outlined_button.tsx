import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, useDarkMode } from '../theme';
import { AppButton } from './app_button';
import type { IconName } from './icons';

/** A secondary action drawn as an outlined pill: an icon and its label in the accent colour. */
export function OutlinedButton({
  icon,
  label,
  onPress,
  style,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  useDarkMode();
  return (
    <AppButton
      variant="outlined"
      icon={icon}
      label={label}
      onPressed={onPress}
      style={[styles.pill, { borderColor: AppColors.borderStrong }, style]}
    />
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 20, paddingHorizontal: 14, minHeight: 44 },
});
