/*
 * Checks when a field write carries coordinates and when it goes without them. Both tests hand a
 * fake device to `writePosition` through `port` and set the disclosure answer themselves.
 */
import { MemoryLocation } from '@/core/platform/location';
import { FIX_WAIT_MS } from './location_tracking_service';
import { writePosition } from './write_position';

function device(granted: boolean): MemoryLocation {
  const port = new MemoryLocation();
  port.isAvailable = true;
  port.granted = granted;
  // The whole number 10 must come out as the text "10.0", so the granted row also checks the form
  // of the texts.
  port.nextFix = { latitude: 10, longitude: -52.7126 };
  return port;
}

describe('the position of a field write', () => {
  it.each([
    ['granted and disclosed', true, true, { latitude: '10.0', longitude: '-52.7126' }],
    ['granted in the system but never disclosed in the app', true, false, undefined],
    ['disclosed but not granted', false, true, undefined],
  ])('%s', async (_name, granted, disclosed, coords) => {
    const port = device(granted);
    expect(await writePosition({ port, disclosureAccepted: async () => disclosed })).toEqual(coords);
    // Holds for every row: a missing permission is read, not asked for.
    expect(port.permissionRequests).toBe(0);
  });

  it('goes without coordinates when the fix fails or never comes', async () => {
    const port = device(true);
    port.nextFix = new Error('No position.');
    expect(await writePosition({ port, disclosureAccepted: async () => true })).toBeUndefined();
    jest.useFakeTimers();
    try {
      port.currentPosition = () => new Promise(() => {});
      const pending = writePosition({ port, disclosureAccepted: async () => true });
      // This fix never settles, so only the wait limit can end the call.
      await jest.advanceTimersByTimeAsync(FIX_WAIT_MS);
      expect(await pending).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
