import { OfflineQueue } from '@/core/offline/offline_queue';

export const DELIVERY_REPORTS_PATH = '/api/delivery/reports';
const RETRY_INTERVAL_MS = 60_000;

/** A retry pass over report submissions and photo uploads kept on the device. */
export type DeliveryRetry = () => Promise<void>;

/**
 * Keeps field delivery reports made offline moving: listens for queued report
 * submissions that reach the service, and retries what is kept on the device
 * every 60 seconds, one run at a time.
 */
export class DeliveryOffline {
  private static registered = false;
  private static timer: ReturnType<typeof setInterval> | undefined;
  private static running = false;
  /** The retry pass; the delivery feature installs its own. Nothing is kept before it exists. */
  static retry: DeliveryRetry = async () => {};
  /** Told when a queued report submission was accepted by the service. */
  static onReportSent: (answer: unknown) => void = () => {};

  /** Once per process; later calls return at once. */
  static register(queue: OfflineQueue = OfflineQueue.instance): void {
    if (DeliveryOffline.registered) return;
    DeliveryOffline.registered = true;
    queue.addResultListener(DELIVERY_REPORTS_PATH, (_entry, answer, error) => {
      if (!error) DeliveryOffline.onReportSent(answer);
    });
    DeliveryOffline.timer = setInterval(() => void DeliveryOffline.runRetry(), RETRY_INTERVAL_MS);
  }

  static async runRetry(): Promise<void> {
    if (DeliveryOffline.running) return;
    DeliveryOffline.running = true;
    try {
      await DeliveryOffline.retry();
    } catch {
      // best effort: the next tick tries again
    } finally {
      DeliveryOffline.running = false;
    }
  }

  /** For tests: forget the registration and stop the timer. */
  static resetForTesting(): void {
    if (DeliveryOffline.timer) clearInterval(DeliveryOffline.timer);
    DeliveryOffline.timer = undefined;
    DeliveryOffline.registered = false;
    DeliveryOffline.running = false;
  }
}
