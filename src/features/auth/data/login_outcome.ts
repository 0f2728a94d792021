// How a sign-in attempt ends, apart from the attempt's own code (which the first screen
// does not carry), so that those who only read an outcome need none of it.
import type { AuthReply } from '../models/auth_reply';

export type LoginOutcome =
  | { kind: 'needsCode'; message?: string }
  | { kind: 'failed'; message: string; restart: boolean; locked: boolean }
  | { kind: 'done'; reply: AuthReply; superAdmin: boolean };

export const LoginNeedsCode = (message?: string): LoginOutcome => ({ kind: 'needsCode', message });
export const LoginFailed = (message: string, restart = false, locked = false): LoginOutcome => ({
  kind: 'failed',
  message,
  restart,
  locked,
});
export const LoginDone = (reply: AuthReply, superAdmin: boolean): LoginOutcome => ({
  kind: 'done',
  reply,
  superAdmin,
});
