/*
 * Checks the company's own workflow routes, the n8n bridge and a helper route for browser tests.
 * Each test builds its own caller, and steps that build on each other, such as pause and then
 * publish, go through the same one. A call without a user runs as someone of company 1, a user id
 * as the last argument switches to that user, and null means nobody is signed in. Results are
 * mostly read from httpStatus and data in the answer body.
 */
import { routeCaller } from '../testing';
import { registerAutomationRoutes } from './automation';

/**
 * A function and not a shared constant, so that a test asks for a new caller instead of carrying
 * on with one that another test has used.
 */
const service = () => routeCaller(registerAutomationRoutes);
// Maya works at Northwind (connected to n8n), Lena at Longlist (not connected).
const MAYA = 101;
const LENA = 310;

describe('own workflows', () => {
  it("lists only the caller's company, newest first, and refuses another company's id", async () => {
    const call = service();
    const mine = await call('GET', '/api/workflow/all?companyId=1&page=0&size=50');
    expect(mine.data.map((w: { id: number }) => w.id)).toEqual([503, 502, 501]);
    expect(mine.data[2]).toEqual({
      id: 501,
      name: 'New lead follow-up',
      description: 'Assigns a new lead and books a call within a day',
      activeVersionId: 5012,
    });
    // Naming another company outright gives 403, whereas the single items of another company in
    // the table below give 404, as if they did not exist.
    expect((await call('GET', '/api/workflow/all?companyId=3&page=0&size=50')).httpStatus).toBe(403);
    const runs = await call('GET', '/api/workflow/execution/all?page=0&size=50', undefined, LENA);
    expect(runs.data.map((e: { id: number }) => e.id)).toEqual([9004]);
  });

  it('pauses the active version and publishes it again', async () => {
    const call = service();
    expect((await call('POST', '/api/workflow/version/5012/pause')).httpStatus).toBe(200);
    const paused = await call('GET', '/api/workflow/501');
    expect(paused.data.versions).toContainEqual({ id: 5012, versionNumber: 2, status: 'PAUSED' });
    // A version that is already paused cannot be paused again, so the same call now gives 422.
    expect((await call('POST', '/api/workflow/version/5012/pause')).httpStatus).toBe(422);
    expect((await call('POST', '/api/workflow/version/5012/publish')).httpStatus).toBe(200);
    // Reads by position, so it relies on version 5012 being second in the list.
    expect((await call('GET', '/api/workflow/501')).data.versions[1].status).toBe('PUBLISHED');
  });

  it('publishing a draft makes it the active version', async () => {
    const call = service();
    await call('POST', '/api/workflow/version/5031/publish');
    const all = (await call('GET', '/api/workflow/all?companyId=1&page=0&size=50')).data;
    expect(all.find((w: { id: number }) => w.id === 503).activeVersionId).toBe(5031);
  });

  it('re-queues a failed execution once', async () => {
    const call = service();
    const retried = await call('POST', '/api/workflow/execution/9002/retry');
    expect(retried.data).toMatchObject({ status: 'PENDING', errorMessage: null });
    // The first retry moved the run from failed to PENDING, and a run in that state is refused.
    expect((await call('POST', '/api/workflow/execution/9002/retry')).httpStatus).toBe(422);
  });

  // The 404 rows name items outside Maya's company; run 9004, for one, is in Lena's list above.
  // The 422 rows name items whose state does not allow the action, an id that is not a number and
  // a page size that is too large.
  it.each([
    ['GET', '/api/workflow/511', MAYA, 404],
    ['POST', '/api/workflow/version/5111/pause', MAYA, 404],
    ['POST', '/api/workflow/execution/9004/retry', MAYA, 404],
    ['POST', '/api/workflow/execution/9001/retry', MAYA, 422],
    ['POST', '/api/workflow/version/5011/publish', MAYA, 422],
    ['POST', '/api/workflow/version/abc/pause', MAYA, 422],
    ['GET', '/api/workflow/all?companyId=1&size=500', MAYA, 422],
    ['GET', '/api/workflow/execution/all', null, 401],
  ])('refuses %s %s as %p with %d', async (method, url, userId, status) => {
    expect((await service()(method, url, undefined, userId)).httpStatus).toBe(status);
  });
});

describe('n8n bridge', () => {
  it('tells each company whether it is connected, and keeps the lists from the other', async () => {
    const call = service();
    expect((await call('GET', '/api/n8n/status', undefined, MAYA)).data).toEqual({ configured: true });
    expect((await call('GET', '/api/n8n/status', undefined, LENA)).data).toEqual({ configured: false });
    const lists = await call('GET', '/api/n8n/workflows', undefined, LENA);
    // The missing connection is answered with an error and not with an empty list, which would
    // look like a company without workflows.
    expect(lists.httpStatus).toBe(503);
    expect(lists.message).toBe('n8n is not configured for this company.');
  });

  it('answers the lists under a second "data", and switches a workflow on and off', async () => {
    const call = service();
    const workflows = (await call('GET', '/api/n8n/workflows')).data.data;
    expect(workflows[1]).toEqual({ id: '1202', name: 'Post won deals to the sales channel', active: false });
    // Opposite switches on two workflows show that each call changes just the one it names; the
    // third stays off.
    await call('POST', '/api/n8n/workflows/1202/activate');
    await call('POST', '/api/n8n/workflows/1201/deactivate');
    const after = (await call('GET', '/api/n8n/workflows')).data.data;
    expect(after.map((w: { active: boolean }) => w.active)).toEqual([false, true, false]);
    const runs = (await call('GET', '/api/n8n/executions')).data.data;
    // The ids are in neither rising nor falling order, so a list sorted by id would fail here.
    expect(runs.map((r: { id: string }) => r.id)).toEqual(['34503', '34501', '34502']);
    expect(runs[0].startedAt).toMatch(/Z$/);
  });

  // Workflow 1203 is refused with 400 although 9999 gives 404, so the two cases stay apart. Lena
  // gets 503 even for an id that works for Maya.
  it.each([
    ['/api/n8n/workflows/1203/activate', MAYA, 400],
    ['/api/n8n/workflows/9999/activate', MAYA, 404],
    ['/api/n8n/workflows/1201/deactivate', LENA, 503],
  ])('refuses POST %s as %d with %d', async (url, userId, status) => {
    expect((await service()('POST', url, undefined, userId)).httpStatus).toBe(status);
  });
});

describe('browser-test helper', () => {
  it('makes a live workflow with a failed run, listed first', async () => {
    const call = service();
    // Runs without a signed-in user. The spaces around the name check that it is trimmed.
    const made = (await call('POST', '/api/__test__/automation/workflow', { name: ' Mine ' }, null)).data;
    const workflows = (await call('GET', '/api/workflow/all?companyId=1&page=0&size=50')).data;
    // The list is newest first, so the workflow just made must come before the seeded ones.
    expect(workflows[0]).toMatchObject({
      id: made.workflowId,
      name: 'Mine',
      activeVersionId: made.versionId,
    });
    const runs = (await call('GET', '/api/workflow/execution/all?page=0&size=50')).data;
    expect(runs[0]).toMatchObject({ id: made.executionId, status: 'FAILED' });
  });
});
