/*
 * Shows a bottom sheet for logging time on a task or editing a logged entry, and saves the result.
 * The form holds its input in local state in one of two modes, a duration or a start and an end.
 * On save, logTimeBody turns that state into a request body or a message; a body goes to
 * TimeApi.save, a message is shown and nothing is sent. A finished or offline-stored save closes
 * the sheet with true, while other failures leave it open with the input intact.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KitTextInput } from '@/core/ui/focus_ring';
import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { LocalDateTime, Regional, type TimeOfDay } from '@/core/regional';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  AppSegmented,
  AppTextField,
  showAppSheet,
  useTextController,
  type CloseSheet,
} from '@/core/ui';
import { DateInput } from '@/core/ui/date_input';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { SwitchRow } from '@/core/ui/switch_row';
import { TimeInput } from '@/core/ui/time_input';
import { TimeApi, type TimeEntry } from '../data/task_time';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';

export const PICK_TIMES_MESSAGE = 'Pick a start and an end time.';
export const ENTER_DURATION_MESSAGE = 'Enter how long you worked.';
export const SAVE_TIME_FAILED = 'Could not save the time.';
/**
 * Limit in characters, enforced by the text field while typing; logTimeBody does not check it
 * again.
 */
const DESCRIPTION_MAX = 4000;

/** A time of day as it is shown and sent: "09:05". */
export function hhmm(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The whole number a field holds; 0 for anything else. */
function fieldInt(text: string): number {
  const t = text.trim();
  // Digits with an optional sign pass, so "+5" is 5, while "0.5" and "" give 0. Adding 0 turns the
  // -0 that "-0" produces into a plain 0.
  return /^[+-]?\d+$/.test(t) ? Number(t) + 0 : 0;
}

/** What the form holds when it is saved. */
export interface LogTimeInput {
  /**
   * Only its day is sent; the time of day is ignored.
   */
  date: LocalDateTime;
  /** False: a duration; true: a start and an end time. */
  withTimes: boolean;
  /**
   * Stays undefined until a time is picked, even though the picker opens on a suggested one.
   */
  start: TimeOfDay | undefined;
  end: TimeOfDay | undefined;
  /**
   * Raw field text, read as a whole number only when the body is built.
   */
  hours: string;
  minutes: string;
  description: string;
  billable: boolean;
  /** Sent only for a new entry. */
  taskId: number | undefined;
  isNew: boolean;
}

/** The body of a save, or the message of what is missing. */
export function logTimeBody(input: LogTimeInput): { body: Json } | { error: string } {
  // The tests fix the order in which the keys are added, so new keys should not be slipped in
  // between without updating them.
  const body: Json = {
    entryDate: input.date.toDateIso(),
    description: input.description.trim(),
    billable: input.billable,
  };
  if (input.withTimes) {
    // Both ends are required, but their order is not compared: an end before the start is left to
    // the service to refuse.
    if (input.start === undefined || input.end === undefined) return { error: PICK_TIMES_MESSAGE };
    body.startTime = hhmm(input.start);
    body.endTime = hhmm(input.end);
  } else {
    const total = fieldInt(input.hours) * 60 + fieldInt(input.minutes);
    // The check is on the sum, so either field may be empty: no hours and 45 minutes gives 45.
    // Unreadable text counts as 0 and ends in this same message.
    if (total < 1) return { error: ENTER_DURATION_MESSAGE };
    body.durationMinutes = total;
    body.startTime = '';
  }
  // TimeApi.save reads the task from the body to label and tag a write that may be stored offline,
  // so a new entry has to carry it. An edit leaves it out.
  if (input.isNew) body.taskId = input.taskId;
  return { body };
}

/** A time of an entry as the company's wall clock reads it. */
function timeOf(t: TimeEntry['startedAt']): TimeOfDay | undefined {
  if (t === undefined) return undefined;
  // The entry holds a service time; it is converted before the hour and minute are taken, because
  // those are what the user sees and sends back.
  const v = Regional.instance.toViewer(t);
  return { hour: v.hour, minute: v.minute };
}

/**
 * Opens the log-time sheet: a new entry on `taskId`, or an edit of `entry`.
 * Answers true when the entry was saved or stored for later.
 */
export async function showLogTimeSheet(entry?: TimeEntry, taskId?: number): Promise<boolean | undefined> {
  // The form closes itself only with true. The undefined in the return type covers a sheet that
  // ends without an answer from the form.
  return showAppSheet<boolean>(
    (close) => <LogTimeForm entry={entry} taskId={taskId ?? entry?.taskId} close={close} />,
    { showDragHandle: true, isScrollControlled: true },
  );
}

/**
 * The values are the withTimes flag itself, so false, the duration, comes first in the switch.
 */
const MODES = [false, true] as const;

/**
 * The form behind the sheet; without an entry it logs new time, with one it edits. The initial
 * values are taken from the entry on the first render only, so a different entry passed to a
 * mounted form would not refill the fields.
 */
export function LogTimeForm({
  entry,
  taskId,
  close,
}: {
  entry?: TimeEntry;
  taskId?: number;
  close: CloseSheet<boolean>;
}): React.JSX.Element {
  useDarkMode();
  const isNew = entry === undefined;
  // The entry's own day, or today for a new entry or one without a date.
  const [date, setDate] = useState<LocalDateTime>(() =>
    entry?.entryDate !== undefined ? Regional.instance.toViewer(entry.entryDate) : Regional.instance.now(),
  );
  // Both ends must be known for this mode. An entry with only a start opens as a duration, so its
  // total is still shown.
  const [withTimes, setWithTimes] = useState(
    () => entry !== undefined && entry.startedAt !== undefined && entry.endedAt !== undefined,
  );
  // Reads the withTimes value computed just above, so the two hooks have to stay in this order.
  const [start, setStart] = useState<TimeOfDay | undefined>(() =>
    withTimes ? timeOf(entry?.startedAt) : undefined,
  );
  const [end, setEnd] = useState<TimeOfDay | undefined>(() =>
    withTimes ? timeOf(entry?.endedAt) : undefined,
  );
  const hours = useTextController(entry ? String(Math.floor(entry.durationSeconds / 3600)) : '');
  // Whole minutes beyond the full hours: 3725 s is 62 minutes, and 62 % 60 leaves 2, next to the 1
  // in the hours field.
  const minutes = useTextController(entry ? String(Math.floor(entry.durationSeconds / 60) % 60) : '');
  const [description, setDescription] = useState(entry?.description ?? '');
  const [billable, setBillable] = useState(entry?.billable ?? false);
  const [saving, setSaving] = useState(false);
  // The sheet can be gone before the request returns; this tells save whether the form is still
  // there.
  const mounted = useMountedRef();
  // Guards against a second press. The saving state changes only with the next render, whereas the
  // ref is set at once, so two quick taps cannot send two entries.
  const savingRef = useRef(false);

  const now = Regional.instance.now();
  const first = LocalDateTime.of(2020, 1, 1);
  // The picker accepts days up to a year ahead of now, counted again on each render.
  const last = now.plusDays(365);

  const save = async () => {
    if (savingRef.current) return;
    const built = logTimeBody({
      date,
      withTimes,
      start,
      end,
      hours: hours.text,
      minutes: minutes.text,
      description,
      billable,
      taskId,
      isNew,
    });
    // Returns before the saving flags are set, so the button stays usable after a missing value.
    if ('error' in built) {
      showNotice(built.error, { error: true });
      return;
    }
    // Must be set before the first await, otherwise another press could pass the check above.
    savingRef.current = true;
    setSaving(true);
    try {
      // The missing id of a new entry selects the POST through the offline write path; an id
      // selects a direct PUT.
      await TimeApi.save(built.body, entry?.id);
      // If the form has gone in the meantime, the entry is saved without a notice and there is
      // nothing left to close.
      if (mounted.current) {
        showNotice(isNew ? 'Time logged.' : 'Time entry updated.');
        close(true);
      }
    } catch (e) {
      // Not a failure for the user: the entry is in the queue and will be sent later, so the sheet
      // closes as after a normal save.
      if (e instanceof OfflineQueuedException) {
        showNotice(e.message);
        close(true);
      } else if (e instanceof ApiException) {
        // The service's own sentence explains the refusal best; an empty one falls back to the
        // fixed text. The sheet stays open for a correction.
        showNotice(e.message !== '' ? e.message : SAVE_TIME_FAILED, { error: true });
      } else {
        showNotice(SAVE_TIME_FAILED, { error: true });
      }
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Switching the mode only swaps the visible fields. The times and both text controllers live in
  // the form, so input from the other mode is still there on return, and logTimeBody ignores it
  // while hidden. A new day keeps the time of day already held in date. Handled taps persist, so
  // pressing a button works while the keyboard is up.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="log-time-form"
    >
      <Text accessibilityRole="header" style={textStyle(18, '700', AppColors.textPrimary)}>
        {isNew ? 'Log time' : 'Edit time entry'}
      </Text>
      <AppSegmented
        values={MODES}
        selected={withTimes}
        onChanged={(v) => setWithTimes(v)}
        label={(v) => (v ? 'Start and end' : 'Duration')}
      />
      <DateInput
        value={date}
        first={first}
        last={last}
        label="Date"
        onChange={(day) => setDate(day.withTime(date.hour, date.minute))}
      >
        {(open) => (
          <Pressable
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={`Date: ${date.format('EEE, MMM d, y')}`}
            accessibilityHint="Picks another day"
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle([styles.dateRow, { borderColor: AppColors.border }])}
          >
            <AppIcon name="calendar" size={20} color={AppColors.accent} />
            <Text style={textStyle(15, '600', AppColors.textPrimary)}>{date.format('EEE, MMM d, y')}</Text>
          </Pressable>
        )}
      </DateInput>
      {withTimes ? (
        <View style={styles.pair}>
          <TimeButton caption="Start" value={start} fallback={{ hour: 9, minute: 0 }} onChange={setStart} />
          <TimeButton caption="End" value={end} fallback={{ hour: 17, minute: 0 }} onChange={setEnd} />
        </View>
      ) : (
        <View style={styles.pair}>
          <AppTextField
            label="Hours"
            controller={hours}
            icon="clock-outline"
            keyboardType="number-pad"
            inputAction="next"
            style={styles.flex}
            testID="log-hours"
          />
          <AppTextField
            label="Minutes"
            controller={minutes}
            icon="timer-outline"
            keyboardType="number-pad"
            inputAction="done"
            style={styles.flex}
            testID="log-minutes"
          />
        </View>
      )}
      <KitTextInput
        value={description}
        onChangeText={setDescription}
        placeholder="What did you work on?"
        placeholderTextColor={AppColors.textMuted}
        accessibilityLabel="What did you work on?"
        autoCapitalize="sentences"
        multiline
        numberOfLines={2}
        maxLength={DESCRIPTION_MAX}
        selectionColor={AppColors.accent}
        cursorColor={AppColors.accent}
        style={[
          Tx.body,
          styles.description,
          {
            backgroundColor: AppColors.background,
            borderColor: AppColors.border,
            color: AppColors.textPrimary,
          },
        ]}
      />
      <SwitchRow label="Billable" value={billable} onChange={setBillable} />
      <AppButton
        label={saving ? 'Saving…' : isNew ? 'Log time' : 'Save'}
        onPressed={saving ? undefined : () => void save()}
        testID="log-time-save"
      />
    </ScrollView>
  );
}

/**
 * One button that opens the time picker and shows the chosen time after its caption, as in "Start
 * 09:05".
 */
function TimeButton({
  caption,
  value,
  fallback,
  onChange,
}: {
  caption: string;
  value: TimeOfDay | undefined;
  /**
   * Where the picker opens when nothing is chosen yet. It is never reported through onChange by
   * itself, so the form can still tell that the time is missing.
   */
  fallback: TimeOfDay;
  onChange: (time: TimeOfDay) => void;
}): React.JSX.Element {
  useDarkMode();
  // Without a value only the caption appears, so the suggested time is not mistaken for a chosen
  // one.
  const text = value === undefined ? caption : `${caption} ${hhmm(value)}`;
  return (
    <View style={styles.flex}>
      <TimeInput value={value ?? fallback} onChange={onChange} label={`${caption} time`}>
        {(open) => (
          <AppButton
            variant="outlined"
            size="medium"
            label={text}
            onPressed={open}
            style={[styles.timeButton, { borderColor: AppColors.borderStrong }]}
          />
        )}
      </TimeInput>
    </View>
  );
}

/**
 * The scroll view must not grow, so that the sheet is as tall as its content. Date row and time
 * buttons share a minimum height of 48 to stay easy to tap.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  form: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20, gap: 14 },
  flex: { flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
  },
  timeButton: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  description: { minHeight: 64, borderWidth: 1, borderRadius: 14, padding: 12, textAlignVertical: 'top' },
});
