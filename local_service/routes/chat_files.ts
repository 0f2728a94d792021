import { randomBytes } from 'node:crypto';

import type { ServiceApp } from '../app';
import { HttpError } from '../envelope';
import type { ServiceState } from '../state';

// Files sent with chat messages (photos, documents, voice notes), kept in
// memory for the run and served back under an address that names them by a
// random token, so only someone who was given a message's attachment can load it.

interface KeptFile {
  name: string;
  type: string;
  bytes: Buffer;
}

function filesOf(state: ServiceState): Map<string, KeptFile> {
  return state.feature('chatFiles', () => new Map<string, KeptFile>());
}

/** Keeps an uploaded file; answers the path its attachment carries. */
export function keepChatFile(state: ServiceState, name: string, type: string, bytes: Buffer): string {
  const token = randomBytes(12).toString('hex');
  filesOf(state).set(token, { name, type, bytes });
  return `/api/chat/files/${token}/${encodeURIComponent(name)}`;
}

export function registerChatFileRoutes(app: ServiceApp): void {
  // Images load without the app's bearer token, so the token in the address is the key.
  app.open('GET', '/api/chat/files/:token/:name', (req) => {
    const file = /^[0-9a-f]{24}$/.test(req.params.token)
      ? filesOf(req.state).get(req.params.token)
      : undefined;
    if (!file) throw new HttpError(404, 'No such file.');
    const safeType = /^[\w.+-]+\/[\w.+-]+$/.test(file.type) ? file.type : 'application/octet-stream';
    return {
      status: 200,
      body: file.bytes,
      headers: {
        'Content-Type': safeType,
        'Content-Length': String(file.bytes.length),
        'Content-Disposition': `inline; filename="${file.name.replace(/[^\w.-]/g, '_')}"`,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, max-age=3600',
      },
    };
  });
}
