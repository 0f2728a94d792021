/*
 * Drives the task engine card routes, together with the neighbouring history, dependency,
 * checklist and search routes, through an in-process caller on a frozen clock. Each test builds
 * its own caller, reads the seeded data, makes changes through one route and checks them through
 * another. For example, an applied break-down is read back from the task record and from the
 * checklist route. The assertions lean on exact seeded ids and minute counts, so a change to the
 * seed data or to the SLA table shows up here.
 */
import { routeCaller, type ServiceCall } from '../testing';
import { registerProjectRoutes } from './projects';
import { registerSearchRoutes } from './search';
import { registerTaskChecklistRoutes } from './task_checklists';
import { registerTaskDependencyRoutes } from './task_dependencies';
import { registerTaskEngineCardRoutes } from './task_engine_cards';
import { registerTaskHistoryRoutes } from './task_history';
import { registerTaskRoutes } from './tasks';

const START = Date.UTC(2026, 11, 26, 20, 0, 0);
/**
 * The rules in the engine code give this id a value for every fact: 1004 % 3 is 2, so it has a
 * team; 1004 % 2 is 0, so that team is Warehouse; 1004 % 5 is 4, so it has a score.
 */
const TASK = 1004;

/**
 * Registers every route group the tests cross. The checklist and task routes are needed because
 * the break-down writes through them, and the history routes because link changes are read back
 * there.
 */
const service = (): ServiceCall =>
  routeCaller(
    registerProjectRoutes,
    registerTaskRoutes,
    registerSearchRoutes,
    registerTaskHistoryRoutes,
    registerTaskEngineCardRoutes,
    registerTaskDependencyRoutes,
    registerTaskChecklistRoutes,
  );

// The SLA clock is measured from its first reading, so the time has to stand still between calls
// for the minute counts below to come out exact.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('history', () => {
  // For these checks to pass, the seed has to hold more than 50 entries for the task: a full first
  // page and at least one entry left over.
  it('pages by the size asked, narrows by field and person, and lists the filter choices', async () => {
    const call = service();
    const first = await call('GET', `/api/work/tasks/${TASK}/history?page=0&size=50`);
    expect(first.data.items).toHaveLength(50);
    expect(first.data.hasMore).toBe(true);
    const second = await call('GET', `/api/work/tasks/${TASK}/history?page=1&size=50`);
    expect(second.data.hasMore).toBe(false);
    expect(second.data.items.length).toBeGreaterThan(0);
    expect(first.data.people.length).toBeGreaterThanOrEqual(3);
    expect(first.data.fields.length).toBeGreaterThanOrEqual(5);

    const ravi = await call('GET', `/api/work/tasks/${TASK}/history?userId=102&page=0&size=50`);
    expect(ravi.data.items.every((e: { actor: { id: number } }) => e.actor.id === 102)).toBe(true);
    const status = await call('GET', `/api/work/tasks/${TASK}/history?field=status&page=0&size=50`);
    expect(status.data.items.every((e: { field: string }) => e.field === 'status')).toBe(true);
    // Newest first.
    const ats = first.data.items.map((e: { at: string }) => e.at);
    // Sorting works in place, hence the copy. Without it the list would be compared with itself
    // and pass in whatever order it came.
    expect([...ats].sort().reverse()).toEqual(ats);

    // A size that is too large is refused instead of being quietly cut down to a limit.
    expect((await call('GET', `/api/work/tasks/${TASK}/history?size=500`)).status).toBe(422);
    expect((await call('GET', `/api/work/tasks/2001/history`)).status).toBe(404);
  });
});

describe('SLA and engine facts', () => {
  // The deadline lies 26 h 5 min after the first reading. After 23 h there are 185 minutes left,
  // under the 240 that mark a clock at risk. After 4 h more, 27 h in all, the deadline is 55
  // minutes past.
  it('moves the clock on: running, then at risk, then breached', async () => {
    const call = service();
    const sla = async () => (await call('GET', `/api/task-sla/task/${TASK}`)).data;
    // This first reading also starts the clock, so it has to come before the timers are advanced.
    expect(await sla()).toMatchObject({ hasSla: true, state: 'RUNNING', nextRemainingMinutes: 26 * 60 + 5 });
    jest.advanceTimersByTime(23 * 60 * 60_000);
    expect(await sla()).toMatchObject({ state: 'WARNING', nextRemainingMinutes: 3 * 60 + 5 });
    jest.advanceTimersByTime(4 * 60 * 60_000);
    expect(await sla()).toMatchObject({ state: 'BREACHED', nextRemainingMinutes: -55 });
    expect((await sla()).breachedAt).toEqual(expect.any(String));
    // A task without a policy gets the bare flag and no other field; toEqual would fail on an
    // extra one.
    expect((await call('GET', '/api/task-sla/task/1003')).data).toEqual({ hasSla: false });
  });

  it('adds the milestone, team and score to the task record, and watching changes its watchers', async () => {
    const call = service();
    const task = (await call('GET', `/api/task/${TASK}`)).data;
    expect(task).toMatchObject({
      milestone: { name: 'Contracts renewed' },
      orgUnit: { name: 'Warehouse' },
      priorityScore: expect.any(Number),
    });
    // No user id is passed, so the call runs as the default caller, who is expected among the
    // watchers as 101.
    await call('POST', `/api/task/${TASK}/watch`);
    expect((await call('GET', `/api/task/${TASK}`)).data.watchers.map((w: { id: number }) => w.id)).toContain(
      101,
    );
  });
});

describe('AI help', () => {
  it('summarises each kind from the task itself and refuses an unknown kind', async () => {
    const call = service();
    const task = await call('POST', `/api/work/ai/tasks/${TASK}/summary?kind=TASK`);
    expect(task.data.summary).toContain('Review supplier contracts');
    expect((await call('POST', `/api/work/ai/tasks/${TASK}/summary?kind=COMMENTS`)).data.nextStep).not.toBe(
      '',
    );
    // An unknown kind is refused and does not fall back to the TASK summary.
    expect((await call('POST', `/api/work/ai/tasks/${TASK}/summary?kind=ODD`)).status).toBe(422);
  });

  it('applies the picked subtasks as subtasks of the task, and refuses an unconfirmed or empty apply', async () => {
    const call = service();
    // An empty goal counts as text and is accepted.
    const proposal = (await call('POST', `/api/work/ai/tasks/${TASK}/breakdown`, { goal: '' })).data;
    expect(proposal.canApply).toBe(true);
    const picked = proposal.subtasks.slice(0, 2);
    const body = {
      subtasks: picked,
      checklistTitle: 'Checklist',
      checklistItems: ['Notes are filed'],
      confirmed: true,
    };
    // Both refused calls come before the good one on purpose: had either of them written anything,
    // the exact list of subtasks below would contain more than the two picked titles.
    expect(
      (await call('POST', `/api/work/ai/tasks/${TASK}/breakdown/apply`, { ...body, confirmed: false }))
        .status,
    ).toBe(422);
    // Confirmed this time, but with both lists empty, so it is the total of zero suggestions that
    // is refused.
    expect(
      (
        await call('POST', `/api/work/ai/tasks/${TASK}/breakdown/apply`, {
          ...body,
          subtasks: [],
          checklistItems: [],
        })
      ).status,
    ).toBe(422);
    expect((await call('POST', `/api/work/ai/tasks/${TASK}/breakdown/apply`, body)).status).toBe(200);
    const subTasks = (await call('GET', `/api/task/${TASK}`)).data.subTasks.map(
      (s: { taskName: string }) => s.taskName,
    );
    // Holds only while the seed gives this task no subtasks of its own, and it also fixes the
    // order to that of the request.
    expect(subTasks).toEqual(picked.map((p: { title: string }) => p.title));
    // The picked items land in a checklist of the task, where the checklist card reads them.
    const lists = (await call('GET', `/api/task/${TASK}/checklists`)).data.checklists;
    // Each list is reduced to its title and item texts, and a containment check is used, so seeded
    // checklists on the same task do no harm.
    expect(
      lists.map((l: { title: string; items: { text: string }[] }) => [l.title, l.items.map((i) => i.text)]),
    ).toContainEqual(['Checklist', ['Notes are filed']]);
    // A done task offers no apply.
    expect((await call('POST', '/api/work/ai/tasks/1006/breakdown', {})).data.canApply).toBe(false);
  });
});

describe('dependencies', () => {
  it('lists both directions with state, adds and removes a link, and refuses self, doubles and unknown tasks', async () => {
    const call = service();
    const deps = async () => (await call('GET', `/api/work/task/${TASK}/dependencies`)).data;
    const before = await deps();
    expect(before.blockedBy.map((l: { taskId: number }) => l.taskId)).toEqual([1016]);
    expect(before.blocking).toEqual([
      expect.objectContaining({ taskId: 1011, type: 'SS', lagDays: 2, satisfied: true }),
    ]);
    expect(before.state.state).toBe('BLOCKED');

    const add = (body: Record<string, unknown>) => call('POST', `/api/work/task/${TASK}/dependencies`, body);
    expect((await add({ otherTaskId: 1021, direction: 'BLOCKED_BY', type: 'FS', lagDays: 0 })).status).toBe(
      200,
    );
    // The new link is listed after the seeded one.
    expect((await deps()).blockedBy.map((l: { taskId: number }) => l.taskId)).toEqual([1016, 1021]);
    // 1021 is already linked to this task, so a second link is a conflict even when it points the
    // other way.
    expect((await add({ otherTaskId: 1021, direction: 'BLOCKS', type: 'FS', lagDays: 0 })).status).toBe(409);
    expect((await add({ otherTaskId: TASK, direction: 'BLOCKS', type: 'FS' })).status).toBe(422);
    expect((await add({ otherTaskId: 2001, direction: 'BLOCKS', type: 'FS' })).status).toBe(404);
    expect((await add({ otherTaskId: 1022, direction: 'SIDEWAYS', type: 'FS' })).status).toBe(422);

    // A link is addressed by the id of the other task, not by an id of its own.
    expect((await call('DELETE', `/api/work/task/${TASK}/dependencies/1021`)).status).toBe(200);
    expect((await deps()).blockedBy.map((l: { taskId: number }) => l.taskId)).toEqual([1016]);
    expect((await call('DELETE', `/api/work/task/${TASK}/dependencies/1021`)).status).toBe(404);
    const history = await call('GET', `/api/work/tasks/${TASK}/history?field=dependency&page=0&size=50`);
    // Newest first, so the removal leads. The four refused additions must leave no entry, and the
    // seed must hold no dependency change for this task.
    expect(history.data.items.map((e: { action: string }) => e.action)).toEqual(['REMOVED', 'ADDED']);
  });

  it('answers relations, other projects and a flat search list', async () => {
    const call = service();
    const relations = (await call('GET', `/api/work/task/${TASK}/relations`)).data.relations;
    expect(relations.map((r: { kind: string }) => r.kind)).toContain('RELATED');
    const also = (await call('GET', `/api/work/task/${TASK}/also-in`)).data.projects;
    expect(also.length).toBeGreaterThan(0);
    const found = (await call('GET', '/api/search?q=archive&types=task&limit=12')).data.results;
    // The exact array shows that the type filter and the query leave a single hit.
    expect(found).toEqual([
      expect.objectContaining({ type: 'task', id: 1021, title: 'Archive old purchase orders' }),
    ]);
  });
});
