/*
 * Draws a conversation's messages in an inverted FlatList, each as a bubble and, where it has
 * replies, with a chip that opens the thread. It keeps no state of its own: messages, highlight,
 * scroll handling and message actions come in as props, and the row callback hands them on to the
 * bubbles.
 */
import React, { useCallback } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { pushPage } from '@/core/router/root_navigator';
import type { ChatMessage } from '../models/chat_message';
import type { ThreadSummary } from '../spaces/spaces_models';
import { CHAT_THREAD_PAGE, chatThreadPageParams } from '../threads/thread_page_params';
import { ThreadReplyChipRow } from '../threads/thread_reply_chip';
import { MessageBubble } from './message_bubble';
import type { MessageJumps } from './use_message_jumps';

/** Keeps the long-conversation budget: a few screens of bubbles around the visible ones. */
const LIST_WINDOW = { initial: 20, batch: 10, screens: 5 } as const;

export interface ConversationMessageListProps {
  code: string;
  name: string;
  /** Newest first: the inverted list draws its first item at the bottom. */
  data: readonly ChatMessage[];
  /**
   * While undefined, no message is drawn as the user's own.
   */
  currentUserId: number | undefined;
  /**
   * Looked up by message id; a missing entry or a reply count of 0 gives no chip.
   */
  summaries: ReadonlyMap<number, ThreadSummary>;
  /**
   * The ref and both scroll handlers are typed from the same MessageJumps, so they belong together
   * and should come from one source.
   */
  listRef: MessageJumps['listRef'];
  highlightedId: number | undefined;
  onScroll: MessageJumps['onScroll'];
  onScrollToIndexFailed: MessageJumps['onScrollToIndexFailed'];
  onLongPress: (message: ChatMessage) => void;
  onReact: (message: ChatMessage, emoji: string) => void;
  onRetry: (message: ChatMessage) => void;
  onEditedTap: (message: ChatMessage) => void;
}

/** The messages of a conversation, newest at the bottom; a message with replies shows its thread's chip. */
export function ConversationMessageList({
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
  onScrollToIndexFailed,
}: ConversationMessageListProps): React.JSX.Element {
  // The highlight and the summaries are dependencies, so a change in either gives a new function;
  // passed as extraData below, it makes the list redraw rows although data is the same.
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
      // The chip opens the thread's root: id 40 with threadRootId 12 opens 12, and without a root
      // it opens 40 itself.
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

  // A windowSize of 5 counts visible lengths, about two on each side of the one on show. Rows
  // outside it may be unmeasured, so a scroll to a far index can fail and end in
  // onScrollToIndexFailed. The "handled" setting lets a bubble take a tap while the keyboard is
  // open.
  return (
    <FlatList
      ref={listRef}
      testID="message-list"
      inverted
      data={data}
      keyExtractor={(m) => (m.clientMessageId !== undefined && m.isLocal ? m.clientMessageId : String(m.id))}
      renderItem={renderItem}
      extraData={renderItem}
      contentContainerStyle={styles.listContent}
      onScroll={onScroll}
      scrollEventThrottle={32}
      initialNumToRender={LIST_WINDOW.initial}
      maxToRenderPerBatch={LIST_WINDOW.batch}
      windowSize={LIST_WINDOW.screens}
      removeClippedSubviews={Platform.OS === 'android'}
      onScrollToIndexFailed={onScrollToIndexFailed}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({ listContent: { padding: 12 } });
