import type { RefObject } from 'react';

import { failureText } from '../network/api_exception';
import { showNotice } from './overlay/notice';

/**
 * One service action of an open sheet (save, delete, convert): the busy flag
 * while it runs; on failure the service's message, else `failed`, with the
 * sheet left as it is; on success `after` (which runs even when the sheet has
 * gone meanwhile), then, while the sheet is still open, `close` and `done`.
 * Answers whether it succeeded with the sheet still open.
 */
export async function runSheetAction(a: {
  mounted: RefObject<boolean>;
  setBusy: (busy: boolean) => void;
  act: () => Promise<void>;
  after?: () => void;
  close: () => void;
  done: string;
  failed: string;
}): Promise<boolean> {
  a.setBusy(true);
  try {
    await a.act();
  } catch (e) {
    if (!a.mounted.current) return false;
    a.setBusy(false);
    showNotice(failureText(e, a.failed), { error: true });
    return false;
  }
  a.after?.();
  if (!a.mounted.current) return false;
  a.close();
  showNotice(a.done);
  return true;
}
