/*
 * Shows six totals of one working day, with a date card for choosing another day. The chosen day,
 * written as an ISO date, selects the provider to listen to, so changing the day switches to that
 * day's own load and state. Its status decides whether a spinner, a failure text with Retry or the
 * grid of tiles appears below the card. Retry and pull-to-refresh both refresh the provider of the
 * day shown.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalDateTime, Regional } from '@/core/regional';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind, AppCard, AppIcon, AppRefreshControl, type IconName } from '@/core/ui';
import { DateInput } from '@/core/ui/date_input';
import { eodReportProvider } from '../data/eod_report_repository';
import type { EodReport } from '../models/eod_report';
import { moneyText } from './expense_screen';

/**
 * One text for every kind of failure; the cause is not shown. The screen's test looks for this
 * exact wording.
 */
export const EOD_FAILED = 'Could not load your end-of-day summary.';
/**
 * 365 × 24 × 60 × 60 × 1000 milliseconds; leap days are not counted.
 */
const YEAR_MS = 31_536_000_000;

/**
 * value is finished display text, not a number. label also serves as the React key in the grid, so
 * two tiles must not share one.
 */
interface Tile {
  label: string;
  value: string;
  icon: IconName;
  color: string;
}

/** The earliest day offered: 365 days before now. */
function yearAgo(now: LocalDateTime): LocalDateTime {
  // Goes back 525,600 minutes and then to the start of that day, so the whole first day can be
  // picked. From 27 December 2026 this gives 27 December 2025; across a 29 February it lands a
  // calendar day later, so 27 December 2028 gives 28 December 2027.
  return now.plusMinutes(-YEAR_MS / 60_000).startOfDay();
}

/** The six figures of a day, in their order. */
export function eodTiles(r: EodReport): Tile[] {
  // Hours get one decimal, so 7.46 reads "7.5h". Counts are printed as the model holds them, and
  // the two amounts go to moneyText in minor units. Colours are read at each call, so a new render
  // picks up the current theme.
  return [
    {
      label: 'Attendance',
      value: `${r.attendanceHours.toFixed(1)}h`,
      icon: 'fingerprint',
      color: AppColors.primary,
    },
    {
      label: 'Visits completed',
      value: String(r.visitsCompleted),
      icon: 'map-marker-plus-outline',
      color: AppColors.accent,
    },
    {
      label: 'Orders taken',
      value: String(r.ordersCount),
      icon: 'shopping-outline',
      color: AppColors.success,
    },
    {
      label: 'Orders value',
      value: moneyText(r.ordersValueMinor),
      icon: 'finance',
      color: AppColors.success,
    },
    {
      label: 'Expenses submitted',
      value: String(r.expensesSubmitted),
      icon: 'receipt',
      color: AppColors.warning,
    },
    {
      label: 'Expenses value',
      value: moneyText(r.expensesValueMinor),
      icon: 'invoice',
      color: AppColors.warning,
    },
  ];
}

function StatGrid({ report }: { report: EodReport }): React.JSX.Element {
  // Each tile is one accessible element, read as "Attendance: 7.5h" instead of as a separate
  // number and caption. Long values shrink to stay on one line.
  return (
    <View style={styles.grid} testID="eod-grid">
      {eodTiles(report).map((t) => (
        <View key={t.label} style={styles.cell}>
          <AppCard radius={18} padding={14}>
            <View accessible accessibilityLabel={`${t.label}: ${t.value}`}>
              <AppIcon name={t.icon} size={22} color={t.color} />
              <Text
                numberOfLines={1}
                adjustsFontSizeToFit
                style={[textStyle(20, '800', AppColors.textPrimary), styles.value]}
              >
                {t.value}
              </Text>
              <Text numberOfLines={1} style={textStyle(12.5, '500', AppColors.textSecondary)}>
                {t.label}
              </Text>
            </View>
          </AppCard>
        </View>
      ))}
    </View>
  );
}

/** A day's field totals; the day is today unless another of the past year is picked. */
export function EodReportScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // Set once at mount, while now below is read again in each render. If midnight passes with the
  // screen open, the chosen day stays and the last day offered moves on at the next render.
  const [day, setDay] = useState(() => Regional.instance.now().startOfDay());
  // Has the form "2026-12-27" and identifies the provider, so two moments of the same day share
  // one state.
  const key = day.toDateIso();
  const summary = useProvider(eodReportProvider(key));
  const reload = () => void container.notifier(eodReportProvider(key)).refresh();
  const now = Regional.instance.now();
  const dayText = day.format('EEE, MMM d, y');

  let body: React.ReactNode;
  // A refresh after a failure shows the spinner too, so pressing Retry visibly does something. A
  // refresh that keeps its loaded value falls through to the grid, and the figures stay in view.
  if (summary.status === 'loading' || (summary.status === 'error' && summary.refreshing))
    body = <ActivityIndicator style={styles.spinner} color={AppColors.accent} accessibilityLabel="Loading" />;
  else if (summary.status === 'error')
    body = (
      <View style={styles.failed}>
        <Text style={[textStyle(14, '500', AppColors.textMuted), styles.center]}>{EOD_FAILED}</Text>
        <AppButton label="Retry" kind={AppButtonKind.tonal} onPressed={reload} />
      </View>
    );
  else body = <StatGrid report={summary.value} />;

  // DateInput hands its child the function that opens the picker, so the whole card acts as the
  // button. Days outside first and last are not meant to be offered. The vertical bounce lets iOS
  // users pull to refresh even when the content is shorter than the screen.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={reload} />}
    >
      <DateInput
        value={day}
        first={yearAgo(now)}
        last={now.startOfDay()}
        onChange={setDay}
        label="Summary day"
      >
        {(open) => (
          <Pressable
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={`Day, ${dayText}. Change the day`}
            style={[styles.dateCard, { backgroundColor: AppColors.surface, borderColor: AppColors.border }]}
          >
            <AppIcon name="calendar" size={22} color={AppColors.primary} />
            <Text style={[textStyle(15, '600', AppColors.textPrimary), styles.grow]}>{dayText}</Text>
            <AppIcon name="chevron-right" size={22} color={AppColors.textMuted} />
          </Pressable>
        )}
      </DateInput>
      {body}
    </ScrollView>
  );
}

/**
 * Cells take half the width with a padding of 6, leaving 12 between tiles. The grid's margin of -6
 * cancels the outer padding, so the tiles line up with the edges of the date card.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, flexGrow: 1 },
  dateCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 18,
    padding: 16,
  },
  grow: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  cell: { width: '50%', padding: 6 },
  value: { marginTop: 18 },
  spinner: { marginTop: 24 },
  failed: { alignItems: 'center', gap: 12, marginTop: 24 },
  center: { textAlign: 'center' },
});
