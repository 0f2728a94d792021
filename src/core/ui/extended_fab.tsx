import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '../theme';
import { AppIcon, type IconName } from './icons';
import { pressableStyle, ripple } from './press_feedback';

/** The page's floating button with an icon and a label, at the bottom right. */
export function ExtendedFab({
  label,
  icon,
  onPress,
  onLongPress,
  hint,
  testID,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  onLongPress?: () => void;
  /** Read out after the label (what a long press does). */
  hint?: string;
  testID?: string;
}): React.JSX.Element {
  useDarkMode();
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      testID={testID}
      android_ripple={ripple('#FFFFFF')}
      style={pressableStyle([styles.fab, { backgroundColor: AppColors.primary }])}
    >
      <AppIcon name={icon} size={22} color="#FFFFFF" />
      <Text style={textStyle(15, '600', '#FFFFFF')}>{label}</Text>
    </Pressable>
  );
}

/** Room to leave under a list so the floating button never hides its last row. */
export const FAB_LIST_CLEARANCE = 90;

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    height: 56,
    borderRadius: 18,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    overflow: 'hidden',
    elevation: 6,
  },
});
