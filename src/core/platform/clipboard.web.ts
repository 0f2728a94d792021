import type { ClipboardPort } from './clipboard_types';

export * from './clipboard_types';

/** The browser's asynchronous clipboard; it refuses outside a secure page or without the user's gesture. */
export const clipboard: ClipboardPort = {
  copy: async (text) => {
    if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
