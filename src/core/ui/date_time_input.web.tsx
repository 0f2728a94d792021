import React from 'react';

import { LocalDateTime } from '../regional/local_date_time';
import { BrowserPickerField } from './browser_picker_field';
import type { DateTimeInputProps } from './date_time_input.native';

export type { DateTimeInputProps } from './date_time_input.native';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm", as the browser's date-and-time field reads and writes it. */
function fieldText(at: LocalDateTime): string {
  return `${at.toDateIso()}T${pad(at.hour)}:${pad(at.minute)}`;
}

/**
 * The browser's own date-and-time field, kept out of sight beside whatever
 * `children` draws; the control it draws opens the browser's picker. It works
 * in wall-clock text: no time zone is involved. The browser says nothing when
 * its picker is closed on the moment it offered, so opening the picker takes
 * that moment as picked; a moment chosen there then replaces it.
 */
export function DateTimeInput({
  value,
  first,
  last,
  onPick,
  label,
  children,
}: DateTimeInputProps): React.ReactNode {
  return (
    <BrowserPickerField
      type="datetime-local"
      label={label}
      value={fieldText(value)}
      min={`${first.toDateIso()}T00:00`}
      max={`${last.toDateIso()}T23:59`}
      cover={false}
      onText={(text) => {
        const picked = LocalDateTime.parseIso(text);
        // Typed days outside the range are ignored, as the calendar offers none.
        if (!picked || picked.isBefore(first.startOfDay()) || picked.startOfDay().isAfter(last)) return;
        onPick(picked.startOfDay(), { hour: picked.hour, minute: picked.minute });
      }}
    >
      {(open) =>
        children(() => {
          onPick(value.startOfDay(), { hour: value.hour, minute: value.minute });
          open();
        })
      }
    </BrowserPickerField>
  );
}
