import { Regional, type ServiceTime } from '@/core/regional';
import type { IconName } from '@/core/ui';
import type { TriageListState } from '../data/triage_api';
import { epochOf } from '@/core/regional';

export const TRIAGE_STATE_LABELS: Readonly<Record<TriageListState, string>> = {
  open: 'To triage',
  snoozed: 'Snoozed',
  handled: 'Handled',
};

export const TRIAGE_LOAD_FAILED = 'Could not load the inbox.';

/** The icon of a request's source. */
export function sourceIcon(source: string): IconName {
  switch (source) {
    case 'EMAIL':
      return 'email-outline';
    case 'FORM':
      return 'form-select';
    case 'API':
      return 'power-plug-outline';
    default:
      return 'note-text-outline';
  }
}

/** How long ago a request came: "just now", "5 min ago", "3 h ago", else its day and month ("4/3"). */
export function triageAgo(
  createdAt: ServiceTime | undefined,
  nowMs: number = Date.now(),
  regional: Regional = Regional.instance,
): string {
  if (createdAt === undefined) return '';
  if (createdAt instanceof Date && Number.isNaN(createdAt.getTime())) return '';
  const seconds = Math.floor((nowMs - epochOf(createdAt, regional)) / 1000);
  if (seconds < 60) return 'just now';
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min ago`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)} h ago`;
  const v = regional.toViewer(createdAt);
  return `${v.day}/${v.month}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Nine in the morning of the next calendar day, as a local time without a zone ("2025-03-01T09:00"). */
export function tomorrowMorning(regional: Regional = Regional.instance): string {
  const next = regional.now().plusDays(1);
  return `${next.year}-${pad2(next.month)}-${pad2(next.day)}T09:00`;
}

/** "1 attachment - they go onto the task." and the plural. */
export function attachmentsText(count: number): string {
  return `${count} attachment${count === 1 ? '' : 's'} - they go onto the task.`;
}
