import type { ServiceApp } from '../app';
import { require422 } from '../envelope';

/** Field keys of a quick update, and the member of a full task edit each one stands for. */
const QUICK_FIELDS: Record<string, (value: unknown) => [string, unknown]> = {
  taskName: (v) => ['taskName', v],
  detail: (v) => ['detail', v],
  startDate: (v) => ['startDate', v],
  dueDate: (v) => ['dueDate', v],
  priorityId: (v) => ['priorityType', v === null ? null : { id: v }],
  statusId: (v) => ['status', { id: v }],
  version: (v) => ['version', v],
};

/**
 * Changes of a task that the offline conflict review sends: a few chosen
 * fields at once, checked against the task's version like a full edit.
 */
export function registerTaskSyncRoutes(app: ServiceApp): void {
  app.post('/api/task/:id/quick-update', async (req) => {
    require422(/^\d+$/.test(req.params.id), 'The task id must be a whole number.');
    require422(
      typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body),
      'The request body must be a JSON object.',
    );
    const body = req.body as Record<string, unknown>;
    const edit: Record<string, unknown> = { id: Number(req.params.id) };
    for (const [key, value] of Object.entries(body)) {
      // Only the table's own keys: "constructor" or "__proto__" are field names like any other.
      const map = Object.hasOwn(QUICK_FIELDS, key) ? QUICK_FIELDS[key] : undefined;
      require422(map !== undefined, `${key} cannot be changed here.`);
      const [member, mapped] = map(value);
      edit[member] = mapped;
    }
    if (body.statusId !== undefined)
      require422(Number.isInteger(body.statusId), 'statusId must be a whole number.');
    if (body.priorityId !== undefined && body.priorityId !== null)
      require422(Number.isInteger(body.priorityId), 'priorityId must be a whole number.');
    // The full edit validates the values, checks the version and answers the task.
    const headers = { ...req.headers };
    delete headers['idempotency-key'];
    return app.dispatch({ ...req, path: '/api/task/update', headers, body: edit });
  });
}
