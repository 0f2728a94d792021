/*
 * Answers the workflow, execution and engine-bridge routes from one in-memory store held through
 * the service state. A signed-in request resolves the caller first, then a helper finds the record
 * within the caller's company or throws, and handlers that change something write to that stored
 * record, so later requests see it. The JSON helpers shape the answers and turn millisecond times
 * into ISO text. Engine lists and switches go through connectedEngine, which refuses a company
 * without a connection, while the status route merely reports it. The test hook reads no caller
 * and takes the company from its body.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { caller, queryInt, requireOwnCompany } from './projects';

// The company's own workflows with their versions and runs, and the bridge to
// the outside workflow engine, connected for some companies only. Seeded per
// company, kept in memory for the run.

interface VersionRec {
  id: number;
  versionNumber: number;
  /**
   * Publish refuses PUBLISHED and ARCHIVED and accepts other values; pause accepts PUBLISHED
   * alone.
   */
  status: string;
}
interface WorkflowRec {
  id: number;
  companyId: number;
  name: string;
  description?: string;
  /**
   * Id of an entry in versions, written by publish; answers carry null while it is unset.
   */
  activeVersionId?: number;
  versions: VersionRec[];
}
interface ExecutionRec {
  id: number;
  companyId: number;
  workflowId: number;
  entityType?: string;
  entityId?: number;
  status: string;
  stepCount: number;
  errorMessage?: string;
  /**
   * Milliseconds since the epoch, so runs sort by plain subtraction.
   */
  startedAt: number;
}
interface EngineWorkflowRec {
  id: string;
  name: string;
  active: boolean;
  /** Why the engine refuses to switch it on, when it does. */
  cannotActivate?: string;
}
interface EngineExecutionRec {
  id: string;
  workflowId: string;
  status?: string;
  mode: string;
  finished: boolean;
  startedAt: number;
}
/**
 * Lookup takes the first record with the caller's companyId, so a company should have at most one.
 * Having none means it is not connected.
 */
interface EngineRec {
  companyId: number;
  workflows: EngineWorkflowRec[];
  executions: EngineExecutionRec[];
}
interface AutomationStore {
  workflows: WorkflowRec[];
  executions: ExecutionRec[];
  engines: EngineRec[];
  /**
   * One counter serves workflow, version and execution ids. It starts at 100000 without looking at
   * the seed, so seeded ids must stay below that for new ones to be unique.
   */
  nextId: number;
}

/**
 * Runs in the seed carry minutesAgo in place of startedAt, so their age is fixed against the
 * service clock when the store is built and does not depend on when the seed was written.
 */
type Seed = {
  workflows: WorkflowRec[];
  executions: (Omit<ExecutionRec, 'startedAt'> & { minutesAgo: number })[];
  engines: (Omit<EngineRec, 'executions'> & {
    executions: (Omit<EngineExecutionRec, 'startedAt'> & { minutesAgo: number })[];
  })[];
};

const MAX_PAGE_SIZE = 100;
const ago = (minutes: number) => serviceNow() - minutes * 60_000;

/**
 * The builder copies workflows, versions and engine workflows one by one, because publish, pause
 * and activate write to them and the objects returned by readSeed should stay as they were. It
 * also swaps minutesAgo for an absolute time: 5 minutes ago becomes the service clock minus 300000
 * ms.
 */
function store(state: ServiceState): AutomationStore {
  return state.feature('automation', () => {
    const seed = readSeed<Seed>('automation.json');
    return {
      workflows: seed.workflows.map((w) => ({ ...w, versions: w.versions.map((v) => ({ ...v })) })),
      executions: seed.executions.map(({ minutesAgo, ...e }) => ({ ...e, startedAt: ago(minutesAgo) })),
      engines: seed.engines.map((g) => ({
        ...g,
        workflows: g.workflows.map((w) => ({ ...w })),
        executions: g.executions.map(({ minutesAgo, ...e }) => ({ ...e, startedAt: ago(minutesAgo) })),
      })),
      nextId: 100_000,
    };
  });
}

/** The rows of the asked page (page from 0, size up to 100). */
function pageOf<T>(req: Request, rows: T[]): T[] {
  // Page 1 with size 20 takes rows 20 to 39. A page past the end gives an empty list, not an
  // error.
  const page = queryInt(req, 'page') ?? 0;
  const size = queryInt(req, 'size') ?? 20;
  require422(page >= 0, 'page must not be negative.');
  require422(size >= 1 && size <= MAX_PAGE_SIZE, `size must be between 1 and ${MAX_PAGE_SIZE}.`);
  return rows.slice(page * size, (page + 1) * size);
}

/**
 * Accepts digits only, so "-1", "1.5" and "abc" get a 422 before any lookup, while "007" is read
 * as 7. The second argument just names the thing in the message.
 */
function idParam(req: Request, what: string): number {
  require422(/^\d+$/.test(req.params.id), `The ${what} id must be a whole number.`);
  return Number(req.params.id);
}

function workflowJson(w: WorkflowRec): Record<string, unknown> {
  return {
    id: w.id,
    name: w.name,
    description: w.description ?? null,
    activeVersionId: w.activeVersionId ?? null,
  };
}

/**
 * Needs the store because a run keeps only its workflow's id; the name is looked up for each
 * answer and is null when no workflow has that id.
 */
function executionJson(s: AutomationStore, e: ExecutionRec): Record<string, unknown> {
  return {
    id: e.id,
    workflowId: e.workflowId,
    workflowName: s.workflows.find((w) => w.id === e.workflowId)?.name ?? null,
    entityType: e.entityType ?? null,
    entityId: e.entityId ?? null,
    status: e.status,
    stepCount: e.stepCount,
    errorMessage: e.errorMessage ?? null,
    startedAt: new Date(e.startedAt).toISOString(),
  };
}

/** A workflow of the caller's company; another company's is as good as missing. */
function ownWorkflow(req: Request): WorkflowRec {
  const user = caller(req);
  const id = idParam(req, 'workflow');
  const w = store(req.state).workflows.find((x) => x.id === id && x.companyId === user.companyId);
  if (!w) throw new HttpError(404, 'That workflow was not found.');
  return w;
}

/**
 * Versions have no company of their own, so ownership comes from the workflow that holds them.
 * Another company's version ends in the same 404 as an unknown id. Both results are the stored
 * objects, not copies, which is what lets publish and pause change them.
 */
function ownVersion(req: Request): { workflow: WorkflowRec; version: VersionRec } {
  const user = caller(req);
  const id = idParam(req, 'version');
  for (const workflow of store(req.state).workflows) {
    if (workflow.companyId !== user.companyId) continue;
    const version = workflow.versions.find((v) => v.id === id);
    if (version) return { workflow, version };
  }
  throw new HttpError(404, 'That workflow version was not found.');
}

/** The caller's company's engine connection, or none when it has not been set up. */
function engineOf(req: Request): EngineRec | undefined {
  const user = caller(req);
  return store(req.state).engines.find((g) => g.companyId === user.companyId);
}

/**
 * Turns a missing connection into a 503, for routes that cannot answer without one. The status
 * route calls engineOf directly so that it can report false instead.
 */
function connectedEngine(req: Request): EngineRec {
  const engine = engineOf(req);
  if (!engine) throw new HttpError(503, 'n8n is not configured for this company.');
  return engine;
}

/**
 * Engine ids are text and are compared as they stand, with no whole-number check. The connection
 * is checked first, so an unconnected company gets 503 here and never 404.
 */
function engineWorkflow(req: Request): EngineWorkflowRec {
  const id = req.params.id;
  const w = connectedEngine(req).workflows.find((x) => x.id === id);
  if (!w) throw new HttpError(404, 'That n8n workflow was not found.');
  return w;
}

function engineExecutionJson(e: EngineExecutionRec): Record<string, unknown> {
  return {
    id: e.id,
    workflowId: e.workflowId,
    status: e.status ?? null,
    mode: e.mode,
    finished: e.finished,
    startedAt: new Date(e.startedAt).toISOString(),
  };
}

export function registerAutomationRoutes(app: ServiceApp): void {
  app.get('/api/workflow/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    // The filter yields a new array, so sorting it leaves the stored order alone. Sorting must
    // come before paging, or each page would be ordered only within itself.
    const rows = store(req.state)
      .workflows.filter((w) => w.companyId === companyId)
      .sort((a, b) => b.id - a.id);
    return ok(pageOf(req, rows).map(workflowJson));
  });

  app.get('/api/workflow/execution/all', (req) => {
    const user = caller(req);
    const s = store(req.state);
    // Newest first; when two runs started in the same millisecond the difference is 0 and the
    // higher id decides, which keeps pages stable.
    const rows = s.executions
      .filter((e) => e.companyId === user.companyId)
      .sort((a, b) => b.startedAt - a.startedAt || b.id - a.id);
    return ok(pageOf(req, rows).map((e) => executionJson(s, e)));
  });

  app.post('/api/workflow/execution/:id/retry', (req) => {
    const user = caller(req);
    const id = idParam(req, 'execution');
    const s = store(req.state);
    const e = s.executions.find((x) => x.id === id && x.companyId === user.companyId);
    if (!e) throw new HttpError(404, 'That execution was not found.');
    // The first retry leaves the run PENDING, so a second one on the same run is refused with 422.
    require422(e.status === 'FAILED', 'Only a failed execution can be retried.');
    e.status = 'PENDING';
    // Cleared so that the answer shows null instead of the old failure. startedAt is kept, so the
    // run holds its place in the list.
    e.errorMessage = undefined;
    return ok(executionJson(s, e), 'Execution re-queued.');
  });

  app.get('/api/workflow/:id', (req) => {
    const w = ownWorkflow(req);
    return ok({ ...workflowJson(w), versions: w.versions.map((v) => ({ ...v })) });
  });

  app.post('/api/workflow/version/:id/publish', (req) => {
    const { workflow, version } = ownVersion(req);
    // Both checks stand before the first write, so a refused publish changes nothing. A PAUSED
    // version passes them, which makes publish the way to resume one.
    require422(version.status !== 'PUBLISHED', 'This version is already published.');
    require422(version.status !== 'ARCHIVED', 'An archived version cannot be published again.');
    // Keeps at most one version published per workflow. With version 1 PUBLISHED and version 2
    // PAUSED, publishing 2 leaves 1 ARCHIVED, 2 PUBLISHED and activeVersionId at the id of 2.
    for (const v of workflow.versions) {
      if (v !== version && v.status === 'PUBLISHED') v.status = 'ARCHIVED';
    }
    version.status = 'PUBLISHED';
    workflow.activeVersionId = version.id;
    return ok({ ...version });
  });

  app.post('/api/workflow/version/:id/pause', (req) => {
    const { version } = ownVersion(req);
    require422(version.status === 'PUBLISHED', 'Only a published version can be paused.');
    version.status = 'PAUSED';
    return ok({ ...version });
  });

  // The bridge to the outside engine: the phone never talks to it directly.
  app.get('/api/n8n/status', (req) => ok({ configured: engineOf(req) !== undefined }));

  app.get('/api/n8n/workflows', (req) =>
    ok({ data: connectedEngine(req).workflows.map(engineWorkflowJson) }),
  );

  app.get('/api/n8n/executions', (req) => {
    // Copied before sorting because sort works in place and would reorder the stored runs.
    const rows = [...connectedEngine(req).executions].sort((a, b) => b.startedAt - a.startedAt);
    return ok({ data: rows.map(engineExecutionJson) });
  });

  app.post('/api/n8n/workflows/:id/activate', (req) => {
    const w = engineWorkflow(req);
    // The stored reason becomes the error message, and the throw comes before the write, so a
    // refused workflow keeps its earlier active value.
    if (w.cannotActivate) throw new HttpError(400, w.cannotActivate);
    w.active = true;
    return ok(engineWorkflowJson(w));
  });

  app.post('/api/n8n/workflows/:id/deactivate', (req) => {
    const w = engineWorkflow(req);
    w.active = false;
    return ok(engineWorkflowJson(w));
  });

  // For browser tests: a live workflow of its own with a failed run, so runs
  // side by side never pause, resume or retry the same one.
  app.open('POST', '/api/__test__/automation/workflow', (req) => {
    // A missing body is read as an empty object, so it fails the name check with 422 instead of
    // throwing on the property access.
    const body = (req.body ?? {}) as { name?: unknown; companyId?: unknown };
    require422(typeof body.name === 'string' && body.name.trim() !== '', 'name is required.');
    // Company 1 is used when the body gives none; a numeric string such as "2" is refused by the
    // next check.
    const companyId = body.companyId ?? 1;
    require422(typeof companyId === 'number' && Number.isInteger(companyId), 'companyId must be a number.');
    const s = store(req.state);
    // Three ids in a row from the shared counter: the first call on a fresh store gets 100000,
    // 100001 and 100002.
    const workflowId = s.nextId++;
    const versionId = s.nextId++;
    const executionId = s.nextId++;
    s.workflows.push({
      id: workflowId,
      companyId,
      name: body.name.trim(),
      description: 'Made for a browser test',
      activeVersionId: versionId,
      versions: [{ id: versionId, versionNumber: 1, status: 'PUBLISHED' }],
    });
    // FAILED is the one status retry accepts, and starting now sorts the run ahead of older ones
    // in the list.
    s.executions.push({
      id: executionId,
      companyId,
      workflowId,
      entityType: 'LEAD',
      entityId: 7,
      status: 'FAILED',
      stepCount: 2,
      errorMessage: 'The mail server did not answer.',
      startedAt: serviceNow(),
    });
    return ok({ workflowId, versionId, executionId });
  });
}

/**
 * Leaves cannotActivate out, so a client learns the reason only from a refused activation.
 */
function engineWorkflowJson(w: EngineWorkflowRec): Record<string, unknown> {
  return { id: w.id, name: w.name, active: w.active };
}
