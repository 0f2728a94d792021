/** Whether the device has a connection, as the platform reports it. */
export interface ConnectivityPort {
  /**
   * Calls `listener` every time the connection comes back after it was lost
   * (not at start, not while it stays up). Returns the unsubscribe.
   */
  onReconnect(listener: () => void): () => void;
}

/**
 * The listeners of one port and the edge they wait for: `report(false)` then
 * `report(true)` calls each of them once. The first report only sets the state.
 */
export class ReconnectListeners {
  private readonly listeners = new Set<() => void>();
  private online: boolean | undefined;

  get size(): number {
    return this.listeners.size;
  }

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  report(online: boolean): void {
    const cameBack = online && this.online === false;
    this.online = online;
    if (!cameBack) return;
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch {
        // a listener's failure is its own
      }
    }
  }
}
