/*
 * Draws progress figures: labelled percentage bars, and a summary that puts two of them above four
 * count tiles. A percentage takes two paths, one to a bounded bar width and one to an unbounded
 * text, so an odd value stays readable while the bar keeps within its track. Both project progress
 * and its tests rely on that split.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { StatTile } from '@/core/ui/kpi_tile';

import type { ProgressTotals } from '../../models/delivery_progress';

/** The bar's fill, 0 to 1: the percent bounded; none gives 0. */
export function pctFill(percent: number | undefined): number {
  // NaN needs its own check because `Math.min` and `Math.max` pass it through, which would give
  // the bar a width of "NaN%".
  if (percent === undefined || Number.isNaN(percent)) return 0;
  // 33.5 becomes 0.335, 130 is held at 1 and -5 at 0.
  return Math.min(1, Math.max(0, percent / 100));
}

/** The figure beside a bar: "-" without a percent, else the rounded percent (halves away from zero), unbounded. */
export function pctText(percent: number | undefined): string {
  if (percent === undefined) return '-';
  // `Math.round` alone moves halves upward, turning -2.5 into -2; rounding the absolute value and
  // restoring the sign gives -3.
  const rounded = Math.sign(percent) * Math.round(Math.abs(percent));
  // -0.4 rounds to negative zero, which equals 0 here and is written "0%" without a sign.
  return `${rounded === 0 ? 0 : rounded}%`;
}

/** One percentage as a labelled bar. */
export function PctBar({
  label,
  percent,
  color,
}: {
  label: string;
  percent: number | undefined;
  color?: string;
}): React.JSX.Element {
  const dark = useDarkMode();
  // The same text is shown and spoken, so the two cannot drift apart.
  const text = pctText(percent);
  // `accessible` makes the bar a single element for screen readers, announced as for example
  // "Activities done: 40%"; tests find it by that label. The fill is a share of the track's width,
  // in the accent colour unless the caller gives one.
  return (
    <View accessible accessibilityLabel={`${label}: ${text}`} style={styles.bar}>
      <View style={styles.row}>
        <Text style={[textStyle(12.5, '400', AppColors.textSecondary), styles.fill]}>{label}</Text>
        <Text style={textStyle(12.5, '700', AppColors.textPrimary)}>{text}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: dark ? '#2A3345' : '#E3E8F2' }]}>
        <View
          testID="pct-fill"
          style={[
            styles.track,
            { width: `${pctFill(percent) * 100}%`, backgroundColor: color ?? AppColors.accent },
          ]}
        />
      </View>
    </View>
  );
}

/** A set of progress totals: the two completion bars and four counts. */
export function ProgressSummary({ stats }: { stats: ProgressTotals }): React.JSX.Element {
  useDarkMode();
  // The overdue tile turns to the danger colour from a count of 1; at 0 it keeps the tile's
  // default. A percentage that is undefined still gets its bar, empty and marked "-".
  return (
    <View style={styles.summary}>
      <AppCard padding={14}>
        <PctBar label="Verified by approved reports" percent={stats.verifiedPct} color={AppColors.success} />
        <PctBar label="Reported complete by the field team" percent={stats.selfReportedPct} />
      </AppCard>
      <View style={styles.row}>
        <View style={styles.fill}>
          <StatTile value={String(stats.activities)} label="Activities" icon="format-list-checks" />
        </View>
        <View style={styles.fill}>
          <StatTile
            value={String(stats.overdue)}
            label="Overdue"
            icon="clock-alert-outline"
            iconColor={stats.overdue >= 1 ? AppColors.danger : undefined}
          />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.fill}>
          <StatTile value={String(stats.submitted)} label="Awaiting review" icon="timer-sand" />
        </View>
        <View style={styles.fill}>
          <StatTile
            value={String(stats.peopleReachedApproved)}
            label="People reached"
            icon="account-group-outline"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `track` styles both the groove and the fill inside it, so a change of height or margin affects
 * both; `overflow` clips the fill to the rounded groove.
 */
const styles = StyleSheet.create({
  summary: { gap: 12 },
  bar: { marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  track: { height: 6, borderRadius: 4, marginTop: 5, overflow: 'hidden' },
});
