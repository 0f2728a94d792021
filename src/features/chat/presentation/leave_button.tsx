import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';

/** The outlined danger button at the foot of a group's or channel's info, e.g. "Leave group". */
export function LeaveButton({
  label,
  onPress,
  style,
}: {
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
      android_ripple={ripple(AppColors.danger)}
      style={pressableStyle([styles.leave, { borderColor: AppColors.danger }, style])}
    >
      <AppIcon name="logout" size={20} color={AppColors.danger} />
      <Text style={textStyle(15, '700', AppColors.danger)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  leave: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
