import { Platform } from 'react-native';

import { BUILD_API_BASE_URL, PRODUCTION_API_URL } from '../config/build_settings';

const PRIVATE_HOST = [/^127\./, /^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];

/**
 * Whether `address` is anything other than the production HTTPS server. The
 * first rule that matches answers true.
 */
export function isDevAddress(address: string, production: string = PRODUCTION_API_URL): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return true;
  }
  if (url.protocol !== 'https:') return true;
  const host = url.hostname.toLowerCase();
  if (host === '') return true;
  if (host === 'localhost') return true;
  if (host.endsWith('.local')) return true;
  if (host === '10.0.2.2' || host === '0.0.0.0') return true;
  if (PRIVATE_HOST.some((re) => re.test(host))) return true;
  let productionHost: string;
  try {
    productionHost = new URL(production).hostname.toLowerCase();
  } catch {
    return true;
  }
  return host !== productionHost;
}

/** The WebSocket address of the realtime channel for a given base address. */
export function webSocketUrlFor(base: string): string {
  return `${base.replace('http', 'ws')}server/websocket`;
}

export function releaseCheckMessage(address: string, production: string = PRODUCTION_API_URL): string {
  return (
    `Release build is pointed at "${address}". Store builds must use ${production} ` +
    '(drop the build-time API_BASE_URL definition).'
  );
}

/**
 * The browser build may be built with a relative address ("/"): it then talks
 * to the server that served the page, so one build works on any port.
 */
function resolveBaseUrl(configured: string): string {
  if (Platform.OS === 'web' && configured.startsWith('/') && typeof window !== 'undefined') {
    return new URL(configured, window.location.origin).toString();
  }
  return configured;
}

/** The service's address, fixed for the whole run. */
export class ApiConfig {
  static readonly productionUrl: string = PRODUCTION_API_URL;

  private static _baseUrl: string = resolveBaseUrl(BUILD_API_BASE_URL);

  static get baseUrl(): string {
    return ApiConfig._baseUrl;
  }

  static get wsUrl(): string {
    return webSocketUrlFor(ApiConfig._baseUrl);
  }

  static isDevUrl(): boolean {
    return isDevAddress(ApiConfig._baseUrl, ApiConfig.productionUrl);
  }

  /**
   * Store builds (the production bundle on a phone) must talk to production.
   * Development bundles and the browser build, which is for trying the app
   * against a local service, skip the check.
   */
  static get isReleaseBuild(): boolean {
    return !__DEV__ && Platform.OS !== 'web';
  }

  static assertReleaseSafe(): void {
    if (ApiConfig.isDevUrl())
      throw new Error(releaseCheckMessage(ApiConfig._baseUrl, ApiConfig.productionUrl));
  }

  /** Tests point the client at a local service. */
  static setBaseUrlForTesting(url: string): void {
    ApiConfig._baseUrl = url.endsWith('/') ? url : `${url}/`;
  }
}
