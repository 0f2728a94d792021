import { deferredComponent } from '../deferred_component';

// On the phone the sheet engine, the dialog and the snack bar are part of the one script; each
// module runs when the first of its kind shows.
/* eslint-disable @typescript-eslint/no-require-imports -- each runs on first draw; same script */
export const SheetView = deferredComponent(() => {
  const m = require('./sheet_view') as typeof import('./sheet_view');
  return m.SheetView;
});

export const DialogView = deferredComponent(() => {
  const m = require('./dialog_view') as typeof import('./dialog_view');
  return m.DialogView;
});

export const SnackBarView = deferredComponent(() => {
  const m = require('./snack_bar_view') as typeof import('./snack_bar_view');
  return m.SnackBarView;
});

/* eslint-enable @typescript-eslint/no-require-imports */

/** The phone has the views in its one script: nothing to name. */
export function setOverlayViewsSource(_load: () => Promise<unknown>): void {}
