import React, { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PresenceService, type PresenceInfo } from '@/core/chat/presence_service';
import { useContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppIcon, AppListRow, UserAvatar } from '@/core/ui';
import type { MuteStatus } from '../models/chat_small_records';
import type { Conversation } from '../models/conversation';
import { PresenceDot } from '../presence_status/presence_display';
import { chatMuteStatusProvider } from '../providers/chat_mute_provider';
import { listTime } from './list_time';

/** The subtitle of a tile: the last message, else the attachment mark, else "No messages yet". */
export function tileSubtitle(c: Conversation): string {
  if (c.lastMessage !== undefined && c.lastMessage !== '') return c.lastMessage;
  return c.hasAttachments ? '📎 Attachment' : 'No messages yet';
}

/**
 * Whether a tile shows its colleague as present: never for a group; by the
 * presence received when there is one, else by the row's own availability.
 */
export function tilePresence(c: Conversation, received: PresenceInfo | undefined): string | undefined {
  if (c.isGroup) return undefined;
  if (received) return received.effective !== 'OFFLINE' ? received.effective : undefined;
  return c.availabilityStatus === 'ONLINE' ? 'ONLINE' : undefined;
}

function useMuted(c: Conversation): boolean {
  const container = useContainer();
  const code = c.code;
  const type = c.isGroup ? 'GROUP' : 'PERSONAL';
  const key = `${type}:${code}`;
  // The key of the conversation last found muted: a tile drawn again for another conversation
  // shows no mark until that conversation's own answer comes. An answer that changes nothing on
  // screen (most are "not muted") leaves the state as it is, so the tile is not drawn again for it.
  const [mutedKey, setMutedKey] = useState<string | undefined>(undefined);
  useEffect(() => {
    const status = chatMuteStatusProvider({ code, type });
    const own = `${type}:${code}`;
    let latest: Promise<MuteStatus> | undefined;
    const show = (answer: Promise<MuteStatus>) => {
      latest = answer;
      void answer.then((s) => {
        if (latest === answer)
          setMutedKey((before) => (s.muted ? own : before === undefined ? before : undefined));
      });
    };
    let stop: (() => void) | undefined;
    // Asked in a task of its own once the tile is drawn: a page of tiles that arrives is drawn
    // without making a request for each of them first. It is asked again when invalidated.
    const timer = setTimeout(() => {
      stop = container.listen(status, show);
      show(container.read(status));
    }, 0);
    return () => {
      latest = undefined;
      clearTimeout(timer);
      stop?.();
    };
  }, [container, code, type]);
  return mutedKey === key;
}

function usePresence(c: Conversation): PresenceInfo | undefined {
  const [info, setInfo] = useState<PresenceInfo | undefined>(undefined);
  const userId = c.isGroup ? undefined : c.chatHeadId;
  useEffect(() => {
    if (userId === undefined) return;
    return PresenceService.instance.watch(userId, setInfo);
  }, [userId]);
  return info;
}

export interface ConversationTileProps {
  conversation: Conversation;
  pinned: boolean;
  /** Called with the tile's conversation. */
  onTap: (conversation: Conversation) => void;
  onLongPress: (conversation: Conversation) => void;
}

/**
 * One conversation of the Chats tab with its presence, pin, mute and unread marks. Drawn again
 * only when its own props change, so a page of conversations arriving draws only the new tiles.
 */
export const ConversationTile = memo(function ConversationTile({
  conversation: c,
  pinned,
  onTap,
  onLongPress,
}: ConversationTileProps): React.JSX.Element {
  useDarkMode();
  const muted = useMuted(c);
  const presence = tilePresence(c, usePresence(c));
  const time = c.lastMessageAt ? listTime(c.lastMessageAt) : '';
  const subtitle = tileSubtitle(c);

  const leading = (
    <View>
      {c.isGroup ? (
        <View style={[styles.groupAvatar, { backgroundColor: withOpacity(AppColors.accent, 0.14) }]}>
          <AppIcon name="account-group" size={24} color={AppColors.accent} />
        </View>
      ) : (
        <UserAvatar name={c.name} imagePath={c.imagePath} radius={24} />
      )}
      {presence !== undefined ? (
        <PresenceDot testID="presence-dot" presence={presence} style={styles.dot} />
      ) : null}
    </View>
  );

  const trailing = (
    <View style={styles.trailing}>
      <View style={styles.marks}>
        {pinned ? <AppIcon name="pin" size={14} color={AppColors.textMuted} /> : null}
        {muted ? <AppIcon name="bell-off-outline" size={14} color={AppColors.textMuted} /> : null}
        {time !== '' ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{time}</Text> : null}
      </View>
      {c.unread ? (
        <View
          accessible
          accessibilityLabel="Unread"
          testID="unread-dot"
          style={[styles.unread, { backgroundColor: AppColors.accent, shadowColor: AppColors.accent }]}
        />
      ) : null}
    </View>
  );

  const label = [
    c.name,
    subtitle,
    presence !== undefined ? presence.toLowerCase().replace(/_/g, ' ') : undefined,
    pinned ? 'pinned' : undefined,
    muted ? 'muted' : undefined,
    time !== '' ? time : undefined,
    c.unread ? 'unread' : undefined,
  ]
    .filter(Boolean)
    .join(', ');

  return (
    <AppListRow
      testID={`conversation-${c.code}`}
      leading={leading}
      title={c.name}
      subtitle={subtitle}
      trailing={trailing}
      onTap={() => onTap(c)}
      onLongPress={() => onLongPress(c)}
      accessibilityLabel={label}
    />
  );
});

const styles = StyleSheet.create({
  groupAvatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', right: -1, bottom: -1 },
  trailing: { alignItems: 'flex-end' },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  unread: {
    marginTop: 8,
    width: 12,
    height: 12,
    borderRadius: 6,
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
});
