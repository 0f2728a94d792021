/*
 * Checks the rules of the task form as plain functions from values to results, with no controller,
 * container or network. Two builders supply the input: createValues gives a new form that
 * validates, and editValues gives a form opened on a task, with its snapshot and base values
 * already taken. The tests follow a save: validation, the request body with its description and
 * dates, the comparison that decides whether a form is dirty, the texts sent along for display,
 * and last the choices a form starts with. A test changes one or two values of a builder's result,
 * so a failure points at one rule.
 */
import { LocalDateTime } from '@/core/regional';
import { Project } from '@/core/projects/project';
import { PersonRef } from '../../models/person_ref';
import { Priority } from '../../models/priority';
import { TaskDetail } from '../../models/task_detail';
import { TaskStatusInfo } from '../../models/task_status_info';
import {
  MESSAGE_BAD_ESTIMATE,
  MESSAGE_DUE_BEFORE_START,
  MESSAGE_NO_ASSIGNEE,
  MESSAGE_NO_DATES,
  MESSAGE_NO_PRIORITY,
  MESSAGE_NO_PROJECT,
  MESSAGE_NO_STATUS,
  MESSAGE_NO_TITLE,
  baseValues,
  createLabels,
  detailForSave,
  initialCreatePriority,
  initialCreateStatus,
  initialEditPriority,
  initialEditStatus,
  isDirty,
  loadedDescriptionOf,
  requestBody,
  serializeDate,
  snapshot,
  updateLabels,
  validate,
  type TaskFormValues,
} from './task_form_rules';

/**
 * The day comes first and the month defaults to March, so day(5) is 5 March 2026.
 */
const day = (d: number, m = 3) => LocalDateTime.of(2026, m, d);
const todo = new TaskStatusInfo(4, 'TO_DO', 0xff9aa0a6, undefined);
const medium = new Priority(2, 'Medium');
const project = new Project({ id: 12, projectTitle: 'Warehouse rollout', isActive: true });
const dana = new PersonRef(3, 'Dana Cruz');
const anil = new PersonRef(8, 'Anil Rao');

/** A create form that passes every rule. */
function createValues(changes: Partial<TaskFormValues> = {}): TaskFormValues {
  // The blanks around the title show that it is trimmed on the way out, and the people stand as 8
  // before 3 so that a body sorted by id would be noticed. The changes are spread last, so an
  // explicit undefined removes a default.
  return {
    task: undefined,
    title: '  Count pallets  ',
    description: '',
    loadedDescription: '',
    taskTypeId: undefined,
    estimate: '',
    project,
    priority: medium,
    status: todo,
    startDate: day(5),
    dueDate: day(7),
    assignees: [anil, dana],
    initialSnapshot: undefined,
    base: undefined,
    ...changes,
  };
}

/**
 * The defaults agree with createValues in project, status, priority and dates, so a form built
 * from both starts without differences. Passing null or undefined for a key replaces its default.
 */
function editedTask(json: Record<string, unknown> = {}): TaskDetail {
  return TaskDetail.fromJson({
    id: 1042,
    taskName: 'Count pallets',
    detail: '<p>Bay <b>4</b></p>',
    status: { id: 4, statusName: 'TO_DO' },
    priorityType: { id: 2, name: 'Medium' },
    project: { id: 12, projectTitle: 'Warehouse rollout' },
    startDate: '2026-03-05T00:00:00',
    dueDate: '2026-03-07T00:00:00',
    assignee: [{ id: 8, firstName: 'Anil', lastName: 'Rao' }],
    estimateMinutes: 90,
    version: 6,
    isRepeated: false,
    isLive: true,
    ...json,
  });
}

function editValues(task: TaskDetail, changes: Partial<TaskFormValues> = {}): TaskFormValues {
  // The same text serves as current and as loaded description, which is how the rules recognise a
  // description the user left alone.
  const loaded = loadedDescriptionOf(task);
  const start: TaskFormValues = createValues({
    task,
    title: task.taskName,
    description: loaded,
    loadedDescription: loaded,
    estimate: '1h 30m',
    assignees: [anil],
  });
  // The snapshot is taken before the changes go in, so they count as edits made after opening. The
  // estimate "1h 30m" above matches the 90 minutes of the default task; a test that removes those
  // minutes has to pass its own estimate.
  const withSnapshot = { ...start, initialSnapshot: snapshot(start), base: baseValues(task) };
  return { ...withSnapshot, ...changes };
}

describe('validate', () => {
  // The checks run in a fixed order and the first failure gives the message: with title and
  // project both missing, the title is named. Equal dates pass, since the due day may not come
  // before the start (4 March against 5 March) but may fall on it. An estimate of blanks counts as
  // none.
  it.each<[string, Partial<TaskFormValues>, string | undefined]>([
    ['a title of blanks', { title: '   ' }, MESSAGE_NO_TITLE],
    ['no title and no project: the title first', { title: '', project: undefined }, MESSAGE_NO_TITLE],
    ['no project', { project: undefined }, MESSAGE_NO_PROJECT],
    ['no priority', { priority: undefined }, MESSAGE_NO_PRIORITY],
    ['no status', { status: undefined }, MESSAGE_NO_STATUS],
    ['a status without an id', { status: TaskStatusInfo.defaultStatus }, MESSAGE_NO_STATUS],
    ['nobody assigned', { assignees: [] }, MESSAGE_NO_ASSIGNEE],
    ['no start date', { startDate: undefined }, MESSAGE_NO_DATES],
    ['no due date', { dueDate: undefined }, MESSAGE_NO_DATES],
    ['a due date before the start', { startDate: day(5), dueDate: day(4) }, MESSAGE_DUE_BEFORE_START],
    ['equal dates', { startDate: day(5), dueDate: day(5) }, undefined],
    ['an estimate without a unit', { estimate: 'soon' }, MESSAGE_BAD_ESTIMATE],
    ['an estimate of blanks', { estimate: '   ' }, undefined],
    ['a good estimate', { estimate: '2h 30m' }, undefined],
  ])('%s', (_name, changes, message) => {
    expect(validate(createValues(changes))).toBe(message);
  });
});

describe('request body', () => {
  it('creates with the keys in order, the assignees in the order chosen and the source', () => {
    const body = requestBody(createValues({ description: 'Line one\n\nA < B', taskTypeId: 3 }));
    // The order needs its own check because toEqual ignores it. The list also proves that
    // estimateMinutes is left out, where toEqual would accept a key holding undefined.
    expect(Object.keys(body)).toEqual([
      'taskName',
      'detail',
      'startDate',
      'dueDate',
      'project',
      'priorityType',
      'status',
      'assignee',
      'taskTypeId',
      'source',
    ]);
    expect(body).toEqual({
      taskName: 'Count pallets',
      detail: '<p>Line one</p><p><br></p><p>A &lt; B</p>',
      startDate: '2026-03-05T00:00:00',
      dueDate: '2026-03-07T00:00:00',
      project: { id: 12 },
      priorityType: { id: 2 },
      status: { id: 4 },
      assignee: [{ id: 8 }, { id: 3 }],
      taskTypeId: 3,
      source: 'MOBILE',
    });
  });

  // A bare number means minutes, 2h 30m is 2 × 60 + 30 = 150, and a day counts as 8 hours, hence 8
  // × 60 = 480.
  it.each([
    ['90', 90],
    ['90m', 90],
    ['1.5h', 90],
    ['2h 30m', 150],
    ['1d', 480],
  ])('sends the estimate %s as %i minutes', (estimate, minutes) => {
    expect(requestBody(createValues({ estimate })).estimateMinutes).toBe(minutes);
  });

  it('sends no estimate when none is typed', () => {
    expect(requestBody(createValues({ estimate: ' ' }))).not.toHaveProperty('estimateMinutes');
  });

  it('edits with the id, the kept flags and the version, and no source', () => {
    const task = editedTask({ repeatedDate: [2026, 3, 1] });
    const body = requestBody(editValues(task, { title: 'Count all pallets' }));
    // The version and the flags come from the task, not from the form. An isRepeated of false is
    // still sent, so a flag is kept for being present, not for being true.
    expect(Object.keys(body)).toEqual([
      'id',
      'taskName',
      'detail',
      'isRepeated',
      'repeatedDate',
      'isLive',
      'startDate',
      'dueDate',
      'project',
      'priorityType',
      'status',
      'assignee',
      'estimateMinutes',
      'version',
    ]);
    expect(body).toMatchObject({
      id: 1042,
      taskName: 'Count all pallets',
      // The text was left alone: the stored mark-up goes back untouched.
      detail: '<p>Bay <b>4</b></p>',
      isRepeated: false,
      repeatedDate: [2026, 3, 1],
      isLive: true,
      estimateMinutes: 90,
      version: 6,
    });
  });

  // An emptied estimate is named in the clear list, not sent as null. A task whose estimate was
  // already null has nothing to clear, so neither key appears.
  it('clears the estimate of a task that had one, and only then', () => {
    const had = requestBody(editValues(editedTask(), { estimate: '' }));
    expect(had.clear).toEqual(['estimateMinutes']);
    expect(had).not.toHaveProperty('estimateMinutes');
    const none = requestBody(editValues(editedTask({ estimateMinutes: null }), { estimate: '' }));
    expect(none).not.toHaveProperty('clear');
    expect(none).not.toHaveProperty('estimateMinutes');
  });

  // Two blanks still count as the untouched empty text, so the stored null goes back. A new form
  // with a blank description sends an empty string instead. Flags and a version the task lacks are
  // left out of the body.
  it('sends a task without a description back as null while its text is untouched', () => {
    const task = editedTask({ detail: null, isRepeated: undefined, isLive: undefined, version: undefined });
    const body = requestBody(editValues(task, { description: '  ' }));
    expect(body.detail).toBeNull();
    expect(body).not.toHaveProperty('isRepeated');
    expect(body).not.toHaveProperty('version');
  });

  // The body needs an id from each choice, so a missing project throws and no partial request is
  // built. Callers run validate first, as the controller's save does.
  it('refuses values that did not pass validation', () => {
    expect(() => requestBody(createValues({ project: undefined }))).toThrow();
  });
});

describe('detailForSave', () => {
  // The whole text is trimmed, then split into one paragraph a line: "  x \n  y  " becomes "x "
  // and "  y", keeping the inner blanks. A carriage return with its line feed is one break, and a
  // blank line becomes a paragraph holding a line break. Ampersands are escaped once, so the
  // entities made for the other characters stay intact.
  it.each<[string, string, string | null]>([
    ['empty text', '   ', ''],
    ['two lines, the blank one empty', 'a\r\n \nb', '<p>a</p><p><br></p><p>b</p>'],
    [
      'every character that needs it escaped',
      `Tom & "Jerry's" </b>`,
      '<p>Tom &amp; &quot;Jerry&#39;s&quot; &lt;&#47;b&gt;</p>',
    ],
    ['lines untrimmed inside, the whole trimmed', '  x \n  y  ', '<p>x </p><p>  y</p>'],
  ])('%s', (_name, description, html) => {
    expect(detailForSave(createValues({ description }))).toBe(html);
  });

  it('rewrites an edited description that changed', () => {
    // Once the text differs, the stored mark-up is replaced as a whole, so the bold of the loaded
    // description is gone.
    expect(detailForSave(editValues(editedTask(), { description: 'Bay 5' }))).toBe('<p>Bay 5</p>');
  });
});

describe('serializeDate', () => {
  it('writes the calendar day zero-filled at midnight, whatever the zone', () => {
    // The year 987 is padded to four digits, and 23:59 is dropped without moving the day. No zone
    // is written.
    expect(serializeDate(LocalDateTime.of(987, 1, 2, 23, 59))).toBe('0987-01-02T00:00:00');
    expect(serializeDate(day(7))).toBe('2026-03-07T00:00:00');
  });
});

describe('snapshot and dirty', () => {
  // While creating, only a title or description that is more than blanks is worth a question on
  // leaving; an estimate of 2h alone is not.
  it('does not count a blank new form as dirty, whatever else was chosen', () => {
    expect(isDirty(createValues({ title: ' ', description: '', estimate: '2h' }))).toBe(false);
    expect(isDirty(createValues({ title: ' ', description: 'x' }))).toBe(true);
    expect(isDirty(createValues({ title: 'x' }))).toBe(true);
  });

  // Unlike the request body, the snapshot ignores the order of the people, so choosing the same
  // ones again in another order is no change.
  it('gives the same snapshot for the same people chosen in either order', () => {
    expect(snapshot(createValues({ assignees: [dana, anil] }))).toBe(
      snapshot(createValues({ assignees: [anil, dana] })),
    );
  });

  it('is clean again after a value is changed back', () => {
    const task = editedTask();
    const start = editValues(task);
    expect(isDirty(start)).toBe(false);
    // Dirtiness is worked out from the values each time and not kept as a flag, so going from
    // priority 2 to 3 and back to 2 leaves nothing to save.
    const changed = { ...start, priority: new Priority(3, 'High') };
    expect(isDirty(changed)).toBe(true);
    expect(isDirty({ ...changed, priority: medium })).toBe(false);
  });

  it.each<[string, Partial<TaskFormValues>]>([
    ['title', { title: 'Other' }],
    ['description', { description: 'Other' }],
    ['start', { startDate: day(6) }],
    ['due', { dueDate: day(8) }],
    ['project', { project: new Project({ id: 13, projectTitle: 'P', isActive: true }) }],
    ['status', { status: new TaskStatusInfo(5, 'DONE', 0, undefined) }],
    ['assignees', { assignees: [anil, dana] }],
    ['type', { taskTypeId: 1 }],
    ['estimate', { estimate: '2h' }],
  ])('notices a change of the %s', (_name, changes) => {
    // The unchanged form is clean, as shown above, so the one value in the row is what makes it
    // dirty. The priority has its own test.
    const start = editValues(editedTask());
    expect(isDirty({ ...start, ...changes })).toBe(true);
  });

  it('compares the title with the task name before the snapshot exists', () => {
    const task = editedTask();
    // This is the controller's state between its construction and applyPrefill, when status and
    // priority are not filled in yet and a full comparison would report changes the user never
    // made.
    const early = { ...editValues(task), initialSnapshot: undefined };
    expect(isDirty(early)).toBe(false);
    expect(isDirty({ ...early, title: 'Count' })).toBe(true);
  });
});

describe('labels and base values', () => {
  it('carries the display texts of a create and of an update', () => {
    const v = createValues();
    // The names are keyed by id as text. The order of choice is not carried here; the assignee
    // list of the body does that.
    const assignees = { '8': 'Anil Rao', '3': 'Dana Cruz' };
    expect(createLabels(v)).toEqual({
      priorityName: 'Medium',
      statusName: 'TO_DO',
      projectTitle: 'Warehouse rollout',
      assignees,
    });
    // An update carries the ids of priority and status beside their names; a create has the names
    // alone.
    expect(updateLabels(v)).toEqual({
      priorityId: 2,
      priorityName: 'Medium',
      statusId: 4,
      statusName: 'TO_DO',
      projectTitle: 'Warehouse rollout',
      assignees,
    });
  });

  it('keeps what the task was when the form opened', () => {
    // The title is trimmed and a null description becomes an empty string, while a missing date
    // stays null.
    expect(baseValues(editedTask({ taskName: ' Count ', detail: null, startDate: null }))).toEqual({
      taskName: 'Count',
      detail: '',
      startDate: null,
      dueDate: '2026-03-07T00:00:00',
      priorityName: 'Medium',
      statusId: 4,
      statusName: 'TO_DO',
    });
  });
});

describe('initial choices', () => {
  const s = (id: number, name: string, category?: string) => new TaskStatusInfo(id, name, 0, category);

  it.each<[string, TaskStatusInfo[], number | undefined]>([
    ['the first to-do status', [s(1, 'IN_PROGRESS'), s(2, 'OPEN'), s(3, 'TODO')], 2],
    ['else the first open one', [s(1, 'DONE'), s(2, 'REVIEW'), s(3, 'CANCELED')], 2],
    ['else the first', [s(1, 'DONE'), s(2, 'CANCELLED')], 1],
    ['none for none', [], undefined],
  ])('a new task takes %s', (_name, statuses, id) => {
    expect(initialCreateStatus(statuses)?.id).toBe(id);
  });

  // A name containing "medium" in any case wins, even after "Normal" in the list; next comes
  // "Normal". With neither, the middle is taken, which for four entries is the third.
  it.each<[string[], string | undefined]>([
    [['Low', 'Normal', 'MEDIUM high', 'Top'], 'MEDIUM high'],
    [['Low', 'Normal', 'High'], 'Normal'],
    [['P1', 'P2', 'P3', 'P4'], 'P3'],
    [[], undefined],
  ])('a new task among %j takes %s', (names, chosen) => {
    expect(initialCreatePriority(names.map((n, i) => new Priority(i + 1, n)))?.name).toBe(chosen);
  });

  it('an edited task keeps its own status and only an exact priority name', () => {
    const task = editedTask({
      status: { id: 9, statusName: 'ARCHIVED' },
      priorityType: { id: 2, name: 'medium' },
    });
    // Status 9 is not in the list, so the task's own object is kept and the form does not move the
    // task to another status. When the id is found, as with 4 below, the list's object is used.
    expect(initialEditStatus(task, [todo])).toBe(task.status);
    expect(initialEditStatus(editedTask(), [todo])).toBe(todo);
    // The ids are equal, yet "medium" does not match "Medium", so the form opens without a
    // priority and validate asks for one before a save.
    expect(initialEditPriority(task, [medium])).toBeUndefined();
    expect(initialEditPriority(editedTask(), [medium])).toBe(medium);
  });
});
