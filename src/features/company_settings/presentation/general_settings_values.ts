import type { CompanyGeneralSettings } from '../models/company_settings';

const DAY_NAMES: Record<string, string> = {
  MON: 'Mon',
  TUE: 'Tue',
  WED: 'Wed',
  THU: 'Thu',
  FRI: 'Fri',
  SAT: 'Sat',
  SUN: 'Sun',
};

/** "-" for a value that is unset or only blanks, else the text as it came. */
export function dash(value: string | undefined): string {
  return value === undefined || value.trim() === '' ? '-' : value;
}

/** "09:00 - 18:00"; "-" when neither end is set. */
export function businessHoursText(s: CompanyGeneralSettings): string {
  if (s.businessHoursStart === undefined && s.businessHoursEnd === undefined) return '-';
  return `${dash(s.businessHoursStart)} - ${dash(s.businessHoursEnd)}`;
}

/** The day codes as short names in the order sent ("Mon, Tue"); other pieces trimmed as they are. */
export function businessDaysText(days: string | undefined): string {
  if (days === undefined || days.trim() === '') return '-';
  return days
    .split(',')
    .map((piece) => {
      const trimmed = piece.trim();
      return DAY_NAMES[trimmed.toUpperCase()] ?? trimmed;
    })
    .join(', ');
}
