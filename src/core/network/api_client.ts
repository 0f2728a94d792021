import {
  AxiosError,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { TokenStorage } from '../storage/token_storage';
import { ApiConfig } from './api_config';
import { ApiException } from './api_exception';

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
  if (error.code === AxiosError.ERR_CANCELED && error.config?.signal && _timedOut.has(error.config.signal)) {
    return 'The service did not answer in time. Check your connection and try again.';
  }
  if (!error.response && (error.code === AxiosError.ERR_NETWORK || error.message === 'Network Error')) {
    return 'Cannot reach the service. Check your connection and try again.';
  }
  return error.message || FALLBACK_FAILURE;
}

const _timedOut = new WeakSet<object>();

/**
 * Connect time-out: abort when nothing has come back 20 seconds after the
 * request started. Once any progress is seen (bytes sent or received) the
 * request may take as long as it needs, so large uploads and downloads on a
 * slow network are not cut off.
 */
export function withConnectTimeout<C extends AxiosRequestConfig>(config: C): { config: C; stop: () => void } {
  if (config.signal) return { config, stop: () => {} };
  const controller = new AbortController();
  const timer = setTimeout(() => {
    _timedOut.add(controller.signal);
    controller.abort();
  }, CONNECT_TIMEOUT_MS);
  const stop = () => clearTimeout(timer);
  const onUp = config.onUploadProgress;
  const onDown = config.onDownloadProgress;
  return {
    config: {
      ...config,
      signal: controller.signal,
      onUploadProgress: (e) => {
        stop();
        onUp?.(e);
      },
      onDownloadProgress: (e) => {
        stop();
        onDown?.(e);
      },
    },
    stop,
  };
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

  private readonly _transport: AxiosInstance;

  constructor(baseUrl: string = ApiConfig.baseUrl) {
    this._transport = createAxios({
      baseURL: baseUrl,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-Client': 'velto-mobile',
      },
      validateStatus: (s) => s >= 200 && s < 300,
    });
    this._transport.interceptors.request.use(async (config) => {
      config.url = normalisePath(config.url);
      if (!config.noAuth && !config.headers.has('Authorization')) {
        const token = await TokenStorage.instance.readToken();
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
      }
      return config;
    });
    this._transport.interceptors.response.use(
      (response) => {
        if (carriesEnrolmentSignal(response.data)) notifyEnrolment();
        return response;
      },
      (error: unknown) => {
        if (isAxiosError(error) && error.response && carriesEnrolmentSignal(error.response.data))
          notifyEnrolment();
        return Promise.reject(error);
      },
    );
  }

  /**
   * The raw transport: base address, headers, token and enrolment signal, but
   * none of the envelope rules. For the sign-in and security calls, which read
   * every status themselves.
   */
  get transport(): AxiosInstance {
    return this._transport;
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

  postMultipart(path: string, form: FormData): Promise<Json> {
    // The form encoding sets its own content type with the boundary.
    return this.request({
      method: 'POST',
      url: path,
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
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

  /** Sends with the connect time-out; transport failures become `ApiException`s. */
  private async send<T>(config: AxiosRequestConfig): Promise<T> {
    const guarded = withConnectTimeout(config);
    try {
      const response: AxiosResponse<T> = await this._transport.request(guarded.config);
      return response.data;
    } catch (e) {
      throw mapFailure(e);
    } finally {
      guarded.stop();
    }
  }
}

function mapFailure(e: unknown): unknown {
  return isAxiosError(e) ? exceptionFromTransport(e) : e;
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
