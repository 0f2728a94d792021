/*
 * Collects a new leave request and submits it through the list's notifier. The screen holds type,
 * half-day flag and dates in its own state, while the reason lives in a text controller tied to
 * the form. The rules for dates and totals come from the leave models, so the total on screen and
 * the one sent are counted by the same function. Submitting checks the reason first, then the
 * dates, and leaves the screen only when the notifier reports success.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LocalDateTime, Regional } from '@/core/regional';
import { useGoBack } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  AppTextField,
  SectionLabel,
  useFormController,
  useTextController,
} from '@/core/ui';
import { ChoiceChips } from '@/core/ui/choice_chips';
import { DateInput } from '@/core/ui/date_input';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { SwitchRow } from '@/core/ui/switch_row';
import { LEAVE_TYPES } from '../data/leave_repository';
import { dayCountText, leaveDays } from '../models/leave_days';
import { endAfterStart, leaveSubmission } from '../models/leave_form';
import { LEAVE_SUBMIT_FAILED, leaveListProvider } from '../providers/leave_list_notifier';

const DATE = 'MMM d, y';

/** "PAID" → "Paid", "WFH" → "Wfh". */
export function leaveTypeLabel(code: string): string {
  return code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();
}

/**
 * Returning undefined means valid. Text made of spaces alone is refused here, because
 * leaveSubmission trims the reason without checking that something is left.
 */
const reasonRequired = (text: string) => (text.trim() === '' ? 'Reason is required' : undefined);

/**
 * A labelled box that opens the date picker when pressed. It keeps no value itself: the chosen day
 * goes to onChange and comes back through the value prop.
 */
function DateField({
  label,
  value,
  opensAt,
  first,
  last,
  onChange,
}: {
  label: string;
  value: LocalDateTime | undefined;
  /** The day the picker shows when the box holds none. */
  opensAt: LocalDateTime;
  first: LocalDateTime;
  last: LocalDateTime;
  onChange: (day: LocalDateTime) => void;
}): React.JSX.Element {
  useDarkMode();
  // Stays undefined until a day is chosen; the box then reads "Select" in the muted colour, and so
  // does its accessibility label.
  const shown = value?.format(DATE);
  return (
    <View style={styles.grow}>
      <DateInput value={value ?? opensAt} first={first} last={last} label={label} onChange={onChange}>
        {(open) => (
          <Pressable
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${shown ?? 'Select'}`}
            android_ripple={ripple(AppColors.textPrimary)}
            style={pressableStyle([styles.dateBox, { borderColor: AppColors.border }])}
          >
            <Text style={textStyle(12, '500', AppColors.textSecondary)}>{label}</Text>
            <View style={styles.dateRow}>
              <AppIcon name="calendar" size={18} color={AppColors.accent} />
              <Text style={textStyle(15, '600', shown ? AppColors.textPrimary : AppColors.textMuted)}>
                {shown ?? 'Select'}
              </Text>
            </View>
          </Pressable>
        )}
      </DateInput>
    </View>
  );
}

/** "Request Leave": type, full or half day, the dates, the reason; closes once the service took it. */
export function LeaveFormScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // The flag comes from the shared list state, not from this screen, and drives both the busy look
  // and the lock of the submit button.
  const submitting = useProvider(leaveListProvider).isSubmitting;
  const goBack = useGoBack();
  const mounted = useMountedRef();
  const form = useFormController();
  const reason = useTextController();
  // Starts on one of LEAVE_TYPES, so a chip is selected from the beginning and the type needs no
  // check on submit.
  const [leaveType, setLeaveType] = useState<string>('PAID');
  const [halfDay, setHalfDay] = useState(false);
  // Both dates start empty, although the picker opens on today, so a request cannot go out with a
  // day the user never chose.
  const [start, setStart] = useState<LocalDateTime | undefined>(undefined);
  const [end, setEnd] = useState<LocalDateTime | undefined>(undefined);

  // The company's today, not the phone's.
  const today = Regional.instance.now().startOfDay();
  // Days can be picked from 365 days before today to 365 days after it.
  const first = today.plusDays(-365);
  const last = today.plusDays(365);
  // Worked out on each render, so it follows every change of date or switch. A total of 0, as with
  // a date still missing, is shown as "-".
  const total = leaveDays(halfDay, start, end);

  const chooseStart = (day: LocalDateTime) => {
    setStart(day);
    // Keeps the end from falling before the start. With an end of 12 June, a new start of 10 June
    // keeps it and counts 3 days; a start of 15 June moves the end to the 15th and counts 1.
    setEnd(endAfterStart(day, end, halfDay));
  };
  const toggleHalfDay = (on: boolean) => {
    setHalfDay(on);
    // Switching off again does not bring the earlier end back. 10 to 12 June becomes 0.5 when
    // switched on, then one full day, the 10th, when switched off.
    if (on) setEnd(start);
  };

  const submit = async () => {
    // Covers the reason field, the one registered with the form. The dates are checked by
    // leaveSubmission, whose message appears as a notice.
    if (!form.validate()) return;
    const built = leaveSubmission({ leaveType, reason: reason.text, halfDay, start, end });
    if ('error' in built) {
      showNotice(built.error, { error: true });
      return;
    }
    // The notifier is kept across the await, so the error read below comes from the same one that
    // handled the request.
    const notifier = container.notifier(leaveListProvider);
    const ok = await notifier.submitLeave(built.leave);
    // The user may have left while the request was running; going back now would close some other
    // screen.
    if (!mounted.current) return;
    // After a failure the screen stays open with everything entered, so the user can try again.
    if (ok) goBack();
    else showNotice(notifier.state.error ?? LEAVE_SUBMIT_FAILED, { error: true });
  };

  // Handled taps persist, so a chip or button reacts at once while the keyboard is open. The
  // submit button loses its handler while a request runs, which keeps a second press from sending
  // it twice.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      <SectionLabel title="Leave Type" padding={styles.label} />
      <ChoiceChips
        label="Leave type"
        values={LEAVE_TYPES}
        selected={leaveType}
        onChanged={(t) => setLeaveType(t)}
        text={leaveTypeLabel}
      />
      <SwitchRow label="Half day" value={halfDay} onChange={toggleHalfDay} />
      <View style={styles.dates}>
        <DateField
          label="Start date"
          value={start}
          opensAt={today}
          first={first}
          last={last}
          onChange={chooseStart}
        />
        {halfDay ? null : (
          // The end is picked from the start on: an end before it is not offered.
          <DateField
            label="End date"
            value={end}
            opensAt={start ?? today}
            first={start ?? first}
            last={last}
            onChange={setEnd}
          />
        )}
      </View>
      <Text style={textStyle(14, '500', AppColors.textSecondary)}>
        {`Total: ${total === 0 ? '-' : dayCountText(total)} day(s)`}
      </Text>
      <SectionLabel title="Reason" padding={styles.label} />
      <AppTextField
        label="Reason"
        hint="Briefly describe why you need leave"
        icon="text-short"
        controller={reason}
        form={form}
        validator={reasonRequired}
        lines={{ min: 3, max: 4 }}
        autoCapitalize="sentences"
      />
      <AppButton
        label="Submit Request"
        busy={submitting}
        onPressed={submitting ? undefined : () => void submit()}
        style={styles.submit}
      />
    </ScrollView>
  );
}

/**
 * Both date boxes grow equally; with the end box hidden for a half day, the start box takes the
 * whole row.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 14, paddingBottom: 32 },
  label: { paddingTop: 4 },
  grow: { flex: 1 },
  dates: { flexDirection: 'row', gap: 12 },
  dateBox: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
    minHeight: 64,
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  submit: { marginTop: 8 },
});
