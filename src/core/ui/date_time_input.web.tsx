import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LocalDateTime } from '../regional/local_date_time';
import type { DateTimeInputProps } from './date_time_input.native';

export type { DateTimeInputProps } from './date_time_input.native';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm", as the browser's date-and-time field reads and writes it. */
function fieldText(at: LocalDateTime): string {
  return `${at.toDateIso()}T${pad(at.hour)}:${pad(at.minute)}`;
}

/**
 * The browser's own date-and-time field, kept out of sight beside whatever
 * `children` draws; the control it draws opens the browser's picker (a press
 * is a user gesture, which the picker needs). It works in wall-clock text: no
 * time zone is involved.
 */
export function DateTimeInput({
  value,
  first,
  last,
  onPick,
  label,
  children,
}: DateTimeInputProps): React.ReactNode {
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
        type: 'datetime-local',
        'aria-label': label,
        value: fieldText(value),
        min: `${first.toDateIso()}T00:00`,
        max: `${last.toDateIso()}T23:59`,
        required: true,
        tabIndex: -1,
        onChange: (e: { currentTarget: HTMLInputElement }) => {
          const picked = LocalDateTime.parseIso(e.currentTarget.value);
          // Typed days outside the range are ignored, as the calendar offers none.
          if (!picked || picked.isBefore(first.startOfDay()) || picked.startOfDay().isAfter(last)) return;
          onPick(picked.startOfDay(), { hour: picked.hour, minute: picked.minute });
        },
        style: overlay,
      })}
    </View>
  );
}

const overlay = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: 1,
  height: 1,
  opacity: 0,
  border: 0,
  margin: 0,
  padding: 0,
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({ wrap: { position: 'relative' } });
