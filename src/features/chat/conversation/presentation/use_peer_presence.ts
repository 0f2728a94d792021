import { useEffect, useState } from 'react';

import { PresenceService, type PresenceInfo } from '@/core/chat/presence_service';
import { PeerTyping } from '../providers/peer_typing';

/**
 * The other side's presence in a one-to-one conversation, kept live while the
 * screen shows; none for a group or while the other side is unknown.
 */
export function usePeerPresence(isGroup: boolean, peerId: number | undefined): PresenceInfo | undefined {
  const [presence, setPresence] = useState<PresenceInfo | undefined>(undefined);
  useEffect(() => {
    if (isGroup || peerId === undefined) return undefined;
    let mounted = true;
    const unwatch = PresenceService.instance.watch(peerId, (info) => {
      if (mounted) setPresence(info);
    });
    return () => {
      mounted = false;
      unwatch();
    };
  }, [isGroup, peerId]);
  return presence;
}

/**
 * Whether a colleague types in the conversation now; the user's own echoed
 * signals (`me`, read as each arrives) do not count. Nothing is followed while
 * the code is undefined.
 */
export function usePeerTyping(code: string | undefined, me: () => number | undefined): boolean {
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    if (code === undefined) return undefined;
    const watcher = new PeerTyping(code, me);
    const stop = watcher.typing.subscribe(() => setTyping(watcher.typing.value));
    watcher.start();
    return () => {
      stop();
      watcher.close();
    };
  }, [code, me]);
  return typing;
}
