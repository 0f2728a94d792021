import { CountryLookup } from '@/core/phone/country_lookup';
import {
  notificationIdFor,
  type LocalNotification,
  type LocalNotificationChannel,
} from '@/core/platform/local_notifications';
import type { CallerIdentity } from '../models/caller_identity';
import type { FlaggedNumber } from '../models/flagged_number';

/** A tapped caller-ID notification carries this followed by the caller's number. */
export const CALLER_ID_PAYLOAD = 'callerid:';

export const CALLER_ID_CHANNEL: LocalNotificationChannel = {
  id: 'caller_id_channel',
  name: 'Caller ID',
  description: 'Identifies incoming callers from your CRM and saved contacts.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
  badge: true,
};

function joined(parts: (string | undefined)[]): string {
  return parts.filter((p) => !!p).join(' · ');
}

function flagMark(flag: FlaggedNumber | undefined): string {
  if (flag?.blocked) return '🚫 Blocked';
  if (flag?.spam) return '⚠️ Suspected spam';
  return '';
}

/** The number's country as the caller's card and notification show it: flag, a space, name; or empty. */
export function countryTextOf(number: string): string {
  const country = CountryLookup.fromNumber(number);
  return country ? `${country.flag} ${country.name}` : '';
}

/**
 * The notification for a ringing number: who it is, its country, and a mark
 * when the user flagged it. `number` is the number as the phone reported it.
 */
export function callerIdNotification(
  number: string,
  identity: CallerIdentity,
  flag: FlaggedNumber | undefined,
): LocalNotification {
  const countryText = countryTextOf(number);
  const best = identity.bestMatch;
  const mark = flagMark(flag);
  let title: string;
  let body: string;
  if (mark) {
    title = joined([mark, best?.name]);
    body = joined([number, countryText]);
  } else if (!best) {
    title = '📞 Incoming call';
    body = joined([number, countryText || 'not in your CRM or contacts']);
  } else {
    title = `📞 ${best.name}`;
    body = joined([best.typeLabel, best.subtitle, number, countryText]);
  }
  return {
    id: notificationIdFor(number),
    channel: CALLER_ID_CHANNEL,
    title,
    body,
    payload: CALLER_ID_PAYLOAD + number,
  };
}
