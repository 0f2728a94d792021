import { useRef, useState } from 'react';

import { failureText } from '../network/api_exception';
import { useMountedRef } from './mounted_ref';
import { showNotice } from './overlay/notice';

/** What an editor screen says about its save. */
export interface ScreenSaveTexts {
  /** Said once saved. */
  done: string;
  /** Said when the save failed in a way the service did not explain. */
  failed: string;
  /** Whether a failure's notice is drawn in the danger colour. */
  failedAsError?: boolean;
}

/**
 * The save of an editor screen that is left once saved: one save at a time, a
 * busy flag for the save control, a failure said in a notice with the screen
 * and everything typed left as they are, and on success the notice `done` and
 * then `onSaved` while the screen is still open.
 */
export function useScreenSave(
  texts: ScreenSaveTexts,
  onSaved: () => void,
): {
  saving: boolean;
  /** Whether a save is under way (true from the moment `save` starts). */
  busy: () => boolean;
  /** Runs `send` unless a save is already under way. */
  save: (send: () => Promise<unknown>) => Promise<void>;
} {
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const mounted = useMountedRef();
  const save = async (send: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await send();
    } catch (e) {
      busy.current = false;
      if (!mounted.current) return;
      setSaving(false);
      showNotice(failureText(e, texts.failed), texts.failedAsError === true ? { error: true } : {});
      return;
    }
    busy.current = false;
    showNotice(texts.done);
    if (mounted.current) onSaved();
  };
  return { saving, busy: () => busy.current, save };
}
