/*
 * Shows the user's leave balances as a sideways scrolling row of tiles. The section watches the
 * balance provider and renders once it holds data; each tile formats the service's figures without
 * recalculating them. The row takes its height from the system font scale, while the tile width
 * stays fixed.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, SectionLabel } from '@/core/ui';
import { humanizeCode } from '@/core/widgets/text_helpers';
import { dayCountText } from '../models/leave_days';
import type { LeaveBalance } from '../models/leave_records';
import { leaveBalanceProvider } from '../providers/leave_list_notifier';

const TILE_WIDTH = 138;
const TILE_HEIGHT = 116;

/** The row's height for the system text size, so larger text never clips the tiles. */
export function balanceRowHeight(fontScale: number): number {
  // The scale is held between 1 and 1.8: 0.85 keeps 116, 1.3 gives 150.8, and 2 stops at 208.8.
  return TILE_HEIGHT * Math.min(1.8, Math.max(1, fontScale));
}

function BalanceTile({ balance }: { balance: LeaveBalance }): React.JSX.Element {
  useDarkMode();
  const type = humanizeCode(balance.leaveType);
  // Taken as sent, not worked out from entitlement minus used, so the three figures need not add
  // up.
  const left = dayCountText(balance.remainingDays);
  // With 7.5 days used of 10 this reads "7.5 / 10 used". The same text goes into the tile's
  // accessibility label.
  const used = `${dayCountText(balance.usedDays)} / ${dayCountText(balance.entitlementDays)} used`;
  return (
    <AppCard
      padding={14}
      style={styles.tile}
      fill
      accessibilityLabel={`${type}: ${left} left, ${used}`}
      testID={`balance-${balance.leaveType}`}
    >
      <View style={styles.inner}>
        <Text numberOfLines={1} style={textStyle(13, '600', AppColors.textSecondary)}>
          {type}
        </Text>
        <View>
          <View style={styles.left}>
            <Text
              style={textStyle(
                26,
                '700',
                balance.remainingDays <= 0 ? AppColors.danger : AppColors.textPrimary,
              )}
            >
              {left}
            </Text>
            <Text style={textStyle(13, '500', AppColors.textMuted)}>left</Text>
          </View>
          <Text numberOfLines={1} style={textStyle(12, '400', AppColors.textMuted)}>
            {used}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

/** "My Leave Balance": a tile per leave type; nothing while loading, after a failure or when empty. */
export function LeaveBalanceSection(): React.JSX.Element | null {
  useDarkMode();
  const balances = useProvider(leaveBalanceProvider);
  const { fontScale } = useWindowDimensions();
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (balances.status !== 'data' || balances.value.length === 0) return null;
  // The tile key joins type and position, so two balances of the same type still get different
  // keys.
  return (
    <View>
      <SectionLabel title="My Leave Balance" padding={styles.label} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: balanceRowHeight(fontScale) }}
        contentContainerStyle={styles.row}
      >
        {balances.value.map((b, i) => (
          <BalanceTile key={`${b.leaveType}-${i}`} balance={b} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The side padding belongs to the scrolled content, so tiles can slide right up to the screen
 * edge.
 */
const styles = StyleSheet.create({
  label: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  row: { paddingHorizontal: 16, gap: 10, paddingBottom: 4 },
  tile: { width: TILE_WIDTH },
  inner: { flex: 1, justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
});
