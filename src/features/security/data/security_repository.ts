import type { AxiosRequestConfig } from 'axios';

import { isTransportError, withConnectTimeout, type ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import {
  dataMap,
  MfaEnableResult,
  MfaSetup,
  MfaStatus,
  parseRecoveryCodes,
  SecurityEvent,
  SessionInfo,
  TrustedDevice,
} from '../models/security_models';

const FALLBACK = 'Something went wrong. Please try again.';
const SETUP_FAILED = 'Could not start setup. Please try again.';

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * The account-security calls: two-step verification, recovery codes,
 * remembered phones, the security log and signed-in sessions. They go over the
 * shared client's connection but read the envelope themselves: the result is
 * "data", a missing "httpStatus" falls back to the HTTP status.
 */
export class SecurityRepository {
  constructor(
    private readonly client: ApiClient,
    /** A token to act with instead of the stored session (enrolment during sign-in). */
    readonly bearerOverride?: string,
  ) {}

  async status(): Promise<MfaStatus> {
    return MfaStatus.fromJson(await this.call('GET', '/api/security/mfa/status'));
  }

  async beginSetup(): Promise<MfaSetup> {
    const setup = MfaSetup.fromJson(await this.call('POST', '/api/security/mfa/setup'));
    if (!setup) throw new ApiException(SETUP_FAILED);
    return setup;
  }

  async enable(code: string): Promise<MfaEnableResult> {
    return MfaEnableResult.fromJson(await this.call('POST', '/api/security/mfa/enable', { code }));
  }

  async disable(code: string, password: string): Promise<void> {
    await this.call('POST', '/api/security/mfa/disable', { password, code });
  }

  async regenerateRecoveryCodes(code: string, password: string): Promise<string[]> {
    const data = await this.call('POST', '/api/security/mfa/recovery-codes/regenerate', { password, code });
    return parseRecoveryCodes(dataMap(data).recoveryCodes);
  }

  async trustedDevices(): Promise<TrustedDevice[]> {
    return TrustedDevice.listFromJson(await this.call('GET', '/api/security/mfa/trusted-devices'));
  }

  async removeTrustedDevice(id: string): Promise<void> {
    await this.call('DELETE', `/api/security/mfa/trusted-devices/${encodePathSegment(id)}`);
  }

  async events(): Promise<SecurityEvent[]> {
    return SecurityEvent.listFromJson(await this.call('GET', '/api/security/mfa/events'));
  }

  async sessions(): Promise<SessionInfo[]> {
    return SessionInfo.listFromJson(await this.call('GET', '/api/security/sessions'));
  }

  async revokeSession(id: string): Promise<void> {
    await this.call('DELETE', `/api/security/sessions/${encodePathSegment(id)}`);
  }

  async revokeOtherSessions(): Promise<void> {
    await this.call('POST', '/api/security/sessions/revoke-all', { includeCurrent: false });
  }

  /** One request; answers with the envelope's "data", or raises `ApiException`. */
  private async call(method: Method, path: string, body?: unknown): Promise<unknown> {
    const config: AxiosRequestConfig = { method, url: path, validateStatus: () => true };
    if (body !== undefined) config.data = body;
    if (this.bearerOverride !== undefined)
      config.headers = { Authorization: `Bearer ${this.bearerOverride}` };
    const guarded = withConnectTimeout(config);
    let httpStatus: number;
    let raw: unknown;
    try {
      const transport = await this.client.transport();
      const response = await transport.request(guarded.config);
      httpStatus = response.status;
      raw = response.data;
    } catch (e) {
      if (isTransportError(e)) throw new ApiException(e.message || FALLBACK);
      throw e;
    } finally {
      guarded.stop();
    }
    return readEnvelope(raw, httpStatus);
  }
}

/**
 * An id as one path segment: every character outside the unreserved set
 * (letters, digits, "-", ".", "_", "~") percent-encoded, also the few that
 * encodeURIComponent leaves alone.
 */
export function encodePathSegment(id: string): string {
  return encodeURIComponent(id).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The envelope rule of the security calls. */
export function readEnvelope(body: unknown, httpStatus: number | undefined): unknown {
  const envelope =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const raw = envelope.httpStatus;
  const status = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : httpStatus;
  if (status === undefined || status < 400) return envelope.data;
  const message = envelope.message == null ? '' : String(envelope.message);
  throw new ApiException(message === '' ? FALLBACK : message, status);
}
