import type { ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { caller, requireOwnCompany } from './projects';

// Customer success, duplicate review and data quality of the CRM operations,
// in memory per run from a seed file.

interface Pair {
  id: number;
  companyId: number;
  matchType?: string;
  status: 'PENDING' | 'MERGED' | 'IGNORED' | 'KEPT';
  lead?: Record<string, unknown>;
  matchedLead?: Record<string, unknown>;
}

interface Seed {
  customers: ({ companyId: number } & Record<string, unknown>)[];
  duplicates: Omit<Pair, 'status'>[];
  dataQuality: Record<string, Record<string, unknown>>;
}

interface Store {
  seed: Seed;
  pairs: Pair[];
}

const RESOLUTIONS = ['MERGED', 'IGNORED', 'KEPT'] as const;

function store(state: ServiceState): Store {
  return state.feature('crmOps', () => {
    const seed = readSeed<Seed>('crm_ops.json');
    return { seed, pairs: seed.duplicates.map((d) => ({ ...d, status: 'PENDING' as const })) };
  });
}

function withoutCompany<T extends { companyId: number }>(row: T): Omit<T, 'companyId'> {
  const { companyId: _company, ...rest } = row;
  return rest;
}

export function registerCrmOpsRoutes(app: ServiceApp): void {
  app.get('/api/crm-ops/customers', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    return ok(
      store(req.state)
        .seed.customers.filter((c) => c.companyId === companyId)
        .map(withoutCompany),
    );
  });

  app.get('/api/crm-ops/duplicate/pending', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    return ok(
      store(req.state)
        .pairs.filter((p) => p.companyId === companyId && p.status === 'PENDING')
        .map(withoutCompany),
    );
  });

  app.post('/api/crm-ops/duplicate/:id/resolve', (req) => {
    const user = caller(req);
    const resolution = req.query.get('resolution') ?? '';
    require422(
      (RESOLUTIONS as readonly string[]).includes(resolution),
      `resolution must be one of ${RESOLUTIONS.join(', ')}.`,
    );
    require422(/^\d+$/.test(req.params.id), 'The pair id must be a whole number.');
    const pair = store(req.state).pairs.find(
      (p) => p.id === Number(req.params.id) && p.companyId === user.companyId,
    );
    if (!pair) throw new HttpError(404, 'Duplicate pair not found.');
    if (pair.status !== 'PENDING') throw new HttpError(409, 'This pair has already been resolved.');
    pair.status = resolution as Pair['status'];
    return ok(withoutCompany(pair), 'Resolved');
  });

  app.get('/api/crm-ops/data-quality/summary', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    return ok(store(req.state).seed.dataQuality[String(companyId)] ?? {});
  });
}
