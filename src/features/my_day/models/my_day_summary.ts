/*
 * Turns the JSON of the day's answer into typed, read-only lists. `MyDaySummary.fromJson` passes
 * each of its keys to `listOf`, which hands every object in that list to a small row reader, and
 * the row readers pick out texts, ids and times. A missing list becomes an empty one, but a value
 * of the wrong shape throws, so one bad row fails the whole summary and no partial day comes out.
 */
import { text, type Json } from '@/core/json/json_read';
import { isJsonObject } from '@/core/network/api_client';
import { LocalDateTime, parseApiDate, type ServiceTime } from '@/core/regional';
import { lenientIntOrNone } from '@/core/json/lenient_read';

/**
 * A time of the day's answer, read as every service time is (see
 * `ServiceTime`): ISO text (unreadable text is none), or a list
 * [year, month, day, hour?, minute?] of whole numbers, a stored reading.
 * Anything else is none; a list holding something other than whole numbers
 * fails the read.
 */
export function myDayDate(value: unknown): ServiceTime | undefined {
  if (typeof value === 'string') return parseApiDate(value);
  if (Array.isArray(value) && value.length >= 3) {
    // Parts past the minute are cut off before the check, so [2026, 12, 26, 10, 30, 59] reads as
    // 10:30 and its seconds are never looked at.
    const parts = value.slice(0, 5);
    if (!parts.every((p) => typeof p === 'number' && Number.isInteger(p)))
      throw new TypeError('A date list holds something other than whole numbers.');
    // A missing hour or minute counts as 0: [2026, 12, 26, 14] is 14:00.
    const [y, mo, d, h = 0, mi = 0] = parts as number[];
    return LocalDateTime.tryOf(y, mo, d, h, mi);
  }
  return undefined;
}

function listOf<T>(o: Json, key: string, read: (item: Json) => T): T[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list.`);
  // Items that are not objects are dropped without failing, while an object that its reader
  // rejects fails the read.
  return v.filter(isJsonObject).map(read);
}

export interface MyDayTask {
  /** The task's id, which opens it. */
  readonly id?: number;
  readonly name?: string;
  readonly dueDate?: ServiceTime;
  readonly status?: string;
  readonly priority?: string;
}
export interface MyDayMeeting {
  readonly name?: string;
  readonly startDate?: ServiceTime;
  readonly joinUrl?: string;
  readonly location?: string;
}
export interface MyDayFollowUp {
  readonly contactName?: string;
  readonly nextFollowUpDate?: ServiceTime;
  readonly details?: string;
}
export interface MyDayApproval {
  readonly requestType?: string;
  readonly entityType?: string;
  readonly entityId?: number;
  readonly requestedBy?: string;
  readonly requestedAt?: ServiceTime;
}

const task = (o: Json): MyDayTask => ({
  id: lenientIntOrNone(o.id),
  name: text(o, 'name'),
  dueDate: myDayDate(o.dueDate),
  status: text(o, 'status'),
  priority: text(o, 'priority'),
});
const meeting = (o: Json): MyDayMeeting => ({
  name: text(o, 'name'),
  startDate: myDayDate(o.startDate),
  joinUrl: text(o, 'joinUrl'),
  location: text(o, 'location'),
});
const followUp = (o: Json): MyDayFollowUp => ({
  contactName: text(o, 'contactName'),
  nextFollowUpDate: myDayDate(o.nextFollowUpDate),
  details: text(o, 'details'),
});
/**
 * `entityId` is read leniently, so the text "12" gives the number 12.
 */
const approval = (o: Json): MyDayApproval => ({
  requestType: text(o, 'requestType'),
  entityType: text(o, 'entityType'),
  entityId: lenientIntOrNone(o.entityId),
  requestedBy: text(o, 'requestedBy'),
  requestedAt: myDayDate(o.requestedAt),
});

/** The five lists of the user's day, as the service works them out. */
export class MyDaySummary {
  static readonly empty = new MyDaySummary([], [], [], [], []);

  constructor(
    readonly tasksToday: readonly MyDayTask[],
    readonly overdueTasks: readonly MyDayTask[],
    readonly meetingsToday: readonly MyDayMeeting[],
    readonly followUpsToday: readonly MyDayFollowUp[],
    readonly pendingApprovals: readonly MyDayApproval[],
  ) {}

  static fromJson(o: Json): MyDaySummary {
    // The arguments follow the constructor's order. The two task lists share a type, so the
    // compiler would not notice them swapped.
    return new MyDaySummary(
      listOf(o, 'tasksToday', task),
      listOf(o, 'overdueTasks', task),
      listOf(o, 'meetingsToday', meeting),
      listOf(o, 'followUpsToday', followUp),
      listOf(o, 'pendingApprovals', approval),
    );
  }

  get isEmpty(): boolean {
    return (
      this.tasksToday.length +
        this.overdueTasks.length +
        this.meetingsToday.length +
        this.followUpsToday.length +
        this.pendingApprovals.length ===
      0
    );
  }
}
