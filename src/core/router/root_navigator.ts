import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

export type PageParams = Record<string, unknown> | undefined;

/**
 * The one root navigator of the app. Services outside the screen tree (push
 * routing, the call screen, the update prompt, the disclosure) reach it here.
 */
export const rootNavigatorKey = createNavigationContainerRef<Record<string, PageParams>>();

/** Pushes a plain page on the root navigator. Does nothing before the navigator is ready. */
export function pushPage(name: string, params?: PageParams): boolean {
  if (!rootNavigatorKey.isReady()) return false;
  rootNavigatorKey.dispatch(StackActions.push(name, params));
  return true;
}

/** Closes the top page, when there is one to close. */
export function popPage(): void {
  if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
}

/** Replaces everything with one location (the redirect does this). */
export function resetTo(name: string): void {
  if (!rootNavigatorKey.isReady()) return;
  rootNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
