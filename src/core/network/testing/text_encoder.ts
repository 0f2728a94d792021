// The browser-like test environment lacks TextEncoder, which the HTTP client
// needs when it loads. Imported first by tests that run in that environment.
import { TextDecoder, TextEncoder } from 'util';

const g = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown };
g.TextEncoder ??= TextEncoder;
g.TextDecoder ??= TextDecoder;
