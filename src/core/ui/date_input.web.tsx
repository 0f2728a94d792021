import React from 'react';

import { LocalDateTime } from '../regional/local_date_time';
import { BrowserPickerField } from './browser_picker_field';
import type { DateInputProps } from './date_input.native';

export type { DateInputProps } from './date_input.native';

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
  return (
    <BrowserPickerField
      type="date"
      label={label}
      value={value.toDateIso()}
      min={first.toDateIso()}
      max={last.toDateIso()}
      cover
      onText={(text) => {
        // Typed days outside the range are ignored, as the calendar offers none.
        const picked = LocalDateTime.parseIso(text);
        if (picked && !picked.isBefore(first.startOfDay()) && !picked.isAfter(last)) onChange(picked);
      }}
    >
      {children}
    </BrowserPickerField>
  );
}
