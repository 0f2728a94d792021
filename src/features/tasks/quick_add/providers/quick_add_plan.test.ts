/*
 * Turns typed lines into quick-add plans and create requests, and compares them with expected ids,
 * dates and messages. The `plan` helper repeats the two-pass order the code needs: parse without
 * members, pick a project from that result, then plan with that project's members. The cases vary
 * the lookups, the chosen and remembered project ids or the members, and usually look at one part
 * of the plan. The `createBody` cases feed a finished plan on into the request, with the same
 * fixed clock as submit time.
 */
import { LocalDateTime } from '@/core/regional';
import { Project } from '@/core/projects/project';
import { LabelRef } from '../../models/label_ref';
import { PersonRef } from '../../models/person_ref';
import { Priority } from '../../models/priority';
import { TaskStatusInfo } from '../../models/task_status_info';
import {
  EMPTY_TITLE_MESSAGE,
  LISTS_FAILED_MESSAGE,
  LISTS_OFFLINE_MESSAGE,
  NO_PRIORITIES_MESSAGE,
  NO_PROJECT_MESSAGE,
  NO_STATUSES_MESSAGE,
  createBody,
  notMemberMessage,
  parseLine,
  pickProject,
  planQuickAdd,
  type QuickAddLookups,
  type QuickAddUser,
} from './quick_add_plan';

/**
 * The expected dates below are worked out from this moment: the default due is 23:59 on the same
 * day, and "tomorrow" is 2 October.
 */
const NOW = LocalDateTime.of(2025, 10, 1, 10, 20, 30);
/**
 * Shares id 101 with `maya`, since membership is matched by id and not by name.
 */
const ME: QuickAddUser = { id: 101, fullName: 'Maya Patel' };
const maya = new PersonRef(101, 'Maya Patel');
const john = new PersonRef(7, 'John Smith');

const web = new Project({ id: 1, projectTitle: 'Website Redesign', isActive: true });
/**
 * Starts on 6 October, after `NOW`, so the project start can win over the clock in `createBody`;
 * `web` has no start date.
 */
const app = new Project({
  id: 2,
  projectTitle: 'Mobile App',
  isActive: true,
  startDate: LocalDateTime.of(2025, 10, 6, 9, 0),
});

/**
 * Order matters here: `web` is the fallback project because it stands first, and the in-progress
 * status leads so that getting id 4 shows a search by category, not just the first entry.
 */
const LOOKUPS: QuickAddLookups = {
  projects: [web, app],
  people: [maya, john],
  labels: [new LabelRef(30, 'design')],
  priorities: [new Priority(1, 'Low'), new Priority(2, 'Medium'), new Priority(3, 'High')],
  statuses: [
    new TaskStatusInfo(5, 'IN_PROGRESS', 0, undefined),
    new TaskStatusInfo(4, 'TO_DO', 0, undefined),
    new TaskStatusInfo(6, 'OPEN', 0, undefined),
  ],
};

interface PlanArgs {
  lookups?: Partial<QuickAddLookups>;
  chosen?: number;
  last?: number;
  /** Members of the picked project; undefined while loading. */
  members?: PersonRef[];
  /**
   * Leaving the key out means `ME`, while an explicit undefined means no user, because the helper
   * tests for the key and not for its value.
   */
  user?: QuickAddUser;
}

function plan(line: string, args: PlanArgs = {}) {
  // A list given in `args` replaces the whole default list; entries are not merged.
  const lookups = { ...LOOKUPS, ...args.lookups };
  const dismissed = new Set<string>();
  const first = parseLine(line, dismissed, NOW, lookups);
  const project = pickProject(first, lookups.projects, args.chosen, args.last);
  return planQuickAdd({
    line,
    dismissed,
    now: NOW,
    lookups,
    first,
    project,
    members: args.members,
    user: 'user' in args ? args.user : ME,
  });
}

describe('the project', () => {
  // Columns are the line, the chosen id, the remembered id and the expected id. Id 99 matches no
  // project, so the search finds nothing and `projects[0]`, id 1, is taken.
  it.each([
    ['the named one over a chosen one', 'Plan #mobile', 2, undefined, 2],
    ['the chosen one over the remembered one', 'Plan', 1, 2, 1],
    ['the remembered one when none was chosen', 'Plan', undefined, 2, 2],
    ['the first when the remembered one is gone', 'Plan', undefined, 99, 1],
    ['the first when nothing is named, chosen or remembered', 'Plan', undefined, undefined, 1],
  ])('is %s', (_name, line, chosen, last, expected) => {
    expect(plan(line, { chosen, last }).project?.id).toBe(expected);
  });

  it('is none without pickable projects', () => {
    expect(plan('Plan', { lookups: { projects: [] } }).project).toBeUndefined();
  });
});

describe('the blocking message', () => {
  // The checks run in the order title, project, membership, status, priority, so a row must pass
  // the earlier ones to reach its own. Rows that leave `members` out skip the membership check. A
  // `failure` changes the message only where a list is empty.
  it.each<[string, string, PlanArgs, string]>([
    ['an empty title', '', {}, EMPTY_TITLE_MESSAGE],
    ['a line of recognised pieces only', 'tomorrow @john', {}, EMPTY_TITLE_MESSAGE],
    ['no pickable project', 'Plan', { lookups: { projects: [] } }, NO_PROJECT_MESSAGE],
    ['a project the user is not in', 'Plan', { members: [john] }, notMemberMessage('Website Redesign')],
    ['no statuses', 'Plan', { lookups: { statuses: [] } }, NO_STATUSES_MESSAGE],
    ['no priorities', 'Plan', { lookups: { priorities: [] } }, NO_PRIORITIES_MESSAGE],
    [
      'projects that cannot be loaded offline',
      'Plan',
      { lookups: { projects: [], failure: 'offline' } },
      LISTS_OFFLINE_MESSAGE,
    ],
    [
      'statuses that cannot be loaded offline',
      'Plan',
      { lookups: { statuses: [], failure: 'offline' } },
      LISTS_OFFLINE_MESSAGE,
    ],
    [
      'projects the service refused',
      'Plan',
      { lookups: { projects: [], failure: 'failed' } },
      LISTS_FAILED_MESSAGE,
    ],
  ])('names %s', (_name, line, args: PlanArgs, message) => {
    expect(plan(line, args).blocking).toBe(message);
  });

  // Spells the sentence out, because the table above builds its expected text with the same
  // function and would not notice a change of wording.
  it('reads "You are not a member of" with the project title', () => {
    expect(notMemberMessage('Website Redesign')).toBe(
      'You are not a member of Website Redesign; add someone with @name.',
    );
  });

  // Three ways past the membership check: a named assignee, members not yet known, or the user
  // filled in as the default assignee.
  it.each([
    ['someone is named', 'Plan @john', { members: [john] }],
    ['the members are still loading', 'Plan', { members: undefined }],
    ['the user is a member', 'Plan', { members: [maya, john] }],
  ])('is none when %s', (_name, line, args: PlanArgs) => {
    expect(plan(line, args).blocking).toBeUndefined();
  });
});

describe('the defaults', () => {
  it('assigns the user when they are a member and no one is named', () => {
    const p = plan('Plan', { members: [john, maya] });
    expect(p.assignees).toEqual([{ id: 101, label: 'Maya Patel' }]);
    expect(p.userIsDefaultAssignee).toBe(true);
  });

  it('assigns no one while the members load', () => {
    const p = plan('Plan');
    expect(p.assignees).toEqual([]);
    expect(p.userIsDefaultAssignee).toBe(false);
  });

  it('parses again with the members first once they are known', () => {
    const sam1 = new PersonRef(8, 'Sam Outsider');
    const sam2 = new PersonRef(9, 'Sam Insider');
    const lookups = { people: [sam1, sam2, maya] };
    expect(plan('Ask @sam', { lookups }).assignees[0].id).toBe(8);
    expect(plan('Ask @sam', { lookups, members: [sam2, maya] }).assignees[0].id).toBe(9);
  });

  it('takes the medium priority, the first to-do status and today 23:59', () => {
    const p = plan('Plan');
    expect(p.priority).toEqual({ id: 2, label: 'Medium' });
    expect(p.status?.id).toBe(4);
    expect(p.due.toIso()).toBe('2025-10-01T23:59:00');
  });

  // Neither category counts as to-do, so `statuses[0]`, id 5, is used.
  it('falls back to the first status when none is a to-do', () => {
    const statuses = [
      new TaskStatusInfo(5, 'IN_PROGRESS', 0, undefined),
      new TaskStatusInfo(8, 'DONE', 0, undefined),
    ];
    expect(plan('Plan', { lookups: { statuses } }).status?.id).toBe(5);
  });

  it('keeps what the line names', () => {
    const p = plan('Plan tomorrow 5pm high');
    expect(p.priority).toEqual({ id: 3, label: 'High' });
    expect(p.due.toIso()).toBe('2025-10-02T17:00:00');
  });
});

describe('createBody', () => {
  it('builds the create request with its keys in order', () => {
    const p = plan('Send proposal tomorrow 5pm high @john', { members: [maya, john] });
    const body = createBody(p, NOW);
    // Compared separately because `toEqual` ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'taskName',
      'detail',
      'project',
      'priorityType',
      'status',
      'assignee',
      'startDate',
      'dueDate',
    ]);
    expect(body).toEqual({
      taskName: 'Send proposal',
      detail: '',
      project: { id: 1 },
      priorityType: { id: 3 },
      status: { id: 4 },
      assignee: [{ id: 7 }],
      startDate: '2025-10-01T11:00:00',
      dueDate: '2025-10-02T17:00:00',
    });
  });

  // Two weeks from 1 October is the 15th, due at 23:59 as the line names no time. The members are
  // unknown, so nobody is assigned and the list is sent empty, not left out.
  it('starts at the project start when that is later, and sends an empty assignee list', () => {
    const body = createBody(plan('Plan in 2 weeks #mobile'), NOW);
    expect(body.assignee).toEqual([]);
    expect(body.startDate).toBe('2025-10-06T09:00:00');
    expect(body.dueDate).toBe('2025-10-15T23:59:00');
  });
});
