import { ServiceApp } from './app';
import { bearerOf, ServiceState } from './state';

/** The service's envelope as route tests read it. */
export type ServiceBody = { httpStatus: number; message: string; data: any };

export type ServiceCall = (
  method: string,
  url: string,
  body?: unknown,
  /** The signed-in user; null for a call without a sign-in. */
  userId?: number | null,
) => Promise<{ status: number } & ServiceBody>;

/**
 * A fresh service with just the given routes over fresh seeded state, called
 * without HTTP. The query may ride on the address ("/api/x?page=1").
 */
export function routeCaller(...registers: ((app: ServiceApp) => void)[]): ServiceCall {
  const app = new ServiceApp();
  for (const register of registers) register(app);
  const state = new ServiceState();
  return async (method, url, body, userId = 101) => {
    const [path, search = ''] = url.split('?');
    const reply = await app.dispatch({
      method,
      path,
      query: new URLSearchParams(search),
      headers: {},
      body,
      userId: userId ?? undefined,
      state,
    });
    return { status: reply.status, ...(reply.body as ServiceBody) };
  };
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
  ...registers: ((app: ServiceApp) => void)[]
): (method: string, url: string, body?: unknown, token?: string) => Promise<SignedAnswer> {
  const app = new ServiceApp();
  for (const register of registers) register(app);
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
