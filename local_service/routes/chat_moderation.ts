/*
 * Serves the block list and the message reports, both held in the service state of the run. Blocks
 * are kept per blocking user in a map obtained from `chatBlocks`, while reports sit in one list
 * for all reporters. Handlers check their input first and write last, so a refused request leaves
 * both unchanged.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import type { SeedUser } from '../state';
import { chatState } from './chat';
import { chatBlocks } from './chat_blocks';

// Chat moderation: the colleagues a user blocked (a blocked colleague's direct
// messages to them are refused by the message routes) and reports of single
// messages, kept for the company's admins.

const REASONS = ['harassment', 'spam', 'inappropriate', 'other'];
/**
 * Counted in string length before trimming, so surrounding spaces use up the limit too.
 */
const NOTE_LIMIT = 1000;

interface Report {
  reporter: number;
  messageId: number;
  reason: string;
  note?: string;
  at: number;
}

function reports(req: Request): Report[] {
  return req.state.feature<Report[]>('chat_reports', () => []);
}

/**
 * The cast holds only when the request carries a signed-in user, so routes open to anyone must not
 * use this.
 */
function me(req: Request): number {
  return req.userId as number;
}

/**
 * Fifteen digits stay below 2^53, so `Number` is exact. Signs, decimals and empty text are refused
 * with 422.
 */
function idParam(value: string, what: string): number {
  require422(/^\d{1,15}$/.test(value), `The ${what} must be a whole number.`);
  return Number(value);
}

/**
 * Trimming covers one empty name; with both empty the result is blank and the email stands in.
 */
function displayName(user: SeedUser): string {
  return `${user.firstName} ${user.lastName}`.trim() || user.email;
}

/** A colleague of the caller's company other than the caller (422 otherwise). */
function colleague(req: Request, id: number): SeedUser {
  const self = req.state.user(me(req));
  const other = req.state.user(id);
  // Unknown, foreign and own ids share one message, so the answer does not reveal that an id
  // exists in another company.
  if (!self || !other || other.companyId !== self.companyId || other.id === self.id)
    throw new HttpError(422, 'That colleague cannot be found.');
  return other;
}

/**
 * Maps blocked user ids to the block time in milliseconds. A new map is stored at once; otherwise
 * a block added to it would be lost after the request.
 */
function blocksOf(req: Request): Map<number, number> {
  const all = chatBlocks(req.state);
  let mine = all.get(me(req));
  if (!mine) {
    mine = new Map();
    all.set(me(req), mine);
  }
  return mine;
}

export function registerChatModerationRoutes(app: ServiceApp): void {
  // Newest block first.
  app.get('/api/chat/moderation/blocks', (req) => {
    // A map iterates in insertion order, so reversing gives newest first. The spread makes a copy,
    // leaving the stored order alone.
    const list = [...blocksOf(req)].reverse().map(([userId, at]) => {
      const user = req.state.user(userId);
      return {
        userId,
        name: user ? displayName(user) : null,
        blockedAt: new Date(at).toISOString(),
      };
    });
    return ok(list);
  });

  // Blocking again keeps the first block.
  app.post('/api/chat/moderation/blocks/:userId', (req) => {
    const id = idParam(req.params.userId, 'user id');
    colleague(req, id);
    const mine = blocksOf(req);
    if (!mine.has(id)) mine.set(id, serviceNow());
    return ok(null, 'Blocked');
  });

  // Skips the colleague check, so lifting a block that does not exist also succeeds.
  app.delete('/api/chat/moderation/blocks/:userId', (req) => {
    const id = idParam(req.params.userId, 'user id');
    blocksOf(req).delete(id);
    return ok(null, 'Unblocked');
  });

  app.post('/api/chat/moderation/messages/:id/report', (req) => {
    const messageId = idParam(req.params.id, 'message id');
    // A missing or non-object body becomes an empty object and fails the reason check with 422
    // instead of throwing on property access.
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    require422(
      typeof body.reason === 'string' && REASONS.includes(body.reason),
      'Pick a reason for the report.',
    );
    const note = body.note;
    require422(note === undefined || note === null || typeof note === 'string', 'note must be text.');
    require422(typeof note !== 'string' || note.length <= NOTE_LIMIT, 'The note is too long.');
    // The message must be in a conversation of the caller and not hidden for them; anything else
    // gives the same 404.
    const found = chatState(req.state).conversations.find(
      (c) =>
        c.members.has(me(req)) && c.messages.some((m) => m.id === messageId && !m.hiddenFor.has(me(req))),
    );
    const message = found?.messages.find((m) => m.id === messageId);
    if (!message) throw new HttpError(404, 'Message not found.');
    require422(message.senderId !== me(req), 'You cannot report your own message.');
    const all = reports(req);
    // The first report stands: a repeat is answered as success, but its reason and note are
    // dropped.
    if (all.some((r) => r.reporter === me(req) && r.messageId === messageId))
      return ok({ duplicate: true }, 'Already reported');
    const trimmed = typeof note === 'string' ? note.trim() : '';
    all.push({
      reporter: me(req),
      messageId,
      reason: body.reason,
      note: trimmed === '' ? undefined : trimmed,
      at: serviceNow(),
    });
    return ok({ duplicate: false }, 'Reported');
  });
}
