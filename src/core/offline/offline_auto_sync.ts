import { connectivity as platformConnectivity, type ConnectivityPort } from '../platform/connectivity';
import { systemClock, type Clock, type ClockTimer } from './clock';
import { OfflineQueue, type FlushResult } from './offline_queue';

export const AUTO_SYNC_INTERVAL_MS = 30_000;
export const AUTO_SYNC_MAX_SKIP = 8;

export interface OfflineAutoSyncOptions {
  /** Number of queued changes; by default the queue's own count. */
  count?: () => Promise<number>;
  /** One replay; by default the queue's `flush`. */
  replay?: () => Promise<FlushResult>;
  /** Hears every replay that sent or dropped something. */
  onProgress?: (result: FlushResult) => void;
  intervalMs?: number;
  maxSkip?: number;
  clock?: Clock;
  /** Tells when the connection comes back; by default the device's. */
  connectivity?: ConnectivityPort;
}

/**
 * Replays the offline queue by itself: as soon as the connection comes back,
 * on a fixed timer while its owner lives (a net for a return nobody reported),
 * at once on `kick`, and less often while the service stays unreachable.
 * Back-off skips ticks rather than changing the period: after 1, 2, 3 and 4 or
 * more runs without progress it skips 1, 3, 7 and 8 ticks.
 */
export class OfflineAutoSync {
  private readonly count: () => Promise<number>;
  private readonly replay: () => Promise<FlushResult>;
  private readonly onProgress: (result: FlushResult) => void;
  private readonly intervalMs: number;
  private readonly maxSkip: number;
  private readonly clock: Clock;
  private readonly connectivity: ConnectivityPort;

  private timer: ClockTimer | undefined;
  private stopWatching: (() => void) | undefined;
  private running = false;
  private _failures = 0;
  private _skip = 0;

  constructor(options: OfflineAutoSyncOptions = {}) {
    this.count = options.count ?? (() => OfflineQueue.instance.pendingCount());
    this.replay = options.replay ?? (() => OfflineQueue.instance.flush());
    this.onProgress = options.onProgress ?? (() => {});
    this.intervalMs = options.intervalMs ?? AUTO_SYNC_INTERVAL_MS;
    this.maxSkip = options.maxSkip ?? AUTO_SYNC_MAX_SKIP;
    this.clock = options.clock ?? systemClock;
    this.connectivity = options.connectivity ?? platformConnectivity;
  }

  /** Consecutive replays that made no progress. */
  get failures(): number {
    return this._failures;
  }

  /** Ticks still to be skipped before the next attempt. */
  get skip(): number {
    return this._skip;
  }

  get isStarted(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setInterval(() => {
      void this.tick();
    }, this.intervalMs);
    this.stopWatching = this.connectivity.onReconnect(() => {
      void this.kick();
    });
  }

  stop(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** One attempt now, whatever the back-off says; the failure count is kept. */
  kick(): Promise<FlushResult | undefined> {
    this._skip = 0;
    return this.tick();
  }

  /** One timed attempt; undefined when nothing was replayed. */
  async tick(): Promise<FlushResult | undefined> {
    if (this.running) return undefined;
    if (this._skip > 0) {
      this._skip--;
      return undefined;
    }
    this.running = true;
    try {
      const queued = await this.count();
      if (queued === 0) {
        this._failures = 0;
        return undefined;
      }
      const result = await this.replay();
      const progressed = result.sent > 0 || result.failed > 0;
      if (progressed) {
        try {
          this.onProgress(result);
        } catch {
          // the notice is best effort
        }
      }
      if (result.remaining === 0 || progressed) {
        this._failures = 0;
      } else {
        this._failures++;
        const exponent = Math.min(10, Math.max(1, this._failures));
        this._skip = Math.min(this.maxSkip, 2 ** exponent - 1);
      }
      return result;
    } catch {
      // The next tick tries again; the back-off stays as it was.
      return undefined;
    } finally {
      this.running = false;
    }
  }
}
