import { useEffect, useRef, useState } from 'react';

import { showSnackBar } from './overlay/overlay_api';

/** Shown when a save fails in a way the service did not explain; the sheet stays open. */
export const SHEET_SAVE_FAILED = 'Something went wrong. Please try again.';

/**
 * The save of an editor sheet that stays open while it saves: one save at a
 * time, a busy flag for the button, and whatever went wrong said in a notice
 * with the sheet and everything typed left as they are. `onSave` answers the
 * service's refusal, or nothing once saved (the opener then closes the sheet).
 * `refuse` says why the sheet's own check refused the values. A refusal's
 * notice goes away at the next try and when the sheet closes, so it never
 * outlives what it was about.
 */
export function useSheetSave<R>(onSave: (result: R) => Promise<string | undefined>): {
  saving: boolean;
  save: (result: R) => Promise<void>;
  refuse: (message: string) => void;
} {
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const notice = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => notice.current?.(), []);
  const dropNotice = () => {
    notice.current?.();
    notice.current = undefined;
  };
  const refuse = (message: string) => {
    dropNotice();
    notice.current = showSnackBar(message);
  };
  const save = async (result: R) => {
    if (busy.current) return;
    dropNotice();
    busy.current = true;
    setSaving(true);
    let error: string | undefined;
    try {
      error = await onSave(result);
    } catch {
      error = SHEET_SAVE_FAILED;
    } finally {
      busy.current = false;
      setSaving(false);
    }
    if (error !== undefined) refuse(error);
  };
  return { saving, save, refuse };
}
