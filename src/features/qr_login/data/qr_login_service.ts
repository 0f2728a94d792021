import type { Client } from '@stomp/stompjs';

import { loadStomp } from '@/core/chat/stomp_library';
import { ApiConfig } from '@/core/network/api_config';

/** A failure of a web sign-in approval; its message is shown as it is. */
export class QrLoginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QrLoginException';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const APPROVAL_DESTINATION = '/app/authenticate/user';
/** After the send, the time an ERROR frame still counts before the approval is taken as done. */
export const SETTLE_AFTER_SEND_MS = 400;
export const APPROVAL_TIMEOUT_MS = 15_000;

export const REJECTED = 'The server rejected the request.';
export const UNREACHABLE = 'Could not reach the server.';
export const TIMED_OUT = 'Timed out connecting to the server.';

/** How the approval's own connection is set up. */
export interface ApprovalClientOptions {
  url: string;
  heartbeatIncoming: number;
  heartbeatOutgoing: number;
  connectionTimeout: number;
  reconnectDelay: number;
}

/** The few parts of a STOMP client the approval uses; tests hand in a fake. */
export interface ApprovalClient {
  onConnect: () => void;
  /** A STOMP ERROR frame, with its body. */
  onStompError: (body: string | undefined) => void;
  onWebSocketError: () => void;
  activate(): void;
  deactivate(): void;
  publish(destination: string, body: string): void;
}

export type ApprovalClientFactory = (options: ApprovalClientOptions) => ApprovalClient;

/** How long an approval waits: after the send, and for the whole exchange. */
export interface ApprovalTiming {
  settleAfterSendMs: number;
  timeoutMs: number;
}

const TIMING: ApprovalTiming = { settleAfterSendMs: SETTLE_AFTER_SEND_MS, timeoutMs: APPROVAL_TIMEOUT_MS };

/**
 * A STOMP client over a plain WebSocket: no CONNECT headers and no socket
 * headers (the session token travels only in the frame body), and no debug
 * output, so the frame is never printed. The STOMP library is fetched at
 * `activate`; when it cannot be, that is a socket failure.
 */
export const stompApprovalClient: ApprovalClientFactory = (options) => {
  let client: Client | undefined;
  let stopped = false;
  const adapter: ApprovalClient = {
    onConnect: () => {},
    onStompError: () => {},
    onWebSocketError: () => {},
    activate: () => {
      loadStomp().then(
        (stomp) => {
          if (stopped) return;
          client = new stomp.Client({
            brokerURL: options.url,
            heartbeatIncoming: options.heartbeatIncoming,
            heartbeatOutgoing: options.heartbeatOutgoing,
            connectionTimeout: options.connectionTimeout,
            reconnectDelay: options.reconnectDelay,
            debug: () => {},
          });
          client.onConnect = () => adapter.onConnect();
          client.onStompError = (frame) => adapter.onStompError(frame.body);
          client.onWebSocketError = () => adapter.onWebSocketError();
          client.activate();
        },
        () => {
          if (!stopped) adapter.onWebSocketError();
        },
      );
    },
    deactivate: () => {
      stopped = true;
      client?.deactivate().catch(() => undefined);
    },
    // Only the destination: no content-length or other header of the client's own.
    publish: (destination, body) => client?.publish({ destination, body, skipContentLengthHeader: true }),
  };
  return adapter;
};

/**
 * Approves a sign-in to the web application over a short-lived STOMP
 * connection of its own, apart from the app's shared realtime channel.
 */
export class QrLoginService {
  constructor(
    private readonly clientFactory: ApprovalClientFactory = stompApprovalClient,
    private readonly url: () => string = () => ApiConfig.wsUrl,
    private readonly timing: ApprovalTiming = TIMING,
  ) {}

  /**
   * Sends the approval frame once the session is connected. Completes 400 ms
   * after the send unless an ERROR frame arrives first; fails with
   * `QrLoginException` on an ERROR frame, a socket failure or after 15
   * seconds without completion.
   */
  confirmWebLogin(role: string, tokenId: number, jwt: string, webToken: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let sent = false;
      const client = this.clientFactory({
        url: this.url(),
        heartbeatIncoming: 5000,
        heartbeatOutgoing: 5000,
        connectionTimeout: 10_000,
        reconnectDelay: 5000,
      });
      // Every outcome stops the client for good: left running, it would
      // reconnect and could send an approval the user was told had failed.
      const finish = (failure?: QrLoginException) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        client.deactivate();
        if (failure) reject(failure);
        else resolve();
      };
      client.onConnect = () => {
        // A reconnect (after a dropped socket) must not approve a second time.
        if (settled || sent) return;
        sent = true;
        client.publish(
          APPROVAL_DESTINATION,
          JSON.stringify({ token: `Bearer ${jwt}`, status: 'CONFIRMED', role, tokenId, webToken }),
        );
        setTimeout(() => finish(), this.timing.settleAfterSendMs);
      };
      client.onStompError = (body) => finish(new QrLoginException(body ? body : REJECTED));
      client.onWebSocketError = () => finish(new QrLoginException(UNREACHABLE));
      const deadline = setTimeout(() => {
        // Once the frame is out, the 400 ms settle decides; a late deadline must
        // not report as failed an approval that was sent.
        if (!sent) finish(new QrLoginException(TIMED_OUT));
      }, this.timing.timeoutMs);
      client.activate();
    });
  }
}
