import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import type { ServiceState } from '../state';
import { realtimeOf } from '../stomp';

// Presence: first values for a batch of colleagues, the user's own chosen
// status (with an expiry) and the activity heartbeat, every change announced
// on the user's presence topic; and (for browser tests) a change of one
// user's presence by hand.

const PRESENCES = ['ONLINE', 'AWAY', 'BUSY', 'DO_NOT_DISTURB', 'OFFLINE'];
const MANUAL_STATUSES = ['AUTO', 'AWAY', 'BUSY', 'DO_NOT_DISTURB', 'OFFLINE'];
const BATCH_LIMIT = 200;
const STATUS_TEXT_LIMIT = 80;
const LONGEST_STATUS_MINUTES = 7 * 24 * 60;
/** An active user whose beats stop counts as offline after this long. */
const BEAT_STALE_MS = 3 * 60_000;

interface Presence {
  /** The automatic presence: from the heartbeat, or set by the test hook. */
  presence: string;
  statusText?: string;
  lastSeenAt?: string;
  /** When the last active beat came; an ONLINE from beats goes stale without them. */
  lastBeatAt?: number;
  /** The user's chosen status other than automatic, until `manualUntil` (ms) when set. */
  manualStatus?: string;
  manualUntil?: number;
}

function store(state: ServiceState): Map<number, Presence> {
  return state.feature<Map<number, Presence>>('chat_presence', () => new Map());
}

function presences(req: Request): Map<number, Presence> {
  return store(req.state);
}

/** Drops a chosen status whose time is up (its text goes with it). */
function current(p: Presence | undefined, now: number): Presence | undefined {
  if (!p) return p;
  if (p.manualStatus !== undefined && p.manualUntil !== undefined && p.manualUntil <= now) {
    p.manualStatus = undefined;
    p.manualUntil = undefined;
    p.statusText = undefined;
  }
  if (p.lastBeatAt !== undefined && p.presence === 'ONLINE' && now - p.lastBeatAt > BEAT_STALE_MS) {
    p.presence = 'OFFLINE';
  }
  return p;
}

function presenceJson(
  userId: number,
  stored: Presence | undefined,
  now = serviceNow(),
): Record<string, unknown> {
  const p = current(stored, now);
  const auto = p?.presence ?? 'OFFLINE';
  const manual = p?.manualStatus;
  const shown = manual ?? auto;
  return {
    userId,
    presence: shown,
    status: manual === 'OFFLINE' ? 'OFFLINE' : auto === 'OFFLINE' ? 'OFFLINE' : 'ONLINE',
    statusText: p?.statusText ?? null,
    lastSeenAt: p?.lastSeenAt ?? null,
    manualStatus: manual ?? null,
    manualUntil: p?.manualUntil === undefined ? null : new Date(p.manualUntil).toISOString(),
  };
}

function announce(state: ServiceState, userId: number): void {
  realtimeOf(state).publish(`/topic/presence/${userId}`, presenceJson(userId, store(state).get(userId)));
}

/** Announces the end of a chosen status when its time comes (the timer never holds the process). */
function announceAtExpiry(state: ServiceState, userId: number, until: number): void {
  const timer = setTimeout(
    () => {
      const p = store(state).get(userId);
      if (p?.manualUntil === until) announce(state, userId);
    },
    Math.max(0, until - serviceNow()) + 50,
  );
  (timer as { unref?: () => void }).unref?.();
}

function entry(req: Request, userId: number): Presence {
  const map = presences(req);
  let p = map.get(userId);
  if (!p) {
    p = { presence: 'OFFLINE' };
    map.set(userId, p);
  }
  return p;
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

  app.get('/api/presence/me', (req) => {
    const userId = req.userId as number;
    return ok(presenceJson(userId, presences(req).get(userId)));
  });

  // {status: "AUTO" | a presence, statusText: text or null, durationMinutes: whole number or null}.
  app.put('/api/presence/me', (req) => {
    const body = (req.body ?? {}) as { status?: unknown; statusText?: unknown; durationMinutes?: unknown };
    require422(
      typeof body.status === 'string' && MANUAL_STATUSES.includes(body.status),
      'status must be AUTO, AWAY, BUSY, DO_NOT_DISTURB or OFFLINE.',
    );
    const text = body.statusText;
    require422(text === undefined || text === null || typeof text === 'string', 'statusText must be text.');
    const trimmed = typeof text === 'string' ? text.trim() : '';
    require422(
      trimmed.length <= STATUS_TEXT_LIMIT,
      `statusText is longer than ${STATUS_TEXT_LIMIT} characters.`,
    );
    const minutes = body.durationMinutes;
    require422(
      minutes === undefined ||
        minutes === null ||
        (typeof minutes === 'number' &&
          Number.isInteger(minutes) &&
          minutes > 0 &&
          minutes <= LONGEST_STATUS_MINUTES),
      `durationMinutes must be a whole number from 1 to ${LONGEST_STATUS_MINUTES}.`,
    );
    const userId = req.userId as number;
    const p = entry(req, userId);
    const now = serviceNow();
    p.statusText = trimmed === '' ? undefined : trimmed;
    if (body.status === 'AUTO') {
      p.manualStatus = undefined;
      p.manualUntil = undefined;
    } else {
      p.manualStatus = body.status;
      p.manualUntil = typeof minutes === 'number' ? now + minutes * 60_000 : undefined;
      if (p.manualUntil !== undefined) announceAtExpiry(req.state, userId, p.manualUntil);
    }
    announce(req.state, userId);
    return ok(presenceJson(userId, p, now));
  });

  // {active: boolean, device: text}: active keeps the user online, inactive takes them offline.
  app.post('/api/presence/heartbeat', (req) => {
    const body = (req.body ?? {}) as { active?: unknown; device?: unknown };
    require422(typeof body.active === 'boolean', 'active must be true or false.');
    require422(body.device === undefined || typeof body.device === 'string', 'device must be text.');
    const userId = req.userId as number;
    const p = entry(req, userId);
    const now = serviceNow();
    const before = presenceJson(userId, p, now);
    p.presence = body.active ? 'ONLINE' : 'OFFLINE';
    p.lastBeatAt = body.active ? now : undefined;
    p.lastSeenAt = new Date(now).toISOString();
    const after = presenceJson(userId, p, now);
    const changed = before.presence !== after.presence || before.status !== after.status;
    if (changed) announce(req.state, userId);
    return ok(null);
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
    announce(req.state, userId);
    return ok(null);
  });
}
