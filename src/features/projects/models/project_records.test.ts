/*
 * Pins how the project models read loose service records: which gaps get a default, which items
 * are dropped and which values fail the whole read. Plain objects go straight into the fromJson
 * methods, with no client involved. The last group checks isOverdue under fake timers, with an end
 * date worked out from the storage offset.
 */
import { LocalDateTime, Regional } from '@/core/regional';
import { ProjectComment, ProjectDetail, ProjectMemberInfo } from './project_detail';

describe('ProjectDetail.fromJson', () => {
  it('reads a bare object with its defaults, and a fractional or missing id', () => {
    // The fraction is cut, not rounded: 7.9 reads as 7.
    const d = ProjectDetail.fromJson({ id: 7.9 });
    expect(d).toMatchObject({
      id: 7,
      projectTitle: 'Untitled project',
      isActive: true,
      description: undefined,
      people: [],
      files: [],
      labels: [],
    });
    expect(ProjectDetail.fromJson({}).id).toBe(0);
  });

  it.each([
    ['a list with a null', { assignee: [null, { id: 2 }] }, 1],
    ['text', { assignee: 'none' }, 0],
    ['an object', { assignee: { id: 2 } }, 0],
  ])('reads "assignee" as %s', (_what, json, count) => {
    // The null in the list is skipped, so two items give one person; text or an object in place of
    // the list gives nobody.
    expect(ProjectDetail.fromJson(json).people).toHaveLength(count);
  });

  it.each([
    ['an assignee that is no object', { assignee: [1, null, { id: 2 }] }],
    ['a label that is no object', { labels: ['x'] }],
    ['"files" that is no list', { files: {} }],
    ['a description that is a number', { description: 5 }],
    ['a status that is text', { status: 'ACTIVE' }],
  ])('fails for %s', (_what, json) => {
    // A null item is tolerated, but the 1 beside it isn't: an item of the wrong kind fails the
    // read instead of being dropped.
    expect(() => ProjectDetail.fromJson(json)).toThrow(TypeError);
  });

  it('keeps only labels with a name, read from "name" or "labelName"', () => {
    const d = ProjectDetail.fromJson({ labels: [{ id: 3 }, null, { id: 4, labelName: 'Urgent' }] });
    expect(d.labels.map((l) => [l.id, l.name])).toEqual([[4, 'Urgent']]);
  });
});

describe('members and comments', () => {
  it('drops a member without a user and reads one without an id', () => {
    expect(ProjectMemberInfo.fromJson({ id: 1, role: 'OWNER' })).toBeUndefined();
    const m = ProjectMemberInfo.fromJson({ user: { id: 4, firstName: 'Daniel' } });
    expect(m).toMatchObject({ id: undefined, role: 'CONTRIBUTOR', isImplicitRole: false });
    // With isImplicitRole false, the missing id alone makes this true.
    expect(m?.hasNoRecord).toBe(true);
  });

  it('reads a comment without text as the empty text', () => {
    expect(ProjectComment.fromJson({ createdBy: { id: 2 } })).toMatchObject({ comment: '' });
  });
});

describe('overdue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Midnight is computed in the storage offset, not the device's zone, so the end date falls on
  // the current day of stored times.
  const todayMidnight = () => {
    const now = LocalDateTime.fromInstant(Date.now(), Regional.instance.storageUtcOffsetMinutes);
    return now.startOfDay().toIso();
  };

  it.each([
    ['active, ended at midnight today', { isActive: true }, true],
    ['inactive', { isActive: false }, false],
    ['done', { isActive: true, doneDate: '2020-01-01T00:00:00' }, false],
  ])('a detail that is %s', (_what, extra, overdue) => {
    expect(ProjectDetail.fromJson({ endDate: todayMidnight(), ...extra }).isOverdue).toBe(overdue);
  });
});
