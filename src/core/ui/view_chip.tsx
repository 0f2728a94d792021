/*
 * Draws a pressable pill that reports itself to assistive technology as a tab. Selection is
 * decided by the caller: a press only calls back, and the accent look follows the next render.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '../theme';
import { pressableStyle, ripple } from './press_feedback';

/**
 * One chip of a row of list views ("Mine  12"): a tab, shown selected in the
 * accent colour. `leading` and `trailing` go before and after its words.
 */
export function ViewChip({
  text,
  selected,
  onPress,
  leading,
  trailing,
  testID,
}: {
  /**
   * Doubles as the accessibility label, so anything shown only in `leading` or `trailing` is
   * missing from that label.
   */
  text: string;
  selected: boolean;
  onPress: () => void;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  useDarkMode();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      aria-selected={selected}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle([
        styles.chip,
        selected
          ? { backgroundColor: withOpacity(AppColors.accent, 0.14), borderColor: AppColors.accent }
          : { borderColor: AppColors.border },
      ])}
    >
      {leading}
      <Text style={textStyle(13, '600', selected ? AppColors.accent : AppColors.textSecondary)}>{text}</Text>
      {trailing}
    </Pressable>
  );
}

/**
 * The border width stays the same in both states and only its colour changes, so selecting a chip
 * does not shift its neighbours.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    overflow: 'hidden',
  },
});
