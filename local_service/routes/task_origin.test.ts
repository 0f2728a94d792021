/*
 * Drives the routes that make tasks from other records, and the manager's team figures, through a
 * route caller. The first group follows a record from proposal to created task and back to its
 * origin, then checks the refusals. The second compares the summary counts with the task list
 * behind them. Each test starts its own service, and calls naming no user run as Maya.
 */
import { routeCaller } from '../testing';
import { registerChatRoutes } from './chat';
import { registerMeetingNoteRoutes } from './meetings_notes';
import { registerTaskOriginRoutes } from './task_origin';
import { registerTaskRoutes } from './tasks';

/**
 * Meetings and chat are registered because their records come from those modules, and tasks
 * because the created ones are read back there.
 */
const service = () =>
  routeCaller(registerTaskRoutes, registerMeetingNoteRoutes, registerChatRoutes, registerTaskOriginRoutes);
const MAYA = 101;
const RAVI = 102;
const WINDOW = 'from=2026-11-28&to=2026-12-27';

/**
 * A valid body that the refusal cases copy and spoil in one field. The spaces around the title are
 * trimmed on creation, while the line break after the description is kept.
 */
const body = {
  title: '  Book the follow-up  ',
  description: 'Agenda items\n',
  dueDate: '2027-01-04',
  assigneeIds: [RAVI],
  projectId: 1,
  attachmentIds: [],
};

describe('tasks from other records', () => {
  // The columns are kind, record id, kind label, record label, proposed assignees in order, and
  // attachment ids.
  it.each([
    ['MEETING', 1, 'Meeting', 'Weekly operations sync', [RAVI, MAYA], []],
    // Priya's first message to Maya, seeded.
    [
      'CHAT_MESSAGE',
      9076,
      'Chat message',
      'Priya Sharma: Hi Maya, the meeting room is booked for Thursday 10:00.',
      [MAYA],
      [],
    ],
    ['DEAL', 5001, 'Deal', 'Fleet renewal 2027', [RAVI, MAYA], []],
  ])('proposes a task from a %s', async (type, id, kindLabel, label, assignees, files) => {
    const call = service();
    const p = await call('GET', `/api/work/from/${type}/${id}/prefill`);
    expect(p.status).toBe(200);
    expect(p.data.source).toEqual({ kindLabel, label });
    expect(p.data.assigneeIds).toEqual(assignees);
    expect(p.data.attachments.map((a: { id: number }) => a.id)).toEqual(files);
    expect(p.data.people.find((x: { id: number }) => x.id === assignees[0]).suggested).toBe(true);
    expect(p.data.existingTasks).toEqual([]);
  });

  it('proposes a task from any message the caller can read, and names it as the origin', async () => {
    const call = service();
    // The outer spaces and the inner line break let the checks below tell the one-line title and
    // label from the description, which keeps the break.
    const sent = await call('POST', '/api/chat/messages', {
      code: 'grp-ops',
      message: '  Please recount\n the depot stock  ',
    });
    const id = sent.data.id as number;
    const p = await call('GET', `/api/work/from/CHAT_MESSAGE/${id}/prefill`, undefined, RAVI);
    expect(p.status).toBe(200);
    expect(p.data).toMatchObject({
      title: 'Please recount the depot stock',
      description: 'Maya Patel wrote in chat: "Please recount\n the depot stock"',
      assigneeIds: [RAVI],
      source: { kindLabel: 'Chat message', label: 'Maya Patel: Please recount the depot stock' },
    });

    // Ravi uses a message that Maya sent: being able to read it is enough, and he need not be its
    // author.
    const made = await call('POST', `/api/work/from/CHAT_MESSAGE/${id}/task`, body, RAVI);
    expect(made.status).toBe(200);
    const origin = await call('GET', `/api/work/from/task/${made.data.task.taskId}/origin`, undefined, RAVI);
    expect(origin.data.origins).toEqual([
      { kindLabel: 'Chat message', label: 'Maya Patel: Please recount the depot stock', canOpen: true },
    ]);
    // The new task now shows in the next proposal for the same message.
    expect(
      (await call('GET', `/api/work/from/CHAT_MESSAGE/${id}/prefill`, undefined, RAVI)).data.existingTasks,
    ).toHaveLength(1);
  });

  it.each([
    ['a message of a conversation the caller is not in', 9076, 102],
    ['a message that does not exist', 999_999, 101],
  ])('answers 404 for %s', async (_what, id, userId) => {
    const p = await service()('GET', `/api/work/from/CHAT_MESSAGE/${id}/prefill`, undefined, userId);
    expect(p.status).toBe(404);
    // Both cases get the same words, so the answer does not tell an unreadable message from a
    // missing one.
    expect(p.message).toBe('Message not found.');
  });

  it('creates a task that remembers its meeting, listed both ways', async () => {
    const call = service();
    const made = await call('POST', '/api/work/from/MEETING/1/task', body);
    expect(made.status).toBe(200);
    const { taskId, taskNumber } = made.data.task;
    expect(taskNumber).toBe(`NW-${taskId}`);

    const task = await call('GET', `/api/task/${taskId}`);
    // A day without a time becomes due at 23:59.
    expect(task.data).toMatchObject({ taskName: 'Book the follow-up', dueDate: '2027-01-04T23:59:00' });
    // Three line breaks: one ends the description itself, two come before the origin line.
    expect(task.data.detail).toBe('Agenda items\n\n\nFrom meeting: Weekly operations sync');

    const linked = await call('GET', '/api/work/from/MEETING/1/tasks');
    expect(linked.data).toMatchObject({ canCreate: true, hiddenCount: 0 });
    expect(linked.data.tasks).toEqual([
      expect.objectContaining({ taskId, name: 'Book the follow-up', closed: false, overdue: false }),
    ]);
    // Links match on kind and id together, so meeting 2 stays without tasks.
    expect((await call('GET', '/api/work/from/MEETING/2/tasks')).data.tasks).toEqual([]);
    expect((await call('GET', '/api/work/from/MEETING/1/prefill')).data.existingTasks).toHaveLength(1);

    const origin = await call('GET', `/api/work/from/task/${taskId}/origin`);
    expect(origin.data.origins).toEqual([
      { kindLabel: 'Meeting', label: 'Weekly operations sync', canOpen: true },
    ]);
    // A task made in the ordinary way has no origin.
    expect((await call('GET', '/api/work/from/task/1001/origin')).data.origins).toEqual([]);
  });

  // Each row is the case name, method, path, body and expected status. Project 21 and file 9001
  // are well-formed ids that fail on what they belong to, not on format.
  it.each([
    ['an unknown kind', 'POST', '/api/work/from/INVOICE/1/task', body, 422],
    ['an id that is not a number', 'GET', '/api/work/from/MEETING/abc/prefill', undefined, 422],
    ['a missing meeting', 'GET', '/api/work/from/MEETING/999/prefill', undefined, 404],
    ['a blank title', 'POST', '/api/work/from/MEETING/1/task', { ...body, title: '  ' }, 422],
    ['a bad due date', 'POST', '/api/work/from/MEETING/1/task', { ...body, dueDate: '4 Jan' }, 422],
    ['a stranger assigned', 'POST', '/api/work/from/MEETING/1/task', { ...body, assigneeIds: [999] }, 422],
    [
      'a file not of the record',
      'POST',
      '/api/work/from/MEETING/1/task',
      { ...body, attachmentIds: [9001] },
      422,
    ],
    [
      'a project of another company',
      'POST',
      '/api/work/from/DEAL/5001/task',
      { ...body, projectId: 21 },
      422,
    ],
  ])('refuses %s', async (_what, method, url, data, status) => {
    expect((await service()(method, url, data)).status).toBe(status);
  });

  it('does not show another company the record', async () => {
    // Aiko works for Harbour.
    const aiko = 201;
    // The contact exists for company 1, yet the answer is 404 as for a missing one.
    expect((await service()('GET', '/api/work/from/CONTACT/3001/prefill', undefined, aiko)).status).toBe(404);
  });
});

describe('team figures', () => {
  it('gives the manager the counts and the tasks behind them', async () => {
    const call = service();
    const summary = await call('GET', `/api/work/team/summary?team=mine&lite=true&${WINDOW}`);
    expect(summary.data).toMatchObject({ isManager: true, team: { key: 'mine' } });
    const counts = summary.data.counts;
    // toEqual on an array checks the order too, so the keys must come in the order of METRICS.
    expect(Object.keys(counts)).toEqual([
      'open',
      'inProgress',
      'completed',
      'overdue',
      'blocked',
      'unassigned',
    ]);
    // Keeps the later comparison of totals from passing on zero.
    expect(counts.overdue).toBeGreaterThan(0);

    // With size 1 the rows are cut while total still counts all matches, so the two are checked
    // apart.
    const overdue = await call('POST', '/api/work/team/tasks', {
      team: 'mine',
      metric: 'overdue',
      size: 1,
      from: '2026-11-28',
      to: '2026-12-27',
    });
    expect(overdue.data.total).toBe(counts.overdue);
    expect(overdue.data.rows).toHaveLength(1);
    expect(overdue.data.rows[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), taskNumber: expect.stringMatching(/^NW-/) }),
    );
  });

  it('tells a plain member they are no manager and refuses them the lists', async () => {
    const call = service();
    const summary = await call(
      'GET',
      `/api/work/team/summary?team=mine&lite=true&${WINDOW}`,
      undefined,
      RAVI,
    );
    // An exact match, so a plain member's answer may carry no figures at all.
    expect(summary.data).toEqual({ team: { key: 'mine', label: 'My team' }, isManager: false, counts: {} });
    const list = await call(
      'POST',
      '/api/work/team/tasks',
      { team: 'mine', metric: 'open', size: 5, from: '2026-11-28', to: '2026-12-27' },
      RAVI,
    );
    expect(list.status).toBe(403);
  });

  // The last row has a valid window, so the team is what fails.
  it.each([
    ['no window', '/api/work/team/summary?team=mine'],
    ['a window the wrong way round', '/api/work/team/summary?team=mine&from=2026-12-27&to=2026-11-28'],
    ['another team', `/api/work/team/summary?team=all&${WINDOW}`],
  ])('refuses a summary with %s', async (_what, url) => {
    expect((await service()('GET', url)).status).toBe(422);
  });
});
