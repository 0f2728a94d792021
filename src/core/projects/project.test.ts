/*
 * Checks how a project row is read from JSON and when a project counts as overdue. The first group
 * covers defaults, status colours, wrong types and the assignee count; the second builds end dates
 * around the current day and reads `isOverdue` under a fake clock.
 */
import { LocalDateTime, Regional } from '@/core/regional';
import { Project } from './project';

describe('Project.fromJson', () => {
  it('reads the defaults of a bare row', () => {
    const p = Project.fromJson({ id: 7 });
    expect(p).toMatchObject({
      id: 7,
      projectTitle: 'Untitled project',
      isActive: true,
      statusName: undefined,
      statusColor: undefined,
      priorityName: undefined,
      startDate: undefined,
      assigneeCount: 0,
    });
  });

  // Six digits gain an opaque alpha, so "#15A66B" becomes 0xff15a66b; eight digits carry their
  // own. Empty or unreadable labels give no colour instead of an error.
  it.each([
    [{ label: '#15A66B', statusName: 'ACTIVE' }, 0xff15a66b],
    [{ label: 'FF1F4FC4' }, 0xff1f4fc4],
    [{ label: '' }, undefined],
    [{ label: 'teal' }, undefined],
  ])('reads the status colour of %j', (status, color) => {
    expect(Project.fromJson({ id: 1, status }).statusColor).toBe(color);
  });

  // A numeric string, a fraction and a missing id all fail, as does a non-boolean `isActive`.
  it.each([[{ id: '7' }], [{ id: 7.5 }], [{}], [{ id: 7, isActive: 'yes' }]])('fails for %j', (json) => {
    expect(() => Project.fromJson(json)).toThrow(TypeError);
  });

  // The list's length is taken as it is, so the null entry counts too.
  it('counts every assignee item', () => {
    expect(Project.fromJson({ id: 1, assignee: [1, null, { id: 2 }] }).assigneeCount).toBe(3);
  });
});

describe('Project overdue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Midnight is taken at the storage offset, not the process zone, so the day matches the one
  // service dates are written in.
  const todayMidnight = () => {
    const now = LocalDateTime.fromInstant(Date.now(), Regional.instance.storageUtcOffsetMinutes);
    return now.startOfDay().toIso();
  };

  it('is due only once the end has passed; a row has no done date', () => {
    expect(Project.fromJson({ id: 1, endDate: todayMidnight() }).isOverdue).toBe(true);
    const tomorrow = LocalDateTime.fromInstant(Date.now(), Regional.instance.storageUtcOffsetMinutes)
      .startOfDay()
      .plusDays(1)
      .toIso();
    expect(Project.fromJson({ id: 1, endDate: tomorrow }).isOverdue).toBe(false);
    expect(Project.fromJson({ id: 1 }).isOverdue).toBe(false);
  });
});
