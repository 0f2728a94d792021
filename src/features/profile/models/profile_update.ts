import { LocalDateTime } from '@/core/regional';
import type { AppUser } from '@/features/auth';

/** What the edit screen holds when saving. */
export interface ProfileEdits {
  firstName: string;
  lastName: string;
  phone: string;
  address: string;
  /** The date of birth now, if any. */
  dateOfBirth: LocalDateTime | undefined;
}

/**
 * The body of a profile update, keys in the service's order: names, phone and
 * address trimmed (the address sent even when empty), the date of birth only
 * when one is set, and the request to clear it only when the user had one
 * and has removed it.
 */
export function profileUpdateBody(user: AppUser, edits: ProfileEdits): Record<string, unknown> {
  const body: Record<string, unknown> = {
    id: user.id,
    firstName: edits.firstName.trim(),
    lastName: edits.lastName.trim(),
    primaryContact: edits.phone.trim(),
    address: edits.address.trim(),
  };
  if (edits.dateOfBirth !== undefined) body.dateOfBirth = edits.dateOfBirth.toDateIso();
  else if (user.dateOfBirth !== undefined) body.clearDateOfBirth = true;
  return body;
}

/**
 * The same month and day `years` before `today`; 29 February in a year
 * without one becomes 28 February.
 */
export function sameDayYearsBefore(today: LocalDateTime, years: number): LocalDateTime {
  const year = today.year - years;
  return LocalDateTime.tryOf(year, today.month, today.day) ?? LocalDateTime.of(year, today.month, 28);
}

export interface BirthdayRange {
  /** 1 January 120 years back. */
  first: LocalDateTime;
  /** Ten years ago today: nobody younger keeps a profile. */
  last: LocalDateTime;
  /** Where the calendar opens. */
  initial: LocalDateTime;
}

/** The days the date-of-birth picker offers on `today` (the company's date), and where it opens. */
export function birthdayRange(today: LocalDateTime, current: LocalDateTime | undefined): BirthdayRange {
  const last = sameDayYearsBefore(today, 10);
  const first = LocalDateTime.of(today.year - 120, 1, 1);
  const start = current ?? sameDayYearsBefore(today, 25);
  return { first, last, initial: start.isAfter(last) ? last : start };
}
