/*
 * Runs the Android location port against a fake expo-location whose functions have no behaviour
 * until a test queues an answer. The permission table walks the port's checks in order: service
 * on, already granted, may ask again, then the question itself. The last test covers a single fix
 * and its failure.
 */
import * as Location from 'expo-location';

import { location } from './location.native';

// The test set-up puts the in-memory device in place of this file; here the Android side itself runs.
jest.unmock('./location');

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

// Resetting also drops queued answers that went unused. The 'service off' row returns before
// reading its permission answer, which would otherwise be the first one the next row gets.
// `Accuracy` is no function and is skipped.
beforeEach(() => Object.values(mocked).forEach((fn) => typeof fn === 'function' && fn.mockReset()));

describe('location on Android', () => {
  // Columns: service on, current permission, answer to the question, whether the user is asked,
  // and the expected result.
  it.each([
    ['service off', false, { granted: false, canAskAgain: true }, undefined, false, false],
    ['already granted', true, { granted: true, canAskAgain: true }, undefined, false, true],
    ['refused for good', true, { granted: false, canAskAgain: false }, undefined, false, false],
    ['asked and granted', true, { granted: false, canAskAgain: true }, { granted: true }, true, true],
    ['asked and refused', true, { granted: false, canAskAgain: true }, { granted: false }, true, false],
  ])('permission with %s', async (_name, servicesOn, current, answer, asks, granted) => {
    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(servicesOn);
    mocked.getForegroundPermissionsAsync.mockResolvedValueOnce(current as never);
    if (answer) mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce(answer as never);
    expect(await location.requestPermission()).toBe(granted);
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('takes one high-accuracy fix', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValueOnce({
      timestamp: 0,
      coords: { latitude: 47.56, longitude: -52.71, accuracy: 5 },
    } as never);
    expect(await location.currentPosition()).toEqual({ latitude: 47.56, longitude: -52.71 });
    // 4 is the fake's `Accuracy.High`.
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location request timed out'));
    await expect(location.currentPosition()).rejects.toThrow('timed out');
  });
});
