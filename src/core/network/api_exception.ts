/**
 * The error of every service call. `message` is safe to show as it is.
 * `httpStatus` is absent when the service could not be reached (no
 * connection, time-out, no answer); present, the service refused the call.
 */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'ApiException';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** True when the service could not be reached at all. */
  get isUnreachable(): boolean {
    return this.httpStatus === undefined;
  }
}

/** The fixed sentence of an action for failures that are not `ApiException`s. */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}
