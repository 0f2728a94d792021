/*
 * Calls the my-tasks drill-down route through a caller that also has the project and task routes
 * registered, since its rows come from the task list query. The expected numbers belong to the
 * seed, so a change to the seeded tasks of user 101 moves them. Tests that send several requests
 * hold on to one caller, so that the later requests see what the earlier ones did.
 */
import { routeCaller } from '../testing';
import { registerMyTaskRoutes } from './my_tasks';
import { registerProjectRoutes } from './projects';
import { registerTaskRoutes } from './tasks';

const service = () => routeCaller(registerProjectRoutes, registerTaskRoutes, registerMyTaskRoutes);

const drill = (call: ReturnType<typeof service>, metric: string, page = 0, size = 30) =>
  call('POST', '/api/work/my-tasks/tasks', { metric, page, size });

describe('my-tasks drill-down', () => {
  it.each([
    // metric, the seed's tasks of Maya (id 101) behind that number
    ['open', 19],
    ['completed', 2],
    ['overdue', 3],
    ['upcoming', 13],
    ['assignedToday', 0],
  ])('"%s" lists %i of the caller\'s tasks', async (metric, count) => {
    const answer = await drill(service(), metric);
    expect(answer.httpStatus).toBe(200);
    expect(answer.data.total).toBe(count);
    // Total and row count agree only because each seeded count fits in the default page of 30.
    expect(answer.data.rows).toHaveLength(count);
    for (const row of answer.data.rows) expect(row.assignee.map((p: { id: number }) => p.id)).toContain(101);
  });

  it('orders open work by due date and pages it', async () => {
    const call = service();
    const all = (await drill(call, 'open', 0, 100)).data.rows as { id: number; dueDate: string | null }[];
    const dated = all.filter((r) => r.dueDate !== null).map((r) => r.dueDate as string);
    // The dates are texts whose alphabetical order is their order in time, so a plain sort gives
    // the expected sequence.
    expect(dated).toEqual([...dated].sort());
    const first = (await drill(call, 'open', 0, 5)).data;
    const second = (await drill(call, 'open', 1, 5)).data;
    expect(first.total).toBe(all.length);
    // Two pages of five must equal the first ten rows of the full list, which shows that no row is
    // skipped or repeated at the page edge.
    expect([...first.rows, ...second.rows].map((r: { id: number }) => r.id)).toEqual(
      all.slice(0, 10).map((r) => r.id),
    );
  });

  it('counts a task created today as assigned today', async () => {
    const call = service();
    await call('POST', '/api/task/create', { taskName: 'Call the courier' });
    const today = (await drill(call, 'assignedToday')).data;
    expect(today.rows.map((r: { taskName: string }) => r.taskName)).toEqual(['Call the courier']);
  });

  // "toString" is here because a plain object inherits that name, so a bare lookup would find
  // something for it.
  it.each([[{ metric: 'everything' }], [{ metric: 'toString' }], [{ metric: 'open', size: 0 }], [{}]])(
    'refuses %j',
    async (body) => {
      expect((await service()('POST', '/api/work/my-tasks/tasks', body)).httpStatus).toBe(422);
    },
  );
});
