import { LocalDateTime, Regional, type ServiceTime } from '@/core/regional';
import { htmlToPlainText, humanizeCode } from '@/core/widgets/text_helpers';
import type { Meeting } from '@/features/meetings';
import type { Note } from '@/features/notes';
import type { MyDayApproval, MyDayFollowUp, MyDayMeeting, MyDayTask } from '../models/my_day_summary';

/** One row of the Upcoming tab. */
export interface ReminderItem {
  kind: 'MEETING' | 'NOTE';
  title: string;
  at: LocalDateTime;
  subtitle?: string;
}

/** A service time as the company's wall clock. */
function wall(t: ServiceTime): LocalDateTime {
  return Regional.instance.toViewer(t);
}

/** Meetings first, then note reminders, each strictly after `now`; sorted by time, earliest first. */
export function upcomingItems(
  meetings: readonly Meeting[],
  notes: readonly Note[],
  now: LocalDateTime,
): ReminderItem[] {
  const items: ReminderItem[] = [];
  for (const m of meetings) {
    if (m.startDate === undefined) continue;
    const at = wall(m.startDate);
    if (!at.isAfter(now)) continue;
    items.push({ kind: 'MEETING', title: m.meetingName ?? 'Meeting', at, subtitle: m.location });
  }
  for (const n of notes) {
    if (n.remainderDate === undefined) continue;
    const at = wall(n.remainderDate);
    if (!at.isAfter(now)) continue;
    const title = n.title === undefined || n.title === '' ? 'Note reminder' : n.title;
    items.push({ kind: 'NOTE', title, at, subtitle: htmlToPlainText(n.description) });
  }
  // A stable sort keeps meetings before notes at the same time.
  return items.sort((a, b) => LocalDateTime.compare(a.at, b.at));
}

/**
 * The time left until `at`: whole days when at least one, whole minutes under
 * an hour, else whole hours. A time that has come, or is less than a minute
 * away, reads "now".
 */
export function countdownText(at: LocalDateTime, now: LocalDateTime): string {
  const minutes = Math.trunc((at.toInstant(0).getTime() - now.toInstant(0).getTime()) / 60_000);
  if (minutes <= 0) return 'now';
  if (minutes >= 24 * 60) return `in ${Math.trunc(minutes / (24 * 60))}d`;
  if (minutes < 60) return `in ${minutes}m`;
  return `in ${Math.trunc(minutes / 60)}h`;
}

const DAY_PATTERN = 'MMM d, h:mm a';
/** A time of a Today row on the company's wall clock, as the Upcoming tab shows it. */
const when = (d: ServiceTime | undefined) => (d === undefined ? undefined : wall(d).format(DAY_PATTERN));

function joined(parts: readonly (string | undefined)[]): string {
  return parts.filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

/** Title and subtitle of each kind of row of the Today tab. */
export const todayRows = {
  overdue: (t: MyDayTask) => ({
    title: t.name ?? 'Task',
    subtitle: joined([t.dueDate && `Was due ${when(t.dueDate)}`, t.status && humanizeCode(t.status)]),
  }),
  active: (t: MyDayTask) => ({
    title: t.name ?? 'Task',
    subtitle: joined([t.dueDate && `Due ${when(t.dueDate)}`, t.priority, t.status && humanizeCode(t.status)]),
  }),
  meeting: (m: MyDayMeeting) => ({
    title: m.name ?? 'Meeting',
    subtitle: joined([when(m.startDate), m.joinUrl ? 'Join online' : m.location]),
  }),
  followUp: (f: MyDayFollowUp) => ({
    title: f.contactName ?? 'Contact',
    subtitle: joined([when(f.nextFollowUpDate), f.details]),
  }),
  approval: (a: MyDayApproval) => ({
    title: a.requestType ?? 'Approval request',
    subtitle: joined([
      a.entityType === undefined ? undefined : `${a.entityType} #${a.entityId ?? ''}`,
      a.requestedBy && `from ${a.requestedBy}`,
      when(a.requestedAt),
    ]),
  }),
};
