/*
 * Draws the row of two tappable dates that sets a report's range, with a message under it when a
 * range was refused. The range belongs to the parent: nothing is stored here, and a picked day
 * goes straight up through onPick. The new day shows only once the parent passes back a changed
 * range, so after a refusal both buttons still read the old days.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocalDateTime } from '@/core/regional/local_date_time';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { DateInput } from '@/core/ui/date_input';
import { AppIcon } from '@/core/ui/icons';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { pickableDays, type ReportRange } from '../models/report_range';

/**
 * The same pattern feeds the visible text and the accessibility label, as in "Start date: Dec 1,
 * 2026".
 */
const DAY = 'MMM d, y';

function DayButton({
  label,
  value,
  onChange,
}: {
  label: string;
  value: LocalDateTime;
  onChange: (day: LocalDateTime) => void;
}): React.JSX.Element {
  // Read during render and not once at module load, so the limits of the picker are worked out
  // anew when the button redraws.
  const { first, last } = pickableDays();
  const shown = value.format(DAY);
  return (
    <DateInput value={value} first={first} last={last} label={label} onChange={onChange}>
      {(open) => (
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${shown}`}
          android_ripple={ripple(AppColors.accent)}
          style={pressableStyle(styles.day)}
        >
          <Text numberOfLines={1} style={textStyle(14, '600', AppColors.textPrimary)}>
            {shown}
          </Text>
        </Pressable>
      )}
    </DateInput>
  );
}

/**
 * The report's days, "MMM d, y – MMM d, y": each end opens the company-calendar
 * picker, from 730 days back to today. A refused range is explained under the bar.
 */
export function DateRangeBar({
  range,
  problem,
  onPick,
}: {
  range: ReportRange;
  problem?: string;
  /**
   * Takes both ends every time: the button that changed sends its new day together with the other
   * end of the current range, and the receiver judges the pair as a whole.
   */
  onPick: (start: LocalDateTime, end: LocalDateTime) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.wrap}>
      <View style={[styles.bar, { borderColor: problem ? AppColors.danger : AppColors.border }]}>
        <AppIcon name="calendar-range" size={20} color={AppColors.accent} />
        <DayButton label="Start date" value={range.start} onChange={(day) => onPick(day, range.end)} />
        <Text style={textStyle(14, '600', AppColors.textSecondary)}>–</Text>
        <DayButton label="End date" value={range.end} onChange={(day) => onPick(range.start, day)} />
        <View style={styles.spacer} />
        <AppIcon name="chevron-down" size={20} color={AppColors.textMuted} />
      </View>
      {problem ? (
        <Text accessibilityRole="alert" style={[textStyle(13, '500', AppColors.danger), styles.problem]}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    gap: 4,
  },
  day: { paddingHorizontal: 6, paddingVertical: 10, borderRadius: 8 },
  spacer: { flex: 1 },
  problem: { marginTop: 6, marginHorizontal: 4 },
});
