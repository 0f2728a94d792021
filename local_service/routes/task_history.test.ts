/*
 * Checks that changes made through the status, workflow, checklist, recurrence and time routes
 * appear in the task's history with the right action, values and person. All routes are
 * registered, because each test acts through several groups and then reads the newest entries
 * back.
 */
import { routeCaller, type ServiceCall } from '../testing';
import { registerRoutes } from './index';

// The history of a task records the changes the other task routes make.
// Task 1013 is Maya's (101) and Daniel's (104); moving it to review waits for Daniel.
const TASK = 1013;
const MAYA = 101;
const DANIEL = 104;
/**
 * Sent as a status id; the history shows the status by name.
 */
const IN_REVIEW = 3;

/**
 * Asks for exactly as many entries as the test made, and flattens each into action, field, old
 * value, new value and actor id for comparison in one go.
 */
const newest = async (call: ServiceCall, count: number) =>
  (
    (await call('GET', `/api/work/tasks/${TASK}/history?page=0&size=${count}`)).data.items as {
      action: string;
      field: string;
      oldValue: string | null;
      newValue: string | null;
      actor: { id: number } | null;
    }[]
  ).map((e) => [e.action, e.field, e.oldValue, e.newValue, e.actor?.id]);

describe('task history', () => {
  it('records an approved move as the approver’s change of the status', async () => {
    const call = routeCaller(registerRoutes);
    const asked = await call('POST', '/api/task/change/status', { id: TASK, status: { id: IN_REVIEW } });
    // 202 means the move is only requested; the status changes once Daniel approves.
    expect(asked.httpStatus).toBe(202);
    await call(
      'POST',
      `/api/work/workflow/task/${TASK}/decide`,
      { decision: 'APPROVE', comment: null },
      DANIEL,
    );
    // The actor is the approver, although Maya asked for the move.
    expect(await newest(call, 1)).toEqual([['UPDATED', 'status', 'TODO', 'IN_REVIEW', DANIEL]]);
  });

  it('records checklist changes, the repeat rule and logged time', async () => {
    const call = routeCaller(registerRoutes);
    const lists = (await call('GET', `/api/task/${TASK}/checklists`)).data.checklists;
    // Relies on the seed giving this task at least one checklist.
    const listId = lists[0].id as number;
    const added = await call('POST', `/api/task/${TASK}/checklists/${listId}/items`, {
      text: 'Fuel the van',
    });
    // The new item's id is known only from the reply, and the next two calls need it.
    const item = added.data.items.find((i: { text: string }) => i.text === 'Fuel the van');
    await call('PUT', `/api/task/${TASK}/checklists/items/${item.id}`, { done: true });
    await call('DELETE', `/api/task/${TASK}/checklists/items/${item.id}`);
    const rule = {
      frequency: 'WEEKLY',
      interval: 1,
      skipWeekends: false,
      skipHolidays: true,
      maxOccurrences: null,
      generateMode: 'ON_COMPLETION',
    };
    expect((await call('PUT', `/api/work/recurrence/task/${TASK}`, rule)).httpStatus).toBe(200);
    await call('DELETE', `/api/work/recurrence/task/${TASK}`);
    const logged = await call('POST', '/api/work/time/entries', {
      entryDate: '2026-12-27',
      description: 'Loading',
      billable: false,
      durationMinutes: 45,
      startTime: '',
      taskId: TASK,
    });
    expect(logged.httpStatus).toBe(201);

    const rows = await newest(call, 6);
    // Reads in reverse order of the calls above. Values are kept as text, so 45 minutes is '45'
    // and the tick goes from 'false' to 'true'. The wording of the repeat rule is left open; only
    // its change from null and back to null is fixed.
    expect(rows).toEqual([
      ['ADDED', 'timeEntry', null, '45', MAYA],
      ['UPDATED', 'recurrence', expect.any(String), null, MAYA],
      ['UPDATED', 'recurrence', null, expect.any(String), MAYA],
      ['REMOVED', 'checklistItem', 'Fuel the van', null, MAYA],
      ['UPDATED', 'checklistItemDone', 'false', 'true', MAYA],
      ['ADDED', 'checklistItem', null, 'Fuel the van', MAYA],
    ]);
  });
});
