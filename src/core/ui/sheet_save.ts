import { useRef, useState } from 'react';

import { showSnackBar } from './overlay/overlay_api';

/** Shown when a save fails in a way the service did not explain; the sheet stays open. */
export const SHEET_SAVE_FAILED = 'Something went wrong. Please try again.';

/**
 * The save of an editor sheet that stays open while it saves: one save at a
 * time, a busy flag for the button, and whatever went wrong said in a notice
 * with the sheet and everything typed left as they are. `onSave` answers the
 * service's refusal, or nothing once saved (the opener then closes the sheet).
 */
export function useSheetSave<R>(onSave: (result: R) => Promise<string | undefined>): {
  saving: boolean;
  save: (result: R) => Promise<void>;
} {
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const save = async (result: R) => {
    if (busy.current) return;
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
    if (error !== undefined) showSnackBar(error);
  };
  return { saving, save };
}
