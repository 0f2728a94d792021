import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '../api_client';

/** What the connection does with one request: answer it, drop it, or fail in some other way. */
export type ScriptedAnswer = { status: number; body: unknown } | { network: true } | { throws: Error };

/**
 * A real `ApiClient` whose connection answers from a script, so its interceptors
 * and envelope rules run as in the app. Every request is recorded in `seen`.
 * Like the real adapter, a status the request does not accept is thrown.
 */
export function scriptedClient(
  script: ScriptedAnswer | ((config: InternalAxiosRequestConfig) => ScriptedAnswer),
): {
  client: ApiClient;
  seen: InternalAxiosRequestConfig[];
} {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const answer = typeof script === 'function' ? script(config) : script;
    if ('throws' in answer) throw answer.throws;
    if ('network' in answer) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response = {
      data: answer.body,
      status: answer.status,
      statusText: String(answer.status),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
    if (config.validateStatus && !config.validateStatus(answer.status)) {
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
  const client = new ApiClient('https://svc.test/', { adapter });
  return { client, seen };
}
