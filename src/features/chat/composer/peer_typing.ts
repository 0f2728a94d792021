import { useEffect, useState } from 'react';

import { ChatSocketService } from '../../../core/chat/chat_socket_service';
import { PeerTypingWatch } from './composer_controller';

/**
 * Whether a colleague is typing in the conversation of this code, from its
 * typing topic: true after a start signal until a stop signal or 4 s later.
 * Subscribed while the calling screen is mounted.
 */
export function usePeerTyping(
  code: string,
  socket: Pick<ChatSocketService, 'subscribe'> = ChatSocketService.instance,
): boolean {
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    const watch = new PeerTypingWatch(setTyping);
    void watch.start(socket, code).catch(() => undefined);
    return () => {
      watch.close();
      setTyping(false);
    };
  }, [code, socket]);
  return typing;
}
