/*
 * Checks the Android adapter over a mocked expo-in-app-updates: how store answers become update
 * info, which kind of update gets started, and how store events become install states. The mock
 * keeps real listener sets per event, so subscribing and unsubscribing have an effect the last
 * test can observe.
 */
import * as StoreUpdates from 'expo-in-app-updates';

import { inAppUpdate, type InstallStatus } from './in_app_update.native';

// The test set-up puts the in-memory device in place of this file; here the Android side itself runs.
jest.unmock('./in_app_update');

jest.mock('expo-in-app-updates', () => {
  const listeners = new Map<string, Set<() => void>>();
  return {
    checkForUpdate: jest.fn(),
    startUpdate: jest.fn(),
    addUpdateListener: jest.fn((event: string, listener: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)!.delete(listener);
    }),
    // Added for the tests to fire a store event; it calls the listeners registered for that event
    // and does nothing when there are none.
    __emit: (event: string) => listeners.get(event)?.forEach((l) => l()),
  };
});

const mocked = StoreUpdates as jest.Mocked<typeof StoreUpdates> & { __emit(event: string): void };

describe('store updates on Android', () => {
  // Each row holds the raw store answer, then the four expected fields. Fields the store leaves
  // out read as false or 0: the running update has no allowed flags and no priority, so it gives
  // false, false, 0.
  it.each([
    ['no update', { updateAvailable: false, storeVersion: '' }, 'updateNotAvailable', false, false, 0],
    [
      'an urgent update',
      {
        updateAvailable: true,
        storeVersion: '7',
        immediateAllowed: true,
        flexibleAllowed: true,
        serverPriority: 5,
      },
      'updateAvailable',
      true,
      true,
      5,
    ],
    [
      'a flexible-only update without a priority',
      { updateAvailable: true, storeVersion: '7', immediateAllowed: false, flexibleAllowed: true },
      'updateAvailable',
      false,
      true,
      0,
    ],
    [
      'an update already running',
      { updateAvailable: true, updateInProgress: true, storeVersion: '' },
      'developerTriggeredUpdateInProgress',
      false,
      false,
      0,
    ],
  ])('reads %s', async (_name, answer, availability, immediateAllowed, flexibleAllowed, priority) => {
    mocked.checkForUpdate.mockResolvedValueOnce(answer);
    expect(await inAppUpdate.checkForUpdate()).toEqual({
      availability,
      immediateAllowed,
      flexibleAllowed,
      priority,
    });
  });

  it('starts the kind of update asked for, and fails when the store did not start it', async () => {
    mocked.startUpdate.mockResolvedValue(true);
    await inAppUpdate.performImmediateUpdate();
    await inAppUpdate.startFlexibleUpdate();
    // The single argument is the immediate flag: true for the blocking update, false for the
    // flexible one.
    expect(mocked.startUpdate.mock.calls).toEqual([[true], [false]]);
    // Overrides the standing true for one call only; the adapter turns that false into an error.
    mocked.startUpdate.mockResolvedValueOnce(false);
    await expect(inAppUpdate.startFlexibleUpdate()).rejects.toThrow('did not start the flexible update');
    // Resolves without any store call, so the earlier false does not matter here.
    await expect(inAppUpdate.completeFlexibleUpdate()).resolves.toBeUndefined();
  });

  it('reports the install states until unsubscribed', () => {
    const seen: InstallStatus[] = [];
    const stop = inAppUpdate.onInstallStatus((s) => seen.push(s));
    ['updateStart', 'updateDownloaded', 'updateCancelled', 'updateCompleted'].forEach((e) =>
      mocked.__emit(e),
    );
    stop();
    // Fired after stop(), so a listener still attached would add a fifth entry to seen.
    mocked.__emit('updateDownloaded');
    expect(seen).toEqual(['pending', 'downloaded', 'canceled', 'installed']);
  });
});
