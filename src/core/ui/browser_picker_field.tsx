import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusRing } from './focus_ring';

/**
 * One of the browser's own picker fields (date, time, date and time) behind
 * whatever `children` draws, which is handed the function that opens the
 * browser's picker. `cover` lays the invisible field over the drawn control,
 * so a click anywhere on it opens the picker and the kit's focus ring goes
 * around it; without `cover` the field sits out of sight and only the drawn
 * control opens it (a press is a user gesture, which the picker needs).
 * Either way the field stays out of the tab order: the drawn control is the
 * one keyboard stop (the browser would otherwise stop on each part of the
 * date, every one named by the label).
 */
export function BrowserPickerField({
  type,
  label,
  value,
  min,
  max,
  cover,
  onText,
  children,
}: {
  type: 'date' | 'time' | 'datetime-local';
  label: string;
  value: string;
  min?: string;
  max?: string;
  cover: boolean;
  /** The field's new text. */
  onText: (text: string) => void;
  children: (open: () => void) => React.ReactNode;
}): React.ReactNode {
  const [field, setField] = useState<HTMLInputElement | null>(null);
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
    <View style={[styles.wrap, cover && focusRing(focused)]}>
      {children(open)}
      {React.createElement('input', {
        ref: setField,
        type,
        'aria-label': label,
        value,
        min,
        max,
        required: true,
        tabIndex: -1,
        ...(cover
          ? { onClick: open, onFocus: () => setFocused(true), onBlur: () => setFocused(false) }
          : null),
        onChange: (e: { currentTarget: HTMLInputElement }) => onText(e.currentTarget.value),
        style: cover ? covering : aside,
      })}
    </View>
  );
}

const covering = {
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

const aside = {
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

const styles = StyleSheet.create({ wrap: { position: 'relative', borderRadius: 12 } });
