import React, { memo, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { PresenceService, type PresenceInfo } from '@/core/chat/presence_service';
import { useContainer } from '@/core/state';
import { AppColors, isTypefaceReady, keptSheet, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { UserAvatar } from '@/core/ui';
import { keptGlyph } from '@/core/ui/kept_glyph';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import type { MuteStatus } from '../../models/chat_small_records';
import type { Conversation } from '../../models/conversation';
import { PresenceDot } from '../../presence_status/presentation/presence_display';
import { chatMuteStatusProvider } from '../../providers/chat_mute_provider';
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
  const look = tileLook();
  const mutedColor = AppColors.textMuted;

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

  // The row of the kit's list row drawn with fewer views and kept styles: the Chats list
  // draws many tiles as it pages and scrolls.
  const row = (
    <Pressable
      testID={`conversation-${c.code}`}
      onPress={() => onTap(c)}
      onLongPress={() => onLongPress(c)}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={ripple(AppColors.textPrimary)}
      style={pressableStyle(android ? styles.row : [styles.row, styles.clip])}
    >
      <View style={styles.leading}>
        {c.isGroup ? (
          <View style={look.groupAvatar}>{keptGlyph('account-group', 24, AppColors.accent)}</View>
        ) : (
          <UserAvatar name={c.name} imagePath={c.imagePath} radius={24} />
        )}
        {presence !== undefined ? (
          <PresenceDot testID="presence-dot" presence={presence} style={styles.dot} />
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} style={look.title}>
          {c.name}
        </Text>
        <Text numberOfLines={1} style={look.subtitle}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.trailing}>
        <View style={styles.marks}>
          {pinned ? keptGlyph('pin', 14, mutedColor) : null}
          {muted ? keptGlyph('bell-off-outline', 14, mutedColor) : null}
          {time !== '' ? <Text style={look.time}>{time}</Text> : null}
        </View>
        {c.unread ? (
          <View accessible accessibilityLabel="Unread" testID="unread-dot" style={look.unread} />
        ) : null}
      </View>
    </Pressable>
  );
  // On the phone the ripple is clipped to the rounded corners by a view around the row.
  return android ? <View style={styles.clip}>{row}</View> : row;
});

const android = Platform.OS === 'android';

/** The tile's styles that follow the theme and the face, made once for each look. */
function tileLook() {
  const primary = AppColors.textPrimary;
  const secondary = AppColors.textSecondary;
  const muted = AppColors.textMuted;
  const accent = AppColors.accent;
  return keptSheet(`tile|${primary}|${secondary}|${muted}|${accent}|${isTypefaceReady()}`, () => ({
    title: textStyle(15, '600', primary, { letterSpacing: -0.2 }),
    subtitle: { ...textStyle(13, '400', secondary), marginTop: 2 },
    time: textStyle(12, '400', muted),
    groupAvatar: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(accent, 0.14),
    },
    unread: {
      marginTop: 8,
      width: 12,
      height: 12,
      borderRadius: 6,
      backgroundColor: accent,
      shadowColor: accent,
      shadowOpacity: 0.5,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 0 },
      elevation: 2,
    },
  }));
}

const styles = StyleSheet.create({
  clip: { borderRadius: 14, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 60,
    paddingVertical: 10,
  },
  leading: { marginRight: 14 },
  middle: { flex: 1, justifyContent: 'center' },
  trailing: { marginLeft: 12, alignItems: 'flex-end' },
  dot: { position: 'absolute', right: -1, bottom: -1 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
