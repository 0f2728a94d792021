import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LocalDateTime } from '../regional/local_date_time';
import type { DateInputProps } from './date_input.native';
import { focusRing } from './focus_ring';

export type { DateInputProps } from './date_input.native';

/** "yyyy-MM-dd" as the browser's date field reads and writes it. */
function dayText(day: LocalDateTime): string {
  return day.toDateIso();
}

/**
 * The browser's own date field, laid invisibly over whatever `children` draws,
 * so a click anywhere on it opens the browser's calendar. The field works in
 * "yyyy-MM-dd" text: no time zone is involved.
 */
export function DateInput({
  value,
  first,
  last,
  onChange,
  label,
  children,
}: DateInputProps): React.ReactNode {
  const [field, setField] = useState<HTMLInputElement | null>(null);
  // The field itself is invisible, its outline too: the kit's ring goes around what it covers.
  const [focused, setFocused] = useState(false);
  const open = () => {
    if (!field) return;
    try {
      field.showPicker();
    } catch {
      field.focus();
    }
  };
  return (
    <View style={[styles.wrap, focusRing(focused)]}>
      {children(open)}
      {React.createElement('input', {
        ref: setField,
        type: 'date',
        'aria-label': label,
        value: dayText(value),
        min: dayText(first),
        max: dayText(last),
        required: true,
        onClick: open,
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        onChange: (e: { currentTarget: HTMLInputElement }) => {
          // Typed days outside the range are ignored, as the calendar offers none.
          const picked = LocalDateTime.parseIso(e.currentTarget.value);
          if (picked && !picked.isBefore(first.startOfDay()) && !picked.isAfter(last)) onChange(picked);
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

const styles = StyleSheet.create({ wrap: { position: 'relative', borderRadius: 12 } });
