import { ReconnectListeners, type ConnectivityPort } from './connectivity_types';

export * from './connectivity_types';

/** The browser's connection: its `online` and `offline` events. */
class BrowserConnectivity implements ConnectivityPort {
  private readonly listeners = new ReconnectListeners();
  private stop: (() => void) | undefined;

  onReconnect(listener: () => void): () => void {
    const remove = this.listeners.add(listener);
    if (!this.stop && typeof window !== 'undefined') {
      const up = () => this.listeners.report(true);
      const down = () => this.listeners.report(false);
      // An `online` event follows a loss of the connection, even one before the app looked.
      this.listeners.report(typeof navigator === 'undefined' || navigator.onLine !== false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      this.stop = () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    }
    return () => {
      remove();
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = undefined;
      }
    };
  }
}

export const connectivity: ConnectivityPort = new BrowserConnectivity();
