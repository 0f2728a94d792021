import { bool, text, type Json } from '@/core/json/json_read';
import { PhoneNumbers } from '@/core/phone/phone_numbers';

/** A number the user marked blocked or spam, as the user or the company list wrote it. */
export interface FlaggedNumber {
  readonly number: string;
  readonly blocked: boolean;
  readonly spam: boolean;
  /** A name for the number; only the company list supplies one. */
  readonly label?: string;
}

export function flaggedNumberFromJson(o: Json): FlaggedNumber {
  return {
    number: text(o, 'number') ?? '',
    blocked: bool(o, 'blocked') ?? false,
    spam: bool(o, 'spam') ?? false,
    label: text(o, 'label'),
  };
}

export function flaggedNumberToJson(f: FlaggedNumber): Json {
  return { number: f.number, blocked: f.blocked, spam: f.spam, label: f.label ?? null };
}

/** The blocklist key of a number: its comparison key, or the number itself when it is short. */
export function blocklistKey(number: string): string {
  return PhoneNumbers.matchSuffix(number) ?? number;
}
