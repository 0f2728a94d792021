import type { PushMessage } from '../platform/push_types';

/** The key of a notification's data that says what a tap opens ("callerid:+44…"). */
export const TAP_PAYLOAD_KEY = 'payload';

type TapHandler = (rest: string, message: PushMessage) => void;

/**
 * The one place a tapped notification is routed from, whether the app showed
 * it or a push did: a payload with a registered prefix goes to its feature
 * (Caller ID takes "callerid:"), everything else to the app's push routing.
 * A feature never installs a tap handler of its own, so none can take over
 * another's taps.
 */
export class NotificationTaps {
  private static _instance: NotificationTaps | undefined;
  static get instance(): NotificationTaps {
    return (NotificationTaps._instance ??= new NotificationTaps());
  }
  static set instance(value: NotificationTaps) {
    NotificationTaps._instance = value;
  }

  private readonly prefixes = new Map<string, TapHandler>();
  private fallback: ((message: PushMessage) => void) | undefined;

  /** Sends taps whose payload starts with `prefix` to `handler`, with the rest of the payload. */
  register(prefix: string, handler: TapHandler): () => void {
    this.prefixes.set(prefix, handler);
    return () => {
      if (this.prefixes.get(prefix) === handler) this.prefixes.delete(prefix);
    };
  }

  /** The app's push routing: every tap no feature has claimed. */
  setPushRouting(route: ((message: PushMessage) => void) | undefined): void {
    this.fallback = route;
  }

  dispatch(message: PushMessage): void {
    const payload = message.data[TAP_PAYLOAD_KEY];
    if (payload !== undefined) {
      for (const [prefix, handler] of this.prefixes) {
        if (payload.startsWith(prefix)) {
          handler(payload.slice(prefix.length), message);
          return;
        }
      }
    }
    this.fallback?.(message);
  }
}
