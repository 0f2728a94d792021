/*
 * Pins how raw history answers become typed records, how a change turns into a sentence, and what
 * the client sends and refuses. JSON goes through the real fromJson readers first, so the sentence
 * tables cover the defaults and upper-casing done there as well as the wording. The request tests
 * put FakeApiClient in place of the network and inspect the queries it recorded. Each test builds
 * its own data, so order between them does not matter.
 */
import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import {
  TaskHistoryApi,
  TaskHistoryEntry,
  TaskHistoryPage,
  duration,
  humanize,
  lowerFirst,
  sourceLabel,
  valueText,
  describe as sentence,
} from './task_history';

/**
 * The spread comes after the default actor, so a row that gives its own actor replaces Ann. Going
 * through fromJson matters: the row with action 'created' matches 'CREATED' because the reader
 * upper-cases it.
 */
function entry(fields: Json): TaskHistoryEntry {
  return TaskHistoryEntry.fromJson({ actor: { name: 'Ann' }, ...fields });
}

/** The sentence as the row writes it, without the actor. */
function written(fields: Json): string {
  // The function under test is imported as sentence, since its own name, describe, would hide the
  // test runner's global used below.
  const { old, verb, new: next } = sentence(entry(fields));
  // The check for both values has to come first; either of the later checks would also match such
  // a change and drop half of it.
  if (old !== '' && next !== '') return `${verb} from ${old} to ${next}`;
  if (next !== '') return `${verb} ${next}`;
  if (old !== '') return `${verb} ${old}`;
  return verb;
}

// These rows follow the order of the branches in the code: actions on the whole task, then fields
// with wording of their own, then the general wording built from the label. A DELETED checklist
// shows why order counts: the delete branch wants the field 'task', so the row falls to the last
// checklist branch and reads as renamed.
describe('describe', () => {
  it.each<[string, Json, string]>([
    ['a creation', { action: 'created', field: 'task' }, 'created this task'],
    ['a deletion of the task', { action: 'DELETED', field: 'task' }, 'deleted this task'],
    ['a restore', { action: 'RESTORED', field: 'task', oldValue: 'x' }, 'restored this task'],
    ['the timer started', { action: 'TIMER_STARTED', field: 'timeEntry' }, 'started the timer'],
    [
      'the timer stopped, with minutes',
      { action: 'TIMER_STOPPED', field: 'timeEntry', valueType: 'MINUTES', newValue: '90' },
      'stopped the timer 1h 30m',
    ],
    [
      'time logged',
      { action: 'ADDED', field: 'timeEntry', valueType: 'MINUTES', newValue: '60' },
      'logged time 1h',
    ],
    [
      'a time entry removed',
      { action: 'REMOVED', field: 'timeEntry', valueType: 'MINUTES', oldValue: '45' },
      'removed a time entry 45m',
    ],
    [
      'a time entry edited',
      { action: 'UPDATED', field: 'timeEntry', valueType: 'MINUTES', oldValue: '30', newValue: '45' },
      'edited a time entry from 30m to 45m',
    ],
    ['a checklist added', { action: 'ADDED', field: 'checklist', newValue: 'QA' }, 'added a checklist QA'],
    [
      'a checklist removed',
      { action: 'REMOVED', field: 'checklist', oldValue: 'QA' },
      'removed the checklist QA',
    ],
    [
      'a checklist deleted reads as renamed',
      { action: 'DELETED', field: 'checklist', oldValue: 'QA', newValue: 'Checks' },
      'renamed a checklist from QA to Checks',
    ],
    [
      'a checklist item added',
      { action: 'ADDED', field: 'checklistItem', newValue: 'Sign' },
      'added checklist item Sign',
    ],
    [
      'a checklist item removed',
      { action: 'UPDATED', field: 'checklistItem', oldValue: 'Sign' },
      'removed checklist item Sign',
    ],
    [
      'a dependency added',
      { action: 'ADDED', field: 'dependency', newValue: 'NW-7' },
      'made this task wait for NW-7',
    ],
    [
      'a dependency removed',
      { action: 'REMOVED', field: 'dependency', oldValue: 'NW-7' },
      'stopped this task waiting for NW-7',
    ],
    [
      'another action on a dependency goes down the table',
      { action: 'UPDATED', field: 'dependency', fieldLabel: 'Dependency', oldValue: 'FS', newValue: 'SS' },
      'changed dependency from FS to SS',
    ],
    [
      'a label added',
      { action: 'ADDED', field: 'labels', fieldLabel: 'Labels', newValue: 'Urgent' },
      'added to labels: Urgent',
    ],
    [
      'a label removed',
      { action: 'REMOVED', field: 'labels', fieldLabel: 'Labels', oldValue: 'Urgent' },
      'removed from labels: Urgent',
    ],
    [
      'a value set',
      { action: 'UPDATED', field: 'priorityType', fieldLabel: 'Priority', newValue: 'HIGH' },
      'set priority to High',
    ],
    [
      'a value cleared, the label kept when it is not plain',
      { action: 'UPDATED', field: 'slaPolicy', fieldLabel: 'SLA policy', oldValue: 'Gold' },
      'cleared SLA policy Gold',
    ],
    [
      'a status change by its codes',
      { action: 'UPDATED', field: 'status', fieldLabel: 'Status', oldValue: 'TODO', newValue: 'DONE' },
      'changed status from To do to Completed',
    ],
    [
      'dates on the fixed pattern',
      {
        action: 'UPDATED',
        field: 'dueDate',
        fieldLabel: 'Due date',
        valueType: 'DATE',
        oldValue: '2025-03-05',
        newValue: '2025-03-07T00:00:00',
      },
      'changed due date from 5 Mar 2025 to 7 Mar 2025',
    ],
    [
      'a DELETED action on another field goes down the table',
      { action: 'DELETED', field: 'note', fieldLabel: 'Note', oldValue: 'a' },
      'cleared note a',
    ],
    [
      'no values at all, and no label: the field stands for it',
      { action: 'UPDATED', field: 'due_date' },
      'changed due_date',
    ],
  ])('%s', (_name, fields, expected) => {
    // For the stopped timer, '90' with type MINUTES becomes '1h 30m' and the verb takes the new
    // value alone, giving 'stopped the timer 1h 30m'.
    expect(written(fields)).toBe(expected);
  });
});

describe('value texts', () => {
  // Columns are the raw value, its type, the field and the expected text. Types match in any case,
  // and a DATETIME at exactly midnight loses its time. Without a type, a value is turned into
  // words just for status and priorityType, and just when it consists of capitals and underscores,
  // so 'Done soon' stays as it is.
  it.each<[string | undefined, string | undefined, string, string]>([
    [undefined, 'DATE', 'dueDate', ''],
    ['', 'MINUTES', 'x', ''],
    ['2025-03-05T14:30:00', 'datetime', 'x', '5 Mar 2025, 2:30 PM'],
    ['2025-03-05T00:00:00', 'DATETIME', 'x', '5 Mar 2025'],
    // A moment is written as it came, at UTC, never in the device's zone.
    ['2025-03-05T00:00:00Z', 'DATETIME', 'x', '5 Mar 2025'],
    ['soon', 'DATE', 'x', 'soon'],
    ['abc', 'MINUTES', 'x', 'abc'],
    ['125', 'MINUTES', 'x', '2h 5m'],
    ['TRUE', 'BOOLEAN', 'x', 'Yes'],
    ['1', 'BOOLEAN', 'x', 'Yes'],
    ['no', 'BOOLEAN', 'x', 'No'],
    ['IN_PROGRESS', undefined, 'status', 'In progress'],
    ['IN_PROGRESS', undefined, 'title', 'IN_PROGRESS'],
    ['Done soon', undefined, 'status', 'Done soon'],
  ])('%s as %s (%s) reads "%s"', (raw, type, field, expected) => {
    expect(valueText(raw, type, field)).toBe(expected);
  });

  // 90 gives 1 whole hour and a rest of 30; 60 has no rest, so the minutes are left out. With 0
  // there are no hours, and the rest is written even though it is zero.
  it.each([
    [90, '1h 30m'],
    [60, '1h'],
    [45, '45m'],
    [0, '0m'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(duration(minutes)).toBe(text);
  });

  it('humanizes codes and lowers plain labels only', () => {
    // 'inprogress' is matched as a whole word before separators are looked at, while 'IN_PROGRESS'
    // takes the general path and ends up the same. 'dueDate' has no separator to split on, and a
    // run such as '--' becomes one space.
    expect(['IN_PROGRESS', 'dueDate', 'inprogress', 'todo', 'a--b__c', ''].map(humanize)).toEqual([
      'In progress',
      'Duedate',
      'In progress',
      'To do',
      'A b c',
      '',
    ]);
    // A label is lowered when one capital is followed by nothing but small letters and spaces.
    // 'SLA policy' fails at its second capital, so the abbreviation survives.
    expect(['Due date', 'SLA policy', 'Status', 'estimate'].map(lowerFirst)).toEqual([
      'due date',
      'SLA policy',
      'status',
      'estimate',
    ]);
  });

  // The lookup ignores case, and a source outside the table, such as 'Portal', falls back to its
  // own lower-case form.
  it.each([
    [undefined, ''],
    ['BULK', 'bulk edit'],
    ['api', 'API'],
    ['Mobile', 'mobile'],
    ['Portal', 'portal'],
  ])('the source %s reads "%s"', (source, text) => {
    expect(sourceLabel(source)).toBe(text);
  });
});

describe('reading answers', () => {
  it('reads leniently: wrong types give the defaults, empty texts give none', () => {
    // Nearly each value here has a wrong type or is missing something, and 'junk' and 3 are not
    // objects at all. One bad value must cost no more than itself, not the whole page.
    const page = TaskHistoryPage.fromJson({
      items: [
        {
          action: 'updated',
          field: 7,
          oldValue: '',
          newValue: true,
          actor: 'Ann',
          at: 'not a date',
          ip: '10.0.0.1',
        },
        'junk',
      ],
      hasMore: 'true',
      fields: [{ field: 'status' }, { field: 'dueDate', label: 'Due date' }, 3],
      people: [{ id: '12', name: 'Ann' }, { id: 'x' }],
    });
    expect(page.items).toHaveLength(1);
    // The number 7 becomes text and also stands in for the absent label. The actor is plain text
    // rather than an object, so no name is read from it.
    expect(page.items[0]).toMatchObject({
      action: 'UPDATED',
      field: '7',
      fieldLabel: '7',
      oldValue: undefined,
      newValue: 'true',
      actorName: undefined,
      at: undefined,
      ip: '10.0.0.1',
    });
    // The text 'true' does not count: hasMore has to be the boolean itself.
    expect(page.hasMore).toBe(false);
    expect(page.fields).toEqual([
      { field: 'status', label: 'status' },
      { field: 'dueDate', label: 'Due date' },
    ]);
    // An id that is no number reads as 0 and a missing name as an empty text, so the person stays
    // in the list.
    expect(page.people).toEqual([
      { id: 12, name: 'Ann' },
      { id: 0, name: '' },
    ]);
    expect(TaskHistoryPage.fromJson(['x']).items).toEqual([]);
  });

  it('asks with the filters in order and only those set, and refuses an envelope outside 2xx', async () => {
    const fake = new FakeApiClient().answer('GET /api/work/tasks/9/history', envelope({ items: [] }));
    const api = new TaskHistoryApi(fake.asClient);
    // An empty field and an undefined user mean no filter and stay out of the query, but page 0 is
    // still sent.
    await api.load(9, '', 0, undefined);
    await api.load(9, 'status', 2, 14);
    expect(fake.calls.map((c) => c.query)).toEqual([
      { page: 0, size: 50 },
      { field: 'status', userId: 14, page: 2, size: 50 },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(fake.last().query ?? {})).toEqual(['field', 'userId', 'page', 'size']);

    // The request itself succeeds; the status inside the envelope is what makes load throw, with
    // the envelope's message.
    fake.answer('GET /api/work/tasks/9/history', { httpStatus: 302, message: 'Moved' });
    await expect(api.load(9, '', 0, undefined)).rejects.toEqual(new ApiException('Moved', 302));
    // An unreadable status reads as 0, which load treats as no status given, so the data is still
    // used.
    fake.answer('GET /api/work/tasks/9/history', { httpStatus: 'x', data: { hasMore: true } });
    expect((await api.load(9, '', 0, undefined)).hasMore).toBe(true);
    // 150 lies below 200 and no message came with it, so the fixed sentence is used instead.
    fake.answer('GET /api/work/tasks/9/history', { httpStatus: 150 });
    await expect(api.load(9, '', 0, undefined)).rejects.toThrow('History could not be loaded.');
  });
});
