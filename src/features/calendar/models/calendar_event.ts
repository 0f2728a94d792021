import { colorToCss, int, list, object, parseHexColor, text, type Json } from '@/core/json/json_read';
import { isJsonObject } from '@/core/network/api_client';
import { LocalDateTime, parseApiDate, Regional, type ServiceTime } from '@/core/regional';
import { humanizeCode } from '@/core/widgets/text_helpers';

export type CalendarEventType = 'task' | 'meeting';

/** Meetings are always shown in violet. */
export const MEETING_COLOR = '#8B5CF6';

function requiredId(o: Json): number {
  const id = int(o, 'id');
  if (id === undefined || !Number.isInteger(o.id)) throw new TypeError('"id" is not a whole number.');
  return id;
}

/** A service time as the company's wall clock; `now` when absent or unreadable. */
function startOf(value: unknown, now: LocalDateTime): LocalDateTime {
  const t: ServiceTime | undefined = parseApiDate(value);
  return t === undefined ? now : Regional.instance.toViewer(t);
}

/** A due date written as a day: midnight, or the day's last minute (23:59). */
function isDayOnly(t: LocalDateTime): boolean {
  return (t.hour === 0 && t.minute === 0) || (t.hour === 23 && t.minute === 59);
}

/** A meeting's place and kind in words, as the meetings list writes them ("Online", "Visit"). */
function meetingLine(o: Json): string | undefined {
  const type = text(o, 'meetingType');
  const parts = [text(o, 'location'), type === undefined ? undefined : humanizeCode(type)];
  const line = parts.filter((p): p is string => p !== undefined && p.trim() !== '').join(' \u00b7 ');
  return line === '' ? undefined : line;
}

/** One entry of the calendar: a task's deadline or a meeting's start. */
export class CalendarEvent {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly type: CalendarEventType,
    readonly start: LocalDateTime,
    readonly subtitle: string | undefined,
    /** CSS colour text, or none. */
    readonly color: string | undefined,
    /** A task due on a day rather than at a time: its due date holds no time of day. */
    readonly allDay = false,
  ) {}

  static fromTask(o: Json, now: LocalDateTime): CalendarEvent {
    const status = object(o, 'status');
    const project = object(o, 'project');
    const rgb = parseHexColor(status === undefined ? undefined : text(status, 'label'));
    const start = startOf(o.dueDate, now);
    return new CalendarEvent(
      requiredId(o),
      text(o, 'taskName') ?? 'Untitled task',
      'task',
      start,
      project === undefined ? undefined : text(project, 'projectTitle'),
      rgb === undefined ? undefined : colorToCss(rgb),
      o.dueDate !== undefined && o.dueDate !== null && isDayOnly(start),
    );
  }

  static fromMeeting(o: Json, now: LocalDateTime): CalendarEvent {
    return new CalendarEvent(
      requiredId(o),
      text(o, 'meetingName') ?? 'Untitled meeting',
      'meeting',
      startOf(o.startDate, now),
      meetingLine(o),
      MEETING_COLOR,
    );
  }

  /** The events of one answer: tasks, then meetings, sorted by start (earliest first). */
  static listFromAnswer(body: Json, now: LocalDateTime): CalendarEvent[] {
    const tasks = (list(object(body, 'taskList') ?? {}, 'TaskList') ?? []).filter(isJsonObject);
    const meetings = (list(object(body, 'meetingList') ?? {}, 'meetings') ?? []).filter(isJsonObject);
    const events = [
      ...tasks.map((t) => CalendarEvent.fromTask(t, now)),
      ...meetings.map((m) => CalendarEvent.fromMeeting(m, now)),
    ];
    return events.sort((a, b) => LocalDateTime.compare(a.start, b.start));
  }
}

/** The events grouped by day (midnight), days earliest first, each day's events in list order. */
export function eventsByDay(
  events: readonly CalendarEvent[],
): { day: LocalDateTime; events: CalendarEvent[] }[] {
  const days = new Map<string, { day: LocalDateTime; events: CalendarEvent[] }>();
  for (const e of events) {
    const day = e.start.startOfDay();
    const key = day.toIso();
    const entry = days.get(key) ?? { day, events: [] };
    entry.events.push(e);
    days.set(key, entry);
  }
  return [...days.values()].sort((a, b) => LocalDateTime.compare(a.day, b.day));
}
