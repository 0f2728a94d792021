import { ServiceApp } from './app';
import { ServiceState } from './state';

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
