import React from 'react';
import { StyleSheet, View } from 'react-native';

import { keptStyle } from '../theme/kept_style';

export interface MoreMarkProps {
  /** The dots' colour. */
  color: string;
  /** What a screen reader says ("Loading more", "Loading more tasks"). */
  label: string;
  testID?: string;
}

/**
 * Below a paged list's last row while more pages are to come: a still mark, not a spinner.
 * The row stays at the end of the list for as long as pages are left, and a spinning one keeps
 * the screen redrawing every frame the whole time it is there.
 */
export function MoreMark({ color, label, testID }: MoreMarkProps): React.JSX.Element {
  const dot = keptStyle(`more-dot|${color}`, () => ({ ...styles.dot, backgroundColor: color }));
  return (
    <View
      testID={testID}
      style={styles.mark}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    >
      <View style={[dot, styles.first]} />
      <View style={[dot, styles.second]} />
      <View style={dot} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, height: 52 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  first: { opacity: 0.35 },
  second: { opacity: 0.65 },
});
