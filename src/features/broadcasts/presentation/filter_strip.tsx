/*
 * Draws a sideways row of chips that acts as a radio group. The component holds no state: the
 * caller passes the chosen code in, a press hands the chip's code to onSelect, and the mark moves
 * only when the caller renders again with a new selected value.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';

export interface FilterChip {
  /** None for "All". */
  code: string | undefined;
  label: string;
}

/** One line of filter chips that scrolls sideways; the chosen one is marked. */
export function FilterStrip({
  label,
  chips,
  selected,
  onSelect,
}: {
  label: string;
  /**
   * Codes must differ from chip to chip, as each one is also the React key.
   */
  chips: readonly FilterChip[];
  selected: string | undefined;
  onSelect: (code: string | undefined) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      contentContainerStyle={styles.strip}
      style={styles.grow}
    >
      {chips.map((chip) => {
        // With selected undefined the chip without a code is marked; a code that matches no chip
        // leaves them all unmarked.
        const on = chip.code === selected;
        return (
          <Pressable
            key={chip.code ?? ''}
            onPress={() => onSelect(chip.code)}
            accessibilityRole="radio"
            accessibilityLabel={chip.label}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            android_ripple={ripple(AppColors.accent)}
            style={pressableStyle([
              styles.chip,
              on
                ? { backgroundColor: withOpacity(AppColors.accent, 0.14), borderColor: AppColors.accent }
                : { borderColor: AppColors.border },
            ])}
          >
            <Text style={textStyle(13, on ? '700' : '500', on ? AppColors.accent : AppColors.textPrimary)}>
              {chip.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * flexGrow 0 stops the ScrollView from stretching down a column; radius 999 exceeds half the
 * chip's height, so its ends are fully round.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 0 },
  strip: { gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  chip: { minHeight: 36, paddingHorizontal: 14, borderRadius: 999, borderWidth: 1, justifyContent: 'center' },
});
