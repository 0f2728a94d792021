import { anyText, int, type Json } from '@/core/json/json_read';
import { isJsonObject } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';

/** One of the seven fixed groups the user's tasks are sorted into. */
export interface WorkGroup {
  /** Also the service's metric name and the key of its count in the summary. */
  readonly key: string;
  readonly label: string;
  readonly description: string;
}

export const WORK_GROUPS: readonly WorkGroup[] = Object.freeze([
  { key: 'today', label: 'Today', description: 'Due or running today' },
  { key: 'upcoming', label: 'Upcoming', description: 'Starts later' },
  { key: 'overdue', label: 'Overdue', description: 'Past its due date' },
  { key: 'waitingOnMe', label: 'Waiting on me', description: 'Needs my approval, or holds someone up' },
  { key: 'waitingOnOthers', label: 'Waiting on others', description: 'Blocked, or handed to someone else' },
  { key: 'following', label: 'Following', description: 'Watching, not mine' },
  { key: 'completed', label: 'Completed', description: 'Done' },
]);

/** How many tasks each group holds, by group key. */
export class MyWorkGroupsData {
  constructor(readonly counts: ReadonlyMap<string, number>) {}

  /** From the whole answer: only JSON-number entries of data.counts are taken; any other shape gives no counts. */
  static fromSummary(answer: Json): MyWorkGroupsData {
    const counts = new Map<string, number>();
    const data = answer.data;
    const raw = isJsonObject(data) ? data.counts : undefined;
    if (isJsonObject(raw)) {
      for (const [k, v] of Object.entries(raw)) {
        if (typeof v === 'number' && Number.isFinite(v)) counts.set(k, Math.trunc(v) + 0);
      }
    }
    return new MyWorkGroupsData(counts);
  }

  /** The chip text: the label, with the count in brackets when the summary has one. */
  chipText(group: WorkGroup): string {
    const n = this.counts.get(group.key);
    return n === undefined ? group.label : `${group.label} (${n})`;
  }
}

/** A value that may come as an object holding it under `key`, or as the plain value. */
function nameOf(value: unknown, key: string): string | undefined {
  return anyText(isJsonObject(value) ? value[key] : value);
}

/** One task of a group. */
export class MyTaskRow {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly taskNumber?: string,
    readonly project?: string,
    readonly status?: string,
    readonly dueDate?: ServiceTime,
  ) {}

  /** An "id" that is not a JSON number fails the whole group. */
  static fromJson(json: Json): MyTaskRow {
    return new MyTaskRow(
      int(json, 'id') ?? 0,
      anyText(json.taskName ?? json.title) ?? 'Untitled',
      anyText(json.taskNumber),
      nameOf(json.project, 'projectTitle'),
      nameOf(json.status, 'statusName'),
      parseApiDate(json.dueDate),
    );
  }

  /** Task number and project, those present, for the card's second line. */
  get subtitle(): string | undefined {
    const parts = [this.taskNumber, this.project].filter((p): p is string => p !== undefined && p !== '');
    return parts.length === 0 ? undefined : parts.join('  -  ');
  }
}

/** The rows of a group answer; a "rows" that is not a list gives none. */
export function myTaskRows(answer: Json): MyTaskRow[] {
  const data = answer.data;
  const rows = isJsonObject(data) ? data.rows : undefined;
  return Array.isArray(rows) ? rows.filter(isJsonObject).map(MyTaskRow.fromJson) : [];
}
