// In-memory connectivity: used by tests. Android resolves connectivity.native.ts
// and the browser connectivity.web.ts.
import { ReconnectListeners, type ConnectivityPort } from './connectivity_types';

export * from './connectivity_types';

/** A connection a test drops and brings back. */
export class MemoryConnectivity implements ConnectivityPort {
  private readonly listeners = new ReconnectListeners();

  constructor() {
    this.listeners.report(true);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onReconnect(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  goOffline(): void {
    this.listeners.report(false);
  }

  goOnline(): void {
    this.listeners.report(true);
  }
}

export const connectivity = new MemoryConnectivity();
