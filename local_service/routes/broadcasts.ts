/*
 * Serves a company's broadcasts, their figures and their recipients from a store built out of the
 * seed on first use. Seed ages in minutes become wall-clock text by the company's own clock. The
 * signed-in routes run through watcher first, then look up or filter within that company, page the
 * rows and shape the answer. The open hooks add a copy to the same store and push it forward with
 * advanceBroadcast, which changes the stored record, so the next read shows the new figures.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { caller, companyNow, queryInt, wallClockText } from './projects';
import { holdsGrant } from './shell';

// The company's broadcasts, read only: each keeps its recipients, and the
// figures are counted from them on every answer. A running broadcast moves on
// only when asked (the test hook below), so tests decide when figures change.

const PERMISSION = 'Send Broadcasts';
const RECIPIENT_STATUSES = [
  'PENDING',
  'QUEUED',
  'SENT',
  'DELIVERED',
  'READ',
  'FAILED',
  'EXCLUDED',
  'CANCELLED',
];
const BROADCAST_STATUSES = ['DRAFT', 'SCHEDULED', 'RUNNING', 'PAUSED', 'COMPLETED', 'CANCELLED'];

/**
 * Absent fields become null in the stored record, except attempt, which is worked out from the
 * status, and queuedMinutesAgo, which can fall back to sentMinutesAgo.
 */
interface SeedRecipient {
  name?: string;
  address?: string;
  status: string;
  excludeReason?: string;
  detail?: string;
  attempt?: number;
  conversationId?: number;
  queuedMinutesAgo?: number;
  sentMinutesAgo?: number;
  failedMinutesAgo?: number;
}

interface SeedBroadcast {
  id: number;
  companyId: number;
  name: string;
  status: string;
  channel: string;
  purpose: string;
  audienceType: string;
  message: string;
  throttlePerMinute?: number;
  /**
   * Given as finished text and stored unchanged, unlike the MinutesAgo fields, which are counted
   * back from the company's clock.
   */
  scheduledAt?: string;
  timezone?: string;
  createdMinutesAgo: number;
  startedMinutesAgo?: number;
  completedMinutesAgo?: number;
  cancelledMinutesAgo?: number;
  deliveryReported: boolean;
  readReported: boolean;
  replies: number;
  recipients: SeedRecipient[];
}

/**
 * Served as it stands by the recipients route, so a field added here also appears in that answer.
 */
interface RecipientRec {
  name: string | null;
  address: string | null;
  status: string;
  excludeReason: string | null;
  detail: string | null;
  attempt: number;
  conversationId: number | null;
  /**
   * This and the two times below are wall-clock text in the company's time, or null when the step
   * has no recorded time.
   */
  queuedAt: string | null;
  sentAt: string | null;
  failedAt: string | null;
}

interface BroadcastRec {
  id: number;
  companyId: number;
  name: string;
  status: string;
  channel: string;
  purpose: string;
  audienceType: string;
  message: string;
  throttlePerMinute: number | null;
  scheduledAt: string | null;
  timezone: string | null;
  createdAt: string;
  startedAt: string | null;
  completedAt: string | null;
  cancelledAt: string | null;
  /**
   * When false, the delivered figure is null and advanceBroadcast never moves a recipient from
   * SENT to DELIVERED.
   */
  deliveryReported: boolean;
  readReported: boolean;
  replies: number;
  recipients: RecipientRec[];
}

interface Store {
  broadcasts: BroadcastRec[];
  nextId: number;
}

function storeOf(state: ServiceState): Store {
  return state.feature('broadcasts', () => {
    const seed = readSeed<{ broadcasts: SeedBroadcast[] }>('broadcasts.json');
    const broadcasts = seed.broadcasts.map((b) => fromSeed(state, b));
    // New ids follow the highest seeded one: with 305 as the highest, the next is 306. The 0
    // covers an empty seed, where the first id is 1.
    return { broadcasts, nextId: Math.max(0, ...broadcasts.map((b) => b.id)) + 1 };
  });
}

function fromSeed(state: ServiceState, b: SeedBroadcast): BroadcastRec {
  // Tests for undefined, not for a falsy value, because 0 minutes is a real age meaning now; the
  // test copy is created with exactly that.
  const ago = (minutes: number | undefined) =>
    minutes === undefined
      ? null
      : wallClockText(new Date(companyNow(state, b.companyId).getTime() - minutes * 60_000));
  return {
    id: b.id,
    companyId: b.companyId,
    name: b.name,
    status: b.status,
    channel: b.channel,
    purpose: b.purpose,
    audienceType: b.audienceType,
    message: b.message,
    throttlePerMinute: b.throttlePerMinute ?? null,
    scheduledAt: b.scheduledAt ?? null,
    timezone: b.timezone ?? null,
    createdAt: ago(b.createdMinutesAgo) ?? '',
    startedAt: ago(b.startedMinutesAgo),
    completedAt: ago(b.completedMinutesAgo),
    cancelledAt: ago(b.cancelledMinutesAgo),
    deliveryReported: b.deliveryReported,
    readReported: b.readReported,
    replies: b.replies,
    recipients: b.recipients.map((r) => ({
      name: r.name ?? null,
      address: r.address ?? null,
      status: r.status,
      excludeReason: r.excludeReason ?? null,
      detail: r.detail ?? null,
      attempt: r.attempt ?? (r.status === 'PENDING' || r.status === 'EXCLUDED' ? 0 : 1),
      conversationId: r.conversationId ?? null,
      queuedAt: ago(r.queuedMinutesAgo ?? r.sentMinutesAgo),
      sentAt: ago(r.sentMinutesAgo),
      failedAt: ago(r.failedMinutesAgo),
    })),
  };
}

/**
 * Counts recipients by their present status, so the figures are not cumulative: one that moves
 * from SENT to DELIVERED leaves the sent count. Delivered and read are null, not 0, when the
 * broadcast does not report them.
 */
function analyticsOf(b: BroadcastRec): Record<string, unknown> {
  const count = (status: string) => b.recipients.filter((r) => r.status === status).length;
  const excludedByReason: Record<string, number> = {};
  for (const r of b.recipients) {
    // An excluded recipient without a reason still counts in excluded but has no entry here, so
    // the reasons may add up to less than the total.
    if (r.status !== 'EXCLUDED' || r.excludeReason === null) continue;
    excludedByReason[r.excludeReason] = (excludedByReason[r.excludeReason] ?? 0) + 1;
  }
  const excluded = count('EXCLUDED');
  return {
    audience: b.recipients.length,
    eligible: b.recipients.length - excluded,
    excluded,
    excludedByReason,
    pending: count('PENDING'),
    queued: count('QUEUED'),
    sent: count('SENT'),
    delivered: b.deliveryReported ? count('DELIVERED') : null,
    read: b.readReported ? count('READ') : null,
    failed: count('FAILED'),
    cancelled: count('CANCELLED'),
    replies: b.replies,
    deliveryReported: b.deliveryReported,
    readReported: b.readReported,
  };
}

/**
 * The list passes false and so goes without analytics; the single view passes true, but a draft
 * still has the key left out altogether.
 */
function broadcastJson(b: BroadcastRec, withAnalytics: boolean): Record<string, unknown> {
  const excluded = b.recipients.filter((r) => r.status === 'EXCLUDED').length;
  return {
    id: b.id,
    name: b.name,
    status: b.status,
    channel: b.channel,
    message: b.message,
    purpose: b.purpose,
    audience: { type: b.audienceType },
    audienceCount: b.recipients.length,
    excludedCount: excluded,
    throttlePerMinute: b.throttlePerMinute,
    scheduledAt: b.scheduledAt,
    timezone: b.timezone,
    startAt: b.scheduledAt,
    createdAt: b.createdAt,
    startedAt: b.startedAt,
    completedAt: b.completedAt,
    cancelledAt: b.cancelledAt,
    ...(withAnalytics && b.status !== 'DRAFT' ? { analytics: analyticsOf(b) } : {}),
  };
}

/**
 * The size limit is the caller's: 100 for broadcasts, 200 for recipients. With 10 rows and size 4
 * there are 3 pages, and page 2 holds the last 2 rows. No rows still count as 1 page, and a page
 * past the end comes back empty.
 */
function pageOf<T>(rows: T[], req: Request, maxSize: number) {
  const page = queryInt(req, 'page') ?? 0;
  const size = queryInt(req, 'size') ?? 20;
  require422(page >= 0 && size >= 1 && size <= maxSize, `page must be 0 or more and size 1 to ${maxSize}.`);
  return {
    page,
    totalPages: Math.max(1, Math.ceil(rows.length / size)),
    totalItems: rows.length,
    items: rows.slice(page * size, page * size + size),
  };
}

/** The caller's company, once their role lets them see broadcasts. */
function watcher(req: Request): { companyId: number } {
  const user = caller(req);
  // Checked before any lookup, so a caller without the grant gets 403 whether or not the broadcast
  // exists.
  if (!holdsGrant(req, user.id, PERMISSION, 'view'))
    throw new HttpError(403, 'You do not have access to broadcasts.');
  return user;
}

/**
 * Undefined means no filter, which is what a request without a status gets. Anything else must
 * match a known status exactly, in capitals.
 */
function statusFilter(req: Request, known: string[]): string | undefined {
  const status = req.query.get('status') ?? '';
  if (status === '') return undefined;
  require422(known.includes(status), `status must be one of ${known.join(', ')}.`);
  return status;
}

function broadcastOf(req: Request, companyId: number): BroadcastRec {
  // An id that is not a number becomes NaN, which equals nothing, so it ends in the 404 below.
  // Another company's broadcast ends there too.
  const id = Number(req.params.id);
  const b = storeOf(req.state).broadcasts.find((x) => x.id === id && x.companyId === companyId);
  if (!b) throw new HttpError(404, 'Broadcast not found.');
  return b;
}

/**
 * One step of sending: the first queued recipient is sent, the first waiting
 * one queued; the first sent one is delivered when deliveries are reported.
 * Once nobody waits or is queued, the broadcast is finished.
 */
export function advanceBroadcast(state: ServiceState, b: BroadcastRec): void {
  const now = wallClockText(companyNow(state, b.companyId));
  // Starting takes a whole step of its own: no recipient moves until the next call.
  if (b.status === 'SCHEDULED') {
    b.status = 'RUNNING';
    b.startedAt = now;
    return;
  }
  // Drafts and paused, completed or cancelled broadcasts are left as they are, so extra steps
  // after the end do no harm.
  if (b.status !== 'RUNNING') return;
  // All three recipients are picked before any status is written. Picking after the writes could
  // carry one recipient through two stages in a single step, such as PENDING to QUEUED to SENT.
  const delivered = b.deliveryReported ? b.recipients.find((r) => r.status === 'SENT') : undefined;
  const queued = b.recipients.find((r) => r.status === 'QUEUED');
  const pending = b.recipients.find((r) => r.status === 'PENDING');
  if (delivered) delivered.status = 'DELIVERED';
  if (queued) {
    queued.status = 'SENT';
    queued.sentAt = now;
  }
  if (pending) {
    pending.status = 'QUEUED';
    pending.queuedAt = now;
    // Matches the seed rule in fromSeed, where a waiting recipient has attempt 0 and one that has
    // entered the queue has 1.
    pending.attempt = 1;
  }
  // Looks at the statuses after the moves above, so the step that sends the last queued recipient
  // also completes the broadcast. Recipients still SENT do not hold it open, and later steps will
  // not deliver them.
  if (!b.recipients.some((r) => r.status === 'PENDING' || r.status === 'QUEUED')) {
    b.status = 'COMPLETED';
    b.completedAt = now;
  }
}

export function registerBroadcastRoutes(app: ServiceApp): void {
  app.get('/api/v1/hubl/broadcasts', (req) => {
    const user = watcher(req);
    const status = statusFilter(req, BROADCAST_STATUSES);
    // Newest first by comparing the createdAt text, which needs a format that sorts in time order;
    // equal times fall back to the higher id.
    const rows = storeOf(req.state)
      .broadcasts.filter(
        (b) => b.companyId === user.companyId && (status === undefined || b.status === status),
      )
      .sort((a, b) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1));
    const paged = pageOf(rows, req, 100);
    return ok({ ...paged, items: paged.items.map((b) => broadcastJson(b, false)) });
  });

  app.get('/api/v1/hubl/broadcasts/:id', (req) => {
    const user = watcher(req);
    return ok(broadcastJson(broadcastOf(req, user.companyId), true));
  });

  app.get('/api/v1/hubl/broadcasts/:id/recipients', (req) => {
    const user = watcher(req);
    const b = broadcastOf(req, user.companyId);
    const status = statusFilter(req, RECIPIENT_STATUSES);
    // The filter keeps the stored order, so pages of recipients follow the seed.
    const rows = b.recipients.filter((r) => status === undefined || r.status === status);
    return ok(pageOf(rows, req, 200));
  });

  // For browser tests and for trying the app: a running copy of the seeded
  // live broadcast under a name of the caller's, so runs side by side never
  // share one, and a step of sending on it.
  app.open('POST', '/api/__test__/broadcasts', (req) => {
    const body = (req.body ?? {}) as { name?: unknown };
    require422(typeof body.name === 'string' && body.name.trim() !== '', 'name is required.');
    const store = storeOf(req.state);
    // Read from the seed again instead of copied from the store, so a copy starts with the seeded
    // figures and shares no recipient records with broadcast 301.
    const seed = readSeed<{ broadcasts: SeedBroadcast[] }>('broadcasts.json').broadcasts.find(
      (b) => b.id === 301,
    );
    if (!seed) throw new HttpError(500, 'The live broadcast is not seeded.');
    // Going through fromSeed gives the copy its own recipients and fresh times. The seed's company
    // is kept, and a creation age of 0 sorts it ahead of older broadcasts.
    const b = fromSeed(req.state, {
      ...seed,
      id: store.nextId++,
      name: body.name.trim(),
      createdMinutesAgo: 0,
    });
    store.broadcasts.push(b);
    return ok({ id: b.id });
  });

  app.open('POST', '/api/__test__/broadcasts/:id/advance', (req) => {
    const id = Number(req.params.id);
    // Searches by id alone, with no caller and no company check, so it can step any stored
    // broadcast, seeded ones included.
    const b = storeOf(req.state).broadcasts.find((x) => x.id === id);
    if (!b) throw new HttpError(404, 'Broadcast not found.');
    advanceBroadcast(req.state, b);
    return ok({ status: b.status });
  });
}
