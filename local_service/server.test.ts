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
  const web = mkdtempSync(join(tmpdir(), 'local-service-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
  service = await startLocalService({ quiet: true, staticDir: web });
});
afterAll(() => service.close());

/** One plain HTTP request to the service (the raw front, no app client in between). */
function call(method: string, path: string, body?: string): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: service.port,
        method,
        path,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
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
    req.end(body);
  });
}

describe('local service HTTP front', () => {
  it('treats a JSON body with "status" and "body" keys as a request body, not as an answer', async () => {
    const res = await call('POST', '/api/task/create', JSON.stringify({ status: 'DONE', body: 'hi' }));
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ httpStatus: 401 });
  });

  it('refuses a body that is not JSON with an envelope', async () => {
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
    expect((await call('GET', '/api/ping')).status).toBe(200);
  });
});
