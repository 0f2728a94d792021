/*
 * Shows the signed-in user's workload as a card with one bar per week, and a sheet with the
 * figures behind each bar. useCardLoad supplies the weeks and a failure flag, which decide between
 * drawing nothing, a loading bar or the rows. Pressing the rows hands the weeks already loaded to
 * the sheet, so opening it sends no request. Card and sheet take their wording of hours and their
 * status colours from the same helpers, which keeps the two in agreement.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, StatusPill, showAppSheet, type IconName } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { CardRefreshButton, barTrack, useCardLoad } from '../../presentation/card_load';
import {
  WorkloadApi,
  hoursText,
  utilizationText,
  weekBarValue,
  type WorkloadWeek,
} from '../data/workload_week';

/** The colour of a week's status. */
function _tone(status: string): string {
  // The comparison is with the service's code, not the label shown to the user. Codes not listed,
  // among them the default 'OFF', get the muted colour.
  if (status === 'OVERLOADED') return AppColors.danger;
  if (status === 'HEALTHY') return AppColors.success;
  if (status === 'UNDERUTILIZED') return AppColors.warning;
  return AppColors.textMuted;
}

/**
 * Tests the same codes as _tone, so a new status needs a branch in both or it gets a colour
 * without its icon.
 */
function _icon(status: string): IconName {
  if (status === 'OVERLOADED') return 'alert-outline';
  if (status === 'HEALTHY') return 'check-circle-outline';
  if (status === 'UNDERUTILIZED') return 'timer-sand-empty';
  return 'calendar-remove';
}

/**
 * Kept outside the component so that useCardLoad receives the same function on every render.
 */
const _readWeeks = (): Promise<readonly WorkloadWeek[]> => WorkloadApi.mine();

/** The signed-in user's weeks: hours booked against hours available. Takes no space when there is nothing. */
export function MyWorkloadCard(): React.JSX.Element | null {
  // The result is not needed here, but colours are read from AppColors during render, so the card
  // has to render again for a theme change to show.
  useDarkMode();
  const { value: weeks, failed, reload } = useCardLoad(_readWeeks);

  // A failure hides the card even if weeks are still held from an earlier load. Undefined weeks
  // mean the answer is still awaited, so they must not be treated like an empty list. The check
  // comes after the hooks because React needs them called in the same order on every render.
  if (failed || (weeks !== undefined && weeks.length === 0)) return null;

  // Built once for both the loading and the loaded card, so refresh can be pressed in either.
  const heading = (
    <View style={styles.heading}>
      <AppIcon name="speedometer" size={20} color={AppColors.accent} />
      <Text style={[textStyle(15, '700', AppColors.textPrimary), styles.flex]}>My workload</Text>
      <CardRefreshButton onPress={() => void reload()} />
    </View>
  );

  // From here on weeks is known to be a list. The bar's 30% is a fixed width and does not measure
  // progress.
  if (weeks === undefined) {
    return (
      <AppCard padding={14}>
        {heading}
        <View style={[styles.track, styles.loadingBar, { backgroundColor: barTrack(AppColors.darkMode) }]}>
          <View
            style={[styles.fill, { width: '30%', backgroundColor: AppColors.accent }]}
            accessibilityRole="progressbar"
            accessibilityLabel="Loading workload"
          />
        </View>
      </AppCard>
    );
  }

  // The refresh button stays its own control; the weeks, nearly all of the card, open the details.
  return (
    <AppCard padding={14}>
      {heading}
      <Pressable
        onPress={() => void _showDetails(weeks)}
        accessibilityRole="button"
        accessibilityLabel={weeks.map(weekLabel).join('. ')}
        accessibilityHint="Shows the details of each week"
        android_ripple={ripple(AppColors.textPrimary)}
        style={pressableStyle(undefined)}
      >
        {weeks.map((w, i) => (
          <WeekRow key={`${w.label}-${i}`} week={w} />
        ))}
      </Pressable>
    </AppCard>
  );
}

/** What a screen reader says for one week. */
function weekLabel(week: WorkloadWeek): string {
  // Gives for example 'This week: 34.3h booked of 32h capacity, Overloaded'. The card joins these
  // into one label, which stands in for the rows hidden from screen readers, so a figure added to
  // a row is not spoken unless it is added here too.
  return `${week.label}: ${hoursText(week.bookedHours)} booked of ${hoursText(week.capacityHours)} capacity, ${week.statusLabel}`;
}

function WeekRow({ week }: { week: WorkloadWeek }): React.JSX.Element {
  const dark = useDarkMode();
  const tone = _tone(week.status);
  const booked = hoursText(week.bookedHours);
  const capacity = hoursText(week.capacityHours);
  // Lies within 0 and 1 and is turned into a percentage width below: 10 of 40 hours gives 0.25 and
  // a width of 25%. An overbooked week stops at 100%, while the text beside it keeps the real
  // hours.
  const value = weekBarValue(week);
  return (
    // Read out through the label of the pressable area around the rows.
    <View style={styles.week} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <View style={styles.weekLine}>
        <Text style={textStyle(13.5, '600', AppColors.textPrimary)}>{week.label}</Text>
        <View style={styles.weekRight}>
          <Text style={textStyle(12.5, '500', AppColors.textSecondary)}>
            {`${booked} of ${capacity}${utilizationText(week)}`}
          </Text>
          <AppIcon name={_icon(week.status)} size={15} color={tone} />
          <Text style={textStyle(12.5, '600', tone)}>{week.statusLabel}</Text>
        </View>
      </View>
      <View style={[styles.track, { backgroundColor: barTrack(dark) }]}>
        <View
          style={[styles.fill, { width: `${value * 100}%`, backgroundColor: tone }]}
          testID="workload-bar"
        />
      </View>
    </View>
  );
}

/**
 * The label column has a fixed width, so the values of successive lines start at the same place.
 */
function _line(label: string, value: string): React.JSX.Element {
  return (
    <View style={styles.line} key={label}>
      <Text style={[textStyle(13.5, '400', AppColors.textSecondary), styles.lineLabel]}>{label}</Text>
      <Text style={[textStyle(13.5, '500', AppColors.textPrimary), styles.flex]}>{value}</Text>
    </View>
  );
}

/** The capacity line: the hours, and what leave and holidays took off. */
export function capacityText(week: WorkloadWeek): string {
  const base = hoursText(week.capacityHours);
  // Nothing is subtracted here; the capacity is shown as reported. With 32 hours and 8 of leave
  // the text is '32h (after 8h leave, 0h holidays)': one of the two above 0 is enough to name
  // both.
  if (week.leaveHours > 0 || week.holidayHours > 0)
    return `${base} (after ${hoursText(week.leaveHours)} leave, ${hoursText(week.holidayHours)} holidays)`;
  return base;
}

function _showDetails(weeks: readonly WorkloadWeek[]): Promise<unknown> {
  // The sheet keeps the list it was opened with, so a later refresh of the card does not change
  // the details on screen.
  return showAppSheet(() => <Details weeks={weeks} />, { showDragHandle: true, isScrollControlled: true });
}

/**
 * The working week is shown once, from the first week, and the length check keeps an empty list
 * from failing there. For availability the sign picks the label and the value is shown without it:
 * -2.25 gives 'Over capacity by' and 2.3h, 0 gives 'Still free' and 0h. The estimate line appears
 * only for a count above 0, and a count of exactly 1 is written 'task'.
 */
function Details({ weeks }: { weeks: readonly WorkloadWeek[] }): React.JSX.Element {
  useDarkMode();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text accessibilityRole="header" style={Tx.title}>
        My workload
      </Text>
      {weeks.length > 0 ? <Text style={[Tx.bodySm, styles.gap4]}>{weeks[0].workWeek}</Text> : null}
      {weeks.map((w, i) => (
        <View key={`${w.label}-${i}`} style={styles.detailWeek}>
          <Text
            style={textStyle(14.5, '700', AppColors.textPrimary)}
          >{`${w.label} (${w.from} to ${w.to})`}</Text>
          {_line('Capacity', capacityText(w))}
          {_line(
            'Booked on tasks',
            `${hoursText(w.bookedHours)} across ${w.taskCount} task${w.taskCount === 1 ? '' : 's'}`,
          )}
          {w.unestimatedCount > 0
            ? _line('Without an estimate', `${w.unestimatedCount} (counted at the company default)`)
            : null}
          {_line(
            w.availableHours < 0 ? 'Over capacity by' : 'Still free',
            hoursText(Math.abs(w.availableHours)),
          )}
          <StatusPill text={w.statusLabel} color={_tone(w.status)} dot style={styles.gap4} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The fill's percentage width is measured against the track, whose hidden overflow clips it to the
 * rounded ends. loadingBar is listed after track where both are used, so its margin of 12 replaces
 * the 6.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  week: { marginTop: 10 },
  weekLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 6,
  },
  weekRight: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 6 },
  loadingBar: { marginTop: 12 },
  fill: { height: '100%', borderRadius: 3 },
  sheet: { paddingHorizontal: 20, paddingBottom: 28 },
  gap4: { marginTop: 6 },
  detailWeek: { marginTop: 16 },
  line: { flexDirection: 'row', marginTop: 6 },
  lineLabel: { width: 150 },
});
