import type { NavigationAction, NavigationContainerRef, NavigationState } from '@react-navigation/native';

import type { ConversationPageParams } from '../chat/conversation_page';
import { isLocationRoute, rootLocations } from './location_stack';

export type PageParams = Record<string, unknown> | undefined;

/**
 * The parameters of each page, by page name. A feature declares its pages by
 * adding them to this interface (`declare module` on this file), so every
 * `pushPage` of a declared page is checked; an undeclared name takes any
 * parameters. Pages opened from outside the screen tree (notifications, web
 * addresses) are declared here.
 */
export interface PageParamList {
  /** The signed-in shell with its tabs, at the bottom of the page stack. */
  Dashboard: undefined;
  ChatConversation: ConversationPageParams;
}

/** The parameters of a page name: the declared ones, or any for a page not declared. */
export type ParamsOf<N extends string> = N extends keyof PageParamList ? PageParamList[N] : PageParams;

/** The params argument of a page: optional when the page takes none. */
export type ParamsArg<N extends string> =
  undefined extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the page list
    interface RootParamList extends PageParamList {}
  }
}

type Container = NavigationContainerRef<Record<string, PageParams>>;

/**
 * A handle on the signed-in part's page stack, usable before that part has
 * loaded: it reports not ready until the stack's container is mounted (as its
 * `ref`), and keeps state listeners across mounts.
 */
export interface RootNavigatorRef {
  current: Container | null;
  isReady(): boolean;
  getRootState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Hears every change of the page stack; the returned function stops it. */
  addListener(event: 'state', listener: () => void): () => void;
  /**
   * Lets the page stack see every action sent through this handle before the
   * container does: it may hold one back until the pages it names are in the
   * navigator. Undefined removes it.
   */
  setGate(gate: DispatchGate | undefined): void;
}

/** Forwards an action to the container at once, or answers false to hold it back and send it later. */
export type DispatchGate = (action: NavigationAction) => boolean;

function createRootNavigatorRef(): RootNavigatorRef {
  let current: Container | null = null;
  let gate: DispatchGate | undefined;
  // Each listener with its subscription on the mounted container, if any.
  const listeners = new Map<() => void, (() => void) | undefined>();
  return {
    get current() {
      return current;
    },
    set current(value: Container | null) {
      current = value;
      for (const listener of listeners.keys()) listeners.set(listener, value?.addListener('state', listener));
    },
    isReady: () => current?.isReady() ?? false,
    getRootState: () => (current?.isReady() ? current.getRootState() : undefined),
    dispatch: (action) => {
      if (gate && !gate(action)) return;
      current?.dispatch(action);
    },
    canGoBack: () => (current?.isReady() ? current.canGoBack() : false),
    goBack: () => current?.goBack(),
    addListener: (_event, listener) => {
      // The same function twice is one listener, as on the container itself.
      if (!listeners.has(listener)) listeners.set(listener, current?.addListener('state', listener));
      return () => {
        listeners.get(listener)?.();
        listeners.delete(listener);
      };
    },
    setGate: (value) => {
      gate = value;
    },
  };
}

/**
 * The one root navigator of the app. Services outside the screen tree (push
 * routing, the call screen, the update prompt, the disclosure) reach it here.
 */
export const rootNavigatorKey = createRootNavigatorRef();

/**
 * Pushes a plain page on the signed-in page stack, or a top-level location
 * (forgot password over sign-in) on the location stack. Does nothing, and
 * answers false, before the one it goes to is ready.
 */
export function pushPage<N extends string>(name: N, ...[params]: ParamsArg<N>): boolean {
  if (isLocationRoute(name)) {
    if (!rootLocations.isReady()) return false;
    rootLocations.push(name);
    return true;
  }
  if (!rootNavigatorKey.isReady()) return false;
  rootNavigatorKey.dispatch({ type: 'PUSH', payload: { name, params: params as PageParams } });
  return true;
}

/** Closes the top page, when there is one to close; else the top location over another. */
export function popPage(): void {
  if (rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
  else if (rootLocations.isReady()) rootLocations.pop();
}

/** Replaces everything with one location (the redirect does this), or the page stack with one page. */
export function resetTo(name: string): void {
  if (isLocationRoute(name)) {
    if (rootLocations.isReady()) rootLocations.reset(name);
    return;
  }
  if (!rootNavigatorKey.isReady()) return;
  rootNavigatorKey.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name }] } });
}
