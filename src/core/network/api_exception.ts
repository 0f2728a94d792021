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

/**
 * What a failed action shows: the service's message when it refused with one,
 * else the action's own fixed sentence (also for an unreachable service that
 * gave no words, and for any failure that is not an `ApiException`).
 */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException && error.message !== '' ? error.message : fallback;
}
