/*
 * Turns short questions into promises, so a caller can await an answer in the middle of a longer
 * flow. `useAsk` keeps the pending question in component state and renders it as a dialog that the
 * component must place in its tree, while `pickMoment` opens a sheet that needs no such element.
 * In both, undefined means the user gave no answer.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { DateTimeInput } from '@/core/ui/date_time_input';
import { AppIcon } from '@/core/ui/icons';
import { DialogButton } from '@/core/ui/overlay/dialog_view';
import { InputDialogFrame } from '@/core/ui/overlay/input_dialog_frame';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { SectionLabel } from '@/core/ui/section_label';
import { useTextController } from '@/core/ui/text_controller';

/**
 * Undefined stands for cancelled and "" for an empty field confirmed with OK; callers rely on the
 * difference.
 */
type Answer = (value: string | undefined) => void;

/** A one-field dialog: "Cancel" answers none, "OK" the text trimmed; `error` tells why it is asked again. */
function AskDialog({
  title,
  initial,
  number,
  error,
  answer,
}: {
  title: string;
  initial: string;
  /**
   * Changes only the icon and the keyboard. The text is not checked here, so a caller that needs a
   * number must parse the answer.
   */
  number: boolean;
  error?: string;
  answer: Answer;
}): React.JSX.Element {
  useDarkMode();
  const field = useTextController(initial);
  // Shared by the keyboard's done key and the OK button, so both give the same trimmed text.
  const done = () => answer(field.text.trim());
  return (
    <InputDialogFrame title={title} onDismiss={() => answer(undefined)}>
      <AppTextField
        label={title}
        icon={number ? 'numeric' : 'text-short'}
        controller={field}
        autoFocus
        keyboardType={number ? 'decimal-pad' : 'default'}
        inputAction="done"
        onSubmitted={done}
        style={styles.field}
      />
      {error !== undefined ? (
        <Text accessibilityRole="alert" style={[textStyle(13, '500', AppColors.danger), styles.error]}>
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <DialogButton label="Cancel" color={AppColors.textSecondary} onPress={() => answer(undefined)} />
        <DialogButton label="OK" color={AppColors.accent} onPress={done} />
      </View>
    </InputDialogFrame>
  );
}

export interface AskOptions {
  number?: boolean;
  /** Shown under the field: why the answer is asked for again. */
  error?: string;
}

/** Asks for one text; answers the trimmed text, or none when cancelled. */
export type Ask = (title: string, initial: string, options?: AskOptions) => Promise<string | undefined>;

/**
 * The text dialog of a component: `ask` shows one and settles with its
 * answer; `dialog` is the element to place in the component. An open dialog
 * answers none when the component goes.
 */
export function useAsk(): { dialog: React.ReactNode; ask: Ask } {
  // Holds the open question together with the function that settles its promise; undefined means
  // no dialog is shown.
  const [current, setCurrent] = useState<
    { title: string; initial: string; options: AskOptions; answer: Answer; key: number } | undefined
  >();
  const seq = useRef(0);
  // Mirrors the latest question for the unmount cleanup below. That effect runs once, so reading
  // `current` directly would see only the first render's value, which is undefined.
  const open = useRef(current);
  useEffect(() => {
    open.current = current;
  }, [current]);
  // Without this, a caller awaiting an answer would hang after the component has gone. It now
  // resumes with undefined, so it must check for itself whether it is still on screen.
  useEffect(() => () => open.current?.answer(undefined), []);
  // The dependency list can stay empty because only a state setter and a ref are used; `ask`
  // therefore keeps its identity and callers can list it as a dependency at no cost.
  const ask = useCallback<Ask>(
    (title, initial, options = {}) =>
      new Promise((resolve) => {
        // A new number for each question becomes the dialog's key. Asking the same title twice in
        // a row, as for a rejected amount, then mounts a new field that starts from the new
        // initial text.
        seq.current += 1;
        setCurrent({
          title,
          initial,
          options,
          key: seq.current,
          // The caller resumes only after this function has finished, so a follow-up question is
          // set after the clearing and is not wiped by it.
          answer: (value) => {
            setCurrent(undefined);
            resolve(value);
          },
        });
      }),
    [],
  );
  const dialog = current ? (
    <AskDialog
      key={current.key}
      title={current.title}
      initial={current.initial}
      number={current.options.number === true}
      error={current.options.error}
      answer={current.answer}
    />
  ) : null;
  return { dialog, ask };
}

function MomentSheet({
  title,
  initial,
  first,
  last,
  actionLabel,
  onDone,
}: {
  title: string;
  initial: LocalDateTime;
  first: LocalDateTime;
  last: LocalDateTime;
  actionLabel: string;
  onDone: (at: LocalDateTime) => void;
}): React.JSX.Element {
  useDarkMode();
  // A draft that reaches the caller only through the button. When a pick brings no time, the
  // draft's hour and minute are kept: from 11:00 on the 4th, choosing just the 6th gives 11:00 on
  // the 6th.
  const [at, setAt] = useState(initial);
  const r = Regional.instance;
  return (
    <View style={styles.sheet}>
      <SectionLabel title={title} />
      <DateTimeInput
        value={at}
        first={first}
        last={last}
        label={title}
        onPick={(day, time) => setAt(day.withTime(time?.hour ?? at.hour, time?.minute ?? at.minute))}
      >
        {(openPicker) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${title}: ${at.format(r.datePattern(true))} ${at.format(r.timePattern)}`}
            onPress={openPicker}
            style={[styles.moment, { borderColor: AppColors.border }]}
          >
            <AppIcon name="calendar-clock" size={20} color={AppColors.accent} />
            <Text style={textStyle(15, '600', AppColors.textPrimary)}>
              {at.format(r.datePattern(true))}, {at.format(r.timePattern)}
            </Text>
          </Pressable>
        )}
      </DateTimeInput>
      <AppButton label={actionLabel} style={styles.done} onPressed={() => onDone(at)} />
    </View>
  );
}

/** Asks for a day and a time between `first` and `last`; none when dismissed. */
export function pickMoment(
  title: string,
  initial: LocalDateTime,
  first: LocalDateTime,
  last: LocalDateTime,
  actionLabel: string,
): Promise<LocalDateTime | undefined> {
  // The sheet's `close` serves directly as `onDone`, so confirming both closes it and resolves the
  // promise with the chosen moment.
  return showAppSheet<LocalDateTime>((close) => (
    <MomentSheet
      title={title}
      initial={initial}
      first={first}
      last={last}
      actionLabel={actionLabel}
      onDone={close}
    />
  ));
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  error: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  sheet: { paddingHorizontal: 16, paddingBottom: 16 },
  moment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    marginTop: 8,
  },
  done: { marginTop: 16 },
});
