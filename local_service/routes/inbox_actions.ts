/*
 * Registers the routes by which an agent changes a conversation, and the reads that report its
 * channel rules and SLA clocks. The changes made through act share one path: the agent and the
 * conversation are resolved, the handler edits the in-memory record, and the event name it returns
 * is announced. Each handler finishes its checks before its first edit, so a refused request
 * leaves the conversation as it was. The send rule for free text is worked out in one function,
 * which the reply route enforces and both context routes report.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { ok, require422 } from '../envelope';
import { storageOffset } from './projects';
import {
  addMessage,
  agent,
  announce,
  fullName,
  inboxStore,
  iso,
  lastMessage,
  ownConversation,
  type ConversationRec,
} from './inbox_store';

// What agents do on a conversation, the channels' send rules and the SLA
// clocks. Every change is announced on the company's inbox topic.

const STATUSES = [
  'NEW',
  'OPEN',
  'IN_PROGRESS',
  'WAITING_FOR_CUSTOMER',
  'WAITING_FOR_AGENT',
  'ESCALATED',
  'RESOLVED',
  'CLOSED',
  'SPAM',
  'SNOOZED',
];
const PRIORITIES = ['LOW', 'NORMAL', 'HIGH', 'URGENT'];
/**
 * Minutes from now. TOMORROW is therefore the same time of day 1440 minutes later, not the start
 * of the next working day.
 */
const SNOOZE_PRESETS: Record<string, number> = {
  '15M': 15,
  '1H': 60,
  ONE_HOUR: 60,
  FOUR_HOURS: 240,
  TOMORROW: 24 * 60,
  NEXT_WEEK: 7 * 24 * 60,
};
const MAX_TEXT = 4000;
/** How long a gateway channel's message may be, in Unicode code points. */
const GATEWAY_LIMITS: Record<string, number> = { SMS: 160, MESSENGER: 2000, INSTAGRAM: 2000, TELEGRAM: 2000 };
/**
 * Only the names that plain capitalising would spoil; without an entry, WHATSAPP would come out as
 * "Whatsapp".
 */
const CHANNEL_LABELS: Record<string, string> = { SMS: 'SMS', WHATSAPP: 'WhatsApp', WEB_CHAT: 'Web chat' };
const WHATSAPP_WINDOW_MS = 24 * 60 * 60_000;
const WINDOW_CLOSED = 'The 24-hour window has closed: send a template.';
/**
 * Maps the view name in the query to the state stored on the clock. The two differ for AT_RISK,
 * which selects clocks in state WARNING.
 */
const SLA_VIEWS: Record<string, string> = {
  RUNNING: 'RUNNING',
  AT_RISK: 'WARNING',
  PAUSED: 'PAUSED',
  BREACHED: 'BREACHED',
};
/** A wall-clock time to the minute, as the app sends it. */
const WALL_CLOCK = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)$/;

/**
 * A missing or non-object body becomes an empty object, so the field checks that follow can say
 * which field is wanted. Arrays need their own test because typeof reports them as objects too.
 */
function body(req: Request): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

/**
 * The length is measured before trimming, so surrounding spaces count towards the limit although
 * the returned text has none. The first check also narrows v to a string for the lines after it.
 */
function requiredText(b: Record<string, unknown>, key: string, label: string): string {
  const v = b[key];
  require422(typeof v === 'string' && v.trim() !== '', `${label} is required.`);
  require422(v.length <= MAX_TEXT, `Keep ${label.toLowerCase()} under ${MAX_TEXT} characters.`);
  return v.trim();
}

/**
 * Accepts any letter case and returns the upper-case form, so "high" is stored as HIGH. The
 * entries of allowed must themselves be upper case to match.
 */
function code(b: Record<string, unknown>, key: string, allowed: string[]): string {
  const v = b[key];
  require422(
    typeof v === 'string' && allowed.includes(v.toUpperCase()),
    `${key} must be one of ${allowed.join(', ')}.`,
  );
  return v.toUpperCase();
}

function act(
  app: ServiceApp,
  tail: string,
  run: (req: Request, c: ConversationRec, me: number) => string,
): void {
  // The order matters: run sees only a conversation of the agent's own company, and the
  // announcement follows the change. If run throws, nothing is announced.
  app.post(`/api/inbox/conversations/:id/${tail}`, (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    const event = run(req, c, user.id);
    announce(req.state, c, event);
    return ok(null);
  });
}

/**
 * Only messages sent as DEVICE open the window, and the newest one counts wherever it stands in
 * the list. A thread without any is closed, and so is one whose newest is exactly 24 hours old.
 */
function withinWhatsAppWindow(c: ConversationRec): boolean {
  const customer = c.messages.filter((m) => m.senderType === 'DEVICE').map((m) => m.createdAt);
  return customer.length > 0 && serviceNow() - Math.max(...customer) < WHATSAPP_WINDOW_MS;
}

/** Whether an agent's free-text reply goes out on a conversation now, why not, and how long it may be. */
interface FreeTextRule {
  readonly canSend: boolean;
  readonly reason: string | null;
  /** In Unicode code points. */
  readonly maxTextLength: number;
}

/**
 * The one rule for a free-text reply: the reply route applies it and the
 * channel context reports it, so the composer never offers what the reply
 * route refuses, nor refuses what it takes. WhatsApp takes free text only
 * within 24 hours of the customer's last message; gateways have their own
 * length limits.
 */
function freeTextRule(c: ConversationRec): FreeTextRule {
  // Channels without an entry, WHATSAPP and WEB_CHAT among them, fall back to the general 4000.
  const maxTextLength = GATEWAY_LIMITS[c.channel] ?? MAX_TEXT;
  if (c.channel === 'WHATSAPP' && !withinWhatsAppWindow(c))
    return { canSend: false, reason: WINDOW_CLOSED, maxTextLength };
  return { canSend: true, reason: null, maxTextLength };
}

export function registerInboxActionRoutes(app: ServiceApp): void {
  act(app, 'reply', (req, c, me) => {
    const text = requiredText(body(req), 'message', 'Message');
    const rule = freeTextRule(c);
    require422(rule.canSend, rule.reason ?? WINDOW_CLOSED);
    // Array.from splits by code point, whereas length counts UTF-16 units. An SMS of 160 emoji
    // that each take two units has a length of 320 but counts as 160 here, so it passes.
    require422(
      Array.from(text).length <= rule.maxTextLength,
      `Keep the reply within ${rule.maxTextLength} characters on this channel.`,
    );
    addMessage(req.state, c, text, req.state.user(me));
    // Only a NEW conversation moves to OPEN; a reply leaves other statuses alone. The first
    // response time is written once, so later replies do not shift it.
    if (c.status === 'NEW') c.status = 'OPEN';
    if (c.sla && c.sla.firstRespondedAt === null) c.sla.firstRespondedAt = serviceNow();
    return 'REPLY';
  });

  act(app, 'notes', (req, c, me) => {
    const b = body(req);
    const text = requiredText(b, 'body', 'Note');
    // A missing or null list means that nobody is mentioned, and an empty list passes the check as
    // well.
    const ids = b.mentionedUserIds ?? [];
    require422(
      Array.isArray(ids) && ids.every((i) => Number.isInteger(i)),
      'mentionedUserIds must be a list of user ids.',
    );
    c.notes.push({
      authorName: fullName(req.state.user(me)),
      body: text,
      createdAt: serviceNow(),
      kind: 'NOTE',
      mentionedUserIds: ids as number[],
    });
    return 'NOTE';
  });

  act(app, 'snooze', (req, c) => {
    const b = body(req);
    const preset = code(b, 'preset', [...Object.keys(SNOOZE_PRESETS), 'CUSTOM']);
    // CUSTOM has no entry in the presets and adds 0 minutes here. That value is never stored,
    // because the branches below either replace it or refuse the request.
    let until = serviceNow() + (SNOOZE_PRESETS[preset] ?? 0) * 60_000;
    // An explicit time wins over the preset, even when the preset is a named one such as 1H.
    if (b.until !== undefined && b.until !== null) {
      const m = typeof b.until === 'string' ? WALL_CLOCK.exec(b.until) : null;
      require422(m !== null, 'until must be a date and time like 2026-03-05T09:07.');
      // The digits are read as if they were UTC, then the company's offset in minutes is taken off
      // to reach the real instant. With an offset of 345, 09:07 becomes 03:22 UTC. Date.UTC counts
      // months from 0, hence the minus one.
      until =
        Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])) -
        storageOffset(req.state, c.companyId) * 60_000;
    } else require422(preset !== 'CUSTOM', 'A custom snooze needs a time.');
    c.status = 'SNOOZED';
    c.snoozeUntil = until;
    return 'SNOOZED';
  });

  act(app, 'unsnooze', (_req, c) => {
    c.status = 'OPEN';
    c.snoozeUntil = null;
    return 'UNSNOOZED';
  });

  act(app, 'priority', (req, c) => {
    c.priority = code(body(req), 'priority', PRIORITIES);
    return 'PRIORITY';
  });

  act(app, 'status', (req, c) => {
    c.status = code(body(req), 'status', STATUSES);
    // A wake time has meaning only while snoozed, so moving to another status drops it.
    if (c.status !== 'SNOOZED') c.snoozeUntil = null;
    return 'STATUS';
  });

  act(app, 'assign-to-me', (_req, c, me) => {
    c.assigneeId = me;
    return 'ASSIGNED';
  });

  app.get('/api/inbox/conversations/:id/channel-context', (req) => {
    const c = ownConversation(req, agent(req));
    // Channels without a fixed label are capitalised from their code, so TELEGRAM becomes
    // "Telegram".
    return ok({
      ...freeTextRule(c),
      channelLabel: CHANNEL_LABELS[c.channel] ?? c.channel.charAt(0) + c.channel.slice(1).toLowerCase(),
    });
  });

  app.get('/api/inbox/conversations/:id/calls', (req) => {
    // Called for its checks alone: an unknown conversation or one of another company still answers
    // 404.
    ownConversation(req, agent(req));
    return ok({ live: null, history: [] });
  });

  app.get('/api/inbox/whatsapp/conversations/:id/context', (req) => {
    const c = ownConversation(req, agent(req));
    require422(c.channel === 'WHATSAPP', 'This is not a WhatsApp conversation.');
    const open = freeTextRule(c).canSend;
    return ok({
      numberLabel: '+977 1 4400 100',
      canSendFreeForm: open,
      canSendTemplate: true,
      optedOut: false,
      reason: open ? null : 'More than 24 hours since the customer wrote: only templates can be sent.',
      templates: inboxStore(req.state).seed.whatsappTemplates,
    });
  });

  app.post('/api/inbox/whatsapp/conversations/:id/template', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    // The 24-hour window is not consulted here, since a template is what an agent can still send
    // after it has closed.
    require422(c.channel === 'WHATSAPP', 'This is not a WhatsApp conversation.');
    const b = body(req);
    const template = inboxStore(req.state).seed.whatsappTemplates.find((t) => t.id === b.templateId);
    require422(template !== undefined && template.sendable === true, 'Choose a template that can be sent.');
    const values = b.values;
    require422(
      typeof values === 'object' && values !== null && !Array.isArray(values),
      'values must be an object.',
    );
    let text = String(template.bodyText);
    for (const [k, v] of Object.entries(values as Record<string, unknown>)) {
      require422(typeof v === 'string' && v.length <= 500, `The value of ${k} must be a short text.`);
      // Splitting and joining replaces every occurrence and takes the key literally, so characters
      // special to a regular expression need no escaping. With the value "Monday" for day, "See
      // you {{day}}" becomes "See you Monday".
      text = text.split(`{{${k}}}`).join(v);
    }
    addMessage(req.state, c, text, user);
    announce(req.state, c, 'REPLY');
    return ok(null);
  });

  app.get('/api/comm/channels', (req) => {
    const user = agent(req);
    return ok({
      capabilities: inboxStore(req.state).seed.channels[String(user.companyId)]?.capabilities ?? {},
    });
  });

  app.get('/api/support-sla/instances', (req) => {
    const user = agent(req);
    const view = (req.query.get('view') ?? '').toUpperCase();
    const state = SLA_VIEWS[view];
    require422(state !== undefined, `view must be one of ${Object.keys(SLA_VIEWS).join(', ')}.`);
    require422(
      (req.query.get('entityType') ?? 'CONVERSATION') === 'CONVERSATION',
      'Only conversation clocks are kept here.',
    );
    const sizeText = req.query.get('size') ?? '50';
    // The pattern rules out signs, decimals and an empty text before Number is applied. A size of
    // 0 is accepted and gives an empty list.
    require422(/^\d+$/.test(sizeText) && Number(sizeText) <= 500, 'size must be a whole number up to 500.');
    // A conversation without a clock yields undefined for its state and so never matches, because
    // state is known to be defined by now.
    const items = inboxStore(req.state)
      .conversations.filter((c) => c.companyId === user.companyId && c.sla?.state === state)
      .slice(0, Number(sizeText))
      .map((c) => ({
        entityType: 'CONVERSATION',
        entityId: c.id,
        state: c.sla?.state,
        breached: c.sla?.breached === true,
        firstResponseDueAt: iso(c.sla?.firstResponseDueAt ?? null),
        firstRespondedAt: iso(c.sla?.firstRespondedAt ?? null),
        nextResponseDueAt: iso(c.sla?.nextResponseDueAt ?? null),
        resolutionDueAt: iso(c.sla?.resolutionDueAt ?? null),
        resolvedAt: null,
        lastActivityAt: iso(lastMessage(c)?.createdAt ?? null),
      }));
    return ok({ items, total: items.length });
  });
}
