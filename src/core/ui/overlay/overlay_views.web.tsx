import type React from 'react';

import { asyncComponent } from '../deferred_component';
import type { DialogEntry, SheetEntry, SnackBarEntry } from './overlay_store';

export interface OverlayViews {
  SheetView: React.ComponentType<{ entry: SheetEntry }>;
  DialogView: React.ComponentType<{ entry: DialogEntry }>;
  SnackBarView: React.ComponentType<{ entry: SnackBarEntry; inset: number }>;
}

let source: (() => Promise<OverlayViews>) | undefined;

/**
 * Where the browser finds the sheet engine (with its animation and gesture libraries), the
 * dialog and the snack bar (with its swipe): the start (src/boot) names the part of the app that carries them, so the first screen
 * neither fetches nor parses them.
 */
export function setOverlayViewsSource(load: () => Promise<OverlayViews>): void {
  source = load;
}

function views(): Promise<OverlayViews> {
  return source ? source() : Promise.reject(new Error('No overlay views'));
}

export const SheetView = asyncComponent(() => views().then((m) => m.SheetView));

export const DialogView = asyncComponent(() => views().then((m) => m.DialogView));

export const SnackBarView = asyncComponent(() => views().then((m) => m.SnackBarView));
