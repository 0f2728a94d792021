/*
 * Shows a task's timer and logged time in one card and carries out the timer, log, edit and delete
 * actions offered there. A load fetches the timer and the totals together into one `CardState`;
 * the visible clock is not stored but worked out on each render from the counted seconds and the
 * time since. Timer buttons go through `_act`, which runs one call at a time and then loads again,
 * or moves the state locally when the call was queued offline. After an await, state is set only
 * while the card is mounted, and a generation number keeps an older load from overwriting a newer
 * one.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View, type AppStateStatus } from 'react-native';

import { KitTextInput } from '@/core/ui/focus_ring';
import { isJsonObject, type Json } from '@/core/network/api_client';
import { ApiException, failureText } from '@/core/network/api_exception';
import { systemClock, type Clock } from '@/core/offline/clock';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { pushPage, usePageFocused } from '@/core/router/navigation';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppCard, AppIcon, type IconName, RowDivider } from '@/core/ui';
import { showLogTimeSheet } from './log_time_sheet';
import { MY_TIME_PAGE } from '../pages';
import {
  TimeApi,
  clockText,
  hmText,
  numberOr,
  parseEntries,
  readSummary,
  readTimerStatus,
  varianceText,
  type TimeEntry,
  type TimerState,
} from '../data/task_time';
import { TimeEntryTile, TimeKpi, confirmDeleteEntry } from './time_widgets';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppIconButton } from '@/core/ui/app_icon_button';

export const TIMER_FAILED = 'Could not update the timer.';
export const DELETE_FAILED = 'Could not delete the time entry.';
export const COMPLETED_NOTE = 'This task is completed. Reopen it to track time.';
export const NOTE_HINT = 'What are you working on? (optional)';
/**
 * The longest note, in characters, that the text field accepts; the stop call sends it trimmed.
 */
const NOTE_MAX = 4000;
/**
 * How many entries get a tile; with 8 entries the card draws five and the line "+ 3 more".
 */
const SHOWN_ENTRIES = 5;

/** The message after a stop: the logged time when there was any. */
export function stopMessage(answer: Json): string {
  const seconds = numberOr(answer.durationSeconds, 0);
  // Below one second no time is named: 0 gives "Timer stopped.", while 1 or more adds the clock
  // text.
  return seconds < 1 ? 'Timer stopped.' : `Timer stopped - ${clockText(seconds)} logged.`;
}

/**
 * Null, undefined and states other than these two count as foreground, so a state not yet known
 * does not hold the clock still.
 */
function isForeground(status: AppStateStatus | null | undefined): boolean {
  return status !== 'background' && status !== 'inactive';
}

/** Whether the app is in the foreground. */
function useAppForeground(): boolean {
  // The initializer reads the state once on mount; later changes arrive through the listener
  // below.
  const [active, setActive] = useState(() => isForeground(AppState.currentState));
  useEffect(() => {
    const sub = AppState.addEventListener('change', (status) => setActive(isForeground(status)));
    return () => sub.remove();
  }, []);
  return active;
}

/**
 * A load replaces this whole object, so the clock, the totals and the entries on screen come from
 * the same pair of answers.
 */
interface CardState {
  timerState: TimerState;
  /**
   * Seconds counted up to `loadedAt`, not up to now. The two must change together, or running time
   * is counted twice or lost.
   */
  runSeconds: number;
  /** When the run seconds were counted, on the card's clock. */
  loadedAt: number;
  summary: Json;
  entries: readonly TimeEntry[];
  /**
   * Set after the first load ends, also when it failed; the card stays hidden until then.
   */
  loaded: boolean;
}

interface Look {
  heading: string;
  border: string;
  background: string | undefined;
}

/**
 * A state other than running or paused gets the neutral look, with no background passed to the
 * card.
 */
function lookOf(state: TimerState): Look {
  if (state === 'RUNNING')
    return { heading: 'TRACKING NOW', border: AppColors.success, background: AppColors.successSoft };
  if (state === 'PAUSED')
    return { heading: 'PAUSED', border: AppColors.warning, background: AppColors.warningSoft };
  return { heading: 'TIMER', border: AppColors.border, background: undefined };
}

/**
 * The timer and the logged time of a task on its overview: the running clock
 * and its buttons, the four figures against the estimate, and the latest
 * entries. The clock ticks on `clock` once a second while the timer runs, the
 * page is in front and the app is in the foreground.
 */
export function TaskTimeCard({
  taskId,
  completed,
  onChanged,
  clock = systemClock,
}: {
  taskId: number;
  completed: boolean;
  onChanged: () => void | Promise<void>;
  clock?: Clock;
}): React.JSX.Element | null {
  const dark = useDarkMode();
  // These starting values reach the screen only if the first load fails, as a stopped timer
  // without figures or entries.
  const [state, setState] = useState<CardState>(() => ({
    timerState: 'STOPPED',
    runSeconds: 0,
    loadedAt: clock.now(),
    summary: {},
    entries: [],
    loaded: false,
  }));
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState('');
  // The number itself is never read. Setting it forces a render, which works the clock out afresh,
  // so a late or missed tick causes no drift.
  const [, setTick] = useState(0);
  const mounted = useMountedRef();
  // The number of the newest load; `_load` raises it and compares it when the answers arrive.
  const generation = useRef(0);
  // The same flag as `busy`, but readable at once. `busy` is for drawing the buttons and changes
  // only with the next render.
  const busyRef = useRef(false);
  const focused = usePageFocused();
  const foreground = useAppForeground();

  /** The seconds on the clock at `now`: the service's count, plus the time since it while running. */
  const shownOf = (s: CardState, now: number): number =>
    s.runSeconds + (s.timerState === 'RUNNING' ? Math.max(0, Math.floor((now - s.loadedAt) / 1000)) : 0);

  /** Reads the timer and the task's time; a load overtaken by a newer one is dropped, a failed one is silent. */
  const _load = useCallback((): Promise<void> => {
    // Taken before the requests go out: if load 1 answers after load 2 has started, it finds 1
    // against 2 and changes nothing.
    const mine = ++generation.current;
    // Both answers are needed; if either request fails, neither is shown. The failure handler
    // resolves the promise, so callers awaiting a load carry on after a failed request.
    return Promise.all([TimeApi.timer(taskId), TimeApi.taskTime(taskId)]).then(
      ([timer, time]) => {
        if (!mounted.current || mine !== generation.current) return;
        const status = readTimerStatus(timer);
        // `loadedAt` is read here, with the answers in hand, because the clock adds the time
        // passed since then to `runSeconds`.
        setState({
          timerState: status.state,
          runSeconds: status.runSeconds,
          loadedAt: clock.now(),
          summary: isJsonObject(time.summary) ? time.summary : {},
          entries: parseEntries(time.entries),
          loaded: true,
        });
      },
      () => {
        // Keeps the last known values and only lets the card appear.
        if (mounted.current && mine === generation.current) setState((s) => ({ ...s, loaded: true }));
      },
    );
  }, [taskId, mounted, clock]);

  // Loads when first shown and again when the task is completed or reopened.
  useEffect(() => {
    // A different `taskId` makes a new `_load`, so the effect runs for that as well.
    void _load();
  }, [_load, completed]);

  // Leaving the page or the app stops only the redraws. On return the render reads the time again,
  // so the clock jumps straight to the right second.
  const ticking = state.timerState === 'RUNNING' && focused && foreground;
  useEffect(() => {
    if (!ticking) return;
    const timer = clock.setInterval(() => {
      if (mounted.current) setTick((n) => n + 1);
    }, 1000);
    // Runs when any of the three ticking conditions ends or the card unmounts, and clears on the
    // same clock that set the interval.
    return () => clock.clearInterval(timer);
  }, [ticking, clock, mounted]);

  // `target` is the state assumed when the call is queued offline. `success` is the notice for
  // start, pause and resume; a stop builds its own from the answer, so it passes an empty one.
  const _act = async (call: () => Promise<Json>, success: string, target: TimerState, stopped = false) => {
    // One action at a time, also when a second tap comes before the card has redrawn.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await call();
      // With the card gone there is nothing to tell or reload, but `finally` still releases the
      // guard.
      if (!mounted.current) return;
      if (stopped) {
        showNotice(stopMessage(answer));
        setNote('');
        // Only a stop tells the parent here; start, pause and resume do not. It is not awaited, so
        // the card's own load begins at once.
        void onChanged();
      } else {
        showNotice(success);
      }
      // The card stays busy until this ends, so the buttons come back enabled only with the state
      // just loaded.
      await _load();
    } catch (e) {
      if (!mounted.current) return;
      // A queued call is not treated as a failure: the card moves on as if it had gone through,
      // and the notice is not marked as an error.
      if (e instanceof OfflineQueuedException) {
        const now = clock.now();
        // `current` still has the old state, so running time is added before the state changes.
        // Pausing a run counted as 100 seconds 20 seconds ago freezes 120; stopping gives 0.
        // Moving `loadedAt` to the same `now` keeps a resumed run from counting that stretch
        // again.
        setState((current) => ({
          ...current,
          runSeconds: target === 'STOPPED' ? 0 : shownOf(current, now),
          loadedAt: now,
          timerState: target,
        }));
        // The note went along with the queued stop, so the field is emptied as after a stop that
        // was answered.
        if (stopped) setNote('');
        showNotice(e.message);
      } else if (e instanceof ApiException) {
        showNotice(e.message !== '' ? e.message : TIMER_FAILED, { error: true });
      } else {
        showNotice(TIMER_FAILED, { error: true });
      }
    } finally {
      // Runs on every path, the early return included. The ref is released regardless, the state
      // only while mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _openLog = async (entry?: TimeEntry) => {
    const saved = await showLogTimeSheet(entry, taskId);
    // Anything but true ends here, without a reload.
    if (saved !== true || !mounted.current) return;
    // The card shows the saved entry before the parent is told.
    await _load();
    void onChanged();
  };

  const _delete = async (entry: TimeEntry) => {
    if (!(await confirmDeleteEntry(entry))) return;
    try {
      await TimeApi.delete(entry.id);
      if (!mounted.current) return;
      showNotice('Time entry deleted.');
      await _load();
      void onChanged();
    } catch (e) {
      if (mounted.current) showNotice(failureText(e, DELETE_FAILED), { error: true });
    }
  };

  // Must stay below all the hooks, since React needs the same hooks called on every render.
  // Returning null avoids a flash of a stopped timer at zero.
  if (!state.loaded) return null;

  const timerState = state.timerState;
  const active = timerState === 'RUNNING' || timerState === 'PAUSED';
  const look = lookOf(timerState);
  // With 90 counted seconds loaded 2,500 ms ago, a running timer shows 92 and a paused one still
  // 90. If the clock was set back, nothing is subtracted.
  const shown = shownOf(state, clock.now());
  const figures = readSummary(state.summary);
  // An estimate under one minute counts as none: the figures show a dash, the bar is left out and
  // the division below never meets zero.
  const hasEstimate = figures.estimateMinutes >= 1;
  // Compares whole minutes: against an estimate of 60, 3,659 seconds is 60 and not over, while
  // 3,660 seconds is 61 and over.
  const over = hasEstimate && Math.floor(figures.actualSeconds / 60) > figures.estimateMinutes;
  // Kept between 0 and 1 because it becomes the bar's width: 45 of 60 minutes gives 75%, and 90 of
  // 60 stays at 100% with the danger colour showing the excess.
  const progress = hasEstimate
    ? Math.min(1, Math.max(0, figures.actualSeconds / 60 / figures.estimateMinutes))
    : 0;
  const entries = state.entries;

  // A completed task can still be paused or stopped, but not started or resumed. The note about
  // reopening is held back while the timer runs, and the text field shows only while a stop could
  // send it.
  return (
    <View style={styles.outer}>
      <AppCard
        radius={20}
        borderColor={look.border}
        backgroundColor={look.background}
        testID="task-time-card"
        style={styles.fullWidth}
      >
        <View style={styles.top}>
          <View style={styles.clock} accessible accessibilityLabel={`${look.heading}, ${clockText(shown)}`}>
            <Text style={textStyle(11.5, '700', AppColors.textMuted, { letterSpacing: 0.6 })}>
              {look.heading}
            </Text>
            <Text
              testID="time-clock"
              style={textStyle(28, '700', AppColors.textPrimary, { fontVariant: ['tabular-nums'] })}
            >
              {clockText(shown)}
            </Text>
          </View>
          {timerState === 'RUNNING' ? (
            <CardButton
              label="Pause"
              icon="pause"
              outlined
              enabled={!busy}
              onPress={() => void _act(() => TimeApi.pause(taskId), 'Timer paused.', 'PAUSED')}
            />
          ) : timerState === 'PAUSED' ? (
            <CardButton
              label="Resume"
              icon="play"
              enabled={!busy && !completed}
              onPress={() => void _act(() => TimeApi.resume(taskId), 'Timer resumed.', 'RUNNING')}
            />
          ) : (
            <CardButton
              label="Start"
              icon="play"
              enabled={!busy && !completed}
              onPress={() => void _act(() => TimeApi.start(taskId), 'Timer started.', 'RUNNING')}
            />
          )}
          {active ? (
            <AppIconButton
              filled
              tone="danger"
              icon="stop"
              label="Stop and log"
              onPress={() => void _act(() => TimeApi.stop(taskId, note.trim()), '', 'STOPPED', true)}
              disabled={busy}
              style={styles.stop}
            />
          ) : null}
        </View>
        {completed && timerState !== 'RUNNING' ? (
          <View style={styles.completed}>
            <AppIcon name="information-outline" size={18} color={AppColors.textMuted} />
            <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.flex]}>{COMPLETED_NOTE}</Text>
          </View>
        ) : null}
        {active ? (
          <KitTextInput
            value={note}
            onChangeText={setNote}
            placeholder={NOTE_HINT}
            placeholderTextColor={AppColors.textMuted}
            accessibilityLabel={NOTE_HINT}
            maxLength={NOTE_MAX}
            selectionColor={AppColors.accent}
            cursorColor={AppColors.accent}
            style={[
              Tx.body,
              styles.note,
              {
                backgroundColor: dark ? AppColors.surfaceMuted : '#FFFFFF',
                borderColor: AppColors.border,
                color: AppColors.textPrimary,
              },
            ]}
          />
        ) : null}
        <View style={styles.kpis}>
          <TimeKpi label="Estimate" value={hasEstimate ? hmText(figures.estimateMinutes * 60) : '—'} />
          <TimeKpi label="Actual" value={hmText(figures.actualSeconds)} />
          <TimeKpi
            label="Variance"
            value={hasEstimate ? varianceText(figures.varianceMinutes) : '—'}
            danger={over}
          />
          <TimeKpi label="Billable" value={hmText(figures.billableSeconds)} />
        </View>
        {hasEstimate ? (
          <View
            style={[styles.track, { backgroundColor: dark ? '#1B2133' : '#EEF1F8' }]}
            accessibilityRole="progressbar"
            accessibilityLabel="Logged against the estimate"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
          >
            <View
              testID="time-progress"
              style={[
                styles.fill,
                { width: `${progress * 100}%`, backgroundColor: over ? AppColors.danger : AppColors.success },
              ]}
            />
          </View>
        ) : null}
        <View style={styles.links}>
          <LinkButton label="Log time" icon="clock-plus-outline" onPress={() => void _openLog()} />
          <LinkButton label="My entries" onPress={() => void pushPage(MY_TIME_PAGE)} />
        </View>
        {entries.length > 0 ? (
          <>
            <RowDivider />
            {entries.slice(0, SHOWN_ENTRIES).map((entry, i) => (
              <TimeEntryTile
                key={`${entry.id}-${i}`}
                entry={entry}
                showTask={false}
                showUser
                onEdit={entry.canEdit ? () => void _openLog(entry) : undefined}
                onDelete={entry.canEdit ? () => void _delete(entry) : undefined}
              />
            ))}
            {entries.length > SHOWN_ENTRIES ? (
              <Text style={[textStyle(13, '500', AppColors.textMuted), styles.more]}>
                {`+ ${entries.length - SHOWN_ENTRIES} more`}
              </Text>
            ) : null}
          </>
        ) : null}
      </AppCard>
    </View>
  );
}

/**
 * Holds the look shared by Start, Pause and Resume, so a caller chooses only the text, icon,
 * outline and whether it can be pressed.
 */
function CardButton({
  label,
  icon,
  outlined = false,
  enabled,
  onPress,
}: {
  label: string;
  icon: IconName;
  outlined?: boolean;
  enabled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <AppButton
      variant={outlined ? 'outlined' : 'filled'}
      tone="primary"
      size="compact"
      haptic={false}
      icon={icon}
      label={label}
      disabled={!enabled}
      onPressed={onPress}
      style={[styles.cardButton, outlined && styles.cardOutline]}
    />
  );
}

function LinkButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
}): React.JSX.Element {
  useDarkMode();
  return <AppButton variant="text" icon={icon} label={label} onPressed={onPress} style={styles.link} />;
}

/**
 * `fill` has no width here because the render sets it from the progress, and `track` clips it to
 * the rounded ends.
 */
const styles = StyleSheet.create({
  outer: { marginBottom: 12 },
  fullWidth: { alignSelf: 'stretch' },
  flex: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  clock: { flex: 1 },
  cardButton: { minHeight: 44, paddingHorizontal: 16, borderRadius: 22 },
  cardOutline: { borderWidth: 1.2 },
  stop: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  completed: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  note: { marginTop: 12, minHeight: 44, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  kpis: { flexDirection: 'row', gap: 8, marginTop: 14 },
  track: { height: 6, borderRadius: 3, marginTop: 12, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 4 },
  more: { marginTop: 4 },
});
