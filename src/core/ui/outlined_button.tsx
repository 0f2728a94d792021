import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../theme';
import { AppIcon, type IconName } from './icons';
import { pressableStyle, ripple } from './press_feedback';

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
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle([styles.outlined, { borderColor: AppColors.borderStrong }, style])}
    >
      <AppIcon name={icon} size={18} color={AppColors.accent} />
      <Text style={textStyle(14, '600', AppColors.accent)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    minHeight: 44,
    overflow: 'hidden',
  },
});
