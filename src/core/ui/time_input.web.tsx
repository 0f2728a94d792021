import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TimeOfDay } from '../regional/service_dates';
import type { TimeInputProps } from './time_input.native';

export type { TimeInputProps } from './time_input.native';

/** "HH:mm" as the browser's time field reads and writes it. */
export function timeText(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The hour and minute of the field's "HH:mm" (seconds ignored); absent for anything else. */
export function parseTimeText(text: string): TimeOfDay | undefined {
  const m = /^(\d\d):(\d\d)(?::\d\d(?:\.\d+)?)?$/.exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/**
 * The browser's own time field, laid invisibly over whatever `children` draws,
 * so a click anywhere on it opens the browser's time picker. The field works
 * in "HH:mm" text: no time zone is involved.
 */
export function TimeInput({ value, onChange, label, children }: TimeInputProps): React.ReactNode {
  const [field, setField] = useState<HTMLInputElement | null>(null);
  const open = () => {
    if (!field) return;
    try {
      field.showPicker();
    } catch {
      field.focus();
    }
  };
  return (
    <View style={styles.wrap}>
      {children(open)}
      {React.createElement('input', {
        ref: setField,
        type: 'time',
        'aria-label': label,
        value: timeText(value),
        required: true,
        onClick: open,
        onChange: (e: { currentTarget: HTMLInputElement }) => {
          const picked = parseTimeText(e.currentTarget.value);
          if (picked) onChange(picked);
        },
        style: overlay,
      })}
    </View>
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 0,
  margin: 0,
  padding: 0,
} as const;

const styles = StyleSheet.create({ wrap: { position: 'relative' } });
