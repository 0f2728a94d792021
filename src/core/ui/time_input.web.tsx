import React from 'react';

import type { TimeOfDay } from '../regional/service_dates';
import { BrowserPickerField } from './browser_picker_field';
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
  return (
    <BrowserPickerField
      type="time"
      label={label}
      value={timeText(value)}
      cover
      onText={(text) => {
        const picked = parseTimeText(text);
        if (picked) onChange(picked);
      }}
    >
      {children}
    </BrowserPickerField>
  );
}
