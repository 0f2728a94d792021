/*
 * Shows the chat list with its header chips, pull to refresh, paging and a button for new chats.
 * Conversations and the user's pin and archive flags come from two providers; arrangeConversations
 * joins them into the rows to show and the archived count, and actions go back through the list's
 * notifier. The list's header, footer, row renderer and callbacks are memoised, so a change in one
 * of them does not rebuild the rest. Loading, error and empty bodies appear only while no
 * conversation is loaded; after that the rows stay on screen.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { pushPageForResult } from '@/core/router/page_results';
import { pushPage } from '@/core/router/root_navigator';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { closeSheetsThen, AppListRow, EmptyState, LoadingView, RowDivider, showAppSheet } from '@/core/ui';
import { pickColleague } from '@/features/staff_picker';
import { showPresenceStatusSheet } from '../../presence_status/presentation/presence_status_sheet';
import { CHANNELS_PAGE } from '../../channels/pages';
import { showConversationArrangeSheet } from './arrange_sheet';
import { ChatListHeader } from './chat_list_header';
import { arrangeConversations } from '../models/conversation_flags';
import { ConversationTile } from './conversation_tile';
import { useConversationWarmUp } from './conversation_warm_up';
import { myStatesProvider } from '../providers/my_states_provider';
import { openChatPage, openConversation } from './open_conversation';
import { FOLLOWED_THREADS_PAGE } from '../../threads/presentation/thread_page_params';
import { CREATE_GROUP_PAGE } from '../../create_group/pages';
import { JOIN_BY_INVITE_PAGE } from '../../invites/pages';
import type { Conversation } from '../../models/conversation';
import { directConversationWith } from '../../new_chat/providers/first_message';
import { NEW_CHAT_PAGE } from '../../new_chat/pages';
import { conversationListProvider } from '../../providers/conversation_list_provider';
import { AppList } from '@/core/ui/app_list';
import { MoreMark } from '@/core/ui/more_mark';
import { AppIconButton } from '@/core/ui/app_icon_button';

/** How close to the end of the list (in pixels) the next page is asked for. */
const LOAD_MORE_WITHIN = 200;

type NewChatChoice = 'chat' | 'group';

/** The user's chat conversations (the shell's "Chats" tab). */
export function ConversationListScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const list = useProvider(conversationListProvider);
  const states = useProvider(myStatesProvider);
  const [showingArchived, setShowingArchived] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const notifier = () => container.notifier(conversationListProvider);
  // The second argument holds the warm-up back until there is at least one conversation, so an
  // empty or failed list starts nothing.
  useConversationWarmUp(container, list.conversations.length > 0);

  // Keeps its own flag beside the provider's isLoading, so a pull shows the list's refresh mark
  // and does not swap the body for the full loading view.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await container.notifier(conversationListProvider).loadInitial();
    setRefreshing(false);
  }, [container]);

  const open = useCallback(
    (c: Conversation) => {
      // Clears the unread mark before the page opens, so the tile is already up to date when the
      // user comes back.
      container.notifier(conversationListProvider).markOpened(c.code);
      openConversation(c, container);
    },
    [container],
  );
  const arrange = useCallback(
    (c: Conversation) => void showConversationArrangeSheet(container, c),
    [container],
  );
  // The archived count is needed in both views, so arranging yields it along with the shown rows.
  const arranged = useMemo(
    () => arrangeConversations(list.conversations, states, showingArchived),
    [list.conversations, states, showingArchived],
  );
  // The same function while the pins stay, so the list draws again only the tiles that changed.
  const renderTile = useCallback(
    ({ item }: { item: Conversation }) => (
      <ConversationTile
        conversation={item}
        pinned={states.get(item.code)?.pinned === true}
        onTap={open}
        onLongPress={arrange}
      />
    ),
    [states, open, arrange],
  );

  // Ends quietly if the picker is closed without a choice. Otherwise it opens the direct
  // conversation already loaded with that colleague, or else the page for a first message, so no
  // second chat is started beside a loaded one.
  const startNewChat = async () => {
    const colleague = await pickColleague({ title: 'New chat', confirmLabel: 'Confirm' });
    if (!colleague) return;
    const existing = directConversationWith(
      container.read(conversationListProvider).conversations,
      colleague.id,
    );
    if (existing) openConversation(existing);
    else pushPage(NEW_CHAT_PAGE, { colleagueId: colleague.id, colleagueName: colleague.displayName });
  };

  const showNewChatSheet = async () => {
    const choice = await showAppSheet<NewChatChoice>((close) => <NewChatSheet onChoose={close} />, {
      showDragHandle: true,
    });
    // The next step is passed on as a callback instead of being run here, so that the picker or
    // the group page comes after the sheet. Dismissing the sheet gives neither value and does
    // nothing.
    if (choice === 'chat') closeSheetsThen(() => void startNewChat());
    else if (choice === 'group') closeSheetsThen(() => void pushPageForResult(CREATE_GROUP_PAGE));
  };

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The largest scroll offset. With content 2000 high in a view of 700 it is 1300, so the next
      // page is asked for beyond 1100. If the content is shorter than the view it is negative, and
      // any scroll event at the top can pass the test. The call is repeated for each event in that
      // zone.
      const max = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > max - LOAD_MORE_WITHIN)
        void container.notifier(conversationListProvider).loadMore();
    },
    [container],
  );
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  // Flips the value it is given, not one captured at render, so the callback needs no dependencies
  // and the header built with it stays the same.
  const toggleArchived = useCallback(() => setShowingArchived((v) => !v), []);

  // The list's parts stay the same objects while what they show does, so a page of
  // conversations that starts or ends loading draws again only what it changed.
  const archivedCount = arranged.archivedCount;
  const listHeader = useMemo(
    () => chatListHeader(archivedCount, showingArchived, toggleArchived),
    [archivedCount, showingArchived, toggleArchived],
  );
  const hasMore = list.hasMore;
  // Taken out as a plain value so that it can be a dependency: a change of accent rebuilds the
  // footer, which would otherwise keep its old colour.
  const markColor = AppColors.accent;
  const listFooter = useMemo(
    () => (hasMore ? <MoreMark color={markColor} label="Loading more" testID="chat-list-more" /> : null),
    [hasMore, markColor],
  );
  const shown = arranged.shown;
  // Being a hook, this has to run on every render, also when another body is shown below.
  const rows = useMemo(
    () => (
      <AppList
        testID="chat-conversation-list"
        data={shown}
        keyExtractor={conversationKey}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={onRefresh}
        ListHeaderComponent={listHeader}
        ItemSeparatorComponent={Separator}
        onScroll={onScroll}
        scrollEventThrottle={64}
        renderItem={renderTile}
        ListFooterComponent={listFooter}
      />
    ),
    [shown, refreshing, onRefresh, listHeader, onScroll, renderTile, listFooter],
  );

  let body: React.ReactNode;
  // The order of the branches matters. Each one needs an empty list, so a failed reload leaves
  // loaded rows in place. During a pull the loading view is skipped, while "Retry" does not set
  // refreshing and so may show it.
  if (list.isLoading && list.conversations.length === 0 && !refreshing) {
    body = <LoadingView />;
  } else if (list.error !== undefined && list.conversations.length === 0) {
    // An empty list is used in place of a plain view so that pulling to refresh still works;
    // flexGrow lets the message fill the height.
    body = (
      <AppList
        data={[]}
        renderItem={null}
        contentContainerStyle={styles.fill}
        refreshing={refreshing}
        onRefresh={onRefresh}
        ListEmptyComponent={
          <EmptyState
            icon="cloud-off-outline"
            title="Couldn't load conversations"
            message={list.error}
            actionLabel="Retry"
            onAction={() => void notifier().loadInitial()}
          />
        }
      />
    );
  } else if (list.conversations.length === 0) {
    body = (
      <AppList
        data={[]}
        renderItem={null}
        contentContainerStyle={[styles.list, styles.fill]}
        refreshing={refreshing}
        onRefresh={onRefresh}
        ListHeaderComponent={chatListHeader(0, false, () => {})}
        ListEmptyComponent={
          <EmptyState
            icon="chat-outline"
            title="No conversations yet"
            message="Tap + to start a new chat or create a group."
            style={styles.empty}
          />
        }
      />
    );
  } else {
    body = rows;
  }

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      {body}
      <AppIconButton
        testID="new-chat-fab"
        filled
        icon="plus"
        label="New chat or group"
        onPress={() => void showNewChatSheet()}
        iconSize={26}
        style={styles.fab}
      />
    </View>
  );
}

/**
 * Lives outside the component, so its identity never changes and the memoised list needs no
 * dependency for it.
 */
const conversationKey = (c: Conversation) => c.code;

/**
 * A plain function, not a component: each call makes new press handlers, and the caller keeps them
 * stable by memoising the returned element.
 */
function chatListHeader(archivedCount: number, archived: boolean, toggle: () => void): React.JSX.Element {
  return (
    <ChatListHeader
      archivedCount={archivedCount}
      showingArchived={archived}
      onToggleArchived={toggle}
      onChannels={() => pushPage(CHANNELS_PAGE)}
      onThreads={() => openChatPage(FOLLOWED_THREADS_PAGE)}
      onJoinInvite={() => pushPage(JOIN_BY_INVITE_PAGE)}
      onMyStatus={() => void showPresenceStatusSheet()}
    />
  );
}

/**
 * Defined at module level because a component created during render would be a new type each time,
 * and React would mount every separator again.
 */
function Separator(): React.JSX.Element {
  return <RowDivider leftIndent={56} />;
}

/**
 * onChoose is the sheet's own close function, so a tap both closes the sheet and becomes the
 * result that showNewChatSheet waits for.
 */
function NewChatSheet({ onChoose }: { onChoose: (choice: NewChatChoice) => void }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.sheet}>
      <AppListRow
        icon="account-plus-outline"
        iconColor={AppColors.accent}
        title="New chat"
        onTap={() => onChoose('chat')}
      />
      <AppListRow
        icon="account-multiple-plus-outline"
        iconColor={AppColors.accent}
        title="New group"
        onTap={() => onChoose('group')}
      />
    </View>
  );
}

/**
 * The list's bottom padding of 88 clears the floating button: 16 from the edge plus 56 of height
 * makes 72, which leaves 16 between the button and the last row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 88 },
  fill: { flexGrow: 1 },
  empty: { marginTop: 48 },
  sheet: { paddingHorizontal: 8, paddingBottom: 16 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
