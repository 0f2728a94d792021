import { isJsonObject, type Json } from '@/core/network/api_client';
import { LocalDateTime, Regional, type ServiceTime } from '@/core/regional';
import type { TaskDetail } from '../../models/task_detail';
import type { TaskConflict } from './task_conflict';

/** One field of a refused edit whose value differs from the task as it is now. */
export class ConflictField {
  constructor(
    /** "Title", "Description", "Start date", "Due date", "Priority" or "Status". */
    readonly label: string,
    /** My value as shown. */
    readonly mine: string,
    /** The current value as shown. */
    readonly theirs: string,
    /** The body key sent when my value is kept. */
    readonly key: string,
    /** My value as it was sent. */
    readonly value: unknown,
    /** The service's value also moved away from the value I started from. */
    readonly theirsChanged: boolean,
  ) {}
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Mark-up of a stored description reduced to its text. */
export function stripHtml(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/<br\s*\/?>|<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .trim();
}

/** The first ten characters of a sent date: its day. */
export function dateOnly(value: unknown): string {
  return asText(value).slice(0, 10);
}

/** A service date as "yyyy-MM-dd" in the company's stored wall clock; "" when absent. */
export function serDate(date: ServiceTime | undefined): string {
  if (date === undefined) return '';
  const reading =
    date instanceof Date ? LocalDateTime.fromInstant(date, Regional.instance.storageUtcOffsetMinutes) : date;
  return reading.toDateIso();
}

/** A day as "14 Mar 2025"; text that is not a date as it stands; "not set" when empty. */
export function showDate(text: string): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text) ? LocalDateTime.parseIso(text) : undefined;
  if (day) return day.format('d MMM yyyy');
  return text === '' ? 'not set' : text;
}

interface Candidate {
  label: string;
  mine: string;
  current: string;
  base: string;
  key: string;
  value: unknown;
  showMine: string;
  showTheirs: string;
}

/**
 * The fields of a refused edit that clash with the current task: those I
 * changed (or all, without a record of where I started) whose value now
 * differs from mine.
 */
export function diffUpdate(conflict: TaskConflict, detail: TaskDetail): ConflictField[] {
  const mine = conflict.data;
  const base: Json | undefined = conflict.base;
  const labels: Json = conflict.mineLabels ?? {};
  const baseOf = (key: string) => (base ? asText(base[key]) : '');
  const candidates: Candidate[] = [];

  const myTitle = asText(mine.taskName).trim();
  const nowTitle = detail.taskName.trim();
  candidates.push({
    label: 'Title',
    mine: myTitle,
    current: nowTitle,
    base: baseOf('taskName').trim(),
    key: 'taskName',
    value: mine.taskName,
    showMine: myTitle,
    showTheirs: nowTitle,
  });

  const myDetail = asText(mine.detail);
  const nowDetail = detail.detail ?? '';
  candidates.push({
    label: 'Description',
    mine: myDetail,
    current: nowDetail,
    base: baseOf('detail'),
    key: 'detail',
    value: mine.detail,
    showMine: stripHtml(myDetail),
    showTheirs: stripHtml(nowDetail),
  });

  for (const [label, key, current] of [
    ['Start date', 'startDate', detail.startDate],
    ['Due date', 'dueDate', detail.dueDate],
  ] as const) {
    const myDay = dateOnly(mine[key]);
    const nowDay = serDate(current);
    candidates.push({
      label,
      mine: myDay,
      current: nowDay,
      base: base ? dateOnly(base[key]) : '',
      key,
      value: mine[key],
      showMine: showDate(myDay),
      showTheirs: showDate(nowDay),
    });
  }

  if ('priorityId' in labels) {
    const myPriority = asText(labels.priorityName);
    const nowPriority = detail.priorityName ?? '';
    candidates.push({
      label: 'Priority',
      mine: myPriority,
      current: nowPriority,
      base: baseOf('priorityName'),
      key: 'priorityId',
      value: labels.priorityId,
      showMine: myPriority,
      showTheirs: nowPriority,
    });
  }

  const myStatusId = isJsonObject(mine.status) ? mine.status.id : labels.statusId;
  if (myStatusId !== undefined && myStatusId !== null) {
    candidates.push({
      label: 'Status',
      mine: asText(myStatusId),
      current: String(detail.status.id),
      base: baseOf('statusId'),
      key: 'statusId',
      value: myStatusId,
      showMine: typeof labels.statusName === 'string' ? labels.statusName : 'Your status',
      showTheirs: detail.status.label,
    });
  }

  const fields: ConflictField[] = [];
  for (const c of candidates) {
    const iChanged = base === undefined || c.mine !== c.base;
    if (!iChanged || c.mine === c.current) continue;
    const theirsChanged = base !== undefined && c.current !== c.base;
    fields.push(new ConflictField(c.label, c.showMine, c.showTheirs, c.key, c.value, theirsChanged));
  }
  return fields;
}
