import type { Json } from '@/core/network/api_client';
import { LocalDateTime, Regional } from '@/core/regional';
import { provider } from '@/core/state';
import type { Project } from '@/core/projects/project';
import type { LabelRef } from '../../models/label_ref';
import type { PersonRef } from '../../models/person_ref';
import type { Priority } from '../../models/priority';
import type { TaskStatusInfo } from '../../models/task_status_info';
import {
  computeStart,
  endOfDay,
  parseQuickAdd,
  pickDefaultPriority,
  toLocalDateTime,
  type QaOption,
  type QuickAddResult,
} from '../models/quick_add_parser';

/** Preference: the project of the last task created by quick add (or by the task form). */
export const LAST_PROJECT_KEY = 'tasks.lastProjectId';

export const EMPTY_TITLE_MESSAGE = 'Type what needs doing.';
export const NO_PROJECT_MESSAGE = 'You are not in any active project yet.';
export const NO_STATUSES_MESSAGE = "Your company's task statuses haven't loaded yet.";
export const NO_PRIORITIES_MESSAGE = "Your company's priorities haven't loaded yet.";
export const CREATE_FAILED_MESSAGE = 'The task could not be created. Please try again.';
export const LISTS_OFFLINE_MESSAGE =
  "Your projects, statuses and priorities can't be loaded offline. Connect and try again.";
export const LISTS_FAILED_MESSAGE = 'Your projects, statuses and priorities could not be loaded. Try again.';

export function notMemberMessage(projectTitle: string): string {
  return `You are not a member of ${projectTitle}; add someone with @name.`;
}

/**
 * The clock quick add reads: the viewer's wall clock. Replaced in tests so
 * that relative dates resolve against a fixed time.
 */
export const quickAddClockProvider = provider<() => LocalDateTime>(() => () => Regional.instance.now(), {
  name: 'quickAddClock',
});

/** The company's lookups as far as they are loaded (a lookup still loading or failed is empty). */
export interface QuickAddLookups {
  readonly projects: readonly Project[];
  readonly people: readonly PersonRef[];
  readonly labels: readonly LabelRef[];
  readonly priorities: readonly Priority[];
  readonly statuses: readonly TaskStatusInfo[];
  /** How the projects, statuses or priorities failed to load, if one did. */
  readonly failure?: 'offline' | 'failed';
}

/** The signed-in user as quick add needs them. */
export interface QuickAddUser {
  readonly id: number;
  readonly fullName: string;
}

function _projectOption(p: Project): QaOption {
  return { id: p.id, label: p.projectTitle };
}

function _named(items: readonly { id: number; name: string }[]): QaOption[] {
  return items.map((i) => ({ id: i.id, label: i.name }));
}

/** Parses the line against the lookups; `members` are the chosen project's people, once known. */
export function parseLine(
  line: string,
  dismissed: ReadonlySet<string>,
  now: LocalDateTime,
  lookups: QuickAddLookups,
  members: readonly PersonRef[] = [],
): QuickAddResult {
  return parseQuickAdd(
    line,
    dismissed,
    _named(lookups.labels),
    now,
    _named(lookups.people),
    _named(lookups.priorities),
    lookups.projects.map(_projectOption),
    _named(members),
  );
}

/**
 * The project the task goes to: the one the line names; else the chosen one,
 * or the remembered one when none was chosen; else the first pickable one.
 */
export function pickProject(
  result: QuickAddResult,
  projects: readonly Project[],
  chosenProjectId: number | undefined,
  lastProjectId: number | undefined,
): Project | undefined {
  if (result.project !== undefined) return projects.find((p) => p.id === result.project?.id);
  const wanted = chosenProjectId ?? lastProjectId;
  return projects.find((p) => p.id === wanted) ?? projects[0];
}

/** Everything the sheet shows and sends for the current line. */
export interface QuickAddPlan {
  readonly result: QuickAddResult;
  readonly project: Project | undefined;
  /** The project's members are known (their lookup has answered). */
  readonly membersLoaded: boolean;
  readonly assignees: readonly QaOption[];
  /** No one is named and the signed-in user, a member, is the assignee. */
  readonly userIsDefaultAssignee: boolean;
  readonly priority: QaOption | undefined;
  readonly status: TaskStatusInfo | undefined;
  readonly due: LocalDateTime;
  /** What keeps the task from being created, if anything. */
  readonly blocking: string | undefined;
}

export interface PlanInputs {
  readonly line: string;
  readonly dismissed: ReadonlySet<string>;
  readonly now: LocalDateTime;
  readonly lookups: QuickAddLookups;
  /** The first parse, without members. */
  readonly first: QuickAddResult;
  /** `pickProject` of the first parse. */
  readonly project: Project | undefined;
  /** The project's members; undefined while they load or when their lookup failed. */
  readonly members: readonly PersonRef[] | undefined;
  readonly user: QuickAddUser | undefined;
}

/** The second parse (with members), the defaults and the blocking message. */
export function planQuickAdd(inputs: PlanInputs): QuickAddPlan {
  const { lookups, project, members, user } = inputs;
  const membersLoaded = project !== undefined && members !== undefined;
  const result =
    membersLoaded && members !== undefined
      ? parseLine(inputs.line, inputs.dismissed, inputs.now, lookups, members)
      : inputs.first;

  let assignees: readonly QaOption[] = result.assignees;
  let userIsDefaultAssignee = false;
  if (
    assignees.length === 0 &&
    user !== undefined &&
    membersLoaded &&
    members?.some((m) => m.id === user.id)
  ) {
    assignees = [{ id: user.id, label: user.fullName }];
    userIsDefaultAssignee = true;
  }

  const priority = result.priority ?? pickDefaultPriority(_named(lookups.priorities));
  const status = lookups.statuses.find((s) => s.effectiveCategory === 'TODO') ?? lookups.statuses[0];
  const due = result.due ?? endOfDay(inputs.now);

  // A list that failed to load is never reported as one that is empty.
  const failed =
    lookups.failure === undefined
      ? undefined
      : lookups.failure === 'offline'
        ? LISTS_OFFLINE_MESSAGE
        : LISTS_FAILED_MESSAGE;
  let blocking: string | undefined;
  if (result.title === '') blocking = EMPTY_TITLE_MESSAGE;
  else if (project === undefined) blocking = failed ?? NO_PROJECT_MESSAGE;
  else if (membersLoaded && assignees.length === 0) blocking = notMemberMessage(project.projectTitle);
  else if (status === undefined) blocking = failed ?? NO_STATUSES_MESSAGE;
  else if (priority === undefined) blocking = failed ?? NO_PRIORITIES_MESSAGE;

  return {
    result,
    project,
    membersLoaded,
    assignees,
    userIsDefaultAssignee,
    priority,
    status,
    due,
    blocking,
  };
}

/** The project's start on the viewer's wall clock, or none (also for an unreadable date). */
function _projectStart(project: Project): LocalDateTime | undefined {
  if (project.startDate === undefined) return undefined;
  try {
    return Regional.instance.toViewer(project.startDate);
  } catch {
    return undefined;
  }
}

/** The create request of a plan that nothing blocks; `currentTime` is the wall clock at submit. */
export function createBody(plan: QuickAddPlan, currentTime: LocalDateTime): Json {
  const { project, priority, status } = plan;
  if (project === undefined || priority === undefined || status === undefined) {
    throw new Error('createBody needs a plan that nothing blocks.');
  }
  return {
    taskName: plan.result.title,
    detail: '',
    project: { id: project.id },
    priorityType: { id: priority.id },
    status: { id: status.id },
    assignee: plan.assignees.map((a) => ({ id: a.id })),
    startDate: toLocalDateTime(computeStart(currentTime, plan.due, _projectStart(project))),
    dueDate: toLocalDateTime(plan.due),
  };
}
