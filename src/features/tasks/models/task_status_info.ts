import { int, parseHexColor, text, type Json } from '@/core/json/json_read';

export const DEFAULT_STATUS_COLOR = 0xff9aa0a6;

export type StatusCategory = 'DONE' | 'CANCELED' | 'TODO' | 'IN_PROGRESS';

const DONE_NAMES = new Set(['DONE', 'COMPLETED', 'COMPLETE', 'CLOSED', 'RESOLVED', 'FINISHED']);
const CANCELED_NAMES = new Set(['CANCELED', 'CANCELLED']);
const TODO_NAMES = new Set(['TODO', 'TO_DO', 'TO DO', 'OPEN', 'NEW', 'BACKLOG']);

const FIXED_LABELS: Record<string, string> = {
  TODO: 'To Do',
  INPROGRESS: 'In Progress',
  DONE: 'Completed',
};

/** One workflow status of the company. */
export class TaskStatusInfo {
  constructor(
    readonly id: number,
    /** The status code, trimmed and upper-cased. */
    readonly statusName: string,
    /** Opaque colour as 0xFFRRGGBB. */
    readonly color: number,
    /** The service's category, trimmed and upper-cased; undefined when none. */
    readonly category: string | undefined,
  ) {}

  static readonly defaultStatus = new TaskStatusInfo(0, 'TODO', DEFAULT_STATUS_COLOR, undefined);

  /** Reads a status object; an absent one gives the default status. */
  static fromJson(json: Json | undefined): TaskStatusInfo {
    if (json === undefined) return TaskStatusInfo.defaultStatus;
    const name = (text(json, 'statusName') ?? 'TODO').trim().toUpperCase();
    const category = text(json, 'category')?.trim().toUpperCase();
    return new TaskStatusInfo(
      int(json, 'id') ?? 0,
      name,
      parseHexColor(text(json, 'label')) ?? DEFAULT_STATUS_COLOR,
      category === '' ? undefined : category,
    );
  }

  /** Any company status folded into one of the four categories. */
  get effectiveCategory(): string {
    // Both spellings of the cancelled category are met; the app uses one.
    if (this.category !== undefined) return CANCELED_NAMES.has(this.category) ? 'CANCELED' : this.category;
    if (DONE_NAMES.has(this.statusName)) return 'DONE';
    if (CANCELED_NAMES.has(this.statusName)) return 'CANCELED';
    if (TODO_NAMES.has(this.statusName)) return 'TODO';
    return 'IN_PROGRESS';
  }

  get isDone(): boolean {
    return this.effectiveCategory === 'DONE';
  }

  get isCanceled(): boolean {
    return this.effectiveCategory === 'CANCELED';
  }

  get isTodo(): boolean {
    return this.effectiveCategory === 'TODO';
  }

  /** The display name: IN_PROGRESS gives "In Progress", ON-HOLD "On Hold". */
  get label(): string {
    const fixed = FIXED_LABELS[this.statusName];
    if (fixed !== undefined) return fixed;
    return this.statusName
      .replace(/[_-]+/g, ' ')
      .toLowerCase()
      .split(' ')
      .filter((p) => p !== '')
      .map((p) => p.charAt(0).toUpperCase() + p.slice(1))
      .join(' ');
  }
}
