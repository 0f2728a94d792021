import type { IncomingHttpHeaders } from 'node:http';

import type { Reply } from './envelope';
import type { ServiceState } from './state';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const DEFAULT_CAPACITY = 5000;

/** What the store needs to know of a request. */
export interface IdempotentRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  userId?: number;
  state: ServiceState;
}

function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() !== name) continue;
    const text = Array.isArray(v) ? v[0] : v;
    const trimmed = text?.trim();
    return trimmed ? trimmed : undefined;
  }
  return undefined;
}

/**
 * Answers that say "not now" (service failing, time-out, too many requests,
 * session to renew) are not kept: the client tries again later and that try
 * must really run.
 */
function isFinal(reply: Reply): boolean {
  const passing = (s: number) => s >= 500 || s === 408 || s === 429 || s === 401;
  if (passing(reply.status)) return false;
  const body = reply.body as { httpStatus?: unknown } | null;
  const inner = typeof body === 'object' && body !== null ? body.httpStatus : undefined;
  return !(typeof inner === 'number' && passing(inner));
}

function snapshot(reply: Reply): Reply {
  const body: unknown =
    typeof reply.body === 'string' ? reply.body : JSON.parse(JSON.stringify(reply.body ?? null));
  return { ...reply, body, headers: reply.headers && { ...reply.headers } };
}

/**
 * The first answer of each idempotent write, so a write repeated with the
 * same key (a replay after a lost answer) is answered again instead of being
 * applied twice. A repeat that arrives while the first is still running waits
 * for the same answer. The oldest keys are forgotten beyond `capacity`.
 */
export class IdempotencyStore {
  private readonly answers = new Map<string, Promise<Reply>>();

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  get size(): number {
    return this.answers.size;
  }

  answerOnce(scope: string, run: () => Promise<Reply>): Promise<Reply> {
    const known = this.answers.get(scope);
    if (known) return known;
    const forget = () => {
      if (this.answers.get(scope) === pending) this.answers.delete(scope);
    };
    const pending: Promise<Reply> = run().then(
      (reply) => {
        if (!isFinal(reply)) forget();
        return snapshot(reply);
      },
      (error: unknown) => {
        forget();
        throw error;
      },
    );
    this.answers.set(scope, pending);
    while (this.answers.size > this.capacity) {
      const oldest = this.answers.keys().next().value as string;
      this.answers.delete(oldest);
    }
    return pending;
  }
}

/** The path as the routes see it: "/api/x/" and "/api//x" are "/api/x". */
export function normalisedPath(path: string): string {
  return (
    '/' +
    path
      .split('/')
      .filter((s) => s !== '')
      .join('/')
  );
}

/**
 * Runs a write once per "Idempotency-Key" of the same user, method and
 * (normalised) path.
 * Requests without a key, without a signed-in user, or that only read, just run.
 */
export function withIdempotency(req: IdempotentRequest, run: () => Promise<Reply>): Promise<Reply> {
  const method = req.method.toUpperCase();
  const key = headerValue(req.headers, 'idempotency-key');
  if (key === undefined || req.userId === undefined || !WRITE_METHODS.has(method)) return run();
  const store = req.state.feature('idempotency', () => new IdempotencyStore());
  return store.answerOnce(JSON.stringify([req.userId, method, normalisedPath(req.path), key]), run);
}
