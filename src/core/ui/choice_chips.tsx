/*
 * Draws a labelled radio group of chips that wraps over several lines. The chosen chip is worked
 * out on each render by comparing keys, and a press only reports the value through `onChanged`, so
 * the caller has to pass the new `selected` back for the highlight to move. The same key
 * identifies the chip to React.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '../theme';
import { pressableStyle, ripple } from './press_feedback';

interface ChoiceChipsProps<T> {
  /** Read out as the group's name. */
  label: string;
  values: readonly T[];
  /**
   * Undefined means no choice yet, and no chip is marked.
   */
  selected: T | undefined;
  onChanged: (value: T) => void;
  /** What each chip shows. */
  text: (value: T) => string;
  /**
   * Must give each value a distinct key. The default `String` suits strings and numbers, but turns
   * every plain object into "[object Object]", so all chips would share one key and be marked
   * together.
   */
  keyOf?: (value: T) => string;
  style?: StyleProp<ViewStyle>;
}

/** A labelled group of chips of which one is chosen, wrapping over as many lines as it needs. */
export function ChoiceChips<T>({
  label,
  values,
  selected,
  onChanged,
  text,
  keyOf = String,
  style,
}: ChoiceChipsProps<T>): React.JSX.Element {
  useDarkMode();
  return (
    <View style={style}>
      <Text style={[textStyle(13, '600', AppColors.textSecondary), styles.label]}>{label}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.wrap}>
        {values.map((v) => {
          // Comparing keys lets an equal copy of a value count as chosen. The undefined check
          // comes first so a caller's `keyOf` is not handed undefined, and so the default's
          // "undefined" cannot match a value with that text.
          const on = selected !== undefined && keyOf(v) === keyOf(selected);
          return (
            <Pressable
              key={keyOf(v)}
              onPress={() => onChanged(v)}
              accessibilityRole="radio"
              accessibilityLabel={text(v)}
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
              <Text
                style={textStyle(13.5, on ? '700' : '500', on ? AppColors.accent : AppColors.textPrimary)}
              >
                {text(v)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 40, paddingHorizontal: 14, borderRadius: 999, borderWidth: 1, justifyContent: 'center' },
});
