import { WebSocket as NodeWebSocket } from 'ws';

import { ChatSocketService } from '../chat/chat_socket_service';
import { webSocketUrlFor } from '../network/api_config';
import type { TokenStorage } from '../storage/token_storage';

/**
 * A realtime channel to a running local service over Node's WebSocket, for
 * tests against the real broker. `close` disconnects it and ends its sockets.
 */
export function brokerChannel(
  serviceUrl: string,
  tokens: TokenStorage,
): { channel: ChatSocketService; close: () => Promise<void> } {
  const sockets: NodeWebSocket[] = [];
  const url = webSocketUrlFor(serviceUrl);
  const channel = new ChatSocketService({
    url: () => url,
    webSocketFactory: () => {
      const socket = new NodeWebSocket(url);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    tokens: () => tokens,
    reconnectDelayMs: 200,
    debug: () => undefined,
  });
  return {
    channel,
    close: async () => {
      await channel.disconnect();
      for (const s of sockets.splice(0)) s.terminate();
    },
  };
}

/** Waits, polling, until `check` holds; fails naming `what` after `ms`. */
export async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
