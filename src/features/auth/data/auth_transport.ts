/*
 * Sends the two sign-in steps as POST requests and turns the answers into `AuthReply` objects. The
 * public methods only pick a path and a body; the private `send` does the exchange and sorts the
 * errors. A refusal is therefore a returned reply, while a rejected promise means something was
 * thrown on the way.
 */
import { ApiClient, isTransportError, withConnectTimeout } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { AuthReply } from '../models/auth_reply';
import type { AuthTransport } from './login_step_up';

/**
 * Sign-in calls over the shared client's connection: its headers and hooks
 * apply, its envelope rule does not. Every HTTP status is an answer.
 */
export class ApiAuthTransport implements AuthTransport {
  constructor(private readonly client: ApiClient) {}

  authenticate(
    email: string,
    password: string,
    superAdmin: boolean,
    trustedDeviceToken?: string,
  ): Promise<AuthReply> {
    const body: Record<string, unknown> = { email, password };
    if (trustedDeviceToken) body.trustedDeviceToken = trustedDeviceToken;
    return this.send(superAdmin ? '/auth/super-admin/authenticate' : '/auth/authenticate', body);
  }

  verifyMfa(challengeToken: string, code: string, rememberDevice: boolean): Promise<AuthReply> {
    return this.send('/auth/mfa/verify', { challengeToken, code, rememberDevice });
  }

  private async send(path: string, body: unknown): Promise<AuthReply> {
    const guarded = withConnectTimeout({
      method: 'POST',
      url: path,
      data: body,
      noAuth: true,
      // By default axios rejects statuses outside 2xx, and the body of a 401 or 429 would then
      // never reach `AuthReply.fromBody`.
      validateStatus: () => true,
    });
    try {
      const transport = await this.client.transport();
      const response = await transport.request(guarded.config);
      return AuthReply.fromBody(response.data, response.status);
    } catch (e) {
      // Only the message is carried over, so callers see no HTTP status here.
      if (isTransportError(e)) throw new ApiException(e.message || 'Something went wrong. Please try again.');
      throw e;
    } finally {
      // Runs after an answer and after an error alike.
      guarded.stop();
    }
  }
}
