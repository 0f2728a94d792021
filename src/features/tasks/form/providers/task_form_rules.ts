import type { Json } from '@/core/network/api_client';
import type { LocalDateTime } from '@/core/regional';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import type { Project } from '@/core/projects/project';
import { parseMinutes } from '../../models/minutes';
import type { PersonRef } from '../../models/person_ref';
import type { Priority } from '../../models/priority';
import type { TaskDetail } from '../../models/task_detail';
import type { TaskStatusInfo } from '../../models/task_status_info';
import { dayOf } from '../models/task_form_dates';

/** Everything the form holds, as the rules below read it. */
export interface TaskFormValues {
  /** The edited task; absent when creating. */
  readonly task: TaskDetail | undefined;
  readonly title: string;
  readonly description: string;
  /** The plain text of the task's description when the form opened ("" when creating). */
  readonly loadedDescription: string;
  readonly taskTypeId: number | undefined;
  readonly estimate: string;
  readonly project: Project | undefined;
  readonly priority: Priority | undefined;
  readonly status: TaskStatusInfo | undefined;
  readonly startDate: LocalDateTime | undefined;
  readonly dueDate: LocalDateTime | undefined;
  /** The chosen people in the order chosen, each id once. */
  readonly assignees: readonly PersonRef[];
  /** Taken when an edited task's initial choices were made. */
  readonly initialSnapshot: string | undefined;
  readonly base: Json | undefined;
}

export const MESSAGE_NO_TITLE = 'Give the task a name.';
export const MESSAGE_NO_PROJECT = 'Choose which project this task belongs to.';
export const MESSAGE_NO_PRIORITY = 'Choose a priority.';
export const MESSAGE_NO_STATUS = "Your company's task statuses haven't loaded. Go back and try again.";
export const MESSAGE_NO_ASSIGNEE = 'Assign the task to at least one person.';
export const MESSAGE_NO_DATES = 'Choose a due date.';
export const MESSAGE_DUE_BEFORE_START = "The due date can't be before the start date.";
export const MESSAGE_BAD_ESTIMATE = 'Write the estimate like 2h, 90m or 1h 30m.';

/** The message of the first rule the values break, or none. */
export function validate(v: TaskFormValues): string | undefined {
  if (v.title.trim() === '') return MESSAGE_NO_TITLE;
  if (v.project === undefined) return MESSAGE_NO_PROJECT;
  if (v.priority === undefined) return MESSAGE_NO_PRIORITY;
  if (v.status === undefined || v.status.id < 1) return MESSAGE_NO_STATUS;
  if (v.assignees.length === 0) return MESSAGE_NO_ASSIGNEE;
  if (v.startDate === undefined || v.dueDate === undefined) return MESSAGE_NO_DATES;
  if (v.dueDate.isBefore(v.startDate)) return MESSAGE_DUE_BEFORE_START;
  const estimate = v.estimate.trim();
  if (estimate !== '' && parseMinutes(estimate) === undefined) return MESSAGE_BAD_ESTIMATE;
  return undefined;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => HTML_ESCAPES[c]);
}

/**
 * The description to send: an edited task's stored HTML when its text was left
 * as it was (null when it had none), "" for an empty text, else one paragraph
 * per line, a blank line as "<p><br></p>".
 */
export function detailForSave(v: TaskFormValues): string | null {
  const trimmed = v.description.trim();
  if (v.task !== undefined && trimmed === v.loadedDescription.trim()) return v.task.detail ?? null;
  if (trimmed === '') return '';
  return trimmed
    .split(/\r?\n/)
    .map((line) => (line.trim() === '' ? '<p><br></p>' : `<p>${escapeHtml(line)}</p>`))
    .join('');
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "2026-03-07T00:00:00": the calendar day, no zone, no shift. */
export function serializeDate(day: LocalDateTime): string {
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}T00:00:00`;
}

const SEPARATOR = '\u0001';
const NO_ID = '-';

function idText(id: number | undefined): string {
  return id === undefined ? NO_ID : String(id);
}

/** The change snapshot of the values; only compared with another snapshot of the same form. */
export function snapshot(v: TaskFormValues): string {
  return [
    v.title.trim(),
    v.description.trim(),
    v.startDate === undefined ? '' : serializeDate(v.startDate),
    v.dueDate === undefined ? '' : serializeDate(v.dueDate),
    idText(v.project?.id),
    idText(v.priority?.id),
    idText(v.status?.id),
    v.assignees
      .map((a) => a.id)
      .sort((a, b) => a - b)
      .join(','),
    idText(v.taskTypeId),
    v.estimate.trim(),
  ].join(SEPARATOR);
}

/** Whether leaving the form would lose input. */
export function isDirty(v: TaskFormValues): boolean {
  if (v.task === undefined) return v.title.trim() !== '' || v.description.trim() !== '';
  if (v.initialSnapshot !== undefined) return snapshot(v) !== v.initialSnapshot;
  return v.title.trim() !== v.task.taskName;
}

/** The values an edited task had when the form opened, kept with an update for conflict review. */
export function baseValues(task: TaskDetail): Json {
  const start = dayOf(task.startDate);
  const due = dayOf(task.dueDate);
  return {
    taskName: task.taskName.trim(),
    detail: task.detail ?? '',
    startDate: start === undefined ? null : serializeDate(start),
    dueDate: due === undefined ? null : serializeDate(due),
    priorityName: task.priorityName ?? null,
    statusId: task.status.id,
    statusName: task.status.statusName,
  };
}

/**
 * The create or update body of values that passed `validate`, keys in the
 * service's order.
 */
export function requestBody(v: TaskFormValues): Json {
  const { task, project, priority, status, startDate, dueDate } = v;
  if (!project || !priority || !status || !startDate || !dueDate) {
    throw new Error('requestBody needs values that passed validation.');
  }
  const body: Json = {};
  if (task !== undefined) body.id = task.id;
  body.taskName = v.title.trim();
  body.detail = detailForSave(v);
  if (task !== undefined) {
    if (task.isRepeated !== undefined) body.isRepeated = task.isRepeated;
    if (task.repeatedDate !== undefined) body.repeatedDate = task.repeatedDate;
    if (task.isLive !== undefined) body.isLive = task.isLive;
  }
  body.startDate = serializeDate(startDate);
  body.dueDate = serializeDate(dueDate);
  body.project = { id: project.id };
  body.priorityType = { id: priority.id };
  body.status = { id: status.id };
  body.assignee = v.assignees.map((a) => ({ id: a.id }));
  if (v.taskTypeId !== undefined) body.taskTypeId = v.taskTypeId;
  const estimate = v.estimate.trim();
  if (estimate !== '') body.estimateMinutes = parseMinutes(estimate) ?? null;
  else if (task !== undefined && task.engine.estimateMinutes !== undefined) body.clear = ['estimateMinutes'];
  if (task !== undefined && task.engine.version !== undefined) body.version = task.engine.version;
  if (task === undefined) body.source = 'MOBILE';
  return body;
}

function assigneeNames(v: TaskFormValues): Json {
  const out: Json = {};
  for (const a of v.assignees) out[String(a.id)] = a.name;
  return out;
}

/** The display texts kept with a create that may wait offline. */
export function createLabels(v: TaskFormValues): Json {
  return {
    priorityName: v.priority?.name ?? null,
    statusName: v.status?.statusName ?? null,
    projectTitle: v.project?.projectTitle ?? null,
    assignees: assigneeNames(v),
  };
}

/** The display texts and ids kept with an update that may wait offline. */
export function updateLabels(v: TaskFormValues): Json {
  return {
    priorityId: v.priority?.id ?? null,
    priorityName: v.priority?.name ?? null,
    statusId: v.status?.id ?? null,
    statusName: v.status?.statusName ?? null,
    projectTitle: v.project?.projectTitle ?? null,
    assignees: assigneeNames(v),
  };
}

// -- initial choices -----------------------------------------------------------

/** A new task's status: the first to-do one, else the first still open, else the first. */
export function initialCreateStatus(statuses: readonly TaskStatusInfo[]): TaskStatusInfo | undefined {
  return (
    statuses.find((s) => s.effectiveCategory === 'TODO') ??
    statuses.find((s) => s.effectiveCategory !== 'DONE' && s.effectiveCategory !== 'CANCELED') ??
    statuses[0]
  );
}

/** A new task's priority: the first "medium" one, else the middle one. */
export function initialCreatePriority(priorities: readonly Priority[]): Priority | undefined {
  const medium = priorities.find((p) => p.name.toLowerCase().includes('medium'));
  if (medium) return medium;
  return priorities.length === 0 ? undefined : priorities[Math.floor(priorities.length / 2)];
}

/** An edited task's status: the company's record of it, else the task's own. */
export function initialEditStatus(task: TaskDetail, statuses: readonly TaskStatusInfo[]): TaskStatusInfo {
  return statuses.find((s) => s.id === task.status.id) ?? task.status;
}

/** An edited task's priority: the company priority of exactly that name. */
export function initialEditPriority(task: TaskDetail, priorities: readonly Priority[]): Priority | undefined {
  return priorities.find((p) => p.name === task.priorityName);
}

/** The description text an edited task opens with. */
export function loadedDescriptionOf(task: TaskDetail | undefined): string {
  return task === undefined ? '' : htmlToPlainText(task.detail);
}
