import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type React from 'react';

import type { LocalDateTime } from '../regional/local_date_time';
import type { TimeOfDay } from '../regional/service_dates';
import { openDayDialog } from './date_input.native';

export interface DateTimeInputProps {
  /** The day and time the pickers start at. */
  value: LocalDateTime;
  /** The earliest and the latest day that may be picked. */
  first: LocalDateTime;
  last: LocalDateTime;
  /**
   * Called with the picked day (at midnight) and the picked time, or no time
   * when the time was not chosen; cancelling the day calls nothing. The
   * browser cannot tell a cancel from keeping the offered moment, so there
   * opening the picker hands back `value` first.
   */
  onPick: (day: LocalDateTime, time: TimeOfDay | undefined) => void;
  /** What the moment is for ("Meeting start"), for screen readers. */
  label: string;
  /** Draws the control that opens the pickers, handed the function that opens them. */
  children: (open: () => void) => React.ReactNode;
}

/**
 * A day and then a time of day, picked with Android's date dialog followed by
 * its time dialog. Dismissing the time dialog still hands back the day.
 */
export function DateTimeInput({
  value,
  first,
  last,
  onPick,
  label,
  children,
}: DateTimeInputProps): React.ReactNode {
  const open = () => {
    openDayDialog({
      value,
      first,
      last,
      label,
      onDay: (day) => {
        let settled = false;
        DateTimePickerAndroid.open({
          mode: 'time',
          design: 'material',
          title: label,
          value: new Date(2000, 0, 1, value.hour, value.minute),
          onValueChange: (_e, pickedTime) => {
            if (settled) return;
            settled = true;
            onPick(day, { hour: pickedTime.getHours(), minute: pickedTime.getMinutes() });
          },
          onDismiss: () => {
            if (settled) return;
            settled = true;
            onPick(day, undefined);
          },
        });
      },
    });
  };
  return children(open);
}
