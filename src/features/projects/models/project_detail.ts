import {
  asObject,
  bool,
  compact,
  int,
  list,
  object,
  parseHexColor,
  strictItems,
  text,
  type Json,
} from '@/core/json/json_read';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { LabelRef, PersonRef, TaskAttachment } from '@/features/tasks';
import { isPast, UNTITLED_PROJECT } from '@/core/projects/project';

/** The role codes of project members, in the order the app offers and cycles them. */
export const MEMBER_ROLES = ['OWNER', 'MANAGER', 'CONTRIBUTOR', 'VIEWER'] as const;
export const DEFAULT_MEMBER_ROLE = 'CONTRIBUTOR';

interface ProjectDetailFields {
  id: number;
  projectTitle: string;
  isActive: boolean;
  description?: string;
  statusName?: string;
  statusColor?: number;
  priorityName?: string;
  startDate?: ServiceTime;
  endDate?: ServiceTime;
  doneDate?: ServiceTime;
  people: readonly PersonRef[];
  files: readonly TaskAttachment[];
  auditedStatus?: string;
  labels: readonly LabelRef[];
}

/** Status name and colour of a record's "status" object. */
export function statusOf(o: Json): { statusName?: string; statusColor?: number } {
  const status = object(o, 'status');
  if (!status) return {};
  const label = text(status, 'label');
  return {
    statusName: text(status, 'statusName'),
    statusColor: label === '' ? undefined : parseHexColor(label),
  };
}

/** The project as its detail screen shows it. */
export class ProjectDetail {
  readonly id: number;
  readonly projectTitle: string;
  readonly isActive: boolean;
  readonly description: string | undefined;
  readonly statusName: string | undefined;
  readonly statusColor: number | undefined;
  readonly priorityName: string | undefined;
  readonly startDate: ServiceTime | undefined;
  readonly endDate: ServiceTime | undefined;
  readonly doneDate: ServiceTime | undefined;
  readonly people: readonly PersonRef[];
  readonly files: readonly TaskAttachment[];
  readonly auditedStatus: string | undefined;
  readonly labels: readonly LabelRef[];

  constructor(f: ProjectDetailFields) {
    this.id = f.id;
    this.projectTitle = f.projectTitle;
    this.isActive = f.isActive;
    this.description = f.description;
    this.statusName = f.statusName;
    this.statusColor = f.statusColor;
    this.priorityName = f.priorityName;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.doneDate = f.doneDate;
    this.people = f.people;
    this.files = f.files;
    this.auditedStatus = f.auditedStatus;
    this.labels = f.labels;
  }

  /** The end date has passed while the project is active and not completed. */
  get isOverdue(): boolean {
    return this.isActive && this.doneDate === undefined && isPast(this.endDate);
  }

  /** Fails when a key holds a value of the wrong type. */
  static fromJson(json: unknown): ProjectDetail {
    const o = asObject(json, 'project');
    const priority = object(o, 'priority');
    return new ProjectDetail({
      id: int(o, 'id') ?? 0,
      projectTitle: text(o, 'projectTitle') ?? UNTITLED_PROJECT,
      isActive: bool(o, 'isActive') ?? true,
      description: text(o, 'description'),
      ...statusOf(o),
      priorityName: priority ? text(priority, 'name') : undefined,
      startDate: parseApiDate(o.startDate),
      endDate: parseApiDate(o.endDate),
      doneDate: parseApiDate(o.doneDate),
      // Any "assignee" that is not a list means nobody; items of a list must be people.
      people: compact(strictItems(o.assignee, 'assignee'), PersonRef.fromJson),
      files: compact(strictItems(list(o, 'files'), 'files'), TaskAttachment.fromJson),
      auditedStatus: text(o, 'auditedStatus'),
      labels: compact(strictItems(list(o, 'labels'), 'labels'), LabelRef.fromJson),
    });
  }
}

/** A person on a project with a role. */
export class ProjectMemberInfo {
  constructor(
    /** The membership record; none when the place on the project comes from elsewhere. */
    readonly id: number | undefined,
    readonly user: PersonRef,
    readonly role: string,
    readonly isImplicitRole: boolean,
  ) {}

  /** Handled through the project's assignees rather than a membership record of its own. */
  get hasNoRecord(): boolean {
    return this.isImplicitRole || this.id === undefined;
  }

  /** None when the object names no "user". */
  static fromJson(json: unknown): ProjectMemberInfo | undefined {
    const o = asObject(json, 'member');
    const user = PersonRef.fromJson(object(o, 'user'));
    if (user === undefined) return undefined;
    return new ProjectMemberInfo(
      int(o, 'id'),
      user,
      text(o, 'role') ?? DEFAULT_MEMBER_ROLE,
      bool(o, 'isImplicitRole') ?? false,
    );
  }
}

/** One comment on a project. */
export class ProjectComment {
  constructor(
    readonly comment: string,
    readonly createdBy: PersonRef | undefined,
    readonly createdDate: ServiceTime | undefined,
  ) {}

  static fromJson(json: unknown): ProjectComment {
    const o = asObject(json, 'comment');
    return new ProjectComment(
      text(o, 'comment') ?? '',
      PersonRef.fromJson(object(o, 'createdBy')),
      parseApiDate(o.createdDate),
    );
  }
}
