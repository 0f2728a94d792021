/*
 * Serves two endpoints over one list of analyses kept in the service state. The POST checks the
 * body, runs analyse on the trimmed transcript and stores the result; the GET returns the stored
 * results newest first, without analysing again. Both pass through member first, which ties every
 * read and write to the caller's own company.
 */
import type { Request, ServiceApp } from '../app';
import { serviceNow } from '../clock';
import { HttpError, ok, require422 } from '../envelope';
import type { SeedUser, ServiceState } from '../state';
import { caller, queryInt } from './projects';

// Conversation intelligence: a pasted transcript analysed for a summary, the
// customer's sentiment and the intent, each analysis kept for the company.
// The "AI" here is a small word-count model, enough to try the screens.

const MAX_TITLE = 200;
/**
 * Compared with the transcript's length after trimming, so surrounding blank space does not count.
 */
const MAX_TRANSCRIPT = 50_000;
const MAX_LIMIT = 100;

/**
 * companyId and userId stay on the server: analysisJson leaves both out of the answer.
 */
interface Analysis {
  id: number;
  companyId: number;
  userId: number;
  title: string;
  transcript: string;
  analysis: string;
  sentiment: string;
  intent: string;
  /**
   * Milliseconds since the epoch, so history can sort by subtraction; sent out as ISO text.
   */
  created: number;
}

interface Store {
  analyses: Analysis[];
  nextId: number;
}

/**
 * The handlers change the returned object in place, so they depend on getting the same one back
 * for the same state.
 */
function store(state: ServiceState): Store {
  return state.feature('conversationIntelligence', () => ({ analyses: [], nextId: 1 }));
}

/**
 * An absent or null company means the caller's own. The comparison is strict, so a body with
 * companyId "1" as text is refused even for company 1; the history route converts its query text
 * to a number first.
 */
function member(req: Request, sent: unknown): SeedUser {
  const user = caller(req);
  if (!(user.companyId > 0)) throw new HttpError(403, 'You are not in a company.');
  if (sent !== undefined && sent !== null && sent !== user.companyId)
    throw new HttpError(403, "You cannot use another company's analyses.");
  return user;
}

/**
 * Entries are matched as word beginnings, so "cancel" also counts "cancelled".
 */
const POSITIVE = ['thank', 'thanks', 'great', 'perfect', 'happy', 'love', 'excellent', 'good', 'resolved'];
const NEGATIVE = ['angry', 'refund', 'broken', 'bad', 'terrible', 'cancel', 'complaint', 'late', 'problem'];
/**
 * Order decides: the first intent with a matching key wins. Keys are looked up anywhere in the
 * text rather than per word, which is what lets "money back" span two words.
 */
const INTENTS: [string, string[]][] = [
  ['REFUND_REQUEST', ['refund', 'money back']],
  ['CANCELLATION', ['cancel']],
  ['PURCHASE', ['buy', 'price', 'quote', 'order']],
  ['SUPPORT', ['problem', 'broken', 'error', 'help', 'issue']],
];

/**
 * A word adds one at most, even when several entries fit: "thanks" begins with both "thank" and
 * "thanks" but counts once.
 */
function count(words: string[], list: string[]): number {
  return words.filter((w) => list.some((k) => w.startsWith(k))).length;
}

/** Summary, sentiment and intent of a transcript. */
export function analyse(transcript: string): { analysis: string; sentiment: string; intent: string } {
  const lower = transcript.toLowerCase();
  const words = lower.split(/[^a-z]+/).filter((w) => w !== '');
  // "Thanks, but the order is late and broken" scores 1 - 2 = -1, so NEGATIVE; its intent is
  // PURCHASE, because "order" is tried before "broken" under SUPPORT.
  const score = count(words, POSITIVE) - count(words, NEGATIVE);
  const sentiment = score > 0 ? 'POSITIVE' : score < 0 ? 'NEGATIVE' : 'NEUTRAL';
  const intent = INTENTS.find(([, keys]) => keys.some((k) => lower.includes(k)))?.[0] ?? 'GENERAL_INQUIRY';
  const lines = transcript.split(/\r?\n/).filter((l) => l.trim() !== '');
  // A speaker is the text of up to 40 characters before a line's first colon. The set names each
  // once, in order of appearance, and lines without such a label drop out.
  const speakers = new Set(lines.map((l) => /^\s*([^:]{1,40}):/.exec(l)?.[1]?.trim()).filter(Boolean));
  const first = lines[0]?.replace(/^\s*[^:]{1,40}:\s*/, '').trim() ?? '';
  const analysis =
    `A conversation of ${lines.length} line${lines.length === 1 ? '' : 's'}` +
    (speakers.size > 0 ? ` between ${[...speakers].join(' and ')}` : '') +
    `. It opens with "${first.slice(0, 120)}". The tone is ${sentiment.toLowerCase()} and the ` +
    `main intent is ${intent.toLowerCase().replace(/_/g, ' ')}.`;
  return { analysis, sentiment, intent };
}

function analysisJson(a: Analysis): Record<string, unknown> {
  return {
    id: a.id,
    title: a.title,
    transcript: a.transcript,
    analysis: a.analysis,
    sentiment: a.sentiment,
    intent: a.intent,
    createdDate: new Date(a.created).toISOString(),
  };
}

export function registerConversationIntelligenceRoutes(app: ServiceApp): void {
  app.get('/api/conversation-intelligence/history', (req) => {
    const raw = req.query.get('companyId');
    // Checked before Number() so that empty or non-digit text gives a 422 instead of turning into
    // 0 or NaN.
    require422(raw === null || /^\d+$/.test(raw), 'companyId must be a whole number.');
    const user = member(req, raw === null ? undefined : Number(raw));
    const limit = queryInt(req, 'limit') ?? 50;
    require422(limit > 0 && limit <= MAX_LIMIT, `limit must be between 1 and ${MAX_LIMIT}.`);
    // filter makes a new array, so sorting leaves the stored order alone; cutting after the sort
    // keeps the newest rows, and the higher id goes first on equal times.
    const rows = store(req.state)
      .analyses.filter((a) => a.companyId === user.companyId)
      .sort((a, b) => b.created - a.created || b.id - a.id)
      .slice(0, limit);
    return ok(rows.map(analysisJson));
  });

  app.post('/api/conversation-intelligence/analyze', (req) => {
    const b = req.body;
    require422(b !== null && typeof b === 'object' && !Array.isArray(b), 'The body must be an object.');
    const body = b as Record<string, unknown>;
    const user = member(req, body.companyId);
    // A transcript that is not text becomes empty and fails the next check just like a missing
    // one.
    const transcript = typeof body.transcript === 'string' ? body.transcript.trim() : '';
    require422(transcript !== '', 'Paste a transcript to analyze.');
    require422(
      transcript.length <= MAX_TRANSCRIPT,
      `The transcript may hold at most ${MAX_TRANSCRIPT} characters.`,
    );
    require422(
      body.title === undefined || body.title === null || typeof body.title === 'string',
      'title must be text.',
    );
    const title = ((body.title as string | undefined) ?? '').trim() || 'Untitled conversation';
    require422(title.length <= MAX_TITLE, `The title may hold at most ${MAX_TITLE} characters.`);
    // Reached only after every check has passed, so a refused request neither uses up an id nor
    // leaves a record.
    const s = store(req.state);
    const a: Analysis = {
      id: s.nextId++,
      companyId: user.companyId,
      userId: user.id,
      title,
      transcript,
      ...analyse(transcript),
      created: serviceNow(),
    };
    s.analyses.push(a);
    return ok(analysisJson(a));
  });
}
