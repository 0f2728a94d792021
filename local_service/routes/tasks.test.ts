/*
 * Checks the task list, the task writes and the lookups through the routes, on seeded data whose
 * ids and counts the expectations name directly. Only the project and task routes are registered,
 * so status changes follow the task routes' own rules, without the company workflow. Each test
 * makes its own caller and sends its requests in order, since later ones often depend on a version
 * or a record left by an earlier one.
 */
import { routeCaller } from '../testing';
import { registerProjectRoutes } from './projects';
import { registerTaskRoutes } from './tasks';

const service = () => routeCaller(registerProjectRoutes, registerTaskRoutes);

/**
 * A group holding one condition: tasks assigned to user 101.
 */
const mine = { op: 'AND', children: [{ field: 'assignee', operator: 'eq', value: 101 }] };

describe('task-list query', () => {
  it("pages the user's tasks by 20, newest first, without subtasks", async () => {
    const call = service();
    const first = await call('POST', '/api/work/task-list/query', {
      page: 0,
      size: 20,
      filter: mine,
      sort: [{ field: 'createdDate', dir: 'desc' }],
    });
    expect(first.httpStatus).toBe(200);
    expect(first.data.rows).toHaveLength(20);
    expect(first.data.rows[0].id).toBe(1022);
    // No sort is sent this time, so the check for repeated ids below also relies on the default
    // order fitting the newest-first order of page 0.
    const second = await call('POST', '/api/work/task-list/query', { page: 1, size: 20, filter: mine });
    expect(second.data.rows.length).toBeGreaterThan(0);
    const ids = [...first.data.rows, ...second.data.rows].map((r: { id: number }) => r.id);
    expect(ids).not.toContain(1101);
    // A set drops duplicates, so equal sizes mean that no task showed up on both pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps the long list of its own company apart, listed from number 1 to 1000', async () => {
    const call = service();
    const query = (page: number, userId: number, filter?: object) =>
      call('POST', '/api/work/task-list/query', { page, size: 100, filter }, userId);
    const lena = { op: 'AND', children: [{ field: 'assignee', operator: 'eq', value: 310 }] };
    const first = await query(0, 310, lena);
    expect(first.data.total).toBe(1000);
    expect(first.data.rows[0].taskName).toBe('Long list task 0001');
    // Pages count from 0: with 100 rows each, page 9 holds rows 901 to 1000, and its last row is
    // the end of the list.
    expect((await query(9, 310, lena)).data.rows.at(-1).taskName).toBe('Long list task 1000');
    const statuses = await call('GET', '/api/status/company/3', undefined, 310);
    expect(statuses.data.map((s: { category: string }) => s.category)).toEqual([
      'TODO',
      'IN_PROGRESS',
      'DONE',
    ]);
    // The company-wide list of another company's admin does not see them.
    const names = (await query(0, 103)).data.rows.map((r: { taskName: string }) => r.taskName);
    // The query for user 103 carries no filter, so nothing but the separation of companies keeps
    // these names out of the page.
    expect(names.some((n: string) => n.startsWith('Long list task'))).toBe(false);
  });

  it('narrows by status, quick filters, search and views', async () => {
    const call = service();
    const q = (body: object) => call('POST', '/api/work/task-list/query', { page: 0, size: 20, ...body });
    const overdue = await q({ filter: { op: 'AND', children: [{ field: 'overdue', operator: 'is_true' }] } });
    // This check would also pass on an empty list; the ids expected below make sure that there are
    // rows.
    expect(
      overdue.data.rows.every(
        (r: { status: { category: string } }) => !['DONE', 'CANCELED'].includes(r.status.category),
      ),
    ).toBe(true);
    // Other tasks may be overdue too and the order is left open, so only these three have to be
    // among the rows.
    expect(overdue.data.rows.map((r: { id: number }) => r.id)).toEqual(
      expect.arrayContaining([1002, 1007, 1010]),
    );
    const search = await q({ search: 'invoice' });
    expect(search.data.rows.map((r: { id: number }) => r.id)).toEqual([1002]);
    const saved = await q({ viewId: 12 });
    expect(saved.data.rows.every((r: { project: { id: number } }) => r.project.id === 1)).toBe(true);
    const smart = await q({ smartView: 'unassigned' });
    // Sorting without a comparator compares the ids as text, which gives number order here because
    // both have four digits.
    expect(smart.data.rows.map((r: { id: number }) => r.id).sort()).toEqual([1025, 1028]);
  });

  // Each case breaks one rule: the page range, the group's op, the field name, an operator the
  // field does not offer, and the smart view's name. The message has to name the offending value
  // where there is one.
  it.each([
    [{ page: -1 }, 'page must be a whole number from 0.'],
    [{ filter: { op: 'XOR', children: [] } }, 'A filter group needs "op" AND, OR or NOT.'],
    [{ filter: { field: 'colour', operator: 'eq', value: 1 } }, 'Unknown filter field "colour".'],
    [{ filter: { field: 'overdue', operator: 'eq', value: 1 } }, 'The field "overdue" has no operator "eq".'],
    [{ smartView: 'nope' }, 'Unknown smart view "nope".'],
  ])('refuses %j with 422', async (body, message) => {
    const reply = await service()('POST', '/api/work/task-list/query', body);
    expect([reply.status, reply.message]).toEqual([422, message]);
  });

  it("hides another user's personal view", async () => {
    // The answer is "not found" rather than "forbidden", so it does not reveal that the view
    // exists.
    const reply = await service()('POST', '/api/work/task-list/query', { viewId: 15 });
    expect([reply.status, reply.message]).toEqual([404, 'View not found.']);
  });

  it('lists the views with counts only when asked', async () => {
    const call = service();
    const withCounts = await call('GET', '/api/work/task-list/views?counts=true');
    expect(withCounts.data.smart.every((v: { count?: number }) => typeof v.count === 'number')).toBe(true);
    // View 15, refused in the test above, is missing from the list as well.
    expect(withCounts.data.views.map((v: { id: number }) => v.id)).toEqual([12, 13, 14]);
    expect(withCounts.data.views.find((v: { id: number }) => v.id === 13).mine).toBe(true);
    const without = await call('GET', '/api/work/task-list/views');
    // The property is absent rather than 0, so a reader can tell "not counted" from "none".
    expect(without.data.smart[0].count).toBeUndefined();
  });
});

describe('task writes', () => {
  it('moves a status, warns about open subtasks and keeps the version', async () => {
    const call = service();
    const before = await call('GET', '/api/task/1001');
    const done = await call('POST', '/api/task/change/status', {
      id: 1001,
      status: { id: 4 },
      version: before.data.version,
    });
    // An open subtask brings a warning but does not stop the move.
    expect(done.message).toBe('Status updated. Warning: 1 subtask is still open.');
    // Sends the version read before the first change. That change has raised it, so the second one
    // must conflict instead of overwriting.
    const stale = await call('POST', '/api/task/change/status', {
      id: 1001,
      status: { id: 2 },
      version: before.data.version,
    });
    expect(stale.status).toBe(409);
  });

  it('answers 202 for a status that needs approval and leaves the task as it was', async () => {
    const call = service();
    // The route's own approval rule applies here and names Priya; with the workflow routes
    // registered, the same move is sent to Daniel.
    const reply = await call('POST', '/api/task/change/status', { id: 1003, status: { id: 3 } });
    expect(reply.httpStatus).toBe(202);
    expect(reply.message).toContain('Priya Sharma');
    // Reads the task again, because the reply alone does not show that the status stayed at 1.
    expect((await call('GET', '/api/task/1003')).data.status.id).toBe(1);
  });

  it('creates a task and refuses one without a name', async () => {
    const call = service();
    const made = await call('POST', '/api/task/create', {
      taskName: ' Ship samples ',
      project: { id: 1 },
      dueDate: '2025-05-01',
    });
    // The name comes back without its outer spaces, and a date without a time is given midnight.
    expect(made.data).toMatchObject({
      taskName: 'Ship samples',
      project: { id: 1 },
      dueDate: '2025-05-01T00:00:00',
    });
    expect((await call('GET', `/api/task/${made.data.id}`)).httpStatus).toBe(200);
    // Spaces alone are trimmed to nothing, so this counts as a missing name.
    const bad = await call('POST', '/api/task/create', { taskName: '  ' });
    expect([bad.status, bad.message]).toEqual([422, 'Task name is required.']);
    const badDate = await call('POST', '/api/task/create', { taskName: 'x', dueDate: 'tomorrow' });
    expect(badDate.status).toBe(422);
  });

  it('keeps companies apart', async () => {
    const call = service();
    // A task of another company is reported as not found, while a request that names the other
    // company's id outright is refused with 403.
    expect((await call('GET', '/api/task/2001')).status).toBe(404);
    expect((await call('GET', '/api/status/company/2')).status).toBe(403);
    expect((await call('GET', '/api/user/all?companyId=2&statusIn=ACTIVE')).status).toBe(403);
  });

  it('adds comments and refuses empty ones', async () => {
    const call = service();
    await call('POST', '/api/task/add-comment', { id: 1001, comment: { comment: 'On my way.' } });
    // Read back with a second request, which shows that the comment was stored and not just
    // echoed.
    const comments = await call('GET', '/api/task/comment/1001');
    expect(comments.data.map((c: { comment: string }) => c.comment)).toContain('On my way.');
    const empty = await call('POST', '/api/task/add-comment', { id: 1001, comment: { comment: '' } });
    expect([empty.status, empty.message]).toEqual([422, 'Comment cannot be empty.']);
  });
});

describe('lookups', () => {
  it('answers statuses, labels, people and pickable projects of the company', async () => {
    const call = service();
    expect((await call('GET', '/api/status/company/1')).data).toHaveLength(6);
    expect((await call('GET', '/api/label/all?companyId=1&statusIn=ACTIVE')).data).toHaveLength(4);
    const people = await call('GET', '/api/user/all?companyId=1&statusIn=ACTIVE');
    // The comparison includes the order, and 105 comes last, so the people are not simply sorted
    // by id.
    expect(people.data.rows.map((p: { id: number }) => p.id)).toEqual([101, 102, 103, 104, 107, 105]);
    // Narrowing by assignee and creator 101 leaves out project 3, which the company-wide request
    // below does return.
    const own = await call(
      'GET',
      '/api/project?companyId=1&statusIn=ACTIVE&assigneeIn=101&createdBy=101&page=0&size=200',
    );
    expect(own.data.map((p: { id: number }) => p.id)).toEqual([2, 1]);
    const all = await call('GET', '/api/project?companyId=1&statusIn=ACTIVE&page=0&size=200');
    expect(all.data.map((p: { id: number }) => p.id)).toEqual([3, 2, 1]);
    const assignees = await call('GET', '/api/project/assignees/1');
    expect(assignees.data.map((p: { id: number }) => p.id)).toEqual([101, 102, 104]);
  });
});
