import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors, useDarkMode } from '../theme';
import { Skeleton } from './skeleton';

/** How many skeleton rows fit a height: none (a spinner) under 110, then 1 to 7; 5 when unbounded. */
export function loadingRowCount(height: number | null): number {
  if (height === null) return 5;
  if (height < 110) return 0;
  return Math.max(1, Math.min(7, Math.floor((height - 32) / 64)));
}

/**
 * The placeholder while a screen loads: skeleton rows filling the height it is
 * given, a small spinner in a short space, five rows where the height is open
 * (inside a scrolling list).
 */
export function LoadingView(): React.JSX.Element {
  useDarkMode();
  // undefined until measured; null when the parent leaves the height open.
  const [height, setHeight] = useState<number | null | undefined>(undefined);
  const rows = height === undefined ? -1 : loadingRowCount(height);

  return (
    <View style={styles.root} accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
      <View
        testID="loading-view-area"
        style={styles.area}
        onLayout={(e) => {
          const h = e.nativeEvent.layout.height;
          setHeight(h > 0 ? h : null);
        }}
      >
        {rows === 0 ? (
          <View style={styles.center}>
            <ActivityIndicator size="small" color={AppColors.accent} />
          </View>
        ) : height !== null && rows > 0 ? (
          <SkeletonRows count={rows} />
        ) : null}
      </View>
      {height === null ? <SkeletonRows count={5} /> : null}
    </View>
  );
}

function SkeletonRows({ count }: { count: number }) {
  return (
    <View style={styles.block} testID="loading-rows">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.row} testID="loading-row">
          <Skeleton width={44} height={44} radius={22} />
          <View style={styles.lines}>
            <Skeleton width={110 + 50 * (i % 3)} height={14} radius={8} />
            <Skeleton height={12} radius={8} style={styles.second} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexGrow: 1, alignSelf: 'stretch' },
  area: { flexGrow: 1, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  block: { margin: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  lines: { flex: 1, marginLeft: 14 },
  second: { marginTop: 10 },
});
