import { loadOnce } from '../network/load_once';

export type Stomp = typeof import('@stomp/stompjs');

/**
 * The STOMP library, fetched when a connection first opens (never for the
 * sign-in screen). Everything that speaks STOMP loads it through here, so it
 * ships as one part of its own.
 */
export const loadStomp = loadOnce<Stomp>(() => import('@stomp/stompjs'));
