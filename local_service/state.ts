import { serviceNow } from './clock';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SeedUser {
  id: number;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  companyId: number;
  [key: string]: unknown;
}

export interface SeedCompany {
  id: number;
  name: string;
  [key: string]: unknown;
}

const SEED_DIR = join(__dirname, 'seed');

/** How long a sign-in lasts unless the service is started with another time: long enough for a demo. */
export const DEFAULT_SESSION_TTL_MS = 12 * 60 * 60 * 1000;

export interface ServiceStateOptions {
  /** How long a bearer token stays valid after it was issued. */
  sessionTtlMs?: number;
  /** The service's clock (epoch milliseconds) for session expiry. */
  now?: () => number;
  /** How long an online recipient's app takes to take in a new chat message. */
  deliveryDelayMs?: number;
}

interface Session {
  userId: number;
  expiresAt: number;
}

export function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(join(SEED_DIR, name), 'utf8')) as T;
}

/** Everything the stand-in service knows, fresh for every start. */
export class ServiceState {
  readonly users: SeedUser[] = readSeed<SeedUser[]>('users.json');
  readonly companies: SeedCompany[] = readSeed<SeedCompany[]>('companies.json');
  /** Bearer token → its user and when it expires. */
  readonly sessions = new Map<string, Session>();
  /** Free-form state of feature routes, keyed by feature name. */
  readonly features = new Map<string, unknown>();
  readonly sessionTtlMs: number;
  readonly now: () => number;
  readonly deliveryDelayMs: number | undefined;
  private readonly revokeListeners = new Set<(token: string) => void>();

  constructor(options: ServiceStateOptions = {}) {
    this.sessionTtlMs = options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS;
    this.now = options.now ?? serviceNow;
    this.deliveryDelayMs = options.deliveryDelayMs;
  }

  /** An id no account holds yet, for accounts made while the service runs (above the seeded ones). */
  newUserId(): number {
    let top = 9000;
    for (const u of this.users) if (u.id > top) top = u.id;
    return top + 1;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, { userId, expiresAt: this.now() + this.sessionTtlMs });
    return token;
  }

  /** Ends a session (sign-out, sign-out everywhere, a new password); listeners hear of it at once. */
  revokeToken(token: string): void {
    this.sessions.delete(token);
    for (const listener of [...this.revokeListeners]) listener(token);
  }

  /** Calls `listener` with every token revoked from now on; answers how to stop. */
  onTokenRevoked(listener: (token: string) => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  /** When a known token expires (service clock, epoch milliseconds). */
  tokenExpiresAt(token: string): number | undefined {
    return this.sessions.get(token)?.expiresAt;
  }

  /** The user of a token that is known and not expired; an expired one is forgotten. */
  userOfToken(token: string | undefined): number | undefined {
    const session = token ? this.sessions.get(token) : undefined;
    if (session === undefined) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token!);
      return undefined;
    }
    return session.userId;
  }

  user(id: number): SeedUser | undefined {
    return this.users.find((u) => u.id === id);
  }

  /** A feature's own state, created on first use. */
  feature<T>(name: string, init: () => T): T {
    if (!this.features.has(name)) this.features.set(name, init());
    return this.features.get(name) as T;
  }
}

export function bearerOf(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const m = /^Bearer\s+(.+)$/i.exec(value ?? '');
  return m?.[1].trim();
}
