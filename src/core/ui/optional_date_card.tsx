import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { LocalDateTime } from '../regional/local_date_time';
import { AppColors, useDarkMode } from '../theme';
import { AppCard } from './app_card';
import { DateInput } from './date_input';
import { BarIconButton } from './page_app_bar';
import { pressableStyle, ripple } from './press_feedback';

export interface OptionalDateCardProps {
  /** The day chosen, or none. */
  day: LocalDateTime | undefined;
  /** Where the picker opens, and the earliest and latest day it offers. */
  range: { initial: LocalDateTime; first: LocalDateTime; last: LocalDateTime };
  /** Called with the picked day, or with none when the day is removed. */
  onChange: (day: LocalDateTime | undefined) => void;
  /** The picker's title. */
  pickerLabel: string;
  /** What a screen reader says for the card: what the day is for and the day. */
  accessibilityLabel: string;
  /** The label of the button that removes the day, shown while there is one. */
  removeLabel: string;
  style?: StyleProp<ViewStyle>;
  /** What the card shows; tapping it opens the picker. */
  children: React.ReactNode;
}

/** A card that picks a day that may be left unset, with a button that removes it. */
export function OptionalDateCard({
  day,
  range,
  onChange,
  pickerLabel,
  accessibilityLabel,
  removeLabel,
  style,
  children,
}: OptionalDateCardProps): React.JSX.Element {
  useDarkMode();
  return (
    <AppCard padding={4} style={style}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <DateInput
            value={range.initial}
            first={range.first}
            last={range.last}
            onChange={onChange}
            label={pickerLabel}
          >
            {(open) => (
              <Pressable
                onPress={open}
                accessibilityRole="button"
                accessibilityLabel={accessibilityLabel}
                android_ripple={ripple(AppColors.textPrimary)}
                style={pressableStyle(styles.main)}
              >
                {children}
              </Pressable>
            )}
          </DateInput>
        </View>
        {day ? <BarIconButton icon="close" label={removeLabel} onPress={() => onChange(undefined)} /> : null}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  grow: { flex: 1 },
  main: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 14 },
});
