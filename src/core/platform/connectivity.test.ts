/*
 * Runs one scenario against both the NetInfo and the browser connectivity port. Each factory loads
 * its adapter afresh and returns a Side, so the scenario can drop and restore the connection the
 * same way on both and count the platform listeners left behind. A shared array of callbacks
 * stands in for NetInfo, an EventTarget installed as the global window for the browser.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort } from './connectivity_types';

// The test set-up puts the in-memory side in place of the Android one; here the Android side itself runs.
jest.unmock('./connectivity');

/** NetInfo's listeners; it reports the current state to every new one. */
const mockNetInfoListeners: ((state: NetInfoState) => void)[] = [];
jest.mock('@react-native-community/netinfo', () => ({
  addEventListener: (fn: (state: NetInfoState) => void) => {
    mockNetInfoListeners.push(fn);
    fn({ isConnected: true } as NetInfoState);
    return () => mockNetInfoListeners.splice(mockNetInfoListeners.indexOf(fn), 1);
  },
}));

/** A platform side with a way to tell it the connection changed, and how many platform listeners it holds. */
interface Side {
  port: ConnectivityPort;
  report: (online: boolean) => void;
  listening: () => number;
}

/**
 * isolateModules gives each load its own module registry, so the exported instance starts with no
 * listeners and no remembered state. Its callback runs synchronously, which is why module is set
 * before the return.
 */
function load<T>(path: string): T {
  let module!: T;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require(path) as T;
  });
  return module;
}

function phone(): Side {
  const listeners = mockNetInfoListeners;
  const { connectivity } = load<typeof import('./connectivity.native')>('./connectivity.native');
  return {
    port: connectivity,
    report: (online) => listeners.forEach((fn) => fn({ isConnected: online } as NetInfoState)),
    listening: () => listeners.length,
  };
}

function browser(): Side {
  const page = new EventTarget();
  let listening = 0;
  // Bound before Object.assign shadows both methods; looked up later, the wrappers would call
  // themselves.
  const add = page.addEventListener.bind(page);
  const remove = page.removeEventListener.bind(page);
  Object.assign(page, {
    addEventListener: (...args: Parameters<EventTarget['addEventListener']>) => {
      listening++;
      add(...args);
    },
    removeEventListener: (...args: Parameters<EventTarget['removeEventListener']>) => {
      listening--;
      remove(...args);
    },
  });
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: { onLine: true }, configurable: true });
  const { connectivity } = load<typeof import('./connectivity.web')>('./connectivity.web');
  return {
    port: connectivity,
    report: (online) => page.dispatchEvent(new Event(online ? 'online' : 'offline')),
    listening: () => listening,
  };
}

afterEach(() => {
  // Deleting works because browser() defines both globals as configurable.
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe.each([
  ['on the phone (NetInfo)', phone],
  ['in the browser (online and offline events)', browser],
])('connectivity %s', (_name, make) => {
  it('tells each return of the connection once, never while it stays up, and stops listening when left', () => {
    const side = make();
    const heard: string[] = [];
    const stopA = side.port.onReconnect(() => heard.push('a'));
    const stopB = side.port.onReconnect(() => heard.push('b'));
    side.report(true);
    expect(heard).toEqual([]);
    // Four reports make one return: only the step from false to true counts, so the repeated false
    // and the repeated true add nothing.
    side.report(false);
    side.report(false);
    side.report(true);
    side.report(true);
    expect(heard).toEqual(['a', 'b']);
    stopA();
    side.report(false);
    side.report(true);
    expect(heard).toEqual(['a', 'b', 'b']);
    stopB();
    // In the browser the count rose to 2 with the first subscription, stayed there after stopA
    // because b remained, and falls to 0 only now.
    expect(side.listening()).toBe(0);
  });
});
