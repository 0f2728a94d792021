/*
 * Lists the messages the user has starred; a tap on a row opens the conversation it came from, and
 * the star button takes the star away. The rows come from starredMessagesProvider, whose notifier
 * starts its first load when it is created, so the screen itself asks for data only on a pull, on
 * Retry and near the end of the list. Unstarring goes to the repository first and then removes the
 * row from the provider's state, which redraws the list.
 */
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CHAT_CONVERSATION_PAGE, type ConversationPageParams } from '@/core/chat/conversation_page';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { failureText } from '@/core/network/api_exception';
import { Regional } from '@/core/regional';
import { pushPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppListRow, AppRefreshControl, EmptyState, LoadingView, RowDivider, UserAvatar } from '@/core/ui';
import type { ChatMessage } from '../../models/chat_message';
import { useScreenAlive } from '../../moderation/presentation/moderation_actions';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import { starredMessagesProvider } from '../providers/starred_messages_provider';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppList } from '@/core/ui/app_list';
import { nearEnd } from '@/core/ui/record_list';

export const UNSTAR_FAILED = 'Could not unstar this message.';
export const SOURCE_NOT_FOUND = "Couldn't find this message's conversation.";

/** A row's second line. */
export function starredSubtitle(m: ChatMessage): string | undefined {
  // Checked first, so a message that still carries its text or attachments shows neither once it
  // is deleted for everyone.
  if (m.deletedForEveryone) return 'This message was deleted';
  // Empty text counts as no text: a message with '' and one attachment falls through to the
  // attachment line.
  if (m.message) return m.message;
  if (m.attachments.length > 0) return '📎 Attachment';
  return undefined;
}

/**
 * What opens a starred message's conversation: its code and type; for a
 * colleague's message in a one-to-one conversation also the colleague as the
 * other side. Without a known name the conversation page looks it up in the
 * user's list. Nothing when the message does not name its conversation.
 */
export function sourceParams(m: ChatMessage, me: number | undefined): ConversationPageParams | undefined {
  // An empty code or type counts as missing too; the caller then shows SOURCE_NOT_FOUND instead of
  // opening a page.
  if (!m.conversationCode || !m.conversationType) return undefined;
  const group = m.conversationType === 'GROUP';
  const params: ConversationPageParams = {
    conversationId: m.conversationCode,
    type: group ? 'GROUP' : 'INDIVIDUAL',
  };
  // With me = 101, a one-to-one message from 102 gives chatHeadId 102, while one from 101 leaves
  // it out, because the user is not the other side of their own conversation.
  if (!group && m.senderId !== undefined && m.senderId !== me) {
    params.chatHeadId = m.senderId;
    if (m.senderName) params.name = m.senderName;
  }
  return params;
}

/** "Starred messages": every message the user starred, newest pages appended as they scroll. */
export function StarredMessagesScreen({ currentUserId }: { currentUserId?: number }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const alive = useScreenAlive();
  const state = useProvider(starredMessagesProvider);
  const notifier = container.notifier(starredMessagesProvider);
  // Stays the same function while the container does; the pull gesture and the Retry button share
  // it.
  const reload = useCallback(
    () => void container.notifier(starredMessagesProvider).loadInitial(),
    [container],
  );

  // The row stays until the service has accepted the change, so a failure leaves the list as it
  // was and only shows a notice.
  const unstar = async (m: ChatMessage) => {
    try {
      await container.read(chatRepositoryProvider).unstarMessage(m.id);
      // The request can outlast the screen, and the provider goes with the screen, so both
      // outcomes are dropped once alive.current is false.
      if (alive.current) container.notifier(starredMessagesProvider).removeLocally(m.id);
    } catch (e) {
      if (alive.current) showNotice(failureText(e, UNSTAR_FAILED));
    }
  };
  const open = (m: ChatMessage) => {
    const params = sourceParams(m, currentUserId);
    if (params) pushPage(CHAT_CONVERSATION_PAGE, params);
    else showNotice(SOURCE_NOT_FOUND);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Several scroll events can fall near the end, so this relies on loadMore doing nothing while
    // a page is loading.
    if (nearEnd(e)) void notifier.loadMore();
  };

  const refresh = (
    <AppRefreshControl refreshing={state.isLoading && state.items.length > 0} onRefresh={reload} />
  );
  // Must come before the empty branch, or the first load would say that nothing is starred.
  if (state.isLoading && state.items.length === 0) return <LoadingView />;
  // Still an AppList, so that pulling to refresh works without rows; state.error decides between
  // the failure and the plain empty text.
  if (state.items.length === 0) {
    return (
      <AppList
        data={[]}
        renderItem={null}
        refreshControl={refresh}
        contentContainerStyle={styles.grow}
        ListEmptyComponent={
          state.error ? (
            <EmptyState
              icon="cloud-off-outline"
              title="Couldn't load starred messages"
              message={state.error}
              actionLabel="Retry"
              onAction={reload}
            />
          ) : (
            <EmptyState
              icon="star-outline"
              title="No starred messages"
              message="Long-press a message and tap Star to save it here."
            />
          )
        }
      />
    );
  }
  // The footer spinner follows hasMore and not isLoading, so it stays under the last row for as
  // long as there are more pages.
  return (
    <AppList
      testID="starred-list"
      data={state.items}
      keyExtractor={(m) => String(m.id)}
      ItemSeparatorComponent={RowDivider}
      refreshControl={refresh}
      onScroll={onScroll}
      scrollEventThrottle={64}
      ListFooterComponent={
        state.hasMore ? (
          <ActivityIndicator testID="starred-more" style={styles.more} color={AppColors.accent} />
        ) : null
      }
      renderItem={({ item }) => (
        <AppListRow
          testID={`starred-${item.id}`}
          leading={<UserAvatar name={item.senderName ?? '?'} imagePath={item.senderImagePath} radius={20} />}
          title={item.senderName ?? 'Unknown'}
          subtitle={starredSubtitle(item)}
          onTap={() => open(item)}
          trailing={
            <View style={styles.trailing}>
              {item.createdDate !== undefined ? (
                <Text style={textStyle(12, '400', AppColors.textMuted)}>
                  {Regional.instance.toViewer(item.createdDate).format('MMM d, h:mm a')}
                </Text>
              ) : null}
              <AppIconButton
                bare
                icon="star"
                label="Unstar"
                onPress={() => void unstar(item)}
                tone="warning"
                hitSlop={8}
              />
            </View>
          }
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  more: { marginVertical: 16 },
  trailing: { alignItems: 'flex-end', gap: 6 },
});
