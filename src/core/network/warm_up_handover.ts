import type { AxiosAdapter } from 'axios';

/**
 * How a warm-up request leaves the transport: on the phone it is cancelled as it is handed to
 * the platform's HTTP call, so it runs every step up to that call and nothing goes out.
 */
export function warmUpHandover(platform: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const cancelled = new AbortController();
    cancelled.abort();
    return platform({ ...config, signal: cancelled.signal });
  };
}
