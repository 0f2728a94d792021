/*
 * Serves customers, suspected duplicate leads and data-quality figures per company. Customers and
 * figures are read from the seed, while duplicates combine seeded pairs with pairs found by
 * comparing live leads. That comparison runs on each listing and each resolve call, and remembers
 * every pair it has found, so ids and decisions stay stable between calls. Resolving changes just
 * the pair's status; the leads themselves are not merged or removed here.
 */
import type { ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { activeLeads } from './leads';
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
  /**
   * Keyed by the company id as text.
   */
  dataQuality: Record<string, Record<string, unknown>>;
}

interface Store {
  seed: Seed;
  pairs: Pair[];
  /** Pairs found among the live leads, by "<lower id>-<higher id>", so a decision sticks. */
  found: Map<string, Pair>;
  /**
   * Numbers the found pairs. Seeded ids must stay clear of this range, because a pair is resolved
   * by its id alone.
   */
  nextPairId: number;
}

const RESOLUTIONS = ['MERGED', 'IGNORED', 'KEPT'] as const;

function store(state: ServiceState): Store {
  return state.feature('crmOps', () => {
    const seed = readSeed<Seed>('crm_ops.json');
    return {
      seed,
      pairs: seed.duplicates.map((d) => ({ ...d, status: 'PENDING' as const })),
      found: new Map(),
      nextPairId: 1001,
    };
  });
}

type LeadRow = ReturnType<typeof activeLeads>[number];

/**
 * Copies the values when the pair is first found; later edits to the lead do not show in the pair.
 */
function side(l: LeadRow): Record<string, unknown> {
  return {
    id: l.id,
    leadContactInfo: { leadDisplayName: l.name, email: l.email, primaryContact: l.primaryContact },
  };
}

/**
 * Two missing or blank values do not count as equal, otherwise all leads without an e-mail would
 * pair up.
 */
const same = (a: string | null, b: string | null) =>
  a !== null && b !== null && a.trim() !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Every pair of the company's active leads that share an e-mail or a phone
 * number, the older lead first, added to the kept pairs the first time it is
 * seen; the pairs found, newest first, then the seeded ones.
 */
function pairsOf(state: ServiceState, companyId: number): Pair[] {
  const s = store(state);
  // Sorts a copy, so the array from activeLeads keeps its order. The id order also gives each pair
  // one key: leads 9 and 5 are always "5-9".
  const leads = [...activeLeads(state, companyId)].sort((a, b) => a.id - b.id);
  for (let i = 0; i < leads.length; i++) {
    // Starting after i compares each two leads once and none with itself: three leads give 0-1,
    // 0-2 and 1-2.
    for (let j = i + 1; j < leads.length; j++) {
      const [a, b] = [leads[i], leads[j]];
      // E-mail is tested first, so a pair sharing both e-mail and phone is reported once, as
      // EMAIL.
      const matchType = same(a.email, b.email)
        ? 'EMAIL'
        : same(a.primaryContact, b.primaryContact)
          ? 'PHONE'
          : undefined;
      const key = `${a.id}-${b.id}`;
      // Skipping known keys preserves their id and status; without it a resolved pair would return
      // as pending.
      if (matchType === undefined || s.found.has(key)) continue;
      s.found.set(key, {
        id: s.nextPairId++,
        companyId,
        matchType,
        status: 'PENDING',
        lead: side(a),
        matchedLead: side(b),
      });
    }
  }
  // A Map iterates in insertion order, so reversing puts the newest first. The map holds pairs of
  // all companies, hence the filter.
  return [...[...s.found.values()].reverse(), ...s.pairs].filter((p) => p.companyId === companyId);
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
      pairsOf(req.state, companyId)
        .filter((p) => p.status === 'PENDING')
        .map(withoutCompany),
    );
  });

  app.post('/api/crm-ops/duplicate/:id/resolve', (req) => {
    const user = caller(req);
    const resolution = req.query.get('resolution') ?? '';
    // Case matters here: "merged" is refused. PENDING is not in the list, so a pair cannot be
    // reopened.
    require422(
      (RESOLUTIONS as readonly string[]).includes(resolution),
      `resolution must be one of ${RESOLUTIONS.join(', ')}.`,
    );
    require422(/^\d+$/.test(req.params.id), 'The pair id must be a whole number.');
    // Searching only the caller's company makes another company's pair a 404.
    const pair = pairsOf(req.state, user.companyId).find((p) => p.id === Number(req.params.id));
    if (!pair) throw new HttpError(404, 'Duplicate pair not found.');
    if (pair.status !== 'PENDING') throw new HttpError(409, 'This pair has already been resolved.');
    // Edits the stored pair itself, which is what keeps it out of later pending lists.
    pair.status = resolution as Pair['status'];
    return ok(withoutCompany(pair), 'Resolved');
  });

  app.get('/api/crm-ops/data-quality/summary', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    // A company without figures gets an empty object, not an error.
    return ok(store(req.state).seed.dataQuality[String(companyId)] ?? {});
  });
}
