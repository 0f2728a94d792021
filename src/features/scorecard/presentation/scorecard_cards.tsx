/*
 * Draws one goal or one metric as a card and keeps no state of its own. The parent passes the
 * record, whether a value for it is being sent, and a callback that also decides if the action
 * button exists. Health codes become colours and percentages are bounded here, so the cards accept
 * missing or out-of-range figures from the model.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppCard } from '@/core/ui/app_card';
import { StatusPill } from '@/core/ui/status_pill';
import { platformDayText, type GoalNode, type KpiCard } from '@/features/platform';
import { scoreNumber } from '../models/number_text';

/** The colour of a health code. */
export function healthTone(health: string | undefined): string {
  // Case is ignored, so "on_track" and "ON_TRACK" both give the success colour. A missing or
  // unknown code gets the muted colour instead of failing.
  switch ((health ?? '').toUpperCase()) {
    case 'GOOD':
    case 'ACHIEVED':
    case 'ON_TRACK':
      return AppColors.success;
    case 'WARNING':
    case 'AT_RISK':
      return AppColors.warning;
    case 'BAD':
    case 'OFF_TRACK':
      return AppColors.danger;
    default:
      return AppColors.textMuted;
  }
}

/** Progress as shown: 0 when none, kept within 0..999. */
export function shownProgress(percent: number | undefined): number {
  // The ceiling is 999 and not 100, so a goal that passed its target still shows by how much:
  // 134.6 stays 134.6, while 1500 becomes 999 and -5 becomes 0.
  return Math.min(999, Math.max(0, percent ?? 0));
}

/** Halves away from zero. */
function roundHalfAway(n: number): number {
  // `Math.round` alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3. For the bounded progress passed in here, which is never negative, both agree.
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * Without `onUpdate` the card has no button at all. While `busy` the button stays but loses its
 * handler, so a second tap cannot send the value twice.
 */
export function GoalCard({
  goal,
  busy,
  onUpdate,
}: {
  goal: GoalNode;
  busy: boolean;
  onUpdate?: () => void;
}): React.JSX.Element {
  useDarkMode();
  const progress = shownProgress(goal.progressPercent);
  const tone = healthTone(goal.health);
  // A unit of only blanks becomes empty, which also drops the space before it in the value pill.
  const unit = goal.unit?.trim() ?? '';
  // The bar stops at full although the pill goes on counting. Progress 134.6 gives a fill of 1, so
  // the bar is 100% wide and is announced as 100, while the pill reads 135%.
  const fill = Math.min(1, Math.max(0, progress / 100));
  // Each level of the tree indents by 14, with roots at depth 0 flush left. The value pill needs
  // just one of its two figures: a target of 100 without a current value reads "— of 100".
  return (
    <AppCard style={[styles.card, { marginLeft: 14 * goal.depth }]} testID={`goal-${goal.id}`}>
      <View style={styles.head}>
        <Text style={[textStyle(15, '700', AppColors.textPrimary), styles.grow]}>{goal.title}</Text>
        <StatusPill text={`${roundHalfAway(progress)}%`} color={tone} dot />
      </View>
      <View
        style={[styles.track, { backgroundColor: withOpacity(AppColors.textMuted, 0.18) }]}
        accessibilityRole="progressbar"
        accessibilityLabel={`${goal.title} progress`}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}
      >
        <View style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: tone }]} />
      </View>
      <View style={styles.pills}>
        {goal.currentValue !== undefined || goal.targetValue !== undefined ? (
          <StatusPill
            text={`${scoreNumber(goal.currentValue)} of ${scoreNumber(goal.targetValue)}${unit ? ` ${unit}` : ''}`}
            color={AppColors.textPrimary}
          />
        ) : null}
        {goal.expectedPercent !== undefined ? (
          <StatusPill text={`Should be ${Math.round(goal.expectedPercent)}%`} color={AppColors.textPrimary} />
        ) : null}
        {goal.isRollup ? <StatusPill text="Rolls up" color={AppColors.textPrimary} /> : null}
        {goal.periodEnd !== undefined ? (
          <StatusPill text={`By ${platformDayText(goal.periodEnd)}`} color={AppColors.textPrimary} />
        ) : null}
      </View>
      {onUpdate ? (
        <AppButton
          label="Update progress"
          accessibilityLabel={`Update progress of ${goal.title}`}
          icon="pencil-outline"
          kind={AppButtonKind.tonal}
          busy={busy}
          onPressed={busy ? undefined : onUpdate}
          style={styles.action}
        />
      ) : null}
    </AppCard>
  );
}

/**
 * Shows a metric's current value, with a dash when there is none. `onRecord` works as `onUpdate`
 * does on the goal card: absent means no button, and `busy` disables it.
 */
export function KpiCardTile({
  metric,
  busy,
  onRecord,
}: {
  metric: KpiCard;
  busy: boolean;
  onRecord?: () => void;
}): React.JSX.Element {
  useDarkMode();
  // Colours both the large value and the health pill. Without a health code the value is muted and
  // the pill is left out.
  const tone = healthTone(metric.health);
  const delta = metric.delta;
  // Attainment is written inside the target pill, so it is not shown for a metric without a
  // target. The change pill is skipped for no change as well as for an unknown one; its arrow
  // carries the sign, so a delta of -20.5 reads "▼ 20.5 since last".
  return (
    <AppCard style={styles.card} testID={`kpi-${metric.id}`}>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text style={textStyle(15, '700', AppColors.textPrimary)}>{metric.name}</Text>
          <Text style={textStyle(12.5, '400', AppColors.textMuted)}>
            {metric.isManual ? 'Entered by hand' : `Read from ${metric.sourceEntityType ?? 'records'}`}
          </Text>
        </View>
        <View style={styles.figure}>
          <Text
            style={textStyle(24, '800', tone)}
            accessibilityLabel={`${metric.name} value ${scoreNumber(metric.value)}`}
          >
            {scoreNumber(metric.value)}
          </Text>
          {metric.unit ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{metric.unit}</Text> : null}
        </View>
      </View>
      <View style={styles.pills}>
        {metric.targetValue !== undefined ? (
          <StatusPill
            text={`Target ${scoreNumber(metric.targetValue)}${
              metric.attainmentPercent !== undefined
                ? ` · ${Math.round(metric.attainmentPercent)}% there`
                : ''
            }`}
            color={AppColors.textPrimary}
          />
        ) : null}
        {delta !== undefined && delta !== 0 ? (
          <StatusPill text={`${delta > 0 ? '▲' : '▼'} ${scoreNumber(Math.abs(delta))} since last`} />
        ) : null}
        {metric.health ? <StatusPill text={metric.health} color={tone} dot /> : null}
      </View>
      {onRecord ? (
        <AppButton
          label="Record a reading"
          accessibilityLabel={`Record a reading of ${metric.name}`}
          icon="plus"
          kind={AppButtonKind.tonal}
          busy={busy}
          onPressed={busy ? undefined : onRecord}
          style={styles.action}
        />
      ) : null}
    </AppCard>
  );
}

/**
 * `fill` repeats the height and radius of `track`, so the two must be changed together.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  figure: { alignItems: 'flex-end' },
  track: { height: 6, borderRadius: 3, marginTop: 10, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  action: { marginTop: 12 },
});
