import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type React from 'react';

import { LocalDateTime } from '../regional/local_date_time';
import { Regional } from '../regional/regional';

export interface DateInputProps {
  /** The day shown when the picker opens (its time of day is ignored). */
  value: LocalDateTime;
  /** The earliest and the latest day that may be picked. */
  first: LocalDateTime;
  last: LocalDateTime;
  /** Called with the picked day at midnight; cancelling calls nothing. */
  onChange: (day: LocalDateTime) => void;
  /** What the day is for ("Start date"), for screen readers. */
  label: string;
  /** Draws the control that opens the picker, handed the function that opens it. */
  children: (open: () => void) => React.ReactNode;
}

/**
 * The platform's picker carries a day as a `Date` in the phone's own zone.
 * Only the calendar fields cross over: they go in as the phone's noon of that
 * day and come back read in the same zone, so no offset can move the day.
 */
function carrier(day: LocalDateTime): Date {
  return new Date(day.year, day.month - 1, day.day, 12);
}

function weekStart(): 0 | 1 | 2 | 3 | 4 | 5 | 6 {
  const index = Regional.instance.weekStartIndex;
  return Number.isInteger(index) && index >= 0 && index <= 6 ? (index as 0 | 1 | 2 | 3 | 4 | 5 | 6) : 0;
}

/**
 * Opens Android's date dialog at `value`, offering the days from `first` to
 * `last`; `onDay` gets the picked day at midnight, and a cancel calls nothing.
 */
export function openDayDialog({
  value,
  first,
  last,
  label,
  onDay,
}: Pick<DateInputProps, 'value' | 'first' | 'last' | 'label'> & {
  onDay: (day: LocalDateTime) => void;
}): void {
  DateTimePickerAndroid.open({
    mode: 'date',
    // The dialog is titled with what the day is for and starts its weeks on the company's day.
    design: 'material',
    title: label,
    firstDayOfWeek: weekStart(),
    value: carrier(value),
    minimumDate: carrier(first),
    maximumDate: carrier(last),
    onValueChange: (_event, picked) => {
      onDay(LocalDateTime.of(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()));
    },
    onDismiss: () => {},
  });
}

/** A day picked with Android's date dialog, opened by whatever `children` draws. */
export function DateInput({
  value,
  first,
  last,
  onChange,
  label,
  children,
}: DateInputProps): React.ReactNode {
  return children(() => openDayDialog({ value, first, last, label, onDay: onChange }));
}
