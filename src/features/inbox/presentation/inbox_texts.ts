import { failureText } from '@/core/network/api_exception';
import { epochOf, Regional } from '@/core/regional/regional';
import type { ServiceTime } from '@/core/regional/service_dates';
import { showSnackBar } from '@/core/ui';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The fixed sentence of an inbox action that failed without words of the service's own. */
export const INBOX_ACTION_FAILED = 'Something went wrong. Please try again.';

/**
 * How long ago a service time was, short: "now", "5m", "3h", "6d", then the
 * day and month on the company's calendar ("5 Mar"). Empty for none.
 */
export function inboxRelativeTime(
  time: ServiceTime | undefined,
  now: number = Date.now(),
  regional: Regional = Regional.instance,
): string {
  if (time === undefined) return '';
  const at = epochOf(time, regional);
  if (!Number.isFinite(at)) return '';
  const d = now - at;
  if (d < MINUTE) return 'now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m`;
  if (d < DAY) return `${Math.floor(d / HOUR)}h`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}d`;
  return regional.toViewer(time).format('d MMM');
}

/** Day, month and time of a service time on the company's clock ("5 Mar, 2:07 PM"). Empty for none. */
export function inboxClock(time: ServiceTime | undefined, regional: Regional = Regional.instance): string {
  if (time === undefined || !Number.isFinite(epochOf(time, regional))) return '';
  return `${regional.toViewer(time).format('d MMM')}, ${regional.time(time)}`;
}

/** What a failed inbox action shows: the service's message, else the action's fixed sentence, for any failure. */
export function inboxFailureText(error: unknown, fallback: string = INBOX_ACTION_FAILED): string {
  return failureText(error, fallback);
}

/**
 * The words after a reply sent with a macro: how many of its actions did not
 * run, or, only when none failed, how many were applied.
 */
export function macroSentText(failedActions: number, actionCount: number): string {
  return failedActions > 0
    ? `Sent, but ${failedActions} action(s) did not run`
    : `Sent and ${actionCount} action(s) applied`;
}

/** The one-line notice of an inbox screen. */
export function showInboxError(message: string): void {
  showSnackBar(message);
}
