/*
 * Shows one calendar week of time entries with its totals and lets the user page between weeks,
 * refresh, edit and delete. The first day of the week drives the reads: changing it starts one,
 * whose outcome is stored as entries or as an error, and the figures and body are derived from
 * those while rendering. Reads are numbered, so an answer counts only while it is the latest and
 * the screen is mounted. Edits and deletes do not patch the list; after a success the week is read
 * again.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { Regional, type LocalDateTime } from '@/core/regional';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppRefreshControl, EmptyState } from '@/core/ui';
import { BarIconButton } from '@/core/ui/page_app_bar';
import { showLogTimeSheet } from './log_time_sheet';
import { TimeApi, hmText, type TimeEntry } from '../data/task_time';
import { TimeEntryTile, TimeKpi, confirmDeleteEntry } from './time_widgets';
import { showNotice } from '@/core/ui/overlay/notice';

/**
 * Fallbacks handed to `failureText` for errors, such as a `TypeError`, whose own text is not meant
 * for the user.
 */
export const MY_TIME_LOAD_FAILED = 'Could not load your time.';
export const DELETE_ENTRY_FAILED = 'Could not delete the time entry.';

/** The shown week's title: "Mar 3 – Mar 9". */
export function weekTitle(weekStart: LocalDateTime): string {
  // Six days, not seven, because the last day is included: Dec 27 gives Jan 2. No year is written,
  // even when the week spans two.
  return `${weekStart.format('MMM d')} – ${weekStart.plusDays(6).format('MMM d')}`;
}

/**
 * The first day of the week `days` away from the one starting at `weekStart`.
 * Moves on the calendar, so a change of the clocks never shifts the day.
 */
export function moveWeek(weekStart: LocalDateTime, days: number): LocalDateTime {
  return weekStart.plusDays(days).startOfDay();
}

/** The signed-in user's own time, one week at a time, with the week's totals. */
export function MyTimeEntriesScreen(): React.JSX.Element {
  useDarkMode();
  // Passed as a function so the clock is read on the first render only; after that the week
  // changes through `_move`.
  const [weekStart, setWeekStart] = useState<LocalDateTime>(() =>
    Regional.instance.startOfWeek(Regional.instance.now()),
  );
  // `undefined` means not read yet and shows the spinner; an empty list is a week that was read
  // and has no entries.
  const [entries, setEntries] = useState<readonly TimeEntry[] | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // Refs rather than state: callbacks still waiting on a request see the current value, and
  // changing it causes no render.
  const mounted = useRef(true);
  const generation = useRef(0);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's Strict Mode runs the cleanup and then the
    // effect again; the ref would otherwise stay false and answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Reads the week starting at `start`; a read overtaken by a newer one, or after the screen closed, is dropped. */
  const _read = useCallback((start: LocalDateTime): Promise<void> => {
    // If read 1 is still open when a move starts read 2, the answer to 1 compares 1 with 2 and is
    // ignored, whether it brings entries or an error.
    const mine = ++generation.current;
    const current = () => mounted.current && mine === generation.current;
    // The range includes both ends, for example Mar 7 to Mar 13. Both outcomes are handled here,
    // so a failed read still fulfils the promise and callers can await it without a catch.
    return TimeApi.myEntries(start, start.plusDays(6)).then(
      (read) => {
        if (current()) setEntries(read);
      },
      (e: unknown) => {
        if (current()) setError(failureText(e, MY_TIME_LOAD_FAILED));
      },
    );
  }, []);

  useEffect(() => {
    void _read(weekStart);
  }, [_read, weekStart]);

  /** Reads the shown week again; the entries shown so far stay until it answers. */
  const _load = () => {
    setError(undefined);
    return _read(weekStart);
  };

  const _move = (days: number) => {
    // Clearing the entries brings up the spinner and zero figures, so the old week's rows never
    // stand under the new title. The updater form lets quick presses add up: Mar 7, Mar 14, Mar
    // 21.
    setEntries(undefined);
    setError(undefined);
    setWeekStart((w) => moveWeek(w, days));
  };

  const refresh = async () => {
    setRefreshing(true);
    await _load();
    if (mounted.current) setRefreshing(false);
  };

  const _edit = async (entry: TimeEntry) => {
    // Only a result of exactly `true` leads to a read; closing the sheet any other way leaves the
    // list as it is.
    if ((await showLogTimeSheet(entry)) === true && mounted.current) await _load();
  };

  const _delete = async (entry: TimeEntry) => {
    if (!(await confirmDeleteEntry(entry))) return;
    // The catch serves the delete request. A failed reload afterwards appears in the body through
    // `error`, so it is not announced as a failed deletion.
    try {
      await TimeApi.delete(entry.id);
      if (!mounted.current) return;
      showNotice('Time entry deleted.');
      await _load();
    } catch (e) {
      if (mounted.current) showNotice(failureText(e, DELETE_ENTRY_FAILED), { error: true });
    }
  };

  const shown = entries ?? [];
  // Seconds are summed before formatting, so parts of minutes are not lost per entry. Entries not
  // read yet count as none.
  const total = shown.reduce((sum, e) => sum + e.durationSeconds, 0);
  const billable = shown.filter((e) => e.billable).reduce((sum, e) => sum + e.durationSeconds, 0);

  let body: React.ReactNode;
  // The error is tested first: after a failed first read the entries are still `undefined`, and
  // the spinner would otherwise hide the message and its retry.
  if (error !== undefined) {
    body = (
      <EmptyState
        icon="alert-circle-outline"
        title="Could not load"
        message={error}
        actionLabel="Retry"
        onAction={() => void _load()}
        compact
      />
    );
  } else if (entries === undefined) {
    body = (
      <View style={styles.loading}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading your time" />
      </View>
    );
  } else if (entries.length === 0) {
    body = (
      <EmptyState
        icon="timer-outline"
        title="No time this week"
        message="Start the timer or log time on a task."
        compact
      />
    );
  } else {
    // The list is copied before reversing, since `reverse` works in place and would flip the
    // stored entries on each render. The index in the key keeps it unique even if an id occurs
    // twice.
    body = (
      <AppCard radius={20} style={styles.fullWidth}>
        {[...entries].reverse().map((entry, i) => (
          <TimeEntryTile
            key={`${entry.id}-${i}`}
            entry={entry}
            showTask
            showUser={false}
            onEdit={entry.canEdit ? () => void _edit(entry) : undefined}
            onDelete={entry.canEdit ? () => void _delete(entry) : undefined}
          />
        ))}
      </AppCard>
    );
  }

  return (
    <ScrollView
      testID="my-time"
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <View style={styles.weekRow}>
        <BarIconButton size="large" icon="chevron-left" label="Previous week" onPress={() => _move(-7)} />
        <Text
          accessibilityRole="header"
          testID="my-time-week"
          style={[textStyle(16, '700', AppColors.textPrimary), styles.weekTitle]}
        >
          {weekTitle(weekStart)}
        </Text>
        <BarIconButton size="large" icon="chevron-right" label="Next week" onPress={() => _move(7)} />
      </View>
      <AppCard radius={20} style={styles.fullWidth}>
        <View style={styles.kpis}>
          <TimeKpi label="Week total" value={hmText(total)} />
          <TimeKpi label="Billable" value={hmText(billable)} />
          <TimeKpi label="Entries" value={String(shown.length)} />
        </View>
      </AppCard>
      <View style={styles.gap} />
      {body}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  fullWidth: { alignSelf: 'stretch' },
  weekRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  weekTitle: { flex: 1, textAlign: 'center' },
  kpis: { flexDirection: 'row', gap: 8 },
  gap: { height: 12 },
  loading: { paddingVertical: 32, alignItems: 'center' },
});
