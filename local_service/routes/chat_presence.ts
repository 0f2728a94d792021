import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import { realtimeOf } from '../stomp';

// Colleagues' presence: first values for a batch of users, and (for browser
// tests) a change of one user's presence, announced on their presence topic.

const PRESENCES = ['ONLINE', 'AWAY', 'BUSY', 'DO_NOT_DISTURB', 'OFFLINE'];
const BATCH_LIMIT = 200;

interface Presence {
  presence: string;
  statusText?: string;
  lastSeenAt?: string;
}

function presences(req: Request): Map<number, Presence> {
  return req.state.feature<Map<number, Presence>>('chat_presence', () => new Map());
}

function presenceJson(userId: number, p: Presence | undefined): Record<string, unknown> {
  return {
    userId,
    presence: p?.presence ?? 'OFFLINE',
    status: p?.presence ?? 'OFFLINE',
    statusText: p?.statusText ?? null,
    lastSeenAt: p?.lastSeenAt ?? null,
  };
}

export function registerChatPresenceRoutes(app: ServiceApp): void {
  // "userIds": whole numbers joined by ","; users of other companies are left out.
  app.get('/api/presence', (req) => {
    const raw = req.query.get('userIds') ?? '';
    require422(/^\d{1,15}(,\d{1,15})*$/.test(raw), 'userIds must be whole numbers joined by ",".');
    const ids = raw.split(',').map(Number);
    require422(ids.length <= BATCH_LIMIT, `At most ${BATCH_LIMIT} users at once.`);
    const company = req.state.user(req.userId as number)?.companyId;
    const known = presences(req);
    const data = [...new Set(ids)]
      .filter((id) => company !== undefined && req.state.user(id)?.companyId === company)
      .map((id) => presenceJson(id, known.get(id)));
    return ok(data);
  });

  // For the browser tests only: one user's presence changes and is announced live.
  app.open('POST', '/api/__test__/presence', (req) => {
    const body = (req.body ?? {}) as { userId?: unknown; presence?: unknown; statusText?: unknown };
    const userId = body.userId;
    if (typeof userId !== 'number' || req.state.user(userId) === undefined) {
      throw new HttpError(404, 'No such user.');
    }
    require422(typeof body.presence === 'string' && PRESENCES.includes(body.presence), 'Unknown presence.');
    const next: Presence = {
      presence: body.presence as string,
      statusText: typeof body.statusText === 'string' ? body.statusText : undefined,
      lastSeenAt: new Date(serviceNow()).toISOString(),
    };
    presences(req).set(userId, next);
    realtimeOf(req.state).publish(`/topic/presence/${userId}`, presenceJson(userId, next));
    return ok(null);
  });
}
