import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { overlayStore, type AppSheetOptions, type CloseSheet, type SnackBarOptions } from './overlay_store';

function noHost(what: string): void {
  if (__DEV__) console.warn(`${what} needs an AppOverlayHost mounted at the root.`);
}

/**
 * Opens the app's standard bottom sheet with the content `build` returns. The
 * content closes it by calling the `close` it is given (or `useCloseSheet()`),
 * optionally with a value. Resolves with that value, or undefined when the
 * sheet is dismissed (tap outside, back, drag down).
 */
export function showAppSheet<T = unknown>(
  build: (close: CloseSheet<T>) => ReactNode,
  options: AppSheetOptions = {},
): Promise<T | undefined> {
  if (!overlayStore.hasHost) {
    noHost('showAppSheet');
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    const id = overlayStore.nextId();
    overlayStore.push({
      kind: 'sheet',
      id,
      build: build as (close: CloseSheet<unknown>) => ReactNode,
      options,
      closing: false,
      settle: (value) => resolve(value as T | undefined),
    });
  });
}

/**
 * Opens a page from a sheet, or from a notice shown over one: every open sheet
 * is dismissed first and `open` runs once they are off the screen, so a page
 * never opens beneath a sheet. Without a sheet on the screen it runs at once.
 */
export function closeSheetsThen(open: () => void): void {
  overlayStore.closeSheetsThen(open);
}

/**
 * Asks before a destructive action: a dialog with the title, the message,
 * "Cancel" and the action. Resolves true only when the action is pressed.
 */
export function confirmDestructive(
  title: string,
  message: string,
  actionLabel = 'Delete',
  cancelLabel?: string,
): Promise<boolean> {
  if (!overlayStore.hasHost) {
    noHost('confirmDestructive');
    return Promise.resolve(false);
  }
  return new Promise<boolean>((resolve) => {
    overlayStore.push({
      kind: 'dialog',
      id: overlayStore.nextId(),
      title,
      message,
      actionLabel,
      cancelLabel,
      closing: false,
      settle: resolve,
    });
  });
}

/** Set by the sheet around its content. */
export const SheetCloseContext = createContext<CloseSheet<unknown> | null>(null);

/** Inside a sheet's content: the function that closes the sheet with a value. */
export function useCloseSheet<T = unknown>(): CloseSheet<T> {
  const close = useContext(SheetCloseContext);
  if (!close) throw new Error('useCloseSheet is only available inside showAppSheet content.');
  return close as CloseSheet<T>;
}

/**
 * Shows a short notice at the bottom of the screen. Notices queue: this one
 * shows when the ones before it are gone (call `hideCurrentSnackBar()` first to
 * replace the current one). One with an action stays until acted on or swiped
 * away unless a duration is given; others go after 4 seconds. Returns a
 * function that takes this notice away.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): () => void {
  if (!overlayStore.hasHost) {
    noHost('showSnackBar');
    return () => {};
  }
  const id = overlayStore.nextId();
  overlayStore.showSnackBar({ id, message, options });
  return () => overlayStore.hideSnackBar(id);
}

/** Takes the notice on screen away; the next queued one follows. */
export function hideCurrentSnackBar(): void {
  overlayStore.hideCurrentSnackBar();
}

/** Drops the notice on screen and every queued one. */
export function clearSnackBars(): void {
  overlayStore.clearSnackBars();
}

/**
 * Keeps snack bars `inset` pixels higher while the calling component is mounted
 * (the shell passes the height of its navigation bar).
 */
export function useSnackBarInset(inset: number): void {
  useEffect(() => overlayStore.pushSnackBarInset(inset), [inset]);
}
