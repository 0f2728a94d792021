/*
 * Copies text through expo-clipboard, answering false when the call rejects.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './clipboard_types';

export * from './clipboard_types';

export const clipboard: ClipboardPort = {
  copy: (text) => Clipboard.setStringAsync(text).catch(() => false),
};
