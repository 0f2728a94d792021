/*
 * Exercises the triage, workload and sprint routes through a route caller, checking the answers
 * against seeded data. Each test builds its own service and then works in sequence, since later
 * expectations in a test build on the state that earlier calls left. A user id is passed where the
 * answer for another person is under test.
 */
import { routeCaller, type ServiceBody } from '../testing';
import { registerProjectRoutes } from './projects';
import { registerTaskListExtraRoutes } from './task_list_extra';
import { registerTaskRoutes } from './tasks';

/**
 * The task routes are needed too: accepting a request dispatches to the task creation route.
 */
const service = () => routeCaller(registerProjectRoutes, registerTaskRoutes, registerTaskListExtraRoutes);

const ids = (b: ServiceBody) => b.data.items.map((i: { id: number }) => i.id);

describe('triage inbox', () => {
  it("lists the caller's company by state and counts the new requests", async () => {
    const call = service();
    expect((await call('GET', '/api/work/triage/count')).data).toEqual({ open: 3 });
    // Newest first by creation time, which is why the ids are not in number order.
    expect(ids(await call('GET', '/api/work/triage?status=open'))).toEqual([301, 303, 302]);
    expect(ids(await call('GET', '/api/work/triage?status=snoozed'))).toEqual([304]);
    // Sorted here because this check is about membership; the default text sort suits ids of equal
    // length.
    expect(ids(await call('GET', '/api/work/triage?status=handled')).sort()).toEqual([305, 306]);
    expect(ids(await call('GET', '/api/work/triage?status=open', undefined, 201))).toEqual([401]);
    expect((await call('GET', '/api/work/triage?status=later')).httpStatus).toBe(422);
  });

  it('shapes a request with its routing, duplicate and task', async () => {
    const call = service();
    const one = (await call('GET', '/api/work/triage/301')).data;
    expect(one.triageUser).toEqual({ id: 101, name: 'Maya Patel' });
    expect((await call('GET', '/api/work/triage/302')).data.triageTeam).toEqual({ name: 'Sales' });
    expect((await call('GET', '/api/work/triage/303')).data.possibleDuplicate.taskNumber).toBe('NW-1007');
    expect((await call('GET', '/api/work/triage/306')).data.task).toEqual({
      id: 1020,
      taskNumber: 'NW-1020',
    });
    // Request 401 exists but belongs to another company, so it answers like a missing one.
    expect((await call('GET', '/api/work/triage/401')).httpStatus).toBe(404);
  });

  it('accepts a request into a new task that the task list finds', async () => {
    const call = service();
    const accepted = await call('POST', '/api/work/triage/301/accept', {});
    expect(accepted.message).toMatch(/^Accepted\. Task NW-\d+ created\.$/);
    const taskId = accepted.data.task.id;
    const task = await call('GET', `/api/task/${taskId}`);
    expect(task.data.taskName).toBe('Pallets arrived damaged at the Lakeside dock');
    // The first accept moved the request out of the open states, so a repeat conflicts instead of
    // making a second task.
    expect((await call('POST', '/api/work/triage/301/accept', {})).httpStatus).toBe(409);
    expect((await call('GET', '/api/work/triage/count')).data.open).toBe(2);
  });

  it('snoozes, rejects and reopens, refusing moves the state does not allow', async () => {
    const call = service();
    expect((await call('POST', '/api/work/triage/302/snooze', { until: 'tomorrow' })).httpStatus).toBe(422);
    // Matches the date-time pattern, but 30 February would roll over to 2 March, and the route
    // refuses the mismatch.
    expect(
      (await call('POST', '/api/work/triage/302/snooze', { until: '2025-02-30T09:00' })).httpStatus,
    ).toBe(422);
    const snoozed = await call('POST', '/api/work/triage/302/snooze', { until: '2025-03-01T09:00' });
    expect(snoozed.data.status).toBe('SNOOZED');
    // A snoozed request may still be rejected, and an empty reason is accepted.
    expect((await call('POST', '/api/work/triage/302/reject', { reason: '' })).data.status).toBe('REJECTED');
    expect((await call('POST', '/api/work/triage/302/reject', {})).httpStatus).toBe(409);
    // Request 303 is still new, and reopening needs a rejected one.
    expect((await call('POST', '/api/work/triage/303/reopen', {})).httpStatus).toBe(409);
    expect((await call('POST', '/api/work/triage/302/reopen', {})).data.status).toBe('NEW');
    expect((await call('POST', '/api/work/triage/302/merge', {})).httpStatus).toBe(404);
  });
});

describe('workload and sprints', () => {
  it("answers the user's weeks with their dates and free hours, and nothing for others", async () => {
    const call = service();
    const weeks = (await call('GET', '/api/work/workload/me')).data.weeks;
    expect(weeks.map((w: { label: string }) => w.label)).toEqual(['This week', 'Next week']);
    // Capacity minus booked hours, below zero when the week is overbooked.
    expect(weeks[0].availableHours).toBe(-4.5);
    expect(weeks[0].from).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Day 1 of getUTCDay is Monday.
    expect(new Date(`${weeks[1].from}T00:00:00Z`).getUTCDay()).toBe(1);
    expect((await call('GET', '/api/work/workload/me', undefined, 102)).data.weeks).toEqual([]);
  });

  it("answers the user's sprints", async () => {
    const call = service();
    const sprints = (await call('GET', '/api/work/agile/me/sprints')).data.sprints;
    expect(sprints[0].burndown.onTrack).toBe(false);
    expect((await call('GET', '/api/work/agile/me/sprints', undefined, 103)).data.sprints).toEqual([]);
  });
});
