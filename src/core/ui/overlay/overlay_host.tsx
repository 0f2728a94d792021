import React, { useEffect, useState } from 'react';

import { useDarkMode } from '../../theme';
import { overlayStore, type DialogEntry, type SheetEntry } from './overlay_store';
import { DialogView, SheetView } from './overlay_views';
import { SnackBarSlot } from './snack_bar_slot';
import { useOverlayPart } from './use_overlay_part';

const entriesOf = (snap: typeof overlayStore.snapshot) => snap.entries;
const activeHostOf = (snap: typeof overlayStore.snapshot) => snap.activeHost;

/**
 * Draws the app's sheets, confirmation dialogs and snack bars. The root mounts
 * it once, as the last child of its full-screen view (inside the safe-area
 * provider, the gesture root and the state scope, so sheet content can use
 * them), so sheets and notices draw above every page.
 */
export function AppOverlayHost(): React.JSX.Element | null {
  useDarkMode();
  const [hostId] = useState(() => overlayStore.nextId());
  useEffect(() => overlayStore.attachHost(hostId), [hostId]);
  const entries = useOverlayPart(entriesOf);
  const activeHost = useOverlayPart(activeHostOf);
  if (activeHost !== hostId) return null;
  const sheets = entries.filter((e): e is SheetEntry => e.kind === 'sheet');
  const dialogs = entries.filter((e): e is DialogEntry => e.kind === 'dialog');

  return (
    <>
      {sheets.map((e) => (
        <SheetView key={e.id} entry={e} />
      ))}
      {/* Notices show above sheets; dialogs are windows of their own, above both, and draw the
          notice inside themselves while they are up. */}
      <SnackBarSlot />
      {dialogs.map((e) => (
        <DialogView key={e.id} entry={e} />
      ))}
    </>
  );
}
