import { unavailablePush, type PushPort } from './push_types';

export * from './push_types';

/** The browser build has no push service: the app runs as a phone would when push cannot start. */
export const push: PushPort = unavailablePush;
