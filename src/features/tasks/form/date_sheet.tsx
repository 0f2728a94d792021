/*
 * Draws one month as a calendar and hands the tapped day back by closing the sheet with it.
 * `initial` decides the headline, the highlighted day and the month first shown; after that the
 * state is just `shown`, the month on display, which the two arrow buttons move. Each render lays
 * that month out anew with `monthGrid` and checks its days against `first` and `last`. No pick is
 * kept in state, because a tap ends the sheet at once.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalDateTime } from '../../../core/regional';
import { AppColors, Tx, textStyle, useDarkMode } from '../../../core/theme';
import { AppIcon, useCloseSheet } from '../../../core/ui';
import { pressedStyle, ripple } from '../../../core/ui/press_feedback';

/**
 * Index 0 is Sunday, matching the numbering of `weekStart`. Letters repeat, so they cannot serve
 * as keys for the header cells.
 */
const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/**
 * Fill of the selected day's circle, one shade per theme; the number on it is white in both.
 */
const ACCENT_LIGHT = '#1F4FC4';
const ACCENT_DARK = '#3B5FE0';

/** Month index counted from year 0, for stepping through months. */
const monthIndex = (d: LocalDateTime) => d.year * 12 + (d.month - 1);

/**
 * The days of a month laid out in weeks starting on `weekStart` (0 Sunday ...
 * 6 Saturday): undefined for the blanks before the first day and after the last.
 */
export function monthGrid(year: number, month: number, weekStart: number): (LocalDateTime | undefined)[][] {
  const first = LocalDateTime.of(year, month, 1);
  // Blanks before the 1st. `weekday` is 7 for Sunday, which `% 7` turns into 0. For 1 October
  // 2025, a Wednesday (3), a week starting on Monday gives 3 - 1 = 2 blanks. Starting on Saturday
  // gives 3 - 6 = -3, and as the remainder keeps the minus sign, adding 7 makes it 4.
  const lead = ((((first.weekday % 7) - weekStart) % 7) + 7) % 7;
  const cells: (LocalDateTime | undefined)[] = Array.from({ length: lead }, () => undefined);
  // Runs until the month changes, so month lengths and leap years need no table here.
  for (let d = first; d.month === month; d = d.plusDays(1)) cells.push(d);
  // October 2025 from Monday has 2 + 31 = 33 cells and is padded to 35, so that the last week has
  // seven columns too.
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (LocalDateTime | undefined)[][] = [];
  // The number of weeks varies from 4 to 6 with the month, and the height of the calendar with it.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

interface DateSheetProps {
  /** The help text: "Start date" or "Due date". */
  title: string;
  /**
   * Both bounds can be chosen themselves. The cells are midnights, so the bounds are meant as
   * plain days without a time.
   */
  first: LocalDateTime;
  last: LocalDateTime;
  /**
   * Not moved into the range here: a day outside it still opens its month and is highlighted, but
   * cannot be tapped.
   */
  initial: LocalDateTime;
  /** First day of the week, 0 Sunday ... 6 Saturday. */
  weekStart: number;
}

/**
 * A month calendar inside a bottom sheet: days outside [first, last] cannot be
 * chosen; a tap on a day closes the sheet with it, dismissing the sheet picks
 * nothing.
 */
export function DateSheet({ title, first, last, initial, weekStart }: DateSheetProps): React.JSX.Element {
  const dark = useDarkMode();
  const close = useCloseSheet<LocalDateTime>();
  // Pinned to the 1st, so stepping cannot run into a day the next month lacks, such as the 31st.
  // The initialiser runs once; a later change of `initial` does not move the month.
  const [shown, setShown] = useState(() => LocalDateTime.of(initial.year, initial.month, 1));
  // Compares whole months, so the arrow stops at the month that contains `first`, even when
  // `first` is late in it. Counting from year 0 puts December 2025 (24311) right before January
  // 2026 (24312).
  const canBack = monthIndex(shown) > monthIndex(first);
  const canForward = monthIndex(shown) < monthIndex(last);
  const accent = dark ? ACCENT_DARK : ACCENT_LIGHT;
  // Rotated by the same `weekStart` as the grid, or the letters would stand over the wrong
  // columns. A start of 1 gives M T W T F S S.
  const letters = Array.from({ length: 7 }, (_, i) => WEEKDAY_LETTERS[(weekStart + i) % 7]);

  // Uses the updater form, so two quick taps move two months even when both come before a render.
  // It does not check the range; the disabled arrows do that.
  const step = (months: number) => setShown((m) => m.plusMonths(months));

  return (
    <View style={styles.root}>
      <Text style={textStyle(13, '600', AppColors.textSecondary)}>{title}</Text>
      <Text accessibilityRole="header" style={[Tx.titleLg, styles.picked]}>
        {initial.format('EEE, MMM d')}
      </Text>
      <View style={styles.monthRow}>
        <Text style={[textStyle(15, '600', AppColors.textPrimary), styles.grow]}>
          {shown.format('MMMM y')}
        </Text>
        <MonthButton icon="chevron-left" label="Previous month" enabled={canBack} onPress={() => step(-1)} />
        <MonthButton icon="chevron-right" label="Next month" enabled={canForward} onPress={() => step(1)} />
      </View>
      <View style={styles.week}>
        {letters.map((l, i) => (
          <Text key={i} style={[textStyle(12, '600', AppColors.textMuted), styles.cell, styles.center]}>
            {l}
          </Text>
        ))}
      </View>
      {monthGrid(shown.year, shown.month, weekStart).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) => {
            // An empty cell with the same flex keeps the days after it in their weekday columns.
            if (day === undefined) return <View key={i} style={styles.cell} />;
            // Written as "not before and not after", so `first` and `last` themselves stay
            // enabled.
            const enabled = !day.isBefore(first) && !day.isAfter(last);
            const selected = day.isSameDay(initial);
            // The spoken label holds the full date, since the number alone does not say which
            // month or weekday it is.
            return (
              <Pressable
                key={i}
                onPress={() => close(day)}
                disabled={!enabled}
                accessibilityRole="button"
                accessibilityLabel={day.format('EEEE, MMMM d, y')}
                accessibilityState={{ disabled: !enabled, selected }}
                android_ripple={enabled ? ripple(AppColors.accent, true) : undefined}
                style={({ pressed }) => [styles.cell, pressedStyle(pressed && enabled)]}
              >
                <View style={[styles.day, selected && { backgroundColor: accent }]}>
                  <Text
                    style={textStyle(
                      14,
                      selected ? '700' : '500',
                      selected ? '#FFFFFF' : enabled ? AppColors.textPrimary : AppColors.textFaint,
                    )}
                  >
                    {day.day}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Arrow that fades at the end of the range instead of disappearing, so the header does not shift.
 * `enabled` is what keeps the calendar from stepping past the range.
 */
function MonthButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  enabled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={4}
      android_ripple={ripple(AppColors.textPrimary, true)}
      style={({ pressed }) => [
        styles.monthButton,
        !enabled && styles.faded,
        pressedStyle(pressed && enabled),
      ]}
    >
      <AppIcon name={icon} size={24} color={AppColors.textPrimary} />
    </Pressable>
  );
}

/**
 * `cell` is shared by letters, blanks and days, so the columns line up at a seventh of the width.
 * The 38-point circle fits in the 44-point cell, and the letters' line height equals the cell
 * height to centre them.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingBottom: 16 },
  picked: { marginTop: 2, marginBottom: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  grow: { flex: 1 },
  monthButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.35 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center', textAlignVertical: 'center', lineHeight: 44 },
  day: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
