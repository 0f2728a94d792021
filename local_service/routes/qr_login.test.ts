/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { Client } from '@stomp/stompjs';
import { WebSocket } from 'ws';

import { startLocalService, type LocalService } from '../server';
import { ServiceState } from '../state';
import {
  approveWebSignIn,
  describeBrowser,
  EXPIRED_REQUEST,
  EXPIRED_SESSION,
  NOT_VALID,
  startWebSignIn,
  USED_REQUEST,
  WEB_SIGN_IN_MS,
} from './qr_login';

/**
 * The given fields are spread last and so replace the defaults: passing a status of REJECTED
 * overrides CONFIRMED.
 */
function frame(fields: Record<string, unknown>): string {
  return JSON.stringify({ status: 'CONFIRMED', role: 'Manager', ...fields });
}

describe('approving a web sign-in', () => {
  it('confirms a pending sign-in once for the token of a signed-in user', () => {
    const state = new ServiceState();
    const token = state.issueToken(101);
    const s = startWebSignIn(state, 'Chrome on Linux');
    const good = { token: `Bearer ${token}`, tokenId: s.id, webToken: s.webToken };
    // Undefined means the approval was taken. Sending the same frame again still passes the token
    // checks and is stopped by the status, which is no longer PENDING.
    expect(approveWebSignIn(state, frame(good))).toBeUndefined();
    // startWebSignIn returns the very object it stores, so the change made by the approval shows
    // on s.
    expect(s).toMatchObject({ status: 'CONFIRMED', userId: 101 });
    expect(approveWebSignIn(state, frame(good))).toBe(USED_REQUEST);
  });

  // Each row changes one field of a frame that would otherwise be accepted. The session token is
  // checked first, so the first two rows end in EXPIRED_SESSION; the others carry a good token and
  // fail on a later check.
  it.each([
    ['an unknown session token', { token: 'Bearer nope' }, EXPIRED_SESSION],
    ['a token without "Bearer "', { token: 'TOKEN' }, EXPIRED_SESSION],
    ['another web token', { webToken: 'guess' }, NOT_VALID],
    ['an unknown attempt', { tokenId: 1 }, NOT_VALID],
    ['a text attempt id', { tokenId: 'ID' }, NOT_VALID],
    ['another status', { status: 'REJECTED' }, NOT_VALID],
  ])('refuses %s', (_what, change, message) => {
    const state = new ServiceState();
    const token = state.issueToken(101);
    const s = startWebSignIn(state, 'Chrome on Linux');
    const fields: Record<string, unknown> = { token: `Bearer ${token}`, tokenId: s.id, webToken: s.webToken };
    // The real id exists only after startWebSignIn, so 'ID' marks the row to fill in here. The
    // first id of a new state is 7001; sent as the text "7001" it fails the Number.isInteger check
    // although the digits are right.
    if ('tokenId' in change && change.tokenId === 'ID') fields.tokenId = String(s.id);
    else Object.assign(fields, change);
    expect(approveWebSignIn(state, frame(fields))).toBe(message);
    // A refusal leaves the sign-in pending, so a correct frame could still confirm it.
    expect(s.status).toBe('PENDING');
  });

  it('refuses a sign-in whose time ran out and a frame that is not JSON', () => {
    const state = new ServiceState();
    const token = state.issueToken(101);
    const s = startWebSignIn(state, 'Firefox on Windows', 1_000);
    const fields = { token: `Bearer ${token}`, tokenId: s.id, webToken: s.webToken };
    // Started at 1,000, the sign-in expires at 121,000. The approval comes at exactly that moment
    // and is refused, because the limit itself already counts as expired.
    expect(approveWebSignIn(state, frame(fields), 1_000 + WEB_SIGN_IN_MS)).toBe(EXPIRED_REQUEST);
    expect(approveWebSignIn(state, 'not json')).toBe(NOT_VALID);
  });

  // A Chrome agent also contains "Safari/", so the first row holds only while Chrome is tested
  // before Safari. The curl agent names neither a browser nor a system and gets the fallback
  // without an "on" part.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'Chrome on Linux'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox on Windows',
    ],
    ['curl/8.0', 'A web browser'],
  ])('describes %s as %s', (agent, text) => {
    expect(describeBrowser(agent)).toBe(text);
  });
});

describe('web sign-in over the local service', () => {
  // One running service is shared by the tests of this block, so its state carries over from one
  // to the next; each test starts a sign-in of its own.
  let service: LocalService;
  beforeAll(async () => {
    service = await startLocalService({ quiet: true });
  });
  afterAll(() => service.close());

  /** One HTTP call to the running service: its status and envelope. */
  function call(method: string, path: string, body?: unknown): Promise<{ status: number; data: any }> {
    // Resolves for error statuses too, which lets a test assert a 404; only a failed connection
    // rejects. Paths are given without a leading slash because the service url ends with one.
    return new Promise((resolve, reject) => {
      const req = request(`${service.url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, data: JSON.parse(text).data }));
      });
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  }

  // The reply spells the id tokenID, while the approval frame expects tokenId.
  async function start(): Promise<{ tokenID: number; webToken: string; qr: string }> {
    return (await call('POST', 'api/web-login/qr', { deviceInformation: 'Chrome on Linux' })).data;
  }

  /**
   * Connects without any CONNECT header, sends one approval and reports the ERROR frame, if any:
   * the broker answers a refused frame with an ERROR, and a taken one with its receipt.
   */
  function approve(body: string): Promise<string | undefined> {
    // Replacing "http" with "ws" turns the service url into the socket address. A reconnect delay
    // of 0 turns automatic reconnecting off, so a closed connection stays closed.
    const c = new Client({
      webSocketFactory: () => new WebSocket(`${service.url.replace('http', 'ws')}server/websocket`),
      reconnectDelay: 0,
    });
    return new Promise((resolve) => {
      c.onConnect = () => {
        // The receipt is watched before the frame is published, so it cannot arrive unnoticed. The
        // promise settles only after the client has been deactivated.
        c.watchForReceipt('approval', () => void c.deactivate().then(() => resolve(undefined)));
        c.publish({ destination: '/app/authenticate/user', body, headers: { receipt: 'approval' } });
      };
      c.onStompError = (f) => void c.deactivate().then(() => resolve(f.body));
      c.activate();
    });
  }

  it('starts a sign-in whose code the phone approves, and hands the web a session once', async () => {
    const started = await start();
    expect(JSON.parse(started.qr)).toEqual({
      webToken: started.webToken,
      tokenID: started.tokenID,
      deviceInformation: 'Chrome on Linux',
    });
    // The web page's polling address; the id alone is not enough, as the route compares the web
    // token too.
    const statusUrl = `api/web-login/qr/${started.tokenID}?webToken=${started.webToken}`;
    expect((await call('GET', statusUrl)).data).toEqual({ status: 'PENDING' });

    const token = service.state.issueToken(101);
    const error = await approve(
      frame({ token: `Bearer ${token}`, tokenId: started.tokenID, webToken: started.webToken }),
    );
    expect(error).toBeUndefined();
    // The first poll after the approval opens the web session and marks the sign-in COLLECTED, so
    // the next poll gets the status without a token.
    const confirmed = (await call('GET', statusUrl)).data;
    expect(confirmed).toMatchObject({ status: 'CONFIRMED', userId: 101 });
    // The web's token resolves to the user whose phone approved.
    expect(service.state.userOfToken(confirmed.token)).toBe(101);
    expect((await call('GET', statusUrl)).data).toEqual({ status: 'COLLECTED' });
    // Someone without the web token learns nothing.
    expect((await call('GET', `api/web-login/qr/${started.tokenID}?webToken=x`)).status).toBe(404);
  });

  it('answers a refused approval with an ERROR frame carrying the reason', async () => {
    const started = await start();
    const token = service.state.issueToken(101);
    // The session token is good here, so the refusal comes from the web token. The next call
    // reverses this: a right web token with an unknown session.
    expect(await approve(frame({ token: `Bearer ${token}`, tokenId: started.tokenID, webToken: 'x' }))).toBe(
      NOT_VALID,
    );
    expect(
      await approve(frame({ token: 'Bearer gone', tokenId: started.tokenID, webToken: started.webToken })),
    ).toBe(EXPIRED_SESSION);
  });
});
