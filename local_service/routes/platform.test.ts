/*
 * Exercises the platform routes end to end through an in-process caller, together with the project
 * and task routes that they draw on. The expected ids and values come from the seeded data, and a
 * test that changes something reads it back through the same caller. Process steps come first,
 * then metrics and goals, then the combined work list and its agreement with the task counts.
 */
import { routeCaller } from '../testing';
import { registerMyTaskRoutes } from './my_tasks';
import { registerPlatformRoutes } from './platform';
import { registerProjectRoutes } from './projects';
import { registerTaskRoutes } from './tasks';

/**
 * A test keeps one result of this for all requests that must see each other's changes; calling it
 * again is how the refusal cases get a service of their own.
 */
const service = () =>
  routeCaller(registerProjectRoutes, registerTaskRoutes, registerMyTaskRoutes, registerPlatformRoutes);

describe('process work', () => {
  it('completes an own step with its note, which then leaves the lists', async () => {
    const call = service();
    const before = (await call('GET', '/api/platform/process-run/my-work')).data;
    expect(before.overdue.map((s: { id: number }) => s.id)).toEqual([201]);
    expect(before.unassigned.map((s: { id: number }) => s.id)).toEqual([204]);
    // The spaces around the note show that padded text is accepted.
    const done = await call('POST', '/api/platform/process-run/step/201/complete', { note: ' signed ' });
    expect(done.httpStatus).toBe(200);
    const after = (await call('GET', '/api/platform/process-run/my-work')).data;
    expect(after.overdue).toEqual([]);
  });

  // Step 204 is unassigned, so the caller is refused with 403, whereas an unknown id gives 404.
  // The blank note fails because it is trimmed to nothing, and "abc" fails before any step is
  // looked up.
  it.each([
    ['POST', '/api/platform/process-run/step/204/complete', { note: null }, 403],
    ['POST', '/api/platform/process-run/step/999/complete', { note: null }, 404],
    ['POST', '/api/platform/process-run/step/201/skip', { note: 'x' }, 422],
    ['POST', '/api/platform/process-run/step/203/skip', { note: '   ' }, 422],
    ['POST', '/api/platform/process-run/step/abc/complete', {}, 422],
    ['POST', '/api/platform/process-run/step/201/complete', { note: 5 }, 422],
  ])('refuses %s %s %j with %d', async (method, url, body, status) => {
    expect((await service()(method, url, body)).httpStatus).toBe(status);
  });

  it('needs a sign-in', async () => {
    expect((await service()('GET', '/api/platform/process-run/my-work', undefined, null)).httpStatus).toBe(
      401,
    );
  });
});

describe('scorecard', () => {
  it('moves the change of a manual metric with a new reading', async () => {
    const call = service();
    // A day in 2099 sorts after the seeded readings, so 57 becomes the current value and the
    // latest seeded one, 52, moves to previousValue.
    await call('POST', '/api/platform/metric/11/reading', { periodStart: '2099-01-01', value: 57 });
    const board = (await call('GET', '/api/platform/metric/board')).data;
    expect(board[0].state).toMatchObject({ value: 57, previousValue: 52 });
  });

  // Metric 12 and goal 1 are sent valid input, so their refusals come from the kind of record: a
  // metric not entered by hand and a goal that rolls up. The other rows fail on the input itself.
  it.each([
    ['/api/platform/metric/12/reading', { periodStart: '2099-01-01', value: 1 }],
    ['/api/platform/metric/11/reading', { periodStart: 'today', value: 1 }],
    ['/api/platform/metric/11/reading', { periodStart: '2099-01-01', value: '1' }],
    ['/api/platform/goal/1/progress', { currentValue: 3, note: null }],
    ['/api/platform/goal/2/progress', { currentValue: null, note: null }],
  ])('refuses %s %j', async (url, body) => {
    expect((await service()('POST', url, body)).httpStatus).toBe(422);
  });

  it('rolls a parent goal up from its children', async () => {
    const call = service();
    await call('POST', '/api/platform/goal/2/progress', { currentValue: 20, note: null });
    const tree = (await call('GET', '/api/platform/goal/tree')).data.goals;
    // A reading of 20 fills the child goal completely, and the parent, being the average of its
    // children, has to rise with it.
    expect(tree[0].children[0].progressPercent).toBe(100);
    expect(tree[0].progressPercent).toBeGreaterThan(50);
  });
});

describe('my work', () => {
  it('counts every source and narrows the items to one', async () => {
    const call = service();
    const all = (await call('GET', '/api/platform/work/mine')).data;
    expect(all.sourceTypes).toEqual(expect.arrayContaining(['TASK', 'PROCESS_STEP', 'APPROVAL']));
    const approvals = (await call('GET', '/api/platform/work/mine?sourceType=APPROVAL')).data;
    expect(approvals.items.map((i: { title: string }) => i.title)).toEqual(['Approve travel expense']);
    // The filter narrows items but must leave the counts per source alone, so that a client can
    // still show the other sources.
    expect(approvals.bySource).toEqual(all.bySource);
  });

  it('counts the seven task groups as their lists hold', async () => {
    const call = service();
    const counts = (await call('GET', '/api/work/my-tasks/summary')).data.counts;
    expect(Object.keys(counts)).toEqual([
      'today',
      'upcoming',
      'overdue',
      'waitingOnMe',
      'waitingOnOthers',
      'following',
      'completed',
    ]);
    // Counts and lists are answered by separate routes, so this loop catches a group whose two
    // definitions drift apart.
    for (const metric of Object.keys(counts)) {
      const list = (await call('POST', '/api/work/my-tasks/tasks', { metric, size: 100 })).data;
      expect(list.total).toBe(counts[metric]);
    }
  });
});
