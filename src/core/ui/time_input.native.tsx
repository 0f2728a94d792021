import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type React from 'react';

import type { TimeOfDay } from '../regional/service_dates';

export interface TimeInputProps {
  /** The time shown when the picker opens. */
  value: TimeOfDay;
  /** Called with the picked hour and minute; cancelling calls nothing. */
  onChange: (time: TimeOfDay) => void;
  /** What the time is for ("Start time"), for screen readers. */
  label: string;
  /** Draws the control that opens the picker, handed the function that opens it. */
  children: (open: () => void) => React.ReactNode;
}

/**
 * The platform's picker carries a time as a `Date` in the phone's own zone.
 * Only the hour and minute cross over, set and read in that same zone.
 */
function carrier(time: TimeOfDay): Date {
  const d = new Date(2020, 0, 1, 12);
  d.setHours(time.hour, time.minute, 0, 0);
  return d;
}

/** A time of day picked with Android's 24-hour clock dialog, opened by whatever `children` draws. */
export function TimeInput({ value, onChange, label, children }: TimeInputProps): React.ReactNode {
  const open = () => {
    DateTimePickerAndroid.open({
      mode: 'time',
      is24Hour: true,
      design: 'material',
      title: label,
      value: carrier(value),
      onValueChange: (_event, picked) => {
        onChange({ hour: picked.getHours(), minute: picked.getMinutes() });
      },
      onDismiss: () => {},
    });
  };
  return children(open);
}
