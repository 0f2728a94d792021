import type { Request, ServiceApp } from './app';
import { HttpError } from './envelope';

/**
 * Calls another route of the service as the same caller, for routes that
 * answer from other routes' lists; a refusal there is the caller's refusal.
 */
export async function callRoute(
  app: ServiceApp,
  req: Request,
  method: string,
  path: string,
  body?: unknown,
  query = '',
): Promise<any> {
  const reply = await app.dispatch({
    method,
    path,
    query: new URLSearchParams(query),
    headers: {},
    body,
    userId: req.userId,
    state: req.state,
  });
  const answer = reply.body as { httpStatus: number; message: string; data: any };
  if (answer.httpStatus >= 400) throw new HttpError(answer.httpStatus, answer.message);
  return answer.data;
}
