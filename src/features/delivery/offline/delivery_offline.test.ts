/*
 * Checks that registering twice still leaves one listener, that a tick is skipped while a retry
 * run is open, and that failed submissions are not passed on. The class keeps its state in statics
 * shared by both tests, so a test has to end with a reset before the next one can register.
 */
import type { OfflineQueue } from '@/core/offline/offline_queue';
import { DELIVERY_REPORTS_PATH, DeliveryOffline } from './delivery_offline';

describe('DeliveryOffline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Reset comes first, so the interval is cleared while the fake timers that made it are still
    // installed.
    DeliveryOffline.resetForTesting();
    jest.useRealTimers();
  });

  it('registers once and retries every 60 seconds, one run at a time', async () => {
    const addResultListener = jest.fn();
    const queue = { addResultListener } as unknown as OfflineQueue;
    let release: () => void = () => {};
    const retry = jest.fn(() => new Promise<void>((r) => (release = r)));
    DeliveryOffline.retry = retry;
    DeliveryOffline.register(queue);
    DeliveryOffline.register(queue);
    expect(addResultListener).toHaveBeenCalledTimes(1);
    expect(addResultListener.mock.calls[0][0]).toBe(DELIVERY_REPORTS_PATH);

    await jest.advanceTimersByTimeAsync(60_000);
    expect(retry).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(60_000); // still running: skipped
    expect(retry).toHaveBeenCalledTimes(1);
    // Ticks fall at 60, 120 and 180 seconds; ending the first run here lets the third tick start a
    // second run.
    release();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('passes on only the answers of accepted report submissions', () => {
    const addResultListener = jest.fn();
    DeliveryOffline.register({ addResultListener } as unknown as OfflineQueue);
    const seen = jest.fn();
    DeliveryOffline.onReportSent = seen;
    const listener = addResultListener.mock.calls[0][1];
    listener({}, { data: { id: 5 } }, undefined);
    listener({}, undefined, new Error('refused'));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith({ data: { id: 5 } });
  });
});
