/**
 * The service's proposal of a task made from a record: what it shows and what is sent back.
 */
import { type Json } from '@/core/network/api_client';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { isInstant, parseApiDate } from '@/core/regional/service_dates';
import { AppColors } from '@/core/theme';
import { lenientIntOrNone } from '@/core/json/lenient_read';
import { objectItems } from '@/core/json/json_read';
import { plainText } from '../data/task_source_repository';

// -- status word and colour ------------------------------------------------------

/** The word for a task's status in these answers. */
export function taskStatusWord(task: Json): string {
  if (task.statusCategory === 'DONE') return 'Completed';
  if (task.statusCategory === 'CANCELED') return 'Cancelled';
  const name = plainText(task.statusName).replace(/_/g, ' ').trim();
  if (name === '') return 'Open';
  if (name.toLowerCase() === 'done') return 'Completed';
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** The colour of a task's status in these answers. */
export function statusColor(task: Json): string {
  if (task.statusCategory === 'DONE') return AppColors.success;
  if (task.statusCategory === 'CANCELED') return AppColors.textMuted;
  if (task.overdue === true) return AppColors.danger;
  if (task.statusCategory === 'IN_PROGRESS') return AppColors.accent;
  return AppColors.textSecondary;
}

// -- the proposal and the request body --------------------------------------------

/** The proposal read from the prefill answer. */
export interface TaskProposal {
  title: string;
  description: string;
  due: LocalDateTime | undefined;
  assigneeIds: number[];
  projectId: number | undefined;
  attachmentIds: number[];
}

/** A service date as the viewer's wall clock; none when missing or unreadable. */
export function dueOf(value: unknown): LocalDateTime | undefined {
  const t = parseApiDate(value);
  if (t === undefined) return undefined;
  return isInstant(t) ? Regional.instance.toViewer(t) : t;
}

export function proposalOf(prefill: Json): TaskProposal {
  const assignees = (Array.isArray(prefill.assigneeIds) ? prefill.assigneeIds : [])
    .map(lenientIntOrNone)
    .filter((n): n is number => n !== undefined);
  const files: number[] = [];
  for (const a of objectItems(prefill.attachments)) {
    const id = lenientIntOrNone(a.id);
    if (id !== undefined && !files.includes(id)) files.push(id);
  }
  return {
    title: plainText(prefill.title),
    description: plainText(prefill.description),
    due: dueOf(prefill.dueDate),
    assigneeIds: assignees,
    projectId: lenientIntOrNone(prefill.projectId),
    attachmentIds: files,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The due date as the service takes it: "" for none, the day alone at 23:59, else day and time. */
export function dueText(due: LocalDateTime | undefined): string {
  if (due === undefined) return '';
  const day = `${pad(due.year, 4)}-${pad(due.month)}-${pad(due.day)}`;
  if (due.hour === 23 && due.minute === 59) return day;
  return `${day}T${pad(due.hour)}:${pad(due.minute)}`;
}

/** The create request body, keys in the service's order. */
export function createBody(input: TaskProposal): Json {
  return {
    title: input.title.trim(),
    description: input.description,
    dueDate: dueText(input.due),
    assigneeIds: [...input.assigneeIds],
    projectId: input.projectId ?? null,
    attachmentIds: [...input.attachmentIds],
  };
}

/** How an already-made task is named in the notice. */
function _existingName(task: Json): string {
  const number = plainText(task.taskNumber);
  const name = number !== '' ? number : `#${plainText(task.taskId)}`;
  return `${name} (${taskStatusWord(task)})`;
}

/** The notice about tasks already made from the record; none when there are none. */
export function existingTasksNotice(prefill: Json): string | undefined {
  const tasks = objectItems(prefill.existingTasks);
  if (tasks.length === 0) return undefined;
  const count = tasks.length === 1 ? 'a task' : `${tasks.length} tasks`;
  const listed = tasks.slice(0, 3).map(_existingName).join(', ');
  return `Already has ${count}: ${listed}. You can still add another.`;
}

export function personName(prefill: Json, id: number): string {
  const person = objectItems(prefill.people).find((p) => lenientIntOrNone(p.id) === id);
  if (person === undefined || person.name === undefined || person.name === null) return `#${id}`;
  return String(person.name);
}

/** The due date as the sheet shows it. */
export function dueLabel(due: LocalDateTime | undefined): string {
  if (due === undefined) return 'No due date';
  if (due.hour === 23 && due.minute === 59) return due.format('EEE, MMM d');
  return due.format('EEE, MMM d · h:mm a');
}
