import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { overlayStore } from './overlay_store';
// Built when the first one shows, not at start (in the browser, fetched with the signed-in part).
import { SnackBarView } from './overlay_views';
import { useOverlayPart } from './use_overlay_part';

type Snapshot = typeof overlayStore.snapshot;
const firstSnackBar = (snap: Snapshot) => snap.snackBars[0];
/** The topmost dialog not closing, which draws the notice in its own window. */
const topDialog = (snap: Snapshot) =>
  snap.entries.filter((e) => e.kind === 'dialog' && !e.closing).at(-1)?.id;
/** The inset matters only while a notice shows. */
const shownInset = (snap: Snapshot) => (snap.snackBars.length > 0 ? snap.snackBarInset : 0);

/**
 * Where the notice on screen is drawn. Sheets are drawn in the app's own layer,
 * and the notice there (`owner` none) goes above them; dialogs are windows of
 * their own above the app, so while one is open the notice goes into the
 * topmost open dialog (`owner` is its id): a notice is always seen, and can be
 * pressed, over whatever is up.
 */
export function SnackBarSlot({ owner }: { owner?: number }): React.JSX.Element | null {
  const snack = useOverlayPart(firstSnackBar);
  const top = useOverlayPart(topDialog);
  const inset = useOverlayPart(shownInset);
  if (!snack || top !== owner) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <SnackBarView key={snack.id} entry={snack} inset={owner === undefined ? inset : 0} />
    </View>
  );
}
