// In-memory clipboard. Android resolves clipboard.native.ts and the browser
// clipboard.web.ts.
import { MemoryClipboard, type ClipboardPort } from './clipboard_types';

export * from './clipboard_types';

export const clipboard: ClipboardPort = new MemoryClipboard();
