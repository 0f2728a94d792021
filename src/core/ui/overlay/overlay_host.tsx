import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDarkMode } from '../../theme';
import { DialogView } from './dialog_view';
import { overlayStore } from './overlay_store';
import { SheetView } from './sheet_view';
import { SnackBarView } from './snack_bar_view';

/**
 * Draws the app's sheets, confirmation dialogs and snack bars. The root mounts
 * it once, as the last child of its full-screen view (inside the safe-area
 * provider and the state scope, so sheet content can use both).
 */
export function AppOverlayHost(): React.JSX.Element | null {
  useDarkMode();
  const [hostId] = useState(() => overlayStore.nextId());
  useEffect(() => overlayStore.attachHost(hostId), [hostId]);
  const snap = useSyncExternalStore(overlayStore.subscribe, overlayStore.read, overlayStore.read);
  if (snap.activeHost !== hostId) return null;
  const snack = snap.snackBars[0];

  return (
    <>
      {snack ? (
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          <SnackBarView key={snack.id} entry={snack} inset={snap.snackBarInset} />
        </View>
      ) : null}
      {snap.entries.map((e) =>
        e.kind === 'sheet' ? <SheetView key={e.id} entry={e} /> : <DialogView key={e.id} entry={e} />,
      )}
    </>
  );
}
