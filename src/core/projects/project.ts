import { epochOf, parseApiDate, type ServiceTime } from '@/core/regional';
import { asObject, bool, list, object, parseHexColor, text } from '@/core/json/json_read';

export const UNTITLED_PROJECT = 'Untitled project';

interface ProjectFields {
  id: number;
  projectTitle: string;
  isActive: boolean;
  statusName?: string;
  /** Opaque colour as 0xFFRRGGBB. */
  statusColor?: number;
  priorityName?: string;
  startDate?: ServiceTime;
  endDate?: ServiceTime;
  assigneeCount?: number;
}

/** The row of the project list, and the project reference passed around the app. */
export class Project {
  readonly id: number;
  readonly projectTitle: string;
  readonly isActive: boolean;
  readonly statusName: string | undefined;
  readonly statusColor: number | undefined;
  readonly priorityName: string | undefined;
  readonly startDate: ServiceTime | undefined;
  readonly endDate: ServiceTime | undefined;
  readonly assigneeCount: number;

  constructor(fields: ProjectFields) {
    this.id = fields.id;
    this.projectTitle = fields.projectTitle;
    this.isActive = fields.isActive;
    this.statusName = fields.statusName;
    this.statusColor = fields.statusColor;
    this.priorityName = fields.priorityName;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.assigneeCount = fields.assigneeCount ?? 0;
  }

  /** The end date has passed while the project is still active. */
  get isOverdue(): boolean {
    return this.isActive && isPast(this.endDate);
  }

  /** Fails unless "id" is an integer, or when a key holds a value of the wrong type. */
  static fromJson(json: unknown): Project {
    const o = asObject(json, 'project');
    const id = o.id;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new TypeError('The project has no integer id.');
    const status = object(o, 'status');
    const priority = object(o, 'priority');
    const label = status ? text(status, 'label') : undefined;
    return new Project({
      id: id + 0,
      projectTitle: text(o, 'projectTitle') ?? UNTITLED_PROJECT,
      isActive: bool(o, 'isActive') ?? true,
      statusName: status ? text(status, 'statusName') : undefined,
      statusColor: label === '' ? undefined : parseHexColor(label),
      priorityName: priority ? text(priority, 'name') : undefined,
      startDate: parseApiDate(o.startDate),
      endDate: parseApiDate(o.endDate),
      assigneeCount: list(o, 'assignee')?.length ?? 0,
    });
  }
}

/** Whether a service time lies before the current moment; false for none. */
export function isPast(t: ServiceTime | undefined): boolean {
  if (t === undefined) return false;
  const ms = epochOf(t);
  return Number.isFinite(ms) && ms < Date.now();
}
