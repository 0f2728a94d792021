/*
 * Runs the real transport over a scripted HTTP client and checks both directions: the request that
 * leaves for a call, and what an answer turns into. Each test builds its own client with one
 * prepared answer and reads the recorded requests from `seen`. A session is stored before every
 * test, so a missing Authorization header means the call left it out, not that there was nothing
 * to send.
 */
import type { InternalAxiosRequestConfig } from 'axios';

import { ApiException } from '@/core/network/api_exception';
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { ApiAuthTransport } from './auth_transport';

/**
 * What the scripted client does with a request: answer with a status and body, fail as a broken
 * connection, or throw the given error as it is.
 */
type Answer = { status: number; body: unknown } | { network: true } | { throws: Error };

function transportAnswering(answer: Answer) {
  const { client, seen } = scriptedClient(answer);
  return { transport: new ApiAuthTransport(client), seen };
}

/**
 * Cuts a recorded request down to the compared parts. The body is JSON text by then, so it is
 * parsed back; an absent header becomes an explicit null.
 */
const sent = (c: InternalAxiosRequestConfig) => ({
  method: c.method,
  url: c.url,
  body: JSON.parse(c.data as string) as unknown,
  bearer: c.headers.get('Authorization') ?? null,
});

beforeEach(async () => {
  // A new storage each time keeps one test's session out of the next.
  TokenStorage.instance = new TokenStorage(new MemorySecureStore());
  // A session is stored: the sign-in calls must still go without it.
  await TokenStorage.instance.saveSession('old-session', 7, 'USER');
});

describe('ApiAuthTransport', () => {
  // The password keeps its spaces, and `trustedDeviceToken` must be absent from the body, not
  // empty, when none is given.
  it.each<[string, (t: ApiAuthTransport) => Promise<unknown>, ReturnType<typeof sent>]>([
    [
      'the normal sign-in, without a remembered phone',
      (t) => t.authenticate('maya@northwind.test', ' pass word ', false),
      {
        method: 'post',
        url: 'auth/authenticate',
        body: { email: 'maya@northwind.test', password: ' pass word ' },
        bearer: null,
      },
    ],
    [
      'the super-admin sign-in with a remembered phone',
      (t) => t.authenticate('root@velto.test', 'pw', true, 'td-1'),
      {
        method: 'post',
        url: 'auth/super-admin/authenticate',
        body: { email: 'root@velto.test', password: 'pw', trustedDeviceToken: 'td-1' },
        bearer: null,
      },
    ],
    [
      'the second factor',
      (t) => t.verifyMfa('ch-1', '123456', false),
      {
        method: 'post',
        url: 'auth/mfa/verify',
        body: { challengeToken: 'ch-1', code: '123456', rememberDevice: false },
        bearer: null,
      },
    ],
  ])('sends %s to its path, with no bearer token', async (_, call, expected) => {
    const { transport, seen } = transportAnswering({ status: 200, body: { token: 't' } });
    await call(transport);
    // Comparing the whole list also proves that one call sends exactly one request.
    expect(seen.map(sent)).toEqual([expected]);
  });

  // Rows name only the fields that matter to them, as `toMatchObject` ignores the rest.
  it.each<[string, Answer, Record<string, unknown>]>([
    [
      'a refusal with its own status',
      { status: 401, body: { message: 'Invalid email or password.' } },
      { kind: 'failure', status: 401, message: 'Invalid email or password.' },
    ],
    [
      'a lock-out',
      { status: 429, body: { message: 'Try again in 5 minutes', code: 'locked' } },
      { kind: 'failure', status: 429, isLocked: true },
    ],
    [
      'a challenge under HTTP 200',
      { status: 200, body: { mfaRequired: true, data: { challengeToken: 'ch-9' } } },
      { kind: 'challenge', status: 200, challengeToken: 'ch-9' },
    ],
    ['a success', { status: 200, body: { token: 'jwt' } }, { kind: 'success', status: 200, token: 'jwt' }],
  ])('reads %s as an answer, whatever its HTTP status', async (_, answer, expected) => {
    const { transport } = transportAnswering(answer);
    const reply = await transport.authenticate('a@b.test', 'pw', false);
    expect(reply).toMatchObject(expected);
  });

  it('turns an unreachable service into an ApiException without a status', async () => {
    const { transport } = transportAnswering({ network: true });
    // Turns the rejection into a value to inspect; a call that resolved would fail the class check
    // below.
    const error = await transport.verifyMfa('ch', '123456', true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Network Error', httpStatus: undefined });
  });

  it('lets any other error pass unchanged', async () => {
    const own = new Error('boom');
    const { transport } = transportAnswering({ throws: own });
    // `toBe` demands the same error object, so wrapping it would fail.
    await expect(transport.authenticate('a@b.test', 'pw', false)).rejects.toBe(own);
  });
});
