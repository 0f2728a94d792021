// STOMP 1.2 frames as bytes: reading them from a connection's stream, a frame
// at a time, and writing them. A frame that breaks the format is an error the
// broker answers with an ERROR frame; it is never guessed at.

export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

/** A frame that breaks the format (or a limit); its message is what the ERROR frame says. */
export class StompFrameError extends Error {}

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', c: ':', '\\': '\\' };
const LF = 0x0a;
const CR = 0x0d;
const NUL = 0x00;

function unescapeHeader(s: string): string {
  return s.replace(/\\([\s\S]?)/g, (_, c: string) => {
    const plain = ESCAPES[c];
    if (plain === undefined) throw new StompFrameError(`Undefined escape \\${c} in a header`);
    return plain;
  });
}

const escapeHeader = (s: string) =>
  s.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\r/g, '\\r').replace(/:/g, '\\c');

/** The command and headers of a frame's head (the text before its blank line). */
function parseHead(text: string): Pick<StompFrame, 'command' | 'headers'> {
  const [commandLine, ...lines] = text.split(/\r?\n/);
  const command = commandLine.trim();
  // CONNECT and CONNECTED frames carry their headers as they are, without escapes.
  const decode = command === 'CONNECT' || command === 'CONNECTED' ? (s: string) => s : unescapeHeader;
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const i = line.indexOf(':');
    if (i < 0) continue;
    const key = decode(line.slice(0, i));
    const value = decode(line.slice(i + 1));
    // A repeated header: the first one counts.
    if (!(key in headers)) headers[key] = value;
  }
  return { command, headers };
}

/** Where the head ends and the body starts (after the first empty line), or undefined when not yet seen. */
function headEnd(buf: Buffer, limit: number): { end: number; bodyStart: number } | undefined {
  for (let i = buf.indexOf(LF); i >= 0 && i < limit; i = buf.indexOf(LF, i + 1)) {
    if (buf[i + 1] === LF) return { end: i, bodyStart: i + 2 };
    if (buf[i + 1] === CR && buf[i + 2] === LF) return { end: i, bodyStart: i + 3 };
  }
  return undefined;
}

/**
 * Reads frames from a stream of chunks (WebSocket messages): a frame may
 * arrive in pieces, and one chunk may hold several frames and heart-beat
 * newlines. A body with a `content-length` is that many bytes (NULs
 * included) followed by a NUL; without one it ends at the first NUL.
 * A frame larger than `maxFrameBytes` is an error as soon as that is known.
 */
export class FrameReader {
  private pending: Buffer = Buffer.alloc(0);

  constructor(private readonly maxFrameBytes = Number.POSITIVE_INFINITY) {}

  /** The frames completed by `chunk`; throws StompFrameError for a broken frame. */
  push(chunk: Buffer | string): StompFrame[] {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    this.pending = this.pending.length ? Buffer.concat([this.pending, bytes]) : bytes;
    const frames: StompFrame[] = [];
    for (;;) {
      this.skipHeartBeats();
      if (this.pending.length === 0) break;
      const frame = this.next();
      if (!frame) break;
      frames.push(frame);
    }
    return frames;
  }

  private skipHeartBeats(): void {
    let i = 0;
    while (i < this.pending.length && (this.pending[i] === LF || this.pending[i] === CR)) i++;
    if (i > 0) this.pending = this.pending.subarray(i);
  }

  private fits(bytes: number): void {
    if (bytes > this.maxFrameBytes)
      throw new StompFrameError(`Frame too large (at most ${this.maxFrameBytes} bytes)`);
  }

  private next(): StompFrame | undefined {
    const buf = this.pending;
    const firstNul = buf.indexOf(NUL);
    const head = headEnd(buf, firstNul < 0 ? buf.length : firstNul);
    if (!head) {
      if (firstNul < 0) {
        this.fits(buf.length);
        return undefined;
      }
      // A frame of a command and headers only, ended without its empty line.
      this.fits(firstNul + 1);
      this.pending = buf.subarray(firstNul + 1);
      return { ...parseHead(buf.subarray(0, firstNul).toString('utf8')), body: '' };
    }
    const { command, headers } = parseHead(buf.subarray(0, head.end).toString('utf8').replace(/\r$/, ''));
    const declared = headers['content-length'];
    let bodyEnd: number;
    if (declared !== undefined) {
      if (!/^\d{1,15}$/.test(declared.trim()))
        throw new StompFrameError('The content-length header is not a number of bytes');
      bodyEnd = head.bodyStart + Number(declared.trim());
      this.fits(bodyEnd + 1);
      if (buf.length <= bodyEnd) return undefined;
      if (buf[bodyEnd] !== NUL)
        throw new StompFrameError('The frame does not end where its content-length says');
    } else {
      bodyEnd = firstNul;
      if (bodyEnd < 0) {
        this.fits(buf.length);
        return undefined;
      }
      this.fits(bodyEnd + 1);
    }
    this.pending = buf.subarray(bodyEnd + 1);
    return { command, headers, body: buf.subarray(head.bodyStart, bodyEnd).toString('utf8') };
  }
}

/** The complete frames in one piece of text (what a test's fake broker reads from a message). */
export function parseFrames(text: string): StompFrame[] {
  return new FrameReader().push(text);
}

export function serializeFrame(command: string, headers: Record<string, string>, body = ''): string {
  const plain = command === 'CONNECT' || command === 'CONNECTED';
  const lines = Object.entries(headers).map(([k, v]) =>
    plain ? `${k}:${v}` : `${escapeHeader(k)}:${escapeHeader(v)}`,
  );
  return `${command}\n${lines.join('\n')}\n\n${body}\0`;
}
