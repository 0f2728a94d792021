import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { overlayStore } from './overlay_store';
// Built when the first one shows, not at start (in the browser, fetched with the signed-in part).
import { SnackBarView } from './overlay_views';

/**
 * Where the notice on screen is drawn. Sheets are drawn in the app's own layer,
 * and the notice there (`owner` none) goes above them; dialogs are windows of
 * their own above the app, so while one is open the notice goes into the
 * topmost open dialog (`owner` is its id): a notice is always seen, and can be
 * pressed, over whatever is up.
 */
export function SnackBarSlot({ owner }: { owner?: number }): React.JSX.Element | null {
  const snap = useSyncExternalStore(overlayStore.subscribe, overlayStore.read, overlayStore.read);
  const top = snap.entries.filter((e) => e.kind === 'dialog' && !e.closing).at(-1)?.id;
  const snack = snap.snackBars[0];
  if (!snack || top !== owner) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <SnackBarView key={snack.id} entry={snack} inset={owner === undefined ? snap.snackBarInset : 0} />
    </View>
  );
}
