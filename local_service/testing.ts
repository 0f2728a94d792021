import { ServiceApp } from './app';
import type { Reply } from './envelope';
import { bearerOf, readSeed, ServiceState } from './state';
import { realtimeOf } from './stomp';

/** The service's envelope as route tests read it. */
export type ServiceBody = { httpStatus: number; message: string; data: any; totalItems?: number };

export type ServiceCall = (
  method: string,
  url: string,
  body?: unknown,
  /** The signed-in user; null for a call without a sign-in. */
  userId?: number | null,
) => Promise<{ status: number } & ServiceBody>;

/** One realtime announcement a route made. */
export interface Announcement {
  destination: string;
  body: any;
}

export interface RouteService {
  /** A call answered with the envelope read out. */
  call: ServiceCall;
  /** A call answered with the reply as the route made it (status, headers, body). */
  raw: (...args: Parameters<ServiceCall>) => Promise<Reply>;
  /** Every realtime announcement the routes made, in order. */
  published: Announcement[];
  state: ServiceState;
}

type Register = (app: ServiceApp) => void;

function appWith(registers: Register[]): ServiceApp {
  const app = new ServiceApp();
  for (const register of registers) register(app);
  return app;
}

/**
 * A fresh service with just the given routes over fresh seeded state, called
 * without HTTP, with every realtime announcement recorded. Calls are made as
 * user 101 unless told otherwise. The query may ride on the address
 * ("/api/x?page=1").
 */
export function routeService(...registers: Register[]): RouteService {
  const app = appWith(registers);
  const state = new ServiceState();
  const published: Announcement[] = [];
  realtimeOf(state).publish = (destination, body) => published.push({ destination, body });
  const raw: RouteService['raw'] = (method, url, body, userId = 101) => {
    const [path, search = ''] = url.split('?');
    return app.dispatch({
      method,
      path,
      query: new URLSearchParams(search),
      headers: {},
      body,
      userId: userId ?? undefined,
      state,
    });
  };
  const call: ServiceCall = async (method, url, body, userId) => {
    const reply = await raw(method, url, body, userId);
    return { status: reply.status, ...(reply.body as ServiceBody) };
  };
  return { call, raw, published, state };
}

/** The envelope caller of `routeService`, for tests that need nothing more. */
/**
 * Gives the user a role that grants viewing `labels` and nothing else, in this
 * service's state only (the seeded roles stay as they are for every other).
 */
export function giveRole(state: ServiceState, userId: number, labels: readonly string[]): void {
  const shell = state.feature('shell', () => readSeed<{ roles: Record<string, unknown> }>('shell.json'));
  shell.roles[String(userId)] = {
    name: 'Limited',
    permissions: labels.map((label) => ({ label, actions: [{ name: 'view', isGranted: true }] })),
  };
}

export function routeCaller(...registers: Register[]): ServiceCall {
  return routeService(...registers).call;
}

export interface SignedAnswer {
  status: number;
  body: Record<string, any>;
}

/**
 * As `routeCaller`, but the caller is whoever the bearer token names, as the
 * server decides it: for the sign-in and security routes.
 */
export function tokenCaller(
  ...registers: Register[]
): (method: string, url: string, body?: unknown, token?: string) => Promise<SignedAnswer> {
  const app = appWith(registers);
  const state = new ServiceState();
  return async (method, url, body, token) => {
    const [path, search = ''] = url.split('?');
    const headers = token ? { authorization: `Bearer ${token}` } : {};
    const reply = await app.dispatch({
      method,
      path,
      query: new URLSearchParams(search),
      headers,
      body,
      userId: state.userOfToken(bearerOf(headers.authorization)),
      state,
    });
    return { status: reply.status, body: reply.body as SignedAnswer['body'] };
  };
}
