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

export function readSeed<T>(name: string): T {
  return JSON.parse(readFileSync(join(SEED_DIR, name), 'utf8')) as T;
}

/** Everything the stand-in service knows, fresh for every start. */
export class ServiceState {
  readonly users: SeedUser[] = readSeed<SeedUser[]>('users.json');
  readonly companies: SeedCompany[] = readSeed<SeedCompany[]>('companies.json');
  /** Bearer token → user id. */
  readonly sessions = new Map<string, number>();
  /** Free-form state of feature routes, keyed by feature name. */
  readonly features = new Map<string, unknown>();

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.sessions.set(token, userId);
    return token;
  }

  revokeToken(token: string): void {
    this.sessions.delete(token);
  }

  userOfToken(token: string | undefined): number | undefined {
    return token ? this.sessions.get(token) : undefined;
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
