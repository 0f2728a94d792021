/*
 * Runs the browser location port over a fake `navigator` that each test sets up with a permission
 * state and one answer for position requests. The port works out `isAvailable` while its module
 * loads, so the navigator has to be in place first and a new copy of the module is loaded for each
 * case. The options of each position request are collected in `asked`, whose length shows whether
 * the browser had to be asked.
 */
import type { LocationPort } from './location_types';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/** The browser side over a page whose permission state and next fix the test sets. */
async function browser(state: PermissionState | 'unknown', answer: Answer) {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      asked.push(options);
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition);
      else fail(answer as unknown as GeolocationPositionError);
    },
  };
  // 'unknown' makes the query reject, which the port treats as a state it cannot tell and so falls
  // through to trying a fix.
  const permissions = {
    query: () =>
      state === 'unknown' ? Promise.reject(new Error('unsupported')) : Promise.resolve({ state }),
  };
  // Must come before `freshPort()`. `configurable` lets a later call redefine the property and
  // `afterEach` delete it.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation, permissions }, configurable: true });
  return { port: freshPort(), asked };
}

/** The module reads the browser once, when loaded. */
function freshPort(): LocationPort {
  let port!: LocationPort;
  // An isolated registry makes `require` run the module again instead of returning the copy cached
  // by an earlier test.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    port = (require('./location.web') as typeof import('./location.web')).location;
  });
  return port;
}

const FIX = { coords: { latitude: 47.5615, longitude: -52.7126 } };
const DENIED = { code: 1, message: 'User denied Geolocation' };
const UNAVAILABLE = { code: 2, message: 'Position unavailable' };

// Node has no navigator; each test lays its own.
afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('location in the browser', () => {
  // The last column counts position requests: 0 where the state already decides, 1 where a fix
  // serves as the question. In the last row the failure is not a refusal (code 2), so the state is
  // queried again, and still unknown it gives false.
  it.each([
    ['granted', FIX, true, 0],
    ['denied', FIX, false, 0],
    ['prompt', FIX, true, 1],
    ['prompt', DENIED, false, 1],
    ['unknown', FIX, true, 1],
    ['unknown', UNAVAILABLE, false, 1],
  ] as const)('permission %s with a first fix %j', async (state, answer, granted, fixes) => {
    const { port, asked } = await browser(state, answer);
    expect(port.isAvailable).toBe(true);
    expect(await port.requestPermission()).toBe(granted);
    expect(asked).toHaveLength(fixes);
  });

  it('takes one high-accuracy fresh fix, and passes a failure on', async () => {
    const { port, asked } = await browser('granted', FIX);
    expect(await port.currentPosition()).toEqual({ latitude: 47.5615, longitude: -52.7126 });
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
    await expect((await browser('granted', UNAVAILABLE)).port.currentPosition()).rejects.toThrow(
      'Position unavailable',
    );
  });

  it('is unavailable in a browser without Geolocation', async () => {
    // No navigator is defined here, so the port finds no Geolocation when it loads.
    const port = freshPort();
    expect(port.isAvailable).toBe(false);
    expect(await port.requestPermission()).toBe(false);
    await expect(port.currentPosition()).rejects.toThrow();
  });
});
