import type { Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import type { MutationSender } from '@/core/offline/offline_queue';

/** What the stand-in does with the next request it has not seen before. */
export type FieldOutcome = 'ok' | 'lost' | 'refused' | 'passing' | 'unreachable';

/** Who a token signs in: user and company. */
export interface Signer {
  userId: number;
  companyId: number;
}

export const tokenOf = (s: Signer) => `t-${s.userId}-${s.companyId}`;

function signerOf(headers: Record<string, string> | undefined): Signer | undefined {
  const m = /^Bearer t-(\d+)-(\d+)$/.exec(headers?.Authorization ?? '');
  return m ? { userId: Number(m[1]), companyId: Number(m[2]) } : undefined;
}

export interface VisitRow {
  id: number;
  userId: number;
  companyId: number;
  open: boolean;
  purpose?: unknown;
}

/** One request the service applied. */
export interface Applied {
  path: string;
  data: Json;
  by: Signer;
  key?: string;
}

/**
 * The field-work service as the queue meets it: visits (a check-out without
 * an id closes the caller's newest open visit, as the real one does), stop
 * completions, attendance, expenses and orders. It applies a repeated
 * idempotency key once and answers it as the first time, and takes its
 * outcomes from a script (default "ok").
 */
export class FakeFieldService {
  readonly visits: VisitRow[] = [];
  readonly applied: Applied[] = [];
  readonly stops = new Map<number, { visitId?: number }>();
  script: FieldOutcome[] = [];
  /** A path whose requests are refused (422) when the script lets them through. */
  refuse = new Set<string>();
  /** The sign-in of requests that carry no token of their own (the device's stored one). */
  signedIn: () => Signer | undefined = () => undefined;
  private readonly answers = new Map<string, Json | ApiException>();
  private nextId = 500;

  sender(): MutationSender {
    return async (path, data, headers) => this.post(path, data, headers);
  }

  async post(path: string, data: Json, headers?: Record<string, string>): Promise<Json> {
    const by = signerOf(headers) ?? this.signedIn();
    if (!by) throw new ApiException('Sign in again.', 401);
    const key = headers?.['Idempotency-Key'];
    const seen = key === undefined ? undefined : this.answers.get(`${by.userId}:${key}`);
    if (seen instanceof ApiException) throw seen;
    if (seen !== undefined) return seen;
    const scripted = this.script.shift() ?? 'ok';
    const outcome = scripted === 'ok' && this.refuse.has(path) ? 'refused' : scripted;
    if (outcome === 'unreachable') throw new ApiException('Cannot reach the service.');
    if (outcome === 'passing') throw new ApiException('Try later', 503);
    let answer: Json | ApiException;
    if (outcome === 'refused') answer = new ApiException(`Refused ${path}`, 422);
    else {
      try {
        answer = this.apply(path, data, by);
        this.applied.push({ path, data, by, key });
      } catch (e) {
        answer = e as ApiException;
      }
    }
    if (key !== undefined) this.answers.set(`${by.userId}:${key}`, answer);
    if (answer instanceof ApiException) throw answer;
    if (outcome === 'lost') throw new ApiException('The connection dropped.');
    return answer;
  }

  private apply(path: string, data: Json, by: Signer): Json {
    const own = this.visits.filter((v) => v.userId === by.userId && v.companyId === by.companyId);
    if (path === '/api/field-visit/check-in') {
      const row = { id: this.nextId++, ...by, open: true, purpose: data.purpose };
      this.visits.push(row);
      return { httpStatus: 200, data: { visitId: row.id } };
    }
    if (path === '/api/field-visit/check-out') {
      const id = data.id;
      const row = id === undefined ? [...own].reverse().find((v) => v.open) : own.find((v) => v.id === id);
      if (!row) throw new ApiException('You have no open visit to check out.', 404);
      if (!row.open) throw new ApiException('This visit is already completed.', 409);
      row.open = false;
      return { httpStatus: 200, data: null };
    }
    const stop = /^\/api\/beat-plan\/stop\/(\d+)\/complete$/.exec(path);
    if (stop) {
      const visitId = data.fieldVisitId;
      if (visitId !== undefined && !own.some((v) => v.id === visitId))
        throw new ApiException('No such visit.', 404);
      this.stops.set(Number(stop[1]), { visitId: visitId as number | undefined });
      return { httpStatus: 200, data: null };
    }
    if (path === 'api/orders/create') {
      const visitId = data.sourceVisitId;
      if (visitId !== undefined && !own.some((v) => v.id === visitId))
        throw new ApiException('No such visit.', 422);
      return { httpStatus: 200, data: { id: this.nextId++, status: 'PENDING' } };
    }
    return { httpStatus: 200, data: { id: this.nextId++ } };
  }

  /** The requests applied to `path`, in order. */
  on(path: string): Applied[] {
    return this.applied.filter((a) => a.path === path);
  }
}
