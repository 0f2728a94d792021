import { platformUuid } from './platform_uuid';

interface WebCrypto {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function fromPlatform(): string | undefined {
  try {
    const v = platformUuid();
    return typeof v === 'string' && UUID.test(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

function fromWebCrypto(): string | undefined {
  const c = (globalThis as { crypto?: WebCrypto }).crypto;
  try {
    if (typeof c?.randomUUID === 'function') {
      const v = c.randomUUID();
      if (UUID.test(v)) return v;
    }
    if (typeof c?.getRandomValues === 'function') {
      const bytes = c.getRandomValues(new Uint8Array(16));
      return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
  } catch {
    // fall through to the last resort
  }
  return undefined;
}

/**
 * 64 random bits as 16 hex digits, from the platform's secure generator.
 * The last resort (no secure generator at all) still keeps keys apart
 * because every key also carries the time and a counter.
 */
export function randomHex16(): string {
  const source = fromPlatform() ?? fromWebCrypto();
  if (source !== undefined) return source.replace(/-/g, '').slice(0, 16).toLowerCase();
  let out = '';
  for (let i = 0; i < 16; i++) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}
