/** Answers of the stand-in service, always in the service's envelope. */
export interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export function ok(data: unknown = null, message = 'OK'): Reply {
  return { status: 200, body: { httpStatus: 200, message, data } };
}

export function created(data: unknown = null, message = 'Created'): Reply {
  return { status: 200, body: { httpStatus: 201, message, data } };
}

/**
 * A refusal. The real service answers most refusals with HTTP 200 and the
 * status inside the envelope; `httpToo` makes the HTTP status match as well.
 */
export function fail(
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
  httpToo = true,
): Reply {
  return { status: httpToo ? status : 200, body: { httpStatus: status, message, data: null, ...extra } };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Throws a 400/422 refusal unless `cond` holds; used to validate input like the real service. */
export function require422(cond: unknown, message: string): asserts cond {
  if (!cond) throw new HttpError(422, message);
}
