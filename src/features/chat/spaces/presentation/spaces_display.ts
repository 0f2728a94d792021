import { ApiException } from '@/core/network/api_exception';
import { Regional, type ServiceTime } from '@/core/regional';
import type { IconName } from '@/core/ui/icons';

/** The icon of a space kind; public, unknown and absent kinds show a hash sign. */
export function kindIcon(kind: string | undefined): IconName {
  switch (kind) {
    case 'PRIVATE':
      return 'lock-outline';
    case 'ANNOUNCEMENT':
      return 'bullhorn-outline';
    case 'READ_ONLY':
      return 'eye-outline';
    case 'DEPARTMENT':
      return 'office-building-outline';
    case 'PROJECT':
      return 'folder-open';
    case 'GROUP':
      return 'account-group-outline';
    default:
      return 'pound';
  }
}

/** The text of a failure for a snack bar or an error line. */
export function errText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  // An error's own message, never the "Error: " its text form puts first.
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/** "" for no time; the time alone on today's date, else the month and day with the time. */
export function shortTime(time: ServiceTime | undefined): string {
  if (time === undefined) return '';
  const regional = Regional.instance;
  const at = regional.toViewer(time);
  return at.isSameDay(regional.now()) ? at.format('h:mm a') : at.format('MMM d, h:mm a');
}
