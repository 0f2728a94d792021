import type { ApiClient, Json, QueryParams } from '@/core/network/api_client';

export interface FakeCall {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: QueryParams;
  data?: unknown;
  headers?: Record<string, string>;
}

/** What the fake answers for one call: an envelope, or a failure to throw. */
export type FakeAnswer = Json | Error | ((call: FakeCall) => Json | Promise<Json>);

/**
 * A stand-in for `ApiClient` that records every call and answers from a
 * table keyed by "METHOD path" (or by path alone). Unknown calls answer an
 * empty envelope.
 */
export class FakeApiClient {
  readonly calls: FakeCall[] = [];
  readonly answers = new Map<string, FakeAnswer>();

  answer(key: string, answer: FakeAnswer): this {
    this.answers.set(key, answer);
    return this;
  }

  private async reply(call: FakeCall): Promise<Json> {
    this.calls.push(call);
    const a = this.answers.get(`${call.method} ${call.path}`) ?? this.answers.get(call.path);
    if (a === undefined) return { httpStatus: 200, message: 'OK', data: null };
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return a(call);
    return a;
  }

  get(path: string, options: { query?: QueryParams } = {}): Promise<Json> {
    return this.reply({ method: 'GET', path, query: options.query });
  }

  post(path: string, options: { data?: unknown; headers?: Record<string, string> } = {}): Promise<Json> {
    return this.reply({ method: 'POST', path, data: options.data, headers: options.headers });
  }

  put(path: string, data?: unknown): Promise<Json> {
    return this.reply({ method: 'PUT', path, data });
  }

  delete(path: string, options: { data?: unknown; query?: QueryParams } = {}): Promise<Json> {
    return this.reply({ method: 'DELETE', path, data: options.data, query: options.query });
  }

  get asClient(): ApiClient {
    return this as unknown as ApiClient;
  }

  last(): FakeCall {
    return this.calls[this.calls.length - 1];
  }
}

export function envelope(data: unknown, message = 'OK', httpStatus = 200): Json {
  return { httpStatus, message, data };
}
