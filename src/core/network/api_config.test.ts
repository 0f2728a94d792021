/*
 * Checks how an address is classed as development or production, how the realtime address is
 * derived from it, and how the release check combines the two. The classification cases pass both
 * addresses in, so they do not depend on the build settings. The release cases go through the
 * static address that `ApiConfig` holds, which one test would otherwise leave changed for the
 * next.
 */
import { ApiConfig, isDevAddress, releaseCheckMessage, webSocketUrlFor } from './api_config';

const PROD = 'https://api.veltostudio.com/';

describe('isDevAddress', () => {
  it.each([
    ['production', PROD, false],
    ['production with surrounding spaces', `  ${PROD}  `, false],
    ['production host in capitals', 'https://API.VELTOSTUDIO.COM/', false],
    ['does not parse', 'not a url', true],
    ['plain http to production', 'http://api.veltostudio.com/', true],
    ['localhost', 'https://localhost/', true],
    ['.local host', 'https://printer.local/', true],
    ['emulator host', 'https://10.0.2.2/', true],
    ['any address', 'https://0.0.0.0/', true],
    ['loopback', 'https://127.0.0.1:8443/', true],
    ['10/8', 'https://10.4.5.6/', true],
    ['192.168/16', 'https://192.168.1.5/', true],
    ['172.16/12 inside', 'https://172.20.0.1/', true],
    ['172.15 is outside the private range but not production', 'https://172.15.0.1/', true],
    ['another public host', 'https://staging.veltostudio.com/', true],
  ])('%s', (_name, url, dev) => {
    // The 172.15 row matches no private pattern, since that one covers 172.16 to 172.31; it is
    // true only because the host differs from production in the last comparison.
    expect(isDevAddress(url, PROD)).toBe(dev);
  });
});

describe('webSocketUrlFor', () => {
  it.each([
    ['https://svc.example.com/', 'wss://svc.example.com/server/websocket'],
    ['http://127.0.0.1:8787/', 'ws://127.0.0.1:8787/server/websocket'],
  ])('%s', (base, ws) => expect(webSocketUrlFor(base)).toBe(ws));
});

describe('release check', () => {
  afterEach(() => ApiConfig.setBaseUrlForTesting(PROD));

  it('refuses a development address with a message that names both addresses', () => {
    // The setter appends the missing slash, which is why the expected message ends in "8080/".
    ApiConfig.setBaseUrlForTesting('http://192.168.1.5:8080');
    expect(() => ApiConfig.assertReleaseSafe()).toThrow(
      releaseCheckMessage('http://192.168.1.5:8080/', ApiConfig.productionUrl),
    );
    expect(releaseCheckMessage('x', PROD)).toBe(
      `Release build is pointed at "x". Store builds must use ${PROD} (drop the build-time API_BASE_URL definition).`,
    );
  });

  it('passes production', () => {
    ApiConfig.setBaseUrlForTesting(ApiConfig.productionUrl);
    expect(() => ApiConfig.assertReleaseSafe()).not.toThrow();
    // Replacing "http" by "ws" leaves the "s" of "https" in place, which gives "wss".
    expect(ApiConfig.wsUrl).toBe(ApiConfig.productionUrl.replace('https', 'wss') + 'server/websocket');
  });
});
