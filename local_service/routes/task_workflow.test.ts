/*
 * Plays the status workflow through the routes as different users. A move is asked for on the
 * ordinary task status route, where the workflow's guard may refuse it or hold it; the workflow
 * routes then show, decide or cancel the held request. Each test makes its own service and relies
 * on the seeded status and assignees of the two tasks named below.
 */
import { routeCaller, type ServiceCall } from '../testing';
import { registerProjectRoutes } from './projects';
import { registerTaskWorkflowRoutes } from './task_workflow';
import { registerTaskRoutes } from './tasks';

// Northwind: Maya 101 asks, Daniel 104 reviews, Priya 103 approves cancellations after him.
const MAYA = 101;
const PRIYA = 103;
const DANIEL = 104;
const AIKO = 201;
const TODO_TASK = 1003; // TODO, due today, Maya assigned
const UNASSIGNED = 1025; // TODO, nobody assigned

/**
 * The task routes must be there as well: they receive the status change that the workflow guards.
 */
const service = (): ServiceCall =>
  routeCaller(registerProjectRoutes, registerTaskRoutes, registerTaskWorkflowRoutes);

/**
 * Success here does not mean the task moved: a held move also answers, with httpStatus 202, so
 * tests read the status back with statusOf.
 */
const move = (call: ServiceCall, id: number, statusId: number, user = MAYA) =>
  call('POST', '/api/task/change/status', { id, status: { id: statusId } }, user);
const view = async (call: ServiceCall, id: number, user = MAYA) =>
  (await call('GET', `/api/work/workflow/task/${id}`, undefined, user)).data;
const decide = (call: ServiceCall, id: number, decision: string, comment: string | null, user: number) =>
  call('POST', `/api/work/workflow/task/${id}/decide`, { decision, comment }, user);
const statusOf = async (call: ServiceCall, id: number) =>
  (await call('GET', `/api/task/${id}`)).data.status.id as number;

describe('the task workflow', () => {
  it('offers the moves of the current status with their hints', async () => {
    const call = service();
    const data = await view(call, UNASSIGNED);
    expect(data.workflow).toMatchObject({ name: 'Northwind delivery' });
    // The ids come in the order of the workflow table, which the index checks below depend on: 0
    // is In Progress, 1 In Review, 4 On Hold.
    expect(data.options.map((o: { statusId: number }) => o.statusId)).toEqual([2, 3, 4, 5, 6]);
    expect(data.options[0]).toMatchObject({ wipLimit: 10, needsApproval: false });
    // Only the type is checked, because the number follows from how many seeded tasks are in that
    // status.
    expect(typeof data.options[0].wipCount).toBe('number');
    expect(data.options[1]).toMatchObject({ needsApproval: true, approvalLabel: 'review approval' });
    // On Hold requires a due date and an assignee; only the assignee is listed, so this task has a
    // due date.
    expect(data.options[4].missingFields).toEqual(['assignee']);
    expect(data.pending).toBeNull();

    // Another company has no workflow.
    expect(await view(call, 2001, AIKO)).toMatchObject({ workflow: null, options: [] });
  });

  it('refuses a move the workflow does not allow or that misses fields', async () => {
    const call = service();
    expect((await move(call, UNASSIGNED, 6)).message).toBe('Fill in the assignee before moving to On Hold.');
    // To Do to Completed needs no approval, so the task really moves and the next request starts
    // from Completed, which leads only to To Do and In Progress.
    await move(call, TODO_TASK, 4); // to DONE
    const back = await move(call, TODO_TASK, 6);
    expect([back.httpStatus, back.message]).toEqual([
      422,
      'The workflow does not allow moving from Completed to On Hold.',
    ]);
  });

  it('holds a move for approval until the reviewer approves it', async () => {
    const call = service();
    const asked = await move(call, TODO_TASK, 3);
    expect([asked.httpStatus, asked.message]).toEqual([
      202,
      'Moving to In Review needs approval. Your request was sent to Daniel Okafor.',
    ]);
    // The 202 only stored a request; the task is still in To Do.
    expect(await statusOf(call, TODO_TASK)).toBe(1);
    expect((await view(call, TODO_TASK)).pending).toMatchObject({
      toStatusName: 'In Review',
      fromStatusName: 'To Do',
      requestedByName: 'Maya Patel',
      steps: [{ level: 1, approverName: 'Daniel Okafor', status: 'PENDING' }],
      canDecide: false,
      canCancel: true,
    });
    // Asking for a move gives no right to approve it: the waiting step belongs to Daniel.
    expect((await decide(call, TODO_TASK, 'APPROVE', null, MAYA)).httpStatus).toBe(403);
    expect((await view(call, TODO_TASK, DANIEL)).pending).toMatchObject({
      canDecide: true,
      canCancel: false,
    });

    expect((await decide(call, TODO_TASK, 'APPROVE', null, DANIEL)).message).toBe(
      'Approved. The task moved to In Review.',
    );
    expect(await statusOf(call, TODO_TASK)).toBe(3);
    // An approval that goes through leaves no outcome behind; lastOutcome is kept for refused or
    // failed requests.
    expect(await view(call, TODO_TASK)).toMatchObject({ pending: null, lastOutcome: null });
  });

  it('walks the levels of a two-step approval; a rejection is the last outcome', async () => {
    const call = service();
    // Cancelling takes two approvers, Daniel at level 1 and then Priya at level 2.
    await move(call, TODO_TASK, 5);
    expect((await decide(call, TODO_TASK, 'APPROVE', 'Fine by me', DANIEL)).message).toBe(
      'Approved. Now waiting for Priya Sharma.',
    );
    expect((await view(call, TODO_TASK, PRIYA)).pending.steps).toEqual([
      { level: 1, approverName: 'Daniel Okafor', status: 'APPROVED', comment: 'Fine by me' },
      { level: 2, approverName: 'Priya Sharma', status: 'PENDING', comment: null },
    ]);
    // A comment of spaces counts as none, hence the null note below. Daniel's earlier approval
    // does not count once level 2 rejects.
    expect((await decide(call, TODO_TASK, 'REJECT', '  ', PRIYA)).message).toBe('Request rejected.');
    expect(await statusOf(call, TODO_TASK)).toBe(1);
    expect((await view(call, TODO_TASK)).lastOutcome).toEqual({
      state: 'REJECTED',
      toStatusName: 'Cancelled',
      decidedBy: 'Priya Sharma',
      note: null,
    });
  });

  // Each body fails while the decision is being read, before the request is touched. The blank
  // comment is trimmed to nothing, and 1001 characters is one over the limit.
  it.each([
    [{ decision: 'MAYBE' }, 'The decision must be APPROVE, REQUEST_CHANGES or REJECT.'],
    [{ decision: 'REQUEST_CHANGES', comment: '   ' }, 'Say what should change.'],
    [{ decision: 'APPROVE', comment: 'x'.repeat(1001) }, 'The comment can have at most 1000 characters.'],
  ])('refuses the decision %j', async (body, message) => {
    const call = service();
    await move(call, TODO_TASK, 3);
    const answer = await call('POST', `/api/work/workflow/task/${TODO_TASK}/decide`, body, DANIEL);
    expect([answer.httpStatus, answer.message]).toEqual([422, message]);
  });

  it('lets only the requester cancel; a direct move drops the request', async () => {
    const call = service();
    await move(call, TODO_TASK, 3);
    expect((await call('POST', `/api/work/workflow/task/${TODO_TASK}/cancel`, {}, DANIEL)).httpStatus).toBe(
      403,
    );
    // No user is passed, so the call runs as the default one, who has to be Maya for the
    // cancellation to be accepted.
    expect((await call('POST', `/api/work/workflow/task/${TODO_TASK}/cancel`, {})).message).toBe(
      'Request cancelled.',
    );
    expect((await view(call, TODO_TASK)).pending).toBeNull();

    await move(call, TODO_TASK, 3);
    // To Do to In Progress is a direct move, so it takes effect at once and drops the waiting
    // request.
    expect((await move(call, TODO_TASK, 2)).httpStatus).toBe(200);
    expect((await view(call, TODO_TASK)).pending).toBeNull();
    // With the request gone, even the right approver gets 404 rather than 403.
    expect((await decide(call, TODO_TASK, 'APPROVE', null, DANIEL)).httpStatus).toBe(404);
  });
});
