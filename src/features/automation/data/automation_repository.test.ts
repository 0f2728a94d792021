/*
 * Pins down how automation records are read from JSON and which requests the repository sends for
 * them. The first group feeds raw objects to the model factories, where some bad values fall back
 * to a default and others throw. The second queues answers on a fake client by method and path,
 * calls the repository, and checks both the result and the calls the client recorded.
 */
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import {
  N8nExecutionItem,
  N8nWorkflowItem,
  WorkflowExecutionItem,
  WorkflowSummary,
} from '../models/automation_models';
import { AutomationRepository } from './automation_repository';

const repo = (client: FakeApiClient) => new AutomationRepository(client.asClient);

describe('automation records', () => {
  // Numbers are truncated, so 17.9 gives 17, but text must be a whole number: '17.9' gives 0, as
  // does anything unreadable.
  it.each<[unknown, number]>([
    ['17', 17],
    [17.9, 17],
    ['17.9', 0],
    ['abc', 0],
    [true, 0],
    [undefined, 0],
  ])('a workflow id %j reads as %d', (id, want) => {
    expect(WorkflowSummary.fromJson({ id }).id).toBe(want);
  });

  it('an active version id that is not a number counts as never published', () => {
    // The unreadable version id does not fail the record; it leaves the workflow not live.
    expect(WorkflowSummary.fromJson({ id: 1, activeVersionId: 'abc' }).isLive).toBe(false);
    expect(WorkflowSummary.fromJson({ id: 1, activeVersionId: '12' }).activeVersionId).toBe(12);
  });

  it.each<[Record<string, unknown>]>([[{ name: 5 }], [{ description: ['x'] }]])(
    'a text field of another type fails the record: %j',
    (o) => {
      // Unlike ids, text fields are strict: a wrong type throws instead of being replaced by a
      // default.
      expect(() => WorkflowSummary.fromJson({ id: 1, ...o })).toThrow(TypeError);
    },
  );

  // Parts that are absent or blank drop out together with their separator. A step count of 0 is
  // still shown, and one step is singular; with nothing to show the line is undefined, not empty.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ entityType: 'LEAD', entityId: 42, stepCount: 1 }, 'LEAD #42 · 1 step'],
    [{ stepCount: 3 }, '3 steps'],
    [{ entityId: '42' }, '#42'],
    [{ entityType: '  ', stepCount: 0 }, '0 steps'],
    [{}, undefined],
  ])('an execution %j reads %j under its number', (o, want) => {
    expect(WorkflowExecutionItem.fromJson({ id: 1, ...o }).detailLine).toBe(want);
  });

  // Without a status the finished flag decides: true reads as success, absent as running. A given
  // status is shown as it is, here 'waiting' with finished false.
  it.each<[Record<string, unknown>, string, string]>([
    [{ id: 345, workflowId: 12 }, '#345 · wf 12', 'running'],
    [{ id: 'a1', finished: true }, '#a1', 'success'],
    [{ id: 'a1', finished: false, status: 'waiting' }, '#a1', 'waiting'],
  ])('an engine run %j is titled %j with status %j', (o, title, status) => {
    const run = N8nExecutionItem.fromJson(o);
    expect([run.title, run.shownStatus]).toEqual([title, status]);
  });

  it('an engine run keeps a zoned start as a moment and an unzoned one as a wall-clock reading', () => {
    // Date.UTC counts months from 0, so 11 is December; LocalDateTime.of below takes 12 for the
    // same month.
    expect(N8nExecutionItem.fromJson({ id: 1, startedAt: '2026-12-27T08:30:00Z' }).startedAt).toEqual(
      new Date(Date.UTC(2026, 11, 27, 8, 30)),
    );
    expect(N8nExecutionItem.fromJson({ id: 1, startedAt: '2026-12-27T08:30:00' }).startedAt).toEqual(
      LocalDateTime.of(2026, 12, 27, 8, 30),
    );
    // A start that is a number or unreadable text is dropped, and the run itself is still read.
    expect(N8nExecutionItem.fromJson({ id: 1, startedAt: 1766824200000 }).startedAt).toBeUndefined();
    expect(N8nExecutionItem.fromJson({ id: 1, startedAt: 'soon' }).startedAt).toBeUndefined();
  });

  it('an engine workflow without a name is called by its id; "active" must be true or false', () => {
    expect(N8nWorkflowItem.fromJson({ id: 7, name: '' }).title).toBe('Workflow 7');
    expect(N8nWorkflowItem.fromJson({ id: 7 }).active).toBe(false);
    // A missing flag reads as false, but a present one of another type throws.
    expect(() => N8nWorkflowItem.fromJson({ id: 7, active: 'yes' })).toThrow(TypeError);
  });
});

describe('AutomationRepository', () => {
  it('reads the first page of workflows and executions, skipping items that are not objects', async () => {
    // The text and the null are skipped while the objects around them keep their order, so ids 1
    // and 2 remain. A null list counts as empty.
    const client = new FakeApiClient()
      .answer('GET /api/workflow/all', envelope([{ id: 1, name: 'A' }, 'x', null, { id: 2 }]))
      .answer('GET /api/workflow/execution/all', envelope(null));
    const r = repo(client);
    expect((await r.fetchWorkflows(4)).map((w) => w.id)).toEqual([1, 2]);
    expect(await r.fetchExecutions()).toEqual([]);
    // Only the workflow request names a company; the executions request carries just the page and
    // size.
    expect(client.calls.map((c) => c.query)).toEqual([
      { companyId: 4, page: 0, size: 50 },
      { page: 0, size: 50 },
    ]);
  });

  it('fails a list answer that is an object (a paged shape)', async () => {
    const client = new FakeApiClient().answer('GET /api/workflow/all', envelope({ content: [{ id: 1 }] }));
    // An object in place of the list must fail loudly, because an empty result would look like a
    // company without workflows.
    await expect(repo(client).fetchWorkflows(1)).rejects.toThrow(TypeError);
  });

  // The version is matched by id alone, so 9 is found although it is paused. A list without 9, or
  // a bare array in place of the object, gives undefined.
  it.each<[unknown, number | undefined]>([
    [
      {
        versions: [
          { id: 8, status: 'DRAFT' },
          { id: 9, status: 'PAUSED' },
        ],
      },
      9,
    ],
    [{ versions: [{ id: 8, status: 'PUBLISHED' }] }, undefined],
    [[{ id: 9 }], undefined],
  ])('the active version 9 of %j is %p', async (data, want) => {
    const client = new FakeApiClient().answer('GET /api/workflow/3', envelope(data));
    const version = await repo(client).activeVersion(new WorkflowSummary(3, 'W', undefined, 9));
    expect(version?.id).toBe(want);
  });

  it('asks nothing for the active version of a workflow never published', async () => {
    const client = new FakeApiClient();
    expect(await repo(client).activeVersion(new WorkflowSummary(3))).toBeUndefined();
    // With no active version id the method returns before any request.
    expect(client.calls).toEqual([]);
  });

  // Just the boolean true inside an object counts; the text 'true', an array and null all read as
  // not configured.
  it.each<[unknown, boolean]>([
    [{ configured: true }, true],
    [{ configured: 'true' }, false],
    [[{ configured: true }], false],
    [null, false],
  ])('the engine status %j reads as configured %p', async (data, want) => {
    const client = new FakeApiClient().answer('GET /api/n8n/status', envelope(data));
    expect(await repo(client).n8nConfigured()).toBe(want);
  });

  it('reads the bridge lists under their second "data", and none from another shape', async () => {
    const client = new FakeApiClient()
      .answer('GET /api/n8n/workflows', envelope({ data: [{ id: 1234, name: 'Sync', active: true }] }))
      .answer('GET /api/n8n/executions', envelope([{ id: 1 }]));
    const r = repo(client);
    // The numeric id 1234 becomes text in the model. The executions answer is a bare array without
    // the inner "data", so it gives an empty list, not an error.
    expect(await r.fetchN8nWorkflows()).toEqual([new N8nWorkflowItem('1234', 'Sync', true)]);
    expect(await r.fetchN8nExecutions()).toEqual([]);
  });

  it('sends a numeric engine id back as its text, and keeps any id inside its own path segment', async () => {
    const client = new FakeApiClient();
    const r = repo(client);
    await r.activateN8nWorkflow(N8nWorkflowItem.fromJson({ id: 1234 }).id);
    // The slashes are encoded as %2F, so the id stays one segment; left raw, the path could
    // resolve to /api/workflow/9/deactivate.
    await r.deactivateN8nWorkflow('../../workflow/9');
    await r.retryExecution(5);
    await r.publishVersion(6);
    await r.pauseVersion(7);
    expect(client.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /api/n8n/workflows/1234/activate',
      'POST /api/n8n/workflows/..%2F..%2Fworkflow%2F9/deactivate',
      'POST /api/workflow/execution/5/retry',
      'POST /api/workflow/version/6/publish',
      'POST /api/workflow/version/7/pause',
    ]);
    // These actions are told by the path alone, so no request carries a body.
    expect(client.calls.every((c) => c.data === undefined)).toBe(true);
  });

  it('lets a refusal through', async () => {
    const client = new FakeApiClient().answer('GET /api/n8n/status', new ApiException('Nope', 403));
    // The 403 must reach the caller; turned into false, it would look like an engine that is not
    // configured.
    await expect(repo(client).n8nConfigured()).rejects.toEqual(new ApiException('Nope', 403));
  });
});
