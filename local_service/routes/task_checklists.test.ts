/*
 * Follows a task's checklists from listing to deletion, then checks how they feed the quality and
 * health answers. The checklist and quality routes are registered on one service because a
 * checklist added through the quality route must appear in the checklist listing. Within a test
 * the calls build on each other through one caller, so their order matters. Maya's rights are
 * exercised by leaving out the user, Ravi's by passing his id.
 */
import { routeCaller, type ServiceCall } from '../testing';
import { registerProjectRoutes } from './projects';
import { registerTaskChecklistRoutes } from './task_checklists';
import { registerTaskQualityRoutes } from './task_quality';
import { registerTaskRoutes } from './tasks';

// Task 1013 is Maya's (101) and Daniel's (104); Ravi (102) only sees it.
const TASK = 1013;
const RAVI = 102;
const BASE = `/api/task/${TASK}/checklists`;

const service = (): ServiceCall =>
  routeCaller(
    registerProjectRoutes,
    registerTaskRoutes,
    registerTaskChecklistRoutes,
    registerTaskQualityRoutes,
  );

describe('task checklists', () => {
  it('lists the seeded checklists with who can edit them', async () => {
    const call = service();
    const mine = (await call('GET', BASE)).data;
    expect(mine.canEdit).toBe(true);
    expect(mine.checklists.map((c: { kind: string; title: string }) => [c.kind, c.title])).toEqual([
      ['CHECKLIST', 'Route stops'],
      ['ACCEPTANCE_CRITERIA', 'Acceptance criteria'],
    ]);
    expect(mine.checklists[0].items[0]).toMatchObject({ done: true, assignee: { firstName: 'Daniel' } });
    // Ravi may read the same lists, but the answer tells him he cannot edit them.
    expect((await call('GET', BASE, undefined, RAVI)).data.canEdit).toBe(false);
  });

  it('adds a checklist, one item per line, ticks and deletes', async () => {
    const call = service();
    const added = await call('POST', BASE, { kind: 'CHECKLIST' });
    expect(added.data).toMatchObject({ title: 'Checklist', items: [] });
    // The text is split at line breaks, each line is trimmed and blank lines are dropped, so this
    // input makes two items rather than three.
    const items = await call('POST', `${BASE}/${added.data.id}/items`, { text: ' Load van \n\n Fuel up ' });
    expect(items.message).toBe('2 items added.');
    expect(items.data.items.map((i: { text: string }) => i.text)).toEqual(['Load van', 'Fuel up']);
    const itemId = items.data.items[0].id;
    // Ticking is open to Ravi although he cannot edit; the delete below, with the same item and
    // user, is refused.
    expect((await call('PUT', `${BASE}/items/${itemId}`, { done: true }, RAVI)).data).toEqual({
      id: itemId,
      done: true,
    });
    expect((await call('DELETE', `${BASE}/items/${itemId}`, undefined, RAVI)).httpStatus).toBe(403);
    expect((await call('DELETE', `${BASE}/items/${itemId}`)).message).toBe('Item deleted.');
    // The item is gone after Maya's delete, so a later tick finds nothing.
    expect((await call('PUT', `${BASE}/items/${itemId}`, { done: false })).httpStatus).toBe(404);
  });

  // Each case breaks one rule: an unknown kind, a text with nothing left after trimming, and the
  // string "true" where a boolean is needed. The exact message is compared, so changing the
  // wording breaks these cases.
  it.each([
    [
      'POST',
      BASE,
      { kind: 'TODO_LIST' },
      'The kind must be CHECKLIST, ACCEPTANCE_CRITERIA or DEFINITION_OF_DONE.',
    ],
    ['POST', `${BASE}/1/items`, { text: '  \n ' }, 'The item text is required.'],
    ['PUT', `${BASE}/items/1`, { done: 'true' }, '"done" must be true or false.'],
  ])('refuses %s %s %j', async (method, url, body, message) => {
    const answer = await service()(method, url, body);
    expect([answer.httpStatus, answer.message]).toEqual([422, message]);
  });
});

describe('task health and quality', () => {
  it('adds the completion checklist once, and its open checks block completion', async () => {
    const call = service();
    const before = (await call('GET', `/api/work/tasks/${TASK}/quality`)).data;
    expect(before).toMatchObject({ mode: 'WARN', checklistMissing: true, blockOnOpenIssues: true });
    // Two separate reasons: the missing completion checklist, and one seeded check that is still
    // open.
    expect(before.blockers).toEqual([
      'the completion checklist has not been added',
      '1 acceptance or completion check is still open',
    ]);
    expect(before.items.map((i: { kind: string }) => i.kind)).toEqual(['RISK', 'QUALITY']);

    const path = `/api/work/tasks/${TASK}/quality/completion-checklist`;
    expect((await call('POST', path)).message).toBe('Completion checklist added.');
    // The first call already added the list, so a repeat is a conflict and must not add a second
    // one.
    expect((await call('POST', path)).httpStatus).toBe(409);
    const after = (await call('GET', `/api/work/tasks/${TASK}/quality`)).data;
    expect(after.checklistMissing).toBe(false);
    // The missing-list blocker disappears, but the count rises from 1 to 4 because the new list
    // brings three open checks of its own.
    expect(after.blockers).toEqual(['4 acceptance or completion checks are still open']);
    // The new list comes last, after the two seeded ones.
    expect((await call('GET', BASE)).data.checklists.at(-1)).toMatchObject({
      kind: 'DEFINITION_OF_DONE',
      title: 'Completion checklist',
    });
  });

  it.each([
    [1010, 'OVERDUE'], // due five days ago
    [1025, 'AT_RISK'], // nobody assigned
    [1019, 'HEALTHY'], // due in 15 days
    [1006, 'HEALTHY'], // done
  ])('judges task %i %s', async (id, verdict) => {
    const data = (await service()('GET', `/api/work/task/${id}/health`)).data;
    expect(data.health).toBe(verdict);
    // Reasons must be present for every verdict but HEALTHY, and absent for that one.
    expect(data.reasons.length > 0).toBe(verdict !== 'HEALTHY');
  });

  it('names an open issue among the blockers', async () => {
    // Only this blocker is required; the task may have others beside it.
    expect((await service()('GET', '/api/work/tasks/1007/quality')).data.blockers).toContain(
      'issue ISS-31 is still open',
    );
  });
});
