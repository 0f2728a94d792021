/*
 * Starts the service on a temporary folder laid out like a web export and checks how its files are
 * sent: encoding, cache lifetime, revalidation, HEAD and refused paths. The server is shared by
 * the tests, which only read from it. `get` returns the bytes as they came over the wire and
 * `decoded` unpacks them, so size and content can be checked apart. `pickEncoding` is also tested
 * directly, without a request.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startLocalService, type LocalService } from './server';
import { pickEncoding } from './static_files';

/**
 * One repeated letter, so it shrinks far below the tenth of its 5016 characters that the
 * compression test asks for.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Fonts are outside `_expo/static/`, so they count as hashed only through the run of at least 16
 * hex digits before the extension; this name has 32.
 */
const FONT_PATH = '/assets/node_modules/inter/Inter_400Regular.0123456789abcdef0123456789abcdef.ttf';
const INDEX = '<!doctype html><title>app</title>';

let service: LocalService;
beforeAll(async () => {
  const web = mkdtempSync(join(tmpdir(), 'local-service-static-'));
  writeFileSync(join(web, 'index.html'), INDEX);
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  // `join` keeps `web` in front although the path starts with a slash; `resolve` would drop it and
  // point at the root of the disk.
  writeFileSync(join(web, BUNDLE_PATH), BUNDLE);
  mkdirSync(join(web, 'assets/node_modules/inter'), { recursive: true });
  writeFileSync(join(web, FONT_PATH), Buffer.alloc(4000, 7));
  writeFileSync(join(web, 'icon.png'), Buffer.alloc(100, 1));
  service = await startLocalService({ quiet: true, staticDir: web });
});
afterAll(() => service.close());

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: service.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(got: Got): string {
  const enc = got.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(got.body).toString('utf8');
  if (enc === 'gzip') return gunzipSync(got.body).toString('utf8');
  return got.body.toString('utf8');
}

describe('the web export is served', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('compressed for "%s" as %s, and the same bytes once decoded', async (accept, encoding) => {
    // Without an encoding the header is left out altogether, not sent empty. `Vary` is expected
    // even then, since a cache must know that the answer depends on it.
    const got = await get(BUNDLE_PATH, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(encoding);
    expect(got.headers.vary).toBe('Accept-Encoding');
    expect(decoded(got)).toBe(BUNDLE);
    if (encoding !== undefined) expect(got.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(Number(got.headers['content-length'])).toBe(got.body.length);
  });

  it('keeps hashed bundles and fonts for a year, and has the page checked every time', async () => {
    for (const path of [BUNDLE_PATH, FONT_PATH])
      expect((await get(path)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get(FONT_PATH, { 'Accept-Encoding': 'gzip' })).headers['content-encoding']).toBe('gzip');
    // '/login' and '/dashboard/tasks' do not exist in the folder; having no extension, they get
    // index.html, which must never be kept as a hashed file.
    for (const path of ['/', '/index.html', '/login', '/dashboard/tasks']) {
      const page = await get(path, { 'Accept-Encoding': 'br' });
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(decoded(page)).toBe(INDEX);
    }
  });

  it('answers a repeated request with 304, and leaves images uncompressed', async () => {
    const first = await get(BUNDLE_PATH);
    // The tag is built from size and modification time, so it matches as long as the file is not
    // rewritten between the two requests.
    const again = await get(BUNDLE_PATH, { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const image = await get('/icon.png', { 'Accept-Encoding': 'br' });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body.length).toBe(100);
  });

  it('sends headers only to HEAD, and nothing outside the folder', async () => {
    const head = await get(BUNDLE_PATH, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The encoded slashes pass URL parsing as part of one segment and become separators only when
    // `serve` decodes them. The path then climbs two folders above the base and is turned down.
    expect((await get('/a/..%2f..%2f..%2fetc%2fhosts.txt')).status).toBe(404);
    // An extension marks a file request, so a missing one gets 404 and not the app page.
    expect((await get('/missing.js')).status).toBe(404);
  });
});

describe('pickEncoding', () => {
  // A weight of 0 rules an encoding out, `*` stands for those not named, and names match in any
  // case.
  it.each([
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
    ['GZIP', 'gzip'],
  ])('%s → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
