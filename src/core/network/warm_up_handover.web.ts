import type { AxiosAdapter } from 'axios';

/** A small envelope the browser answers itself, as a service answer would read. */
const LOCAL_ANSWER = `data:application/json,${encodeURIComponent('{"httpStatus":200,"data":{}}')}`;

/**
 * How a warm-up request leaves the transport: in the browser it is handed to the platform's
 * HTTP call with a data: address in place of the service's. The browser answers that itself,
 * so the request runs every step of a real exchange, its answer included, and nothing leaves
 * the device.
 */
export function warmUpHandover(platform: AxiosAdapter): AxiosAdapter {
  return (config) => platform({ ...config, baseURL: undefined, params: undefined, url: LOCAL_ANSWER });
}
