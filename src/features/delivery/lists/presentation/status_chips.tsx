/*
 * Draws one ViewChip per label and value pair and hands the pressed chip's value back; the
 * selection itself stays with the caller.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ViewChip } from '@/core/ui/view_chip';

/** A row of chips that scrolls sideways; the chip of `selected` is chosen. */
export function ChipRow<T>({
  chips,
  selected,
  onChoose,
}: {
  /**
   * Labels serve as React keys, so they must be unique within a row.
   */
  chips: readonly (readonly [label: string, value: T])[];
  selected: T;
  onChoose: (value: T) => void;
}): React.JSX.Element {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {chips.map(([label, value]) => (
        <ViewChip key={label} text={label} selected={value === selected} onPress={() => onChoose(value)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
});
