import { serviceNow } from '../clock';
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { OpenStompSendContext, Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { bearerOf, type ServiceState } from '../state';
import { openSession } from './security';

// Signing in to the web application with the phone: the web login page asks
// for a pending sign-in and shows it as a QR code (and as text under it); a
// signed-in phone approves it with a STOMP SEND to "/app/authenticate/user"
// that carries the phone's session token in its body; the web page then
// collects a session of its own.

export const WEB_SIGN_IN_MS = 2 * 60_000;
export const APPROVE_DESTINATION = '/app/authenticate/user';

export type WebSignInStatus = 'PENDING' | 'CONFIRMED' | 'COLLECTED';

export interface WebSignIn {
  id: number;
  webToken: string;
  deviceInformation: string;
  expiresAt: number;
  status: WebSignInStatus;
  userId?: number;
  /** The web's new session token, handed out once. */
  sessionToken?: string;
}

interface QrLoginState {
  signIns: Map<number, WebSignIn>;
  nextId: number;
}

function qrState(state: ServiceState): QrLoginState {
  return state.feature<QrLoginState>('qr-login', () => ({ signIns: new Map(), nextId: 7001 }));
}

export const EXPIRED_SESSION = 'Your session has expired. Please log in again.';
export const NOT_VALID = 'This sign-in request is not valid.';
export const EXPIRED_REQUEST = 'This sign-in request has expired. Reload the web page for a new code.';
export const USED_REQUEST = 'This sign-in request has already been approved.';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "Chrome on Linux" and the like, from the browser's user agent. */
export function describeBrowser(userAgent: string): string {
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /Firefox\//.test(userAgent)
      ? 'Firefox'
      : /Chrom(e|ium)\//.test(userAgent)
        ? 'Chrome'
        : /Safari\//.test(userAgent)
          ? 'Safari'
          : 'A web browser';
  const os = /Windows/.test(userAgent)
    ? 'Windows'
    : /Mac OS X/.test(userAgent)
      ? 'macOS'
      : /Android/.test(userAgent)
        ? 'Android'
        : /Linux/.test(userAgent)
          ? 'Linux'
          : undefined;
  return os ? `${browser} on ${os}` : browser;
}

/** A new pending web sign-in, as the web login page asks for one. */
export function startWebSignIn(
  state: ServiceState,
  deviceInformation: string,
  now = serviceNow(),
): WebSignIn {
  const s = qrState(state);
  for (const [id, pending] of s.signIns) if (pending.expiresAt <= now) s.signIns.delete(id);
  const signIn: WebSignIn = {
    id: s.nextId++,
    webToken: randomBytes(24).toString('base64url'),
    deviceInformation: deviceInformation.slice(0, 120),
    expiresAt: now + WEB_SIGN_IN_MS,
    status: 'PENDING',
  };
  s.signIns.set(signIn.id, signIn);
  return signIn;
}

/** The text the web page encodes in its QR code and shows under it. */
export function qrText(signIn: WebSignIn): string {
  return JSON.stringify({
    webToken: signIn.webToken,
    tokenID: signIn.id,
    deviceInformation: signIn.deviceInformation,
  });
}

/**
 * Checks one approval frame and confirms its sign-in; answers the refusal
 * message, or undefined when the sign-in was confirmed. The role the phone
 * names is not trusted: the web session is the token's own user's.
 */
export function approveWebSignIn(state: ServiceState, body: string, now = serviceNow()): string | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(body);
  } catch {
    return NOT_VALID;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return NOT_VALID;
  const f = frame as Record<string, unknown>;
  const userId = state.userOfToken(typeof f.token === 'string' ? bearerOf(f.token) : undefined);
  if (userId === undefined) return EXPIRED_SESSION;
  if (f.status !== 'CONFIRMED' || !Number.isInteger(f.tokenId) || typeof f.webToken !== 'string')
    return NOT_VALID;
  const signIn = qrState(state).signIns.get(f.tokenId as number);
  if (!signIn || !sameText(signIn.webToken, f.webToken)) return NOT_VALID;
  if (signIn.status !== 'PENDING') return USED_REQUEST;
  if (signIn.expiresAt <= now) return EXPIRED_REQUEST;
  signIn.status = 'CONFIRMED';
  signIn.userId = userId;
  return undefined;
}

function onApproval(ctx: OpenStompSendContext): void {
  const refusal = approveWebSignIn(ctx.state, ctx.body);
  if (refusal !== undefined) {
    ctx.reject(refusal);
    return;
  }
  const tokenId = (JSON.parse(ctx.body) as { tokenId: number }).tokenId;
  ctx.publish(`/topic/web-login/${tokenId}`, { tokenId, status: 'CONFIRMED' });
}

function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function registerQrLoginRoutes(app: ServiceApp): void {
  // The web login page: a new pending sign-in, its QR text and when it expires.
  app.open('POST', '/api/web-login/qr', (req) => {
    const given = bodyOf(req).deviceInformation;
    require422(given === undefined || typeof given === 'string', 'deviceInformation must be text.');
    const device =
      typeof given === 'string' && given.trim() !== ''
        ? given.trim()
        : describeBrowser(String(req.headers['user-agent'] ?? ''));
    const signIn = startWebSignIn(req.state, device);
    return ok({
      tokenID: signIn.id,
      webToken: signIn.webToken,
      deviceInformation: signIn.deviceInformation,
      expiresAt: new Date(signIn.expiresAt).toISOString(),
      qr: qrText(signIn),
    });
  });

  // The web login page waits here; a confirmed sign-in hands the web its session once.
  app.open('GET', '/api/web-login/qr/:id', (req) => {
    require422(/^\d+$/.test(req.params.id), 'The sign-in id must be a whole number.');
    const signIn = qrState(req.state).signIns.get(Number(req.params.id));
    const webToken = req.query.get('webToken') ?? '';
    if (!signIn || !sameText(signIn.webToken, webToken)) throw new HttpError(404, NOT_VALID);
    if (signIn.status === 'PENDING') {
      if (signIn.expiresAt <= serviceNow()) throw new HttpError(410, EXPIRED_REQUEST);
      return ok({ status: 'PENDING' });
    }
    if (signIn.status === 'CONFIRMED' && signIn.userId !== undefined) {
      signIn.status = 'COLLECTED';
      const token = openSession(
        { ...req, headers: { ...req.headers, 'x-client': undefined } },
        signIn.userId,
      );
      return ok({ status: 'CONFIRMED', token, userId: signIn.userId });
    }
    return ok({ status: signIn.status });
  });

  app.onOpenStompSend(/^\/app\/authenticate\/user$/, onApproval);
}
