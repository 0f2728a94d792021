import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Types worth compressing (images and woff fonts are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.otf', '.map']);

/**
 * The export's content-hashed files: the bundles under `_expo/static/` and the
 * assets, whose names carry a hash of their bytes. They never change under the
 * same name, so a browser may keep them for a year.
 */
const HASHED = /^\/(_expo\/static\/|assets\/.*\.[0-9a-f]{16,}\.[a-z0-9]+$)/i;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the caller accepts: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

interface Cached {
  stamp: string;
  bodies: Partial<Record<Encoding, Buffer>>;
}

/** Serves a folder (the web export) with compression and caching fit for it. */
export class StaticFiles {
  private readonly base: string;
  /** Compressed bodies, made once per file and kept for the run (the export does not change under us). */
  private readonly cache = new Map<string, Cached>();

  constructor(root: string) {
    this.base = resolve(root);
  }

  /** Answers the request when the folder has something for it; false otherwise. */
  serve(req: IncomingMessage, urlPath: string, res: ServerResponse): boolean {
    let file = normalize(join(this.base, decodeURIComponent(urlPath)));
    if (file !== this.base && !file.startsWith(this.base + sep)) return false;
    let hashed = HASHED.test(urlPath);
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Single-page app: every unknown location without an extension is the app.
      if (extname(urlPath)) return false;
      file = join(this.base, 'index.html');
      hashed = false;
      if (!existsSync(file)) return false;
    }
    const ext = extname(file);
    const info = statSync(file);
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    const headers: Record<string, string> = {
      'Content-Type': MIME[ext] ?? 'application/octet-stream',
      // The page itself is checked every time, so a new export shows at the next load.
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
    };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const body = this.body(file, etag, encoding);
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  private body(file: string, stamp: string, encoding: Encoding): Buffer {
    let entry = this.cache.get(file);
    if (entry === undefined || entry.stamp !== stamp) {
      entry = { stamp, bodies: {} };
      this.cache.set(file, entry);
    }
    const kept = entry.bodies[encoding];
    if (kept !== undefined) return kept;
    const raw = readFileSync(file);
    const made =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : encoding === 'gzip'
          ? gzipSync(raw, { level: 9 })
          : raw;
    // Only compressed bodies are kept; the plain file is read again when asked for.
    if (encoding !== 'identity') entry.bodies[encoding] = made;
    return made;
  }
}
