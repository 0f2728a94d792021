import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { created, HttpError, ok, require422 } from '../envelope';
import type { SeedUser, ServiceState } from '../state';
import { caller } from './projects';

// The company's response-time policies: the list and a new one. The company
// is always the caller's own, taken from the session; a company id the
// client sends must name it.

export const TRIGGER_EVENTS = [
  'TICKET_CREATED',
  'LEAD_CREATED',
  'DEAL_CREATED',
  'MEETING_INVITATION_RECEIVED',
  'TASK_ASSIGNED',
];

const MAX_NAME = 120;
/** One week: a longer target is surely a typing slip. */
const MAX_MINUTES = 7 * 24 * 60;

interface Policy {
  id: number;
  companyId: number;
  name: string;
  triggerEvent: string;
  respondWithinMinutes: number;
  active: boolean;
  created: number;
}

interface Store {
  policies: Policy[];
  nextId: number;
}

function store(state: ServiceState): Store {
  return state.feature('slaPolicies', () => ({
    policies: [
      {
        id: 1,
        companyId: 1,
        name: 'First reply on tickets',
        triggerEvent: 'TICKET_CREATED',
        respondWithinMinutes: 60,
        active: true,
        created: serviceNow(),
      },
      {
        id: 2,
        companyId: 1,
        name: 'New lead call-back',
        triggerEvent: 'LEAD_CREATED',
        respondWithinMinutes: 90,
        active: true,
        created: serviceNow(),
      },
    ],
    nextId: 3,
  }));
}

/** The caller, who must belong to a company; a company id sent along must be theirs. */
function member(req: Request, sent: unknown): SeedUser {
  const user = caller(req);
  if (!(user.companyId > 0)) throw new HttpError(403, 'You are not in a company.');
  if (sent !== undefined && sent !== null && sent !== '') {
    const id = typeof sent === 'string' && /^\d+$/.test(sent) ? Number(sent) : sent;
    if (id !== user.companyId) throw new HttpError(403, "You cannot use another company's policies.");
  }
  return user;
}

function policyJson(p: Policy): Record<string, unknown> {
  return {
    id: p.id,
    name: p.name,
    triggerEvent: p.triggerEvent,
    respondWithinMinutes: p.respondWithinMinutes,
    active: p.active,
  };
}

export function registerSlaPolicyRoutes(app: ServiceApp): void {
  app.get('/api/crm-ops/sla-policy/all', (req) => {
    const user = member(req, req.query.get('companyId'));
    return ok(
      store(req.state)
        .policies.filter((p) => p.companyId === user.companyId)
        .sort((a, b) => a.id - b.id)
        .map(policyJson),
    );
  });

  app.post('/api/crm-ops/sla-policy/create', (req) => {
    const b = req.body;
    require422(b !== null && typeof b === 'object' && !Array.isArray(b), 'The body must be an object.');
    const body = b as Record<string, unknown>;
    const user = member(req, body.companyId);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    require422(name !== '', 'Enter a policy name.');
    require422(name.length <= MAX_NAME, `The name may hold at most ${MAX_NAME} characters.`);
    const trigger = body.triggerEvent;
    require422(
      typeof trigger === 'string' && TRIGGER_EVENTS.includes(trigger),
      `triggerEvent must be one of ${TRIGGER_EVENTS.join(', ')}.`,
    );
    const minutes = body.respondWithinMinutes;
    require422(
      typeof minutes === 'number' && Number.isInteger(minutes) && minutes > 0 && minutes <= MAX_MINUTES,
      `respondWithinMinutes must be a whole number from 1 to ${MAX_MINUTES}.`,
    );
    const s = store(req.state);
    const p: Policy = {
      id: s.nextId++,
      companyId: user.companyId,
      name,
      triggerEvent: trigger,
      respondWithinMinutes: minutes,
      active: true,
      created: serviceNow(),
    };
    s.policies.push(p);
    return created(policyJson(p));
  });
}
