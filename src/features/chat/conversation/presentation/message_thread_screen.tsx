import React, { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isPageRegistered, pushPageForResult } from '@/core/router/page_results';
import { popPage, pushPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { EmptyState, LoadingView } from '@/core/ui';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { ChatComposer, ComposerPlaceholder } from '../../composer/presentation/chat_composer';
import { ComposerNotice } from '../../links/presentation/composer_notice';
import { useConversationMessageActions } from '../../message_actions/presentation/conversation_message_actions';
import type { ChatMessage } from '../../models/chat_message';
import type { Conversation } from '../../models/conversation';
import { useScreenAlive } from '../../moderation/presentation/moderation_actions';
import { openPins } from '../../pins/presentation/pins_sheet';
import { PinnedBar } from '../../pins/presentation/pinned_bar';
import { LOAD_FAILED, chatThreadKeyOf, chatThreadProvider } from '../../providers/chat_thread_provider';
import {
  conversationSpaceProvider,
  spaceKeyOf,
  unloadedSpaceProvider,
} from '../../spaces/providers/space_state';
import { ConversationAppBar } from './conversation_app_bar';
import { ConversationMessageList } from './conversation_message_list';
import { conversationParams } from './conversation_params';
import { SAY_HELLO } from './conversation_texts';
import { showEditHistorySheet } from './delivery_widgets';
import { useConversationBlock, useConversationMute } from './use_conversation_menus';
import { useMessageJumps } from './use_message_jumps';
import { usePageStages } from './use_page_stages';
import { usePeerPresence, usePeerTyping } from './use_peer_presence';
import { showNotice } from '@/core/ui/overlay/notice';

export const CHAT_SEARCH_PAGE = 'ChatSearch';
export const CHAT_INFO_PAGE = 'ChatInfo';
export const GROUP_INFO_PAGE = 'GroupInfo';

export interface MessageThreadScreenProps {
  conversation: Conversation;
  /** The bottom of the screen in place of the composer (tests). */
  renderBottom?: (conversation: Conversation) => React.ReactNode;
  /** The page was seen drawn with its size just before this screen was made (in the browser). */
  pageSized?: boolean;
}

/**
 * One open conversation: the app bar with the other side's presence or
 * "typing…", search, calls, mute and block; the messages newest at the bottom,
 * with older pages loading as the user scrolls up; jumps to a message found by
 * search, with a short highlight.
 */
export function MessageThreadScreen({
  conversation,
  renderBottom,
  pageSized,
}: MessageThreadScreenProps): React.JSX.Element {
  useDarkMode();
  const insets = useInsets();
  const container = useContainer();
  const alive = useScreenAlive();
  const isGroup = conversation.type === 'GROUP';
  const code = conversation.code;
  const threadProvider = useMemo(() => chatThreadProvider(chatThreadKeyOf(conversation)), [conversation]);
  const state = useProvider(threadProvider);
  const spaceKey = useMemo(() => spaceKeyOf(conversation), [conversation]);
  // The app bar and the newest messages draw first; the composer, the other side's presence and
  // typing, the mute state and then the space's parts (pins, thread summaries, its record) follow
  // frame by frame, so opening the page waits for its messages alone.
  const stages = usePageStages({ hasRows: state.messages.length > 0, answered: !state.isLoading });
  const { extras, space: spaceWanted } = stages;
  const space = useProvider(spaceWanted ? conversationSpaceProvider(spaceKey) : unloadedSpaceProvider);
  const composerNotice = space.space?.composerNotice;
  const chatHeadId = conversation.chatHeadId;

  const me = state.currentUserId;
  const notifier = useCallback(() => container.notifier(threadProvider), [container, threadProvider]);
  const readMe = useCallback(() => container.read(threadProvider).currentUserId, [container, threadProvider]);
  const presence = usePeerPresence(isGroup, extras ? chatHeadId : undefined);
  const typing = usePeerTyping(extras ? code : undefined, readMe);
  const { muted, onMute } = useConversationMute(code, isGroup, alive, extras);
  const { isBlocked, onMore } = useConversationBlock(chatHeadId, conversation.name, alive);

  // Oldest first: the list starts at its end, the newest message, and keeps its place as older pages
  // come in above.
  const data = state.messages;
  const jumps = useMessageJumps({
    data,
    messages: useCallback(() => container.read(threadProvider).messages, [container, threadProvider]),
    loadOlder: useCallback(() => container.notifier(threadProvider).loadOlder(), [container, threadProvider]),
    alive,
    pageSized,
  });
  const { listRef, highlightedId, onScroll, sized, onBodyLayout, bodyRef, jumpTo } = jumps;
  const { onListDrawn: listDrawn } = jumps;
  const { onFirstRows } = stages;
  const onListDrawn = useCallback(() => {
    listDrawn();
    onFirstRows();
  }, [listDrawn, onFirstRows]);

  const openDetails = useCallback(() => {
    const page = isGroup ? GROUP_INFO_PAGE : CHAT_INFO_PAGE;
    if (isPageRegistered(page)) pushPage(page, conversationParams(conversation));
  }, [conversation, isGroup]);

  const onSearch = useCallback(() => {
    void (async () => {
      const found = await pushPageForResult<ChatMessage>(CHAT_SEARCH_PAGE, { conversationId: code, isGroup });
      if (found && alive.current) await jumpTo(found.id);
    })();
  }, [alive, code, isGroup, jumpTo]);
  const onMuteChosen = useCallback((value: string) => void onMute(value), [onMute]);

  const onRetry = useCallback(
    (message: ChatMessage) => {
      if (message.clientMessageId !== undefined) void notifier().retryPending(message.clientMessageId);
    },
    [notifier],
  );

  const onReact = useCallback(
    async (message: ChatMessage, emoji: string) => {
      const mine = message.reactions.some((r) => r.emoji === emoji && r.reactedByMe(me));
      const error = mine
        ? await notifier().removeReaction(message.id)
        : await notifier().react(message.id, emoji);
      if (error !== undefined && alive.current) showNotice(error);
    },
    [alive, me, notifier],
  );

  const onEditedTap = useCallback((message: ChatMessage) => void showEditHistorySheet(message), []);
  // The message actions (and, for an unsent message, its retry sheet) open here.
  const actions = useConversationMessageActions(
    conversation,
    container.notifier(threadProvider),
    spaceWanted,
  );
  const { onLongPress: openActions } = actions;
  const onLongPress = useCallback(
    (message: ChatMessage) => openActions(message, me !== undefined && message.senderId === me),
    [openActions, me],
  );

  // The same element while the conversation stays, so the page's own changes (the list drawn, the
  // space's parts arriving) do not draw the composer again.
  const composer = useMemo(() => <ChatComposer conversation={conversation} />, [conversation]);

  let body: React.ReactNode;
  if (state.messages.length === 0 && state.isLoading) {
    body = <LoadingView />;
  } else if (state.messages.length === 0 && state.error === LOAD_FAILED) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="Couldn't load this conversation"
        message={state.error}
        actionLabel="Retry"
        onAction={() => container.invalidate(threadProvider)}
      />
    );
  } else if (state.messages.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={textStyle(16, '400', AppColors.textSecondary)}>{SAY_HELLO}</Text>
      </View>
    );
  } else {
    body = (
      <ConversationMessageList
        code={code}
        name={conversation.name}
        data={data}
        currentUserId={me}
        summaries={space.summaries}
        listRef={listRef}
        highlightedId={highlightedId}
        onScroll={onScroll}
        onListDrawn={onListDrawn}
        onLongPress={onLongPress}
        onReact={onReact}
        onRetry={onRetry}
        onEditedTap={onEditedTap}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ConversationAppBar
        conversation={conversation}
        topInset={insets.top}
        typing={typing}
        presence={presence}
        muted={muted}
        isBlocked={isBlocked}
        onBack={popPage}
        onDetails={openDetails}
        onSearch={onSearch}
        onMute={onMuteChosen}
        onMore={onMore}
      />
      <PinnedBar
        pins={space.pins}
        onTap={() => void openPins(container, spaceKey, (id) => void jumpTo(id))}
      />
      <View ref={bodyRef} style={styles.body} onLayout={onBodyLayout}>
        {sized ? body : null}
      </View>
      {renderBottom ? (
        renderBottom(conversation)
      ) : composerNotice !== undefined ? (
        <ComposerNotice text={composerNotice} />
      ) : extras ? (
        composer
      ) : (
        <ComposerPlaceholder />
      )}
      {actions.dialogs}
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
