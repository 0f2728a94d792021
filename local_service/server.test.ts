/**
 * @jest-environment node
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalService, type LocalService } from './server';

let service: LocalService;
beforeAll(async () => {
  // The folder is needed by the '/%E0' case below: a page address is decoded only in
  // `StaticFiles.serve`, so without `staticDir` the answer would be 404 instead of 400.
  const web = mkdtempSync(join(tmpdir(), 'local-service-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  service = await startLocalService({ quiet: true, staticDir: web });
});
afterAll(() => service.close());

/** One plain HTTP request to the service (the raw front, no app client in between). */
function call(
  method: string,
  path: string,
  body?: string,
  options: { port?: number; token?: string; chunked?: boolean } = {},
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    // With this header Node sends no Content-Length, so `readBody` cannot refuse by the declared
    // length and has to count the bytes as they arrive.
    if (options.chunked) headers['Transfer-Encoding'] = 'chunked';
    const req = request(
      {
        host: '127.0.0.1',
        port: options.port ?? service.port,
        method,
        path,
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Stays undefined when the answer is not JSON, such as an HTML page, so a caller can
          // still check the status.
          let json: unknown;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('error', reject);
    if (options.chunked && body !== undefined) {
      // The 4109-character body of the limit test goes out in nine pieces. Two pieces make exactly
      // 1024 bytes, which the limit still allows; the third takes the total over it.
      for (let i = 0; i < body.length; i += 512) req.write(body.slice(i, i + 512));
      req.end();
    } else req.end(body);
  });
}

describe('local service HTTP front', () => {
  it('treats a JSON body with "status" and "body" keys as a request body, not as an answer', async () => {
    // `parseBody` wraps what it decodes in `{ body }`, so the caller's own keys are never read as
    // a reply. The 401 comes from the missing token and shows that the request got as far as the
    // routes.
    const res = await call('POST', '/api/task/create', JSON.stringify({ status: 'DONE', body: 'hi' }));
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ httpStatus: 401 });
  });

  it('refuses a body that is not JSON with an envelope', async () => {
    // No token is sent here either, yet the answer is 400: the body is parsed before the request
    // is dispatched.
    const res = await call('POST', '/api/task/create', '{not json');
    expect(res).toEqual({
      status: 400,
      json: { httpStatus: 400, message: 'The request body is not valid JSON.', data: null },
    });
  });

  it.each([
    ['an API path parameter', '/api/task/%E0'],
    ['a page address', '/%E0'],
  ])('answers a malformed address in %s with 400 and keeps running', async (_name, path) => {
    const res = await call('GET', path);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ httpStatus: 400, message: 'The request address is not valid.' });
    // A second request proves that the failed decoding ended in one refusal and did not stop the
    // server.
    expect((await call('GET', '/api/ping')).status).toBe(200);
  });
});

describe('limits of the local service', () => {
  // The clock of the `small` service, moved by hand. It only goes forward, and each token's expiry
  // counts from its value at sign-in, so a test that moves it does not shorten sessions begun
  // later.
  let now = Date.UTC(2025, 2, 9, 15, 30);
  let small: LocalService;
  beforeAll(async () => {
    small = await startLocalService({
      quiet: true,
      maxBodyBytes: 1024,
      sessionTtlSeconds: 60,
      // Passed as a function so the service reads the variable at every check; a plain value would
      // freeze the time at the start.
      now: () => now,
    });
  });
  afterAll(() => small.close());

  const signIn = async () => {
    const res = await call(
      'POST',
      '/auth/authenticate',
      JSON.stringify({ email: 'maya@northwind.test', password: 'Demo@1234' }),
      { port: small.port },
    );
    return (res.json as { token: string }).token;
  };

  it.each([
    ['a declared length', false],
    ['a body sent in chunks', true],
  ])('refuses a body over the limit by %s with 413 in the envelope', async (_, chunked) => {
    const res = await call('POST', '/api/task/create', JSON.stringify({ detail: 'x'.repeat(4096) }), {
      port: small.port,
      chunked,
    });
    expect(res).toEqual({
      status: 413,
      json: { httpStatus: 413, message: 'The request body is too large.', data: null },
    });
    // The refusal closes its own connection, so this checks that the service still takes new
    // requests afterwards.
    expect((await call('GET', '/api/ping', undefined, { port: small.port })).status).toBe(200);
  });

  // The bodies are written as JSON text on purpose. In an object literal `__proto__` would set the
  // prototype and `JSON.stringify` would drop it, while `JSON.parse` makes it an ordinary own key.
  it.each(['{"__proto__": {"x": 1}}', '{"constructor": "x"}', '{"valueOf": 1}'])(
    'treats the keys of %s as data: a refusal, never an internal error',
    async (body) => {
      const token = await signIn();
      const res = await call('POST', '/api/task/1001/quick-update', body, { port: small.port, token });
      expect(res.status).toBe(422);
      expect(res.json).toMatchObject({ httpStatus: 422 });
    },
  );

  it('ends a session after its time: the token is refused with 401 from then on', async () => {
    const token = await signIn();
    expect((await call('GET', '/api/currentUser', undefined, { port: small.port, token })).status).toBe(200);
    // With a 60-second session, 59 seconds leaves one second to go. The next step lands exactly on
    // `expiresAt`, and `userOfToken` compares with `<=`, so the token is already refused at that
    // instant.
    now += 59_000;
    expect((await call('GET', '/api/currentUser', undefined, { port: small.port, token })).status).toBe(200);
    now += 1_000;
    const res = await call('GET', '/api/currentUser', undefined, { port: small.port, token });
    expect(res).toMatchObject({ status: 401, json: { httpStatus: 401 } });
  });
});

describe('test hooks', () => {
  const email = 'maya@northwind.test';
  // Method, path and body of each hook. The first entry must stay the reset-code one, because the
  // last test takes its path from `hooks[0][1]`.
  const hooks: [string, string, string | undefined][] = [
    ['GET', `/api/__test__/last-reset-code?email=${encodeURIComponent(email)}`, undefined],
    ['POST', '/api/__test__/call-pair', '{}'],
    ['POST', '/api/__test__/inbox/customer-message', '{}'],
    ['GET', '/api/__test__/delivery/reports', undefined],
  ];

  it.each(hooks)('are not served by a service started as for people (%s %s)', async (method, path, body) => {
    // Asks for a reset code first, so there is one the hook could give away if it were served.
    await call('POST', '/auth/email/user/send', JSON.stringify({ email }));
    const res = await call(method, path, body);
    expect(res.status).toBe(404);
    expect(JSON.stringify(res.json)).not.toMatch(/"code"/);
  });

  it('are served when the service is started for the browser tests', async () => {
    const withHooks = await startLocalService({ quiet: true, testHooks: true });
    // The `finally` closes this extra server even when an expectation fails; otherwise it would go
    // on listening after the test.
    try {
      await call('POST', '/auth/email/user/send', JSON.stringify({ email }), { port: withHooks.port });
      const res = await call('GET', hooks[0][1], undefined, { port: withHooks.port });
      expect(res.status).toBe(200);
      expect(res.json).toMatchObject({ data: { email, code: expect.any(String) } });
    } finally {
      await withHooks.close();
    }
  });
});
