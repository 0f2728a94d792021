import type { PushMessage, PushPort } from './push_types';

export * from './push_types';

/** In-page events that carry a message: one arriving while the page is shown, and a tapped one. */
export const PUSH_MESSAGE_EVENT = 'app-push-message';
export const PUSH_OPENED_EVENT = 'app-push-opened';

/** A message from an event's detail: text-keyed data with text values, anything else none. */
export function messageFromDetail(detail: unknown): PushMessage | undefined {
  if (detail === null || typeof detail !== 'object') return undefined;
  const { data, notification } = detail as { data?: unknown; notification?: unknown };
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const text: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') text[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') text[key] = String(value);
  }
  let part: PushMessage['notification'];
  if (notification !== null && typeof notification === 'object') {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    part = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  return { data: text, notification: part };
}

function listen(event: string, listener: (message: PushMessage) => void): () => void {
  const handler = (e: Event) => {
    const message = messageFromDetail((e as CustomEvent<unknown>).detail);
    if (message) listener(message);
  };
  window.addEventListener(event, handler);
  return () => window.removeEventListener(event, handler);
}

/**
 * The browser without a service worker: there is no device token, so the
 * service sends this page nothing by push. Messages reach it in the page
 * (as events), banners are the Notifications API's, and a tapped banner is
 * routed in the page.
 */
export const push: PushPort = {
  async initialize() {
    if (typeof window === 'undefined') throw new Error('push messaging is not available here');
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => () => {},
  onMessage: (listener) => listen(PUSH_MESSAGE_EVENT, listener),
  onMessageOpened: (listener) => listen(PUSH_OPENED_EVENT, listener),
  getInitialMessage: () => Promise.resolve(null),
};
