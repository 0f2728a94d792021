/*
 * Answers the copilot and AI agent requests by testing a conversation's messages against regular
 * expressions and fixed texts. Flags, intent, sentiment and summary are worked out afresh on each
 * request, so they follow the thread as it grows. What persists is in the conversation's extras:
 * the auto-translate switch, the ids of handled messages and the agent's original wording. The
 * translate and language routes update those extras and then answer with the same view that the
 * plain read gives.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { ok, require422 } from '../envelope';
import {
  addMessage,
  agent,
  announce,
  extrasOf,
  fromCustomer,
  iso,
  lastMessage,
  ownConversation,
  type ConversationRec,
} from './inbox_store';

// The copilot and the AI agent, worked out from the conversation's own text
// with word lists and a small phrasebook; no model is involved.

const SPANISH = /\b(hola|gracias|pedido|dónde|donde|por favor|espero)\b/i;
/**
 * Pairs of Spanish and English, looked up in both directions by exact equality of the whole text.
 * A difference in case or punctuation misses the entry, and the text then comes back unchanged
 * behind a language marker.
 */
const PHRASEBOOK: [string, string][] = [
  ['Hola, ¿dónde está mi pedido?', 'Hello, where is my order?'],
  ['Gracias, espero su respuesta.', 'Thank you, waiting for your answer.'],
  ['Su pedido está en camino.', 'Your order is on its way.'],
];
/**
 * The word boundaries make these stricter than the tests in keyword: "refund" raises a flag,
 * "refunded" does not. A message that matches several patterns gets one flag for each.
 */
const FLAG_WORDS: [RegExp, string][] = [
  [/\brefund\b/i, 'Refund request'],
  [/\bcancel\b/i, 'Cancellation'],
  [/\b(damaged|wrong|broken)\b/i, 'Complaint'],
];
const MAX_IDS = 50;

/**
 * Unlike a lenient reader, this refuses a missing body outright, so callers can read fields from
 * the result directly.
 */
function body(req: Request): Record<string, unknown> {
  const b = req.body;
  require422(typeof b === 'object' && b !== null && !Array.isArray(b), 'The body must be an object.');
  return b as Record<string, unknown>;
}

/**
 * One Spanish message from the customer is enough to treat the whole conversation as Spanish, even
 * if later ones are in English.
 */
function customerSpeaksSpanish(c: ConversationRec): boolean {
  return c.messages.some((m) => fromCustomer(m) && SPANISH.test(m.message));
}

function toEnglish(text: string): string {
  return PHRASEBOOK.find(([es]) => es === text)?.[1] ?? `(from Spanish) ${text}`;
}

function toSpanish(text: string): string {
  return PHRASEBOOK.find(([, en]) => en === text)?.[0] ?? `(en español) ${text}`;
}

/** The copilot's view: customer messages translated when they are Spanish, marked the same otherwise. */
function copilotJson(req: Request, c: ConversationRec): Record<string, unknown> {
  // The extras are created on first use, so even a plain read leaves an empty entry for the
  // conversation.
  const extras = extrasOf(req.state, c);
  const spanish = customerSpeaksSpanish(c);
  // Only messages already marked as handled are listed, in thread order; the others are left out
  // until the translate route or a copilot reply marks them.
  const translations = c.messages
    .filter((m) => extras.translated.has(m.id))
    .map((m) => {
      if (fromCustomer(m)) {
        // Decided for each message rather than from the conversation's language: an English
        // message in a Spanish thread gets same as true and no translation.
        const same = !SPANISH.test(m.message);
        return { messageId: m.id, direction: 'IN', translation: same ? null : toEnglish(m.message), same };
      }
      // An original exists only for replies that were turned into Spanish. Any other handled team
      // message shows its own text and counts as the same.
      const original = extras.originals.get(m.id);
      return {
        messageId: m.id,
        direction: 'OUT',
        original: original ?? m.message,
        same: original === undefined,
      };
    });
  const flags = c.messages.flatMap((m) =>
    fromCustomer(m)
      ? FLAG_WORDS.filter(([re]) => re.test(m.message)).map(([, label]) => ({
          messageId: m.id,
          label,
          dismissed: false,
        }))
      : [],
  );
  return {
    language: {
      autoTranslate: extras.autoTranslate,
      customerLangName: spanish ? 'Spanish' : 'English',
      supported: true,
    },
    translations,
    flags,
  };
}

/**
 * Looks at all customer messages together, and the order of the tests settles overlaps. "Cancel my
 * order, it came damaged" matches three of them and gives CANCELLATION, because that test comes
 * before the other two. The tests match parts of words, so "shipping" counts as "ship".
 */
function keyword(c: ConversationRec): 'ORDER_STATUS' | 'REFUND' | 'CANCELLATION' | 'COMPLAINT' | 'GENERAL' {
  const text = c.messages
    .filter(fromCustomer)
    .map((m) => m.message)
    .join(' ')
    .toLowerCase();
  if (/refund/.test(text)) return 'REFUND';
  if (/cancel/.test(text)) return 'CANCELLATION';
  if (/damaged|wrong|broken/.test(text)) return 'COMPLAINT';
  if (/order|parcel|ship|deliver|pedido/.test(text)) return 'ORDER_STATUS';
  return 'GENERAL';
}

/**
 * Each text continues a greeting that ends in a comma, which is why some begin in lower case. The
 * key type comes from keyword, so a new intent will not compile until it has a text here.
 */
const SUGGESTIONS: Record<ReturnType<typeof keyword>, string> = {
  ORDER_STATUS:
    'thanks for your patience. Your order is on its way; I will send you the tracking link shortly.',
  REFUND: 'I have started your refund. It reaches your account within 5 working days.',
  CANCELLATION: 'your order is cancelled and nothing will be charged.',
  COMPLAINT: 'I am sorry about this. Could you send a photo so we can replace it right away?',
  GENERAL: 'thanks for reaching out. I am looking into this for you now.',
};

/**
 * A draft with content is only tidied: "we will check" becomes "We will check.", while one that
 * already ends in a full stop, exclamation or question mark is returned trimmed but otherwise as
 * it is. A blank draft gives the greeting and the text for the intent.
 */
function suggestion(c: ConversationRec, draft: string): string {
  const first = c.customerName.split(' ')[0];
  const start = draft.trim();
  if (start !== '')
    return /[.!?]$/.test(start) ? start : `${start.charAt(0).toUpperCase()}${start.slice(1)}.`;
  return `Hi ${first}, ${SUGGESTIONS[keyword(c)]}`;
}

function sentiment(c: ConversationRec): string {
  const text = c.messages
    .filter(fromCustomer)
    .map((m) => m.message)
    .join(' ');
  // Complaints are tested first, so "thanks, any update?" is NEGATIVE despite the thanks.
  if (/damaged|wrong|broken|any update/i.test(text)) return 'NEGATIVE';
  if (/thank|gracias/i.test(text)) return 'POSITIVE';
  return 'NEUTRAL';
}

function summaryJson(c: ConversationRec): Record<string, unknown> {
  const customer = c.messages.filter(fromCustomer);
  // The last message is the newest by time, and on a tie the later one in the list. It decides
  // both who wrote last and the next action.
  const last = lastMessage(c);
  return {
    problem: customer[0]?.message ?? null,
    whatHappened: `${c.messages.length} message(s); the ${last && fromCustomer(last) ? 'customer' : 'team'} wrote last.`,
    status: c.status,
    nextAction: last && fromCustomer(last) ? 'Reply to the customer.' : 'Wait for the customer.',
    recommendedReply: suggestion(c, ''),
    generatedBy: 'rules',
  };
}

/**
 * One entry that is not an integer refuses the whole request. An empty list passes and marks
 * nothing.
 */
function ids(b: Record<string, unknown>): number[] {
  const v = b.messageIds;
  require422(
    Array.isArray(v) && v.length <= MAX_IDS && v.every((i) => Number.isInteger(i)),
    `messageIds must be a list of up to ${MAX_IDS} message ids.`,
  );
  return v as number[];
}

export function registerInboxAssistRoutes(app: ServiceApp): void {
  const view = copilotJson;

  app.get('/api/comm/copilot/status', (req) => {
    agent(req);
    return ok({ available: true });
  });

  app.get('/api/comm/copilot/conversations/:id', (req) => {
    const c = ownConversation(req, agent(req));
    return ok(view(req, c));
  });

  app.post('/api/comm/copilot/conversations/:id/translate', (req) => {
    const c = ownConversation(req, agent(req));
    // Ids that do not belong to this conversation are skipped without an error, and the set makes
    // repeating an id harmless.
    const own = new Set(c.messages.map((m) => m.id));
    for (const id of ids(body(req))) if (own.has(id)) extrasOf(req.state, c).translated.add(id);
    return ok(view(req, c));
  });

  app.post('/api/comm/copilot/conversations/:id/language', (req) => {
    const c = ownConversation(req, agent(req));
    const on = body(req).autoTranslate;
    require422(typeof on === 'boolean', 'autoTranslate must be true or false.');
    extrasOf(req.state, c).autoTranslate = on;
    return ok(view(req, c));
  });

  app.post('/api/comm/copilot/conversations/:id/compose', (req) => {
    const c = ownConversation(req, agent(req));
    const b = body(req);
    require422(b.action === 'SUGGEST', 'action must be SUGGEST.');
    // An empty draft is allowed on purpose of the lookup that follows: it asks for a full
    // suggestion instead of a tidied text.
    require422(
      typeof b.draft === 'string' && b.draft.length <= 4000,
      'draft must be a text of up to 4000 characters.',
    );
    return ok({ text: suggestion(c, b.draft) });
  });

  app.post('/api/comm/copilot/conversations/:id/reply', (req) => {
    const user = agent(req);
    const c = ownConversation(req, user);
    const message = body(req).message;
    require422(
      typeof message === 'string' && message.trim() !== '' && message.length <= 4000,
      'Message is required.',
    );
    const spanish = customerSpeaksSpanish(c);
    // The thread stores what the customer is to read, so in a Spanish conversation "Your order is
    // on its way." is saved as "Su pedido está en camino."
    const sent = addMessage(req.state, c, spanish ? toSpanish(message.trim()) : message.trim(), user);
    const memory = extrasOf(req.state, c);
    memory.translated.add(sent.id);
    // Keyed by the id that addMessage has just assigned, so this must come after it. The copilot
    // view reads the entry to show the agent their own wording.
    if (spanish) memory.originals.set(sent.id, message.trim());
    announce(req.state, c, 'REPLY');
    return ok(null);
  });

  // The AI agent answers the website chat first; other channels have no hand-off.
  app.get('/api/comm/ai-agent/conversations/:id', (req) => {
    const c = ownConversation(req, agent(req));
    if (c.channel !== 'WEB_CHAT') return ok({});
    const intent = keyword(c);
    const customer = c.messages.filter(fromCustomer);
    // The hand-over is derived, not recorded: its time is one minute after the customer's first
    // message, or one minute from now if there is none. The reason depends on whether the customer
    // wrote more than once, and the sources and actions follow from the intent.
    return ok({
      handedOver: true,
      reason:
        customer.length > 1
          ? 'The customer asked again and wanted a person.'
          : 'The question needs the team.',
      handedOverAt: iso((customer[0]?.createdAt ?? serviceNow()) + 60_000),
      intent,
      sentiment: sentiment(c),
      aiReplies: c.messages.filter((m) => m.senderType === 'AI').length,
      summary: summaryJson(c),
      sourcesUsed: intent === 'ORDER_STATUS' ? [{ title: 'Shipping and delivery times' }] : [],
      actions:
        intent === 'COMPLAINT'
          ? [{ tool: 'CREATE_TICKET', status: 'COMPLETED', result: `Ticket for ${c.number} created` }]
          : intent === 'REFUND'
            ? [{ tool: 'START_WORKFLOW', status: 'REFUSED', result: 'Refunds need an agent' }]
            : [],
      turns: c.messages.map((m) => ({ from: fromCustomer(m) ? 'customer' : 'agent', at: iso(m.createdAt) })),
    });
  });

  app.post('/api/comm/ai-agent/conversations/:id/summary', (req) => {
    const c = ownConversation(req, agent(req));
    // An empty thread has no problem or last writer to describe, so it gets an empty object.
    return ok(c.messages.length === 0 ? {} : summaryJson(c));
  });
}
