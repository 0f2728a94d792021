import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushPage } from '@/core/router/root_navigator';
import { useReachAfterFirstFrame } from '@/core/ui/list_reach';
import { AppList } from '@/core/ui/app_list';
import type { ChatMessage } from '../../models/chat_message';
import type { ThreadSummary } from '../../spaces/models/spaces_models';
import { CHAT_THREAD_PAGE, chatThreadPageParams } from '../../threads/presentation/thread_page_params';
import { ThreadReplyChipRow } from '../../threads/presentation/thread_reply_chip';
import { MessageBubble } from './message_bubble';
import type { MessageJumps } from './use_message_jumps';

/** Opens at the newest message, and follows new ones while the reader is near the end. */
const KEEP_PLACE = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 } as const;

export interface ConversationMessageListProps {
  code: string;
  name: string;
  /** Oldest first: the list starts at its end, the newest message, and keeps its place as older pages
   * come in above. */
  data: readonly ChatMessage[];
  currentUserId: number | undefined;
  summaries: ReadonlyMap<number, ThreadSummary>;
  listRef: MessageJumps['listRef'];
  highlightedId: number | undefined;
  onScroll: MessageJumps['onScroll'];
  onListDrawn: MessageJumps['onListDrawn'];
  onLongPress: (message: ChatMessage) => void;
  onReact: (message: ChatMessage, emoji: string) => void;
  onRetry: (message: ChatMessage) => void;
  onEditedTap: (message: ChatMessage) => void;
}

/**
 * The messages of a conversation, oldest first and opening at the newest, at the bottom; a message
 * with replies shows its thread's chip. Drawn from its props alone: the page's own changes (its
 * composer, the app bar's presence, typing and mute coming) do not lay the list out again.
 */
export const ConversationMessageList = memo(function ConversationMessageList({
  code,
  name,
  currentUserId: me,
  summaries,
  highlightedId,
  onLongPress,
  onReact,
  onRetry,
  onEditedTap,
  data,
  listRef,
  onScroll,
  onListDrawn,
}: ConversationMessageListProps): React.JSX.Element {
  // Nothing past the screen until the first bubbles have been shown, so their frame holds only the
  // screenful; the engine's usual reach from just after it.
  const reach = useReachAfterFirstFrame();
  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => {
      const mine = me !== undefined && item.senderId === me;
      const bubble = (
        <MessageBubble
          message={item}
          mine={mine}
          currentUserId={me}
          highlighted={highlightedId === item.id}
          onLongPress={onLongPress}
          onReact={onReact}
          onRetry={onRetry}
          onEditedTap={onEditedTap}
        />
      );
      // A message with replies has its thread's chip under it, on its side.
      const summary = summaries.get(item.id);
      if (!summary || summary.replyCount === 0) return bubble;
      const root = item.threadRootId ?? item.id;
      return (
        <View>
          {bubble}
          <ThreadReplyChipRow
            summary={summary}
            own={mine}
            onTap={() => pushPage(CHAT_THREAD_PAGE, chatThreadPageParams(root, code, name))}
          />
        </View>
      );
    },
    [code, name, highlightedId, me, onEditedTap, onLongPress, onReact, onRetry, summaries],
  );

  return (
    <AppList
      ref={listRef}
      testID="message-list"
      data={data}
      initialScrollIndex={data.length - 1}
      maintainVisibleContentPosition={KEEP_PLACE}
      drawDistance={reach}
      onLoad={onListDrawn}
      keyExtractor={(m) => (m.clientMessageId !== undefined && m.isLocal ? m.clientMessageId : String(m.id))}
      renderItem={renderItem}
      extraData={renderItem}
      contentContainerStyle={styles.listContent}
      onScroll={onScroll}
      scrollEventThrottle={32}
    />
  );
});

const styles = StyleSheet.create({ listContent: { padding: 12 } });
