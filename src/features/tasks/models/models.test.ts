/*
 * Checks how the task models turn service JSON into objects: which values get a default, which
 * entries are dropped and which input throws a TypeError. The model cases feed literal objects to
 * a fromJson and read fields of the result, so the expected values spell out how tolerant that
 * reader is. The tolerance differs by model: a wrong type that stops a task row may be ignored
 * elsewhere. Cases on overdue tasks and milestones take their dates from the current day, and the
 * last group covers typed durations.
 */
import { LocalDateTime, Regional } from '@/core/regional';
import { colorToCss, parseHexColor } from '@/core/json/json_read';
import { LabelRef } from './label_ref';
import { formatMinutes, parseMinutes } from './minutes';
import { PersonRef } from './person_ref';
import { Priority } from './priority';
import { Task } from './task';
import { TaskAttachment } from './task_attachment';
import { TaskDetail } from './task_detail';
import { TaskEngineInfo } from './task_engine_info';
import { MilestoneRef, SubTaskRef, TaskComment, TaskTypeRef } from './task_refs';
import { TaskStatusInfo } from './task_status_info';

/** A wall-clock date `days` from the viewer's today, as the service sends it. */
function dayText(days: number, hour = 10): string {
  // Going to the start of the day before adding days makes the result independent of the time the
  // test runs: dayText(-1) is yesterday at 10:00.
  return Regional.instance.now().startOfDay().plusDays(days).withTime(hour, 0).toIso();
}

describe('TaskStatusInfo', () => {
  it('gives the default status for an absent object', () => {
    const s = TaskStatusInfo.fromJson(undefined);
    expect([s.id, s.statusName, s.color, s.category, s.effectiveCategory]).toEqual([
      0,
      'TODO',
      0xff9aa0a6,
      undefined,
      'TODO',
    ]);
  });

  // A filled category wins over the name, so BLOCKED with "done " is DONE, while a category of
  // blanks falls back to the name. Case and outer blanks don't matter, and CANCELLED is mapped to
  // the spelling CANCELED.
  it.each([
    [{ statusName: ' closed ' }, 'DONE'],
    [{ statusName: 'CANCELLED' }, 'CANCELED'],
    [{ statusName: 'to do' }, 'TODO'],
    [{ statusName: 'BACKLOG' }, 'TODO'],
    [{ statusName: 'BLOCKED' }, 'IN_PROGRESS'],
    [{ statusName: 'BLOCKED', category: 'done ' }, 'DONE'],
    [{ statusName: 'DONE', category: '  ' }, 'DONE'],
  ])('%j has the category %s', (json, category) => {
    expect(TaskStatusInfo.fromJson(json).effectiveCategory).toBe(category);
  });

  // DONE reads "Completed", which can't be derived from the name, and INPROGRESS has no separator
  // to split at. In other names a run of "_" or "-" becomes one space, so WAITING__FOR--CLIENT
  // gives three words.
  it.each([
    ['TODO', 'To Do'],
    ['INPROGRESS', 'In Progress'],
    ['DONE', 'Completed'],
    ['IN_PROGRESS', 'In Progress'],
    ['ON-HOLD', 'On Hold'],
    ['WAITING__FOR--CLIENT', 'Waiting For Client'],
    ['BLOCKED', 'Blocked'],
  ])('labels %s as %s', (name, label) => {
    expect(TaskStatusInfo.fromJson({ statusName: name }).label).toBe(label);
  });

  // The key "label" carries the colour here, not a display text. The result is opaque in each row:
  // the leading 80 of "80ff0000" becomes ff. Text that can't be read as a colour gives the default
  // grey.
  it.each([
    ['#1f4fc4', 0xff1f4fc4],
    ['80ff0000', 0xffff0000],
    ['##00ff00', 0xff00ff00],
    ['zz', 0xff9aa0a6],
    ['', 0xff9aa0a6],
  ])('reads the colour %s', (label, color) => {
    expect(TaskStatusInfo.fromJson({ label }).color).toBe(color);
  });

  // Defaults stand in for absent values only; a present value of the wrong type throws instead of
  // being converted.
  it('fails on a value of the wrong type', () => {
    expect(() => TaskStatusInfo.fromJson({ id: '3' })).toThrow(TypeError);
    expect(() => TaskStatusInfo.fromJson({ statusName: 5 })).toThrow(TypeError);
  });

  // The leading ff of the number is left out and the digits come out in upper case.
  it('turns colours into style text', () => {
    expect(colorToCss(parseHexColor('#1f4fc4')!)).toBe('#1F4FC4');
  });
});

describe('PersonRef', () => {
  // The sources are tried in order: first and last name, fullName, name, email, then the fixed
  // "User". A blank first or last name, fullName or name counts as missing, so the next source is
  // used.
  it.each([
    [{ firstName: 'Ann', lastName: '   ' }, 'Ann'],
    [{ firstName: ' Ann ', lastName: ' Lee ' }, 'Ann Lee'],
    [{ firstName: '', fullName: ' Ann Lee ' }, 'Ann Lee'],
    [{ fullName: ' ', name: 'Ann' }, 'Ann'],
    [{ email: ' ann@x.test ' }, 'ann@x.test'],
    [{}, 'User'],
  ])('names %j %s', (json, name) => {
    expect(PersonRef.fromJson(json)!.name).toBe(name);
  });

  // With both pictures present userImage wins; userImg is read only when userImage gives no path.
  it('takes the avatar from userImage, else userImg, and gives no person for null', () => {
    expect(
      PersonRef.fromJson({ id: 4, userImage: { path: 'a.png' }, userImg: { path: 'b.png' } }),
    ).toMatchObject({
      id: 4,
      avatarPath: 'a.png',
    });
    expect(PersonRef.fromJson({ userImg: { path: 'b.png' } })!.avatarPath).toBe('b.png');
    expect(PersonRef.fromJson(null)).toBeUndefined();
    expect(() => PersonRef.fromJson({ id: '4' })).toThrow(TypeError);
  });
});

describe('small references', () => {
  // The required key differs: a priority without an id is dropped even if it has a name, while a
  // label without a name is dropped and a missing id becomes 0. A fractional id is cut, so 2.7
  // gives 2.
  it('reads priorities, labels and files with their defaults', () => {
    expect(Priority.fromJson({ id: 2.7 })).toMatchObject({ id: 2, name: 'Priority' });
    expect(Priority.fromJson({ name: 'High' })).toBeUndefined();
    expect(LabelRef.fromJson({ id: 3 })).toBeUndefined();
    expect(LabelRef.fromJson({ labelName: 'Urgent' })).toMatchObject({ id: 0, name: 'Urgent' });
    expect(TaskAttachment.fromJson({})).toMatchObject({
      path: '',
      fileName: 'attachment',
      fileType: undefined,
    });
  });

  // Type and file name are both compared without regard to case, and the name's ending is enough
  // when there is no type.
  it.each([
    [{ fileType: 'IMAGE/PNG', fileName: 'x' }, true],
    [{ fileType: 'photo', fileName: 'x' }, true],
    [{ fileName: 'Scan.JPEG' }, true],
    [{ fileType: 'application/pdf', fileName: 'a.pdf' }, false],
  ])('%j is an image: %s', (json, image) => {
    expect(TaskAttachment.fromJson(json)!.isImage).toBe(image);
  });

  // These two readers don't throw on a wrong type. A text id gives no object, the text 'true'
  // doesn't count as true, and an unknown colour or a numeric name falls back to the default.
  it('reads task types and milestones tolerantly', () => {
    expect(TaskTypeRef.fromJson({ id: 1, name: 'Bug', color: '#e5484d', isDefault: 'true' })).toMatchObject({
      id: 1,
      colorHex: '#e5484d',
      isDefault: false,
    });
    expect(TaskTypeRef.fromJson({ id: 1, name: 'Bug', color: 'red' })!.color).toBe(0xff5e6ad2);
    expect(TaskTypeRef.fromJson({ id: '1', name: 'Bug' })).toBeUndefined();
    expect(TaskTypeRef.fromJson('Bug')).toBeUndefined();
    expect(MilestoneRef.fromJson({ id: '4', name: 'M1' })).toBeUndefined();
    expect(MilestoneRef.fromJson({ id: 4, name: 9 })!.name).toBe('Milestone');
  });

  // A subtask is kept even without id and name, but a priorityType that is text instead of an
  // object throws.
  it('reads subtasks and comments', () => {
    expect(SubTaskRef.fromJson({})).toMatchObject({ id: 0, taskName: 'Subtask' });
    expect(() => SubTaskRef.fromJson({ priorityType: 'HIGH' })).toThrow(TypeError);
    expect(TaskComment.fromJson({ id: 1, commentedBy: { id: 2 } })).toMatchObject({ id: 1, comment: '' });
  });
});

describe('TaskEngineInfo', () => {
  // Text such as '30' isn't converted to a number, and 45.9 is cut to 45. Of the three watchers
  // only 101 remains, since 'x' is no object and 102 has a numeric first name.
  it('reads what has the right type and ignores the rest', () => {
    const e = TaskEngineInfo.fromJson({
      taskNumber: 'OPS-12',
      estimateMinutes: '30',
      actualMinutes: 45.9,
      version: 3,
      watchers: [{ id: 101 }, 'x', { id: 102, firstName: 7 }],
      primaryAssignee: 'Maya',
      orgUnit: { name: 'Ops' },
      milestone: { id: 2 },
    });
    expect(e.taskNumber).toBe('OPS-12');
    expect(e.estimateMinutes).toBeUndefined();
    expect(e.actualMinutes).toBe(45);
    expect(e.version).toBe(3);
    expect(e.watchers.map((w) => w.id)).toEqual([101]);
    expect(e.primaryAssignee).toBeUndefined();
    expect(e.teamName).toBe('Ops');
    expect(e.milestone!.name).toBe('Milestone');
    expect(e.isWatchedBy(101)).toBe(true);
    expect(e.isWatchedBy(undefined)).toBe(false);
  });

  // Wrong shapes are tolerated here, unlike in Task, where a value of the wrong type throws.
  it('never fails', () => {
    expect(() =>
      TaskEngineInfo.fromJson({ watchers: 'all', taskType: [], orgUnit: 3, version: '2' }),
    ).not.toThrow();
  });
});

describe('Task', () => {
  // The 5 and null among the assignees are skipped, and so is the 'x' among the subtasks. The
  // subtask with a null status still counts, as not done, which gives 3 subtasks with 1 done.
  it('reads a full row', () => {
    const t = Task.fromJson({
      id: 7,
      taskName: '  Call the supplier ',
      status: { id: 3, statusName: 'in_progress', label: '#E0921A' },
      dueDate: '2025-03-04T17:00:00',
      priorityType: { name: 'High' },
      project: { projectTitle: 'Rollout' },
      assignee: [{ id: 101, firstName: 'Maya' }, 5, null, { id: 102 }],
      createdBy: { id: 101 },
      subTasks: [
        { status: { statusName: 'DONE' } },
        { status: { statusName: 'OPEN' } },
        'x',
        { status: null },
      ],
    });
    expect(t.title).toBe('Call the supplier');
    expect(t.status.statusName).toBe('IN_PROGRESS');
    expect(t.dueDate).toEqual(LocalDateTime.of(2025, 3, 4, 17, 0));
    expect([t.priorityName, t.projectTitle]).toEqual(['High', 'Rollout']);
    expect(t.assignees.map((p) => p.id)).toEqual([101, 102]);
    expect([t.subtaskCount, t.subtaskDoneCount]).toEqual([3, 1]);
  });

  // The fallback title replaces both a missing name and one of blanks only.
  it.each([
    [{ id: 1 }, 'Untitled task'],
    [{ id: 1, taskName: '   ' }, 'Untitled task'],
    [{ id: 1.9, taskName: 'A' }, 'A'],
  ])('titles %j %s', (json, title) => {
    expect(Task.fromJson(json).title).toBe(title);
  });

  // An id must be present and numeric. A single object where a list belongs, or text where an
  // object belongs, fails the whole row.
  it.each([
    [{}],
    [{ id: '7' }],
    [{ id: 7, taskName: 12 }],
    [{ id: 7, assignee: { id: 1 } }],
    [{ id: 7, status: 'DONE' }],
  ])('fails for %j', (json) => {
    expect(() => Task.fromJson(json)).toThrow(TypeError);
  });

  // Lateness goes by day, not hour: a task due today at 10:00 isn't overdue even when the test
  // runs in the evening.
  it.each([
    ['due yesterday, in progress', -1, 'IN_PROGRESS', true],
    ['due yesterday, cancelled', -1, 'CANCELLED', false],
    ['due yesterday, done', -1, 'DONE', false],
    ['due today', 0, 'IN_PROGRESS', false],
  ])('%s: overdue %s', (_name, days, statusName, overdue) => {
    const t = Task.fromJson({ id: 1, dueDate: dayText(days as number), status: { statusName } });
    expect(t.isOverdue).toBe(overdue);
  });

  // Only the days are compared, so 8:00 and 18:00 of one day match; a task without a start date is
  // no milestone.
  it('is a milestone when start and due fall on the same day', () => {
    expect(Task.fromJson({ id: 1, startDate: dayText(2, 8), dueDate: dayText(2, 18) }).isMilestone).toBe(
      true,
    );
    expect(Task.fromJson({ id: 1, startDate: dayText(2), dueDate: dayText(3) }).isMilestone).toBe(false);
    expect(Task.fromJson({ id: 1, dueDate: dayText(2) }).isMilestone).toBe(false);
  });

  it('copies with another status', () => {
    const t = Task.fromJson({ id: 1, taskName: 'A' });
    const moved = t.copyWith({ status: TaskStatusInfo.fromJson({ id: 9, statusName: 'DONE' }) });
    expect([moved.id, moved.title, moved.status.id]).toEqual([1, 'A', 9]);
    expect(t.status.id).toBe(0);
  });
});

describe('TaskDetail', () => {
  // Mixes usable entries with nulls and wrong types in the lists. Two tests share it, so a changed
  // entry shifts the counts expected in both.
  const full = {
    id: 42,
    taskName: '  Spaces kept ',
    detail: '<p>Hi</p>',
    project: { id: 5, projectTitle: 'Rollout' },
    assignee: [null, { id: 101 }],
    reportedTo: 'nobody',
    files: [{}, null],
    labels: [{ id: 3 }, { id: 4, name: 'Urgent' }, null],
    dependsOn: [{ id: 2 }, null],
    subTasks: [{ id: 1, status: { statusName: 'DONE' } }, 7, { id: 2 }],
    isRepeated: true,
    repeatedDate: [2025, 1, 1],
    version: 4,
  };

  // Lenient has limits: a reportedTo that is no list reads as empty, null entries are skipped, and
  // a label without a name is dropped. The taskName keeps its outer blanks.
  it('reads every list leniently where the table says so', () => {
    const d = TaskDetail.fromJson(full);
    expect(d.taskName).toBe('  Spaces kept ');
    expect([d.projectId, d.projectTitle]).toEqual([5, 'Rollout']);
    expect(d.assignees.map((p) => p.id)).toEqual([101]);
    expect(d.reportedTo).toEqual([]);
    expect(d.files.map((f) => f.fileName)).toEqual(['attachment']);
    expect(d.labels.map((l) => l.name)).toEqual(['Urgent']);
    expect(d.dependsOn).toHaveLength(1);
    expect(d.subTasks.map((s) => s.id)).toEqual([1, 2]);
    expect(d.isRepeated).toBe(true);
    expect(d.repeatedDate).toEqual([2025, 1, 1]);
    expect(d.engine.version).toBe(4);
  });

  // An empty name stays empty here, whereas Task.fromJson would replace it with the fallback
  // title.
  it('gets id 0 and "Untitled task" only when the keys are absent', () => {
    const d = TaskDetail.fromJson({});
    expect([d.id, d.taskName, d.status.statusName]).toEqual([0, 'Untitled task', 'TODO']);
    expect(TaskDetail.fromJson({ taskName: '' }).taskName).toBe('');
  });

  // A number among the assignees fails here, although a list row skips it; only null entries are
  // passed over.
  it.each([[{ assignee: [5] }], [{ files: ['a.png'] }], [{ isLive: 'yes' }], [{ project: { id: '5' } }]])(
    'fails for %j',
    (json) => {
      expect(() => TaskDetail.fromJson(json)).toThrow(TypeError);
    },
  );

  // The row takes the title as it stands, blanks included, and its counts come from the two
  // subtasks that were read, one of them done.
  it('makes its list row and copies', () => {
    const d = TaskDetail.fromJson(full);
    const row = d.toTask();
    expect([row.id, row.title, row.projectTitle, row.subtaskCount, row.subtaskDoneCount]).toEqual([
      42,
      '  Spaces kept ',
      'Rollout',
      2,
      1,
    ]);
    // An empty list is a real change and replaces the labels; keys left out keep their old values.
    const copy = d.copyWith({ labels: [], status: TaskStatusInfo.fromJson({ id: 2, statusName: 'DONE' }) });
    expect([copy.labels.length, copy.status.id, copy.detail, copy.engine.version]).toEqual([
      0,
      2,
      '<p>Hi</p>',
      4,
    ]);
    expect(d.labels).toHaveLength(1);
  });
});

describe('durations', () => {
  // A day is 8 hours, so "0.5d" is 240. Words between the parts are skipped, rounding turns 0.25
  // into 0 and 0.5 into 1, and a fraction without a unit is refused.
  it.each([
    ['90', 90],
    [' 2h 15m ', 135],
    ['0.5d', 240],
    ['1d 2h', 600],
    ['1.5h', 90],
    ['2h30m', 150],
    ['2H and 1 m', 121],
    ['0.25m', 0],
    ['0.5m', 1],
    ['abc', undefined],
    ['   ', undefined],
    ['1.5', undefined],
  ])('parseMinutes(%j) is %s', (input, minutes) => {
    expect(parseMinutes(input)).toBe(minutes);
  });

  // An undefined count shows as empty text, while zero and negative counts show as "0m".
  it.each([
    [undefined, ''],
    [59, '59m'],
    [60, '1h'],
    [61, '1h 1m'],
    [600, '10h'],
    [0, '0m'],
    [-5, '0m'],
  ])('formatMinutes(%s) is %j', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });
});
