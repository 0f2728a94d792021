/*
 * Shows today's attendance as a card with a live clock and one button, above a list of past
 * records. Two providers feed the screen: one holds today's record and carries out check-in and
 * check-out, the other holds the history and loads more of it at the list's end. A press travels
 * from the card through onAct to today's notifier, and the outcome comes back as provider state.
 * When today's record changes as a result, its text key changes too, and an effect reloads the
 * history.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppCard,
  AppListRow,
  EmptyState,
  RowDivider,
  SectionLabel,
  StatusPill,
  appHaptic,
  type IconName,
} from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { showNotice } from '@/core/ui/overlay/notice';
import { RefusedChangesSection } from '@/core/ui/refused_changes_section';
import { isAttendancePath } from '../providers/refusal_places';
import type { AttendanceRecord } from '../models/attendance_record';
import { attendanceHistoryProvider } from '../providers/attendance_history';
import { todayAttendanceProvider, type TodayAttendanceState } from '../providers/today_attendance';

const WHITE = '#FFFFFF';
const EMPTY_TIME = '--:--';

/** "Day complete", "Not in" or "Present". */
export function attendanceStatus(s: TodayAttendanceState): string {
  // Tested before the record, because a checked-out day that still holds its record would
  // otherwise read "Present".
  if (s.hasCheckedOut) return 'Day complete';
  return s.record === undefined ? 'Not in' : 'Present';
}

/** The one attendance button: what it says and does. */
export function attendanceAction(s: TodayAttendanceState): {
  label: string;
  icon: IconName;
  act?: 'in' | 'out';
} {
  // Leaves out act, which TodayCard takes as a sign to disable the button, so this label is a
  // statement and not an action.
  if (s.hasCheckedOut) return { label: 'Checked out for today', icon: 'check-circle-outline' };
  if (s.record === undefined) return { label: 'Check in', icon: 'fingerprint', act: 'in' };
  return { label: 'Check out', icon: 'logout', act: 'out' };
}

/** The company's time of day, renewed every second; the card's label says the rest to screen readers. */
function LiveClock(): React.JSX.Element {
  // The initialiser reads the clock during the first render, so a time is on screen before the
  // first tick a second later.
  const [now, setNow] = useState(() => Regional.instance.now());
  // The empty dependency list gives one timer per mount, and the cleanup stops it so that it can't
  // keep setting state after unmount. Keeping the state in this small component means a tick
  // redraws one text, not the card or the list.
  useEffect(() => {
    // Reads the clock again instead of adding a second, so late or skipped ticks don't add up to a
    // wrong time.
    const timer = setInterval(() => setNow(Regional.instance.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text
      testID="attendance-clock"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      numberOfLines={1}
      adjustsFontSizeToFit
      style={[textStyle(44, '800', WHITE), styles.clock]}
    >
      {now.format('h:mm a')}
    </Text>
  );
}

/**
 * A value of undefined becomes dashes; an empty string would be shown as it is, since ?? replaces
 * just null and undefined.
 */
function TimeColumn({ caption, value }: { caption: string; value?: string }): React.JSX.Element {
  return (
    <View style={styles.column}>
      <Text style={[textStyle(12, '500', WHITE), styles.faded]}>{caption}</Text>
      <Text style={textStyle(18, '700', WHITE)}>{value ?? EMPTY_TIME}</Text>
    </View>
  );
}

/**
 * Keyed by the exact texts of attendanceStatus. The lookup below uses a cast, so the compiler
 * won't notice a reworded status, and its dot would lose its colour.
 */
const DOT = { 'Day complete': 'rgba(255,255,255,0.7)', 'Not in': '#FFC857', Present: '#5EEAA8' };

export function TodayCard({
  state,
  onAct,
}: {
  state: TodayAttendanceState;
  onAct: (act: 'in' | 'out') => void;
}): React.JSX.Element {
  const status = attendanceStatus(state);
  const action = attendanceAction(state);
  const r = state.record;
  // Off while loading, while a request is under way (so a second tap can't send another) and when
  // there is nothing left to do. A loaded, idle state without a record gives act 'in' and an
  // enabled button. The check on act is also what makes action.act! in the press handler sound.
  const enabled = !state.isLoading && !state.isSubmitting && action.act !== undefined;
  // The inner accessible View is read out as one sentence built from the record. The error and the
  // button stay outside it, so a screen reader can still reach them separately.
  return (
    <AppCard backgroundColor={AppColors.brand} radius={20} padding={18} testID="attendance-today">
      <View
        accessible
        accessibilityLabel={`Today. ${status}. Check in ${r?.checkInTime ?? 'not yet'}. Check out ${
          r?.checkOutTime ?? 'not yet'
        }.`}
      >
        <View style={styles.header}>
          <Text style={[textStyle(14, '600', WHITE), styles.grow]}>
            {Regional.instance.now().format('EEEE, MMMM d')}
          </Text>
          <View style={styles.pill}>
            <View style={[styles.dot, { backgroundColor: DOT[status as keyof typeof DOT] }]} />
            <Text style={textStyle(12, '700', WHITE)}>{status}</Text>
          </View>
        </View>
        <LiveClock />
        <View style={styles.columns}>
          <TimeColumn caption="Check in" value={r?.checkInTime} />
          <View style={styles.rule} />
          <TimeColumn caption="Check out" value={r?.checkOutTime} />
        </View>
        {r?.isPending ? (
          <Text style={[textStyle(12, '500', WHITE), styles.faded]}>Waiting to sync</Text>
        ) : null}
      </View>
      {state.error ? (
        <View style={styles.errorBox}>
          <Text accessibilityLiveRegion="polite" style={textStyle(13, '500', WHITE)}>
            {state.error}
          </Text>
        </View>
      ) : null}
      <AppButton
        label={action.label}
        icon={state.isSubmitting ? undefined : action.icon}
        busy={state.isSubmitting}
        onPressed={enabled ? () => onAct(action.act!) : undefined}
        style={styles.button}
        testID="attendance-button"
      />
    </AppCard>
  );
}

function HistoryRow({ record }: { record: AttendanceRecord }): React.JSX.Element {
  const dark = AppColors.darkMode;
  // A check-out time alone decides both the pill's text and its colour. A record with check-in
  // 9:05 and no check-out reads "In 9:05 · Out --:--" with the pill "Open", whatever its date.
  const done = record.checkOutTime !== undefined;
  const color = done ? (dark ? '#2FBF86' : '#15A66B') : dark ? '#EBA23A' : '#E0921A';
  return (
    <AppListRow
      icon="calendar"
      title={Regional.instance.toViewer(record.date).format('EEE, MMM d, y')}
      subtitle={`In ${record.checkInTime ?? EMPTY_TIME} · Out ${record.checkOutTime ?? EMPTY_TIME}`}
      trailing={<StatusPill text={done ? 'Present' : 'Open'} color={color} />}
    />
  );
}

/** A key that changes whenever today's record does, so the history is read again. */
function recordKey(r: AttendanceRecord | undefined): string {
  // isPending is included so that a record whose times stay the same still gives a new key when it
  // stops waiting to sync: "5|9:05|undefined|true" becomes "5|9:05|undefined|false". No record
  // gives the empty key.
  return r === undefined ? '' : `${r.id}|${r.checkInTime}|${r.checkOutTime}|${r.isPending}`;
}

/** Today's card with its live clock and button, over the user's attendance history. */
export function AttendanceScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const today = useProvider(todayAttendanceProvider);
  const history = useProvider(attendanceHistoryProvider);
  // Looked up at each call, so the handlers use whatever notifier the container holds at that
  // moment instead of one captured in an earlier render.
  const todayNotifier = () => container.notifier(todayAttendanceProvider);
  const historyNotifier = () => container.notifier(attendanceHistoryProvider);

  useEffect(() => {
    // Waits for the next animation frame, so the refresh doesn't start inside the mounting pass.
    // Leaving before that frame cancels it; once the frame has run, the cleanup no longer has an
    // effect on the refresh.
    const frame = requestAnimationFrame(() => void container.notifier(todayAttendanceProvider).refresh());
    return () => cancelAnimationFrame(frame);
  }, [container]);

  // Starts with the message already present at mount, so an old one is not announced again when
  // the screen is reopened.
  const lastInfo = useRef(today.infoMessage);
  useEffect(() => {
    if (today.infoMessage !== undefined && today.infoMessage !== lastInfo.current)
      showNotice(today.infoMessage);
    // Also remembers undefined, so the same text can be announced twice if it was cleared in
    // between: "A", undefined, "A" gives two notices.
    lastInfo.current = today.infoMessage;
  }, [today.infoMessage]);

  const key = recordKey(today.record);
  // Seeded with the first key, so mounting alone triggers no reload from this effect. If today's
  // record arrives later, the key goes from empty to filled and the history is read then.
  const lastKey = useRef(key);
  useEffect(() => {
    if (key === lastKey.current) return;
    // Stored before the load starts, so a further run with the same key stops at the check above.
    lastKey.current = key;
    void container.notifier(attendanceHistoryProvider).loadInitial();
  }, [key, container]);

  const act = (what: 'in' | 'out') => {
    // Runs before the request, so the user feels the press at once, however long the network
    // takes.
    appHaptic(true);
    // The promise is not awaited; progress and failure reach the card through isSubmitting and
    // error, and a message through infoMessage.
    void (what === 'in' ? todayNotifier().checkIn() : todayNotifier().checkOut());
  };
  // Retry and pull-to-refresh both read today's record and the history again: a failed load
  // leaves its error on both.
  const refresh = async () => {
    await Promise.all([todayNotifier().refresh(), historyNotifier().loadInitial()]);
  };

  let empty: React.ReactElement;
  // Passed as the list's empty component, so it matters while there are no rows. Loading is tested
  // before the error, so a retry can replace the old failure with a spinner, and a failed load is
  // not mistaken for an empty history.
  if (history.isLoading) empty = <ActivityIndicator style={styles.spinner} color={AppColors.accent} />;
  else if (history.error)
    empty = (
      <EmptyState
        compact
        icon="cloud-off-outline"
        title="Couldn't load your attendance history"
        message={history.error}
        actionLabel="Retry"
        onAction={() => void refresh()}
      />
    );
  else
    empty = (
      <EmptyState
        compact
        icon="calendar-remove-outline"
        title="No attendance history yet"
        message="Your check-in records will appear here."
      />
    );

  // With three records this is 2: row 0 gets the top corners, rows 0 and 1 a divider, row 2 the
  // bottom corners. A single record is both first and last and gets a full frame. An empty list
  // gives -1, which no row is compared with.
  const last = history.items.length - 1;
  // Row keys include the index, so two records with the same id still get different keys. A
  // threshold of 0.5 asks for more records once the end is within half a visible list length.
  return (
    <AppList
      testID="attendance-list"
      data={history.items}
      keyExtractor={(r, i) => `${r.id}-${i}`}
      contentContainerStyle={styles.content}
      onRefresh={() => void refresh()}
      refreshing={false}
      onEndReached={() => void historyNotifier().loadMore()}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={
        <View>
          <TodayCard state={today} onAct={act} />
          <View style={styles.refused}>
            <RefusedChangesSection matches={isAttendancePath} />
          </View>
          <SectionLabel title="History" padding={styles.label} />
        </View>
      }
      ListEmptyComponent={empty}
      renderItem={({ item, index }) => (
        <View
          style={[
            styles.rowCard,
            { backgroundColor: AppColors.surface, borderColor: AppColors.border },
            index === 0 && styles.first,
            index === last && styles.last,
          ]}
        >
          <HistoryRow record={item} />
          {index < last ? <RowDivider leftIndent={56} /> : null}
        </View>
      )}
      ListFooterComponent={
        history.isLoadingMore ? <ActivityIndicator style={styles.spinner} color={AppColors.accent} /> : null
      }
    />
  );
}

/**
 * rowCard draws the side borders, while first and last add the top and bottom edges with their
 * corners, so separately rendered rows look like one continuous card.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  clock: { marginTop: 12, alignSelf: 'flex-start' },
  columns: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 8 },
  column: { flex: 1, gap: 2 },
  rule: { width: 1, alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.3)', marginHorizontal: 12 },
  faded: { opacity: 0.8 },
  errorBox: { marginTop: 10, padding: 10, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.16)' },
  button: { marginTop: 14 },
  refused: { marginTop: 16 },
  label: { paddingTop: 20, paddingBottom: 8, paddingHorizontal: 4 },
  spinner: { marginVertical: 24 },
  rowCard: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth },
  first: { borderTopWidth: StyleSheet.hairlineWidth, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  last: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
});
