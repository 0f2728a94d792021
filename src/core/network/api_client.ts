import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { TokenStorage } from '../storage/token_storage';
import { ApiConfig } from './api_config';
import { ApiException } from './api_exception';
import { loadOnce } from './load_once';
import { warmUpHandover } from './warm_up_handover';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Send without the stored bearer token (sign-in calls). */
    noAuth?: boolean;
  }
}

export type Json = Record<string, unknown>;
export type QueryParams = Record<string, string | number | boolean | null | undefined | (string | number)[]>;

export const CONNECT_TIMEOUT_MS = 20_000;
const ENROLMENT_CODE = 'MFA_ENROLMENT_REQUIRED';
const FALLBACK_FAILURE = 'Something went wrong. Please try again.';
const UNREACHABLE = 'Cannot reach the service. Check your connection and try again.';
/** What a warm-up takes through the transport: a request with a body (the sign-in) and a read. */
const WARM_UP_REQUESTS: readonly AxiosRequestConfig[] = [{ method: 'POST', data: {} }, { method: 'GET' }];

type AxiosModule = typeof import('axios');

/**
 * The HTTP library, fetched with the first request: the sign-in screen draws
 * without it, so it is not part of what the app loads at start.
 */
const loadAxios = loadOnce<AxiosModule>(() => import('axios'));

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether an answer body carries the service's "set up two-step verification" signal. */
export function carriesEnrolmentSignal(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  if (body.code === ENROLMENT_CODE) return true;
  return isJsonObject(body.data) && body.data.code === ENROLMENT_CODE;
}

/**
 * Applies the service's envelope rules to a successful transport answer: a
 * non-object body is wrapped as {data}, an "httpStatus" of 400 or more is a
 * refusal even under HTTP 200.
 */
export function unwrapEnvelope(body: unknown): Json {
  if (!isJsonObject(body)) return { data: body };
  const raw = body.httpStatus;
  const status = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : undefined;
  if (status === undefined || status < 400) return body;
  const message = body.message == null ? '' : String(body.message);
  throw new ApiException(message === '' ? 'Request failed' : message, status);
}

/** Whether `e` is a failure of the transport (no answer, or a status the request does not accept). */
export function isTransportError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Maps a transport failure (status outside 2xx, time-out, no connection) to `ApiException`. */
export function exceptionFromTransport(error: AxiosError): ApiException {
  const response = error.response;
  const body = response?.data;
  let message: string | undefined;
  if (isJsonObject(body) && body.message != null) message = String(body.message);
  if (message === undefined) message = describeTransportFailure(error);
  return new ApiException(message, response?.status);
}

function describeTransportFailure(error: AxiosError): string {
  if (error.code === 'ERR_CANCELED' && error.config?.signal && _timedOut.has(error.config.signal)) {
    return 'The service did not answer in time. Check your connection and try again.';
  }
  if (!error.response && (error.code === 'ERR_NETWORK' || error.message === 'Network Error')) {
    return UNREACHABLE;
  }
  return error.message || FALLBACK_FAILURE;
}

const _timedOut = new WeakSet<object>();

/**
 * A time limit of a request. Where timers can hold a process open (Node: the
 * tests, the tools), a pending limit alone never does; in the app it is a
 * plain timer.
 */
function limitTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(fn, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/**
 * How long a probe of the service may take once a request has been silent for
 * three quarters of the connect time-out: the rest of it, so an unreachable
 * service still fails after the connect time-out and no later.
 */
const PROBE_SHARE = 0.25;

/**
 * Guards one request with the connect time-out: the request must reach the
 * service within the limit; once it has, it waits for its answer as long as
 * the answer takes (there is no send or receive time-out).
 *
 * The HTTP layers this app runs on (XMLHttpRequest in React Native and in the
 * browser) do not report when the connection is made, so "reached" is
 * approximated from what they do report:
 * - bytes of the request body going out (upload progress) or of the answer
 *   coming in (download progress) prove a connection; so does the answer;
 * - a request that shows none of these (one without a body waiting for a slow
 *   answer, or a platform that reports upload progress only at the end) asks
 *   the service a tiny question of its own, a HEAD of the base address,
 *   when three quarters of the limit have passed. Any HTTP answer to it, of
 *   whatever status, shows the service can be reached: the request then waits
 *   for its own answer. Without an answer to the probe by the end of the limit
 *   the request ends as unreachable (no status).
 */
class ConnectGuard {
  readonly controller = new AbortController();
  private reachedService = false;
  /** The one timer running: the probe's until it is due, then the limit's. */
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(limitMs: number, probe: (timeLeftMs: number) => Promise<boolean>) {
    const probeAfter = Math.round(limitMs * (1 - PROBE_SHARE));
    this.timer = limitTimer(() => {
      // The rest of the limit runs from here: one timer at a time, either way.
      this.timer = limitTimer(() => this.expire(), limitMs - probeAfter);
      void probe(limitMs - probeAfter).then((answered) => {
        if (answered) this.reached();
      });
    }, probeAfter);
  }

  /** The service has been reached: no time limit from here on. */
  reached(): void {
    this.reachedService = true;
    this.stop();
  }

  stop(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private expire(): void {
    this.timer = undefined;
    if (this.reachedService) return;
    _timedOut.add(this.controller.signal);
    this.controller.abort();
  }
}

/**
 * Kept for callers that send through `ApiClient.transport()` with a config of
 * their own: the transport now guards every request itself, so the config
 * passes unchanged and `stop` has nothing to do.
 */
export function withConnectTimeout<C extends AxiosRequestConfig>(config: C): { config: C; stop: () => void } {
  return { config, stop: () => {} };
}

export interface ApiClientOptions {
  /** The connect time-out in milliseconds; 20 s unless given (tests shorten it). */
  connectTimeoutMs?: number;
  /** How requests reach the network: the platform's HTTP unless given (tests answer from a script). */
  adapter?: AxiosAdapter;
}

/**
 * The one HTTP client of the app. Every answer goes through the service's
 * envelope rules, so callers get either the envelope as an object or an
 * `ApiException` whose message can be shown as it is.
 */
export class ApiClient {
  private static _instance: ApiClient | undefined;
  static get instance(): ApiClient {
    return (ApiClient._instance ??= new ApiClient());
  }
  static set instance(value: ApiClient) {
    ApiClient._instance = value;
  }

  /** Set by the newest signed-in state holder; called when an answer asks for enrolment. */
  static onEnrolmentRequired: (() => void) | undefined;

  private readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly adapter: AxiosAdapter | undefined;
  /** The transport, made with the first request. */
  private made: Promise<AxiosInstance> | undefined;
  /** The transport once it has been made. */
  private built: AxiosInstance | undefined;
  /** The probe in flight, shared by every request that waits on one. */
  private probing: Promise<boolean> | undefined;

  constructor(baseUrl: string = ApiConfig.baseUrl, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.adapter = options.adapter;
  }

  /**
   * The raw transport: base address, headers, token and enrolment signal, but
   * none of the envelope rules. For the sign-in and security calls, which read
   * every status themselves. It is made on first use, once the HTTP library
   * has arrived; when that cannot be fetched, the service counts as
   * unreachable (and the next request tries again).
   */
  transport(): Promise<AxiosInstance> {
    this.made ??= loadAxios().then(
      (axios) => (this.built = this.build(axios)),
      () => {
        this.made = undefined;
        throw new ApiException(UNREACHABLE);
      },
    );
    return this.made;
  }

  /**
   * Makes the transport and takes a request with a body and one without through every step of
   * it, the connect guard's included, as far as the platform allows without reaching the
   * network (see `warmUpHandover`). The first requests through the HTTP library otherwise pay
   * for their first run (several times what a later one costs on a slow phone) right after the
   * user's press.
   */
  async prepare(): Promise<void> {
    const transport = await this.transport();
    const axios = await loadAxios();
    const adapter = warmUpHandover(axios.getAdapter(transport.defaults.adapter));
    for (const request of WARM_UP_REQUESTS) {
      const answer = await transport
        .request({ ...request, url: '', noAuth: true, validateStatus: () => true, adapter })
        .catch(() => undefined);
      if (answer) unwrapEnvelope(answer.data);
    }
  }

  private build(axios: AxiosModule): AxiosInstance {
    const transport = axios.create({
      baseURL: this.baseUrl,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-Client': 'velto-mobile',
      },
      validateStatus: (s) => s >= 200 && s < 300,
      // The service authenticates by the bearer token and sets no XSRF cookie. Looking for one
      // makes the browser's HTTP library wait for its cookie store before each request goes out,
      // a wait that grows with whatever else the page is doing.
      withXSRFToken: false,
    });
    if (this.adapter) transport.defaults.adapter = this.adapter;
    // The request hooks run last-registered first. While each of them that runs is
    // synchronous, a request goes out from the caller's own call, ahead of whatever else
    // that call set going (a screen's redraw, say); only a token still to be read from the
    // store makes it wait.
    transport.interceptors.request.use(
      async (config) => {
        const token = await TokenStorage.instance.readToken();
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
        return config;
      },
      null,
      { runWhen: (config) => TokenStorage.instance.tokenNow() === undefined && wantsToken(config) },
    );
    transport.interceptors.request.use(
      (config) => {
        config.url = normalisePath(config.url);
        const token = wantsToken(config) ? TokenStorage.instance.tokenNow() : undefined;
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
        return config;
      },
      null,
      { synchronous: true },
    );
    // Registered last, so it runs first: the connect time-out counts from the
    // moment the request is made. A caller that passes a signal of its own
    // decides itself when to give up.
    transport.interceptors.request.use(
      (config) => {
        if (config.signal) return config;
        return this.guard(config, axios.getAdapter(config.adapter ?? transport.defaults.adapter, config));
      },
      null,
      { synchronous: true },
    );
    transport.interceptors.response.use(
      (response) => {
        if (carriesEnrolmentSignal(response.data)) notifyEnrolment();
        return response;
      },
      (error: unknown) => {
        if (isTransportError(error) && error.response && carriesEnrolmentSignal(error.response.data))
          notifyEnrolment();
        return Promise.reject(error);
      },
    );
    return transport;
  }

  get(path: string, options: { query?: QueryParams } = {}): Promise<Json> {
    return this.request({ method: 'GET', url: path, params: options.query });
  }

  post(path: string, options: { data?: unknown; headers?: Record<string, string> } = {}): Promise<Json> {
    return this.request({ method: 'POST', url: path, data: options.data, headers: options.headers });
  }

  put(path: string, data?: unknown): Promise<Json> {
    return this.request({ method: 'PUT', url: path, data });
  }

  delete(path: string, options: { data?: unknown; query?: QueryParams } = {}): Promise<Json> {
    return this.request({ method: 'DELETE', url: path, data: options.data, params: options.query });
  }

  postMultipart(path: string, form: FormData, headers: Record<string, string> = {}): Promise<Json> {
    // The form encoding sets its own content type with the boundary.
    return this.request({
      method: 'POST',
      url: path,
      data: form,
      headers: { ...headers, 'Content-Type': 'multipart/form-data' },
    });
  }

  /** Raw bytes (file exports); no envelope rules. Empty when the answer has no body. */
  async getBytes(path: string, options: { query?: QueryParams } = {}): Promise<Uint8Array> {
    const data = await this.send<ArrayBuffer | null>({
      method: 'GET',
      url: path,
      params: options.query,
      responseType: 'arraybuffer',
    });
    if (!data) return new Uint8Array(0);
    return data instanceof Uint8Array ? data : new Uint8Array(data);
  }

  private async request(config: AxiosRequestConfig): Promise<Json> {
    return unwrapEnvelope(await this.send<unknown>(config));
  }

  /**
   * Sends through the transport (with its connect time-out); transport failures become
   * `ApiException`s. Once the transport is made, the request is handed to it at once.
   */
  private send<T>(config: AxiosRequestConfig): Promise<T> {
    const made = this.built;
    if (made) return sendThrough<T>(made, config);
    return this.transport().then((transport) => sendThrough<T>(transport, config));
  }

  /** Puts a request under the connect time-out (see `ConnectGuard`). */
  private guard<C extends InternalAxiosRequestConfig>(config: C, send: AxiosAdapter): C {
    const guard = new ConnectGuard(this.connectTimeoutMs, (ms) => this.probe(ms));
    // However the exchange ends (answer, failure, abort), the timers end with it.
    config.adapter = (c) => send(c).finally(() => guard.stop());
    const onUp = config.onUploadProgress;
    const onDown = config.onDownloadProgress;
    config.signal = guard.controller.signal;
    // A request without a body sends no bytes the platform could report going out.
    if (config.data != null || onUp)
      config.onUploadProgress = (e) => {
        guard.reached();
        onUp?.(e);
      };
    config.onDownloadProgress = (e) => {
      guard.reached();
      onDown?.(e);
    };
    return config;
  }

  /** Whether the service gives any HTTP answer to a HEAD of its base address within `timeLeftMs`. */
  private probe(timeLeftMs: number): Promise<boolean> {
    this.probing ??= (async () => {
      const controller = new AbortController();
      const timer = limitTimer(() => controller.abort(), timeLeftMs);
      try {
        const transport = await this.transport();
        await transport.head('', {
          noAuth: true,
          signal: controller.signal,
          validateStatus: () => true,
        });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
        this.probing = undefined;
      }
    })();
    return this.probing;
  }
}

async function sendThrough<T>(transport: AxiosInstance, config: AxiosRequestConfig): Promise<T> {
  try {
    const response: AxiosResponse<T> = await transport.request(config);
    return response.data;
  } catch (e) {
    throw mapFailure(e);
  }
}

/** Whether a request is to carry the stored token: not a sign-in call, not one with its own. */
function wantsToken(config: InternalAxiosRequestConfig): boolean {
  return !config.noAuth && !config.headers.has('Authorization');
}

function mapFailure(e: unknown): unknown {
  return isTransportError(e) ? exceptionFromTransport(e) : e;
}

function notifyEnrolment(): void {
  ApiClient.onEnrolmentRequired?.();
}

/** "api/x" and "/api/x" reach the same address; doubled slashes of the path collapse. */
function normalisePath(url: string | undefined): string | undefined {
  if (url === undefined || /^[a-z]+:\/\//i.test(url)) return url;
  const q = url.search(/[?#]/);
  const path = q < 0 ? url : url.slice(0, q);
  const rest = q < 0 ? '' : url.slice(q);
  return path.replace(/^\/+/, '').replace(/\/{2,}/g, '/') + rest;
}
