/*
 * Draws one open conversation from several providers: the thread provider gives messages and
 * paging, the space provider gives pins, reply summaries and a composer notice, and the mute and
 * blocked-user providers decide what the bar menus offer. Presence and typing arrive through
 * subscriptions that effects open and close. A jump to a message has two stages: jumpTo searches
 * for it and leaves its id in a ref, then an effect scrolls there once the list is drawn and holds
 * that row. The list's load callback and the body's layout callback tell that effect when
 * scrolling is possible.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PresenceService, type PresenceInfo } from '../../../core/chat/presence_service';
import { ApiException } from '../../../core/network/api_exception';
import { isPageRegistered, pushPageForResult } from '../../../core/router/page_results';
import { popPage, pushPage } from '../../../core/router/root_navigator';
import { useContainer, useProvider } from '../../../core/state';
import { AppColors, textStyle, useDarkMode } from '../../../core/theme';
import {
  AppIcon,
  EmptyState,
  LoadingView,
  UserAvatar,
  hideCurrentSnackBar,
  showSnackBar,
} from '../../../core/ui';
import { useInsets } from '../../../core/ui/overlay/use_insets';
import { WebRtcService } from '../../calling/services/webrtc_service';
import { ChatComposer } from '../composer/chat_composer';
import { conversationTypeOf } from '../data/chat_repository';
import { ComposerNotice } from '../links/composer_notice';
import type { ChatMessage } from '../models/chat_message';
import type { MuteStatus } from '../models/chat_small_records';
import type { Conversation } from '../models/conversation';
import { blockedUsersProvider } from '../moderation/blocked_users_provider';
import { confirmAndBlockUser, unblockUser, useScreenAlive } from '../moderation/moderation_actions';
import { chatMuteStatusProvider } from '../providers/chat_mute_provider';
import { LOAD_FAILED, chatThreadKeyOf, chatThreadProvider } from '../providers/chat_thread_provider';
import { chatRepositoryProvider } from '../providers/conversation_list_provider';
import { PinnedBar } from '../pins/pinned_bar';
import { PresenceDot, presenceColor } from '../presence_status/presence_display';
import { openPins } from '../pins/pins_sheet';
import { conversationSpaceProvider, spaceKeyOf } from '../spaces/space_state';
import { CHAT_THREAD_PAGE, chatThreadPageParams } from '../threads/thread_page_params';
import { ThreadReplyChipRow } from '../threads/thread_reply_chip';
import { BarButton, BarMenu, type MenuItem } from './bar_menu';
import { conversationParams } from './conversation_params';
import {
  CONVERSATION_MUTED,
  CONVERSATION_UNMUTED,
  MUTE_FAILED,
  NOT_FOUND_FURTHER_BACK,
  SAY_HELLO,
  TYPING_TEXT,
  muteUntil,
  presenceSubtitle,
} from './conversation_texts';
import { showEditHistorySheet } from './delivery_widgets';
import { findForJump } from './jump_to_message';
import { AppList, type AppListRef } from '../../../core/ui/app_list';
import { useConversationMessageActions } from '../message_actions/conversation_message_actions';
import { MessageBubble } from './message_bubble';
import { PeerTyping } from './peer_typing';

export const CHAT_SEARCH_PAGE = 'ChatSearch';
export const CHAT_INFO_PAGE = 'ChatInfo';
export const GROUP_INFO_PAGE = 'GroupInfo';

/** Opens at the newest message, and follows new ones while the reader is near the end. */
const KEEP_PLACE = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 } as const;
/**
 * Distance from the top of the list, in layout units, within which scrolling asks for an older
 * page.
 */
const OLDER_PAGE_BAND = 100;
const HIGHLIGHT_MS = 2000;

/**
 * The values go to handleMute as they are: 'unmute' is tested for there, and the others are turned
 * into an end time by muteUntil.
 */
const MUTED_ITEMS: readonly MenuItem[] = [{ label: 'Unmute', value: 'unmute' }];
const UNMUTED_ITEMS: readonly MenuItem[] = [
  { label: 'Mute for 8 hours', value: 'mute_8h' },
  { label: 'Mute for 1 week', value: 'mute_1w' },
  { label: 'Mute always', value: 'mute_always' },
];

/** The settled value of a promise, undefined until it settles (and again when a new promise comes). */
function useSettled<T>(promise: Promise<T>): T | undefined {
  // The value is stored with the promise it came from, so that a result of an earlier promise can
  // be recognised and left out.
  const [held, setHeld] = useState<{ promise: Promise<T>; value: T } | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    // A rejection is swallowed and reads as "not settled", so callers get undefined for a failed
    // load. The alive flag drops a value that comes after unmount or after the promise was
    // replaced.
    promise.then(
      (value) => alive && setHeld({ promise, value }),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [promise]);
  // On the render where a new promise arrives, the effect has not run yet and held still has the
  // old value; the identity check hides it at once.
  return held?.promise === promise ? held.value : undefined;
}

/**
 * Shows a text only while the screen is alive, because callers reach this after awaiting network
 * work. The bar on show is hidden first, so the new text takes its place.
 */
function snack(alive: { current: boolean }, text: string): void {
  if (!alive.current) return;
  hideCurrentSnackBar();
  showSnackBar(text);
}

function AppBarTitle({
  conversation,
  typing,
  presence,
  onPress,
}: {
  conversation: Conversation;
  typing: boolean;
  /**
   * Undefined until the first presence info arrives, and for a group it stays so.
   */
  presence: PresenceInfo | undefined;
  onPress: () => void;
}): React.JSX.Element {
  useDarkMode();
  const isGroup = conversation.type === 'GROUP';
  const subtitle = presenceSubtitle(isGroup, presence, conversation.availabilityStatus);
  // Without presence info the subtitle text itself decides, so this comparison depends on the
  // exact word presenceSubtitle returns.
  const present = presence ? presence.isPresent : subtitle === 'Online';
  const subtitleColor = present ? presenceColor(presence?.effective ?? 'ONLINE') : AppColors.textSecondary;
  // Typing hides the presence text while it lasts. With neither, line is undefined, the second row
  // is left out and the label shortens: "Ravi Shah, Online, details" becomes "Ravi Shah, details".
  const line = typing ? TYPING_TEXT : subtitle;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${conversation.name}${line ? `, ${line}` : ''}, details`}
      style={styles.title}
      testID="conversation-title"
    >
      {isGroup ? (
        <View style={[styles.groupBadge, { backgroundColor: AppColors.primarySoft }]}>
          <AppIcon name="account-group-outline" size={18} color={AppColors.primary} />
        </View>
      ) : (
        <View>
          <UserAvatar name={conversation.name} imagePath={conversation.imagePath} radius={16} />
          {presence ? (
            <PresenceDot
              presence={presence.effective}
              size={12}
              style={styles.avatarDot}
              testID="conversation-presence-dot"
            />
          ) : null}
        </View>
      )}
      <View style={styles.titleText}>
        <Text numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" style={textStyle(16, '700')}>
          {conversation.name}
        </Text>
        {line !== undefined ? (
          <Text
            numberOfLines={1}
            testID="conversation-subtitle"
            style={textStyle(12, '400', typing ? AppColors.accent : subtitleColor)}
          >
            {line}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

export interface ChatConversationScreenProps {
  conversation: Conversation;
  /** The bottom of the screen in place of the composer (tests). */
  renderBottom?: (conversation: Conversation) => React.ReactNode;
}

/**
 * One open conversation: the app bar with the other side's presence or
 * "typing…", search, calls, mute and block; the messages newest at the bottom,
 * with older pages loading as the user scrolls up; jumps to a message found by
 * search, with a short highlight.
 */
export function ChatConversationScreen({
  conversation,
  renderBottom,
}: ChatConversationScreenProps): React.JSX.Element {
  useDarkMode();
  const insets = useInsets();
  const container = useContainer();
  const alive = useScreenAlive();
  const isGroup = conversation.type === 'GROUP';
  const code = conversation.code;
  // The reads, the paging, the jump and the Retry action below all go through this one provider
  // object, so they act on the same thread state.
  const threadProvider = useMemo(() => chatThreadProvider(chatThreadKeyOf(conversation)), [conversation]);
  const state = useProvider(threadProvider);
  const spaceKey = useMemo(() => spaceKeyOf(conversation), [conversation]);
  const space = useProvider(conversationSpaceProvider(spaceKey));
  const composerNotice = space.space?.composerNotice;
  const blocked = useProvider(blockedUsersProvider);
  const muteType = conversationTypeOf({ isGroup });
  const muteProvider = useMemo(() => chatMuteStatusProvider({ code, type: muteType }), [code, muteType]);
  // The provider holds a promise, so mute is undefined while the status loads or if loading fails.
  // The bar then shows the plain bell and offers the mute choices.
  const mute: MuteStatus | undefined = useSettled(useProvider(muteProvider));
  const muted = mute?.muted === true;
  const chatHeadId = conversation.chatHeadId;

  const [presence, setPresence] = useState<PresenceInfo | undefined>(undefined);
  const [typing, setTyping] = useState(false);
  const [highlightedId, setHighlightedId] = useState<number | undefined>(undefined);
  // The message a jump found, scrolled to once the list shows it; a new tick runs the scroll.
  const pendingJump = useRef<number | undefined>(undefined);
  const [jumpTick, setJumpTick] = useState(0);
  // The running highlight timer, or undefined when none runs. It is kept so that a newer highlight
  // or an unmount can cancel it.
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listRef = useRef<AppListRef<ChatMessage>>(null);
  // The browser lays a pushed page out after its first draw, and a page under another one has no
  // size and loses its scroll place: there the list is drawn only while the page has its size, so it
  // starts at its end each time. The phone has the size at once and keeps its place.
  const [sized, setSized] = useState(Platform.OS !== 'web');
  // On the phone the list is there with the page; in the browser it is drawn once the page has its size.
  const listDrawn = useRef(Platform.OS !== 'web');
  // Called when the list has loaded. Changing a ref does not render, so the tick is what runs the
  // jump effect again for a jump that was found while no list was drawn.
  const onListDrawn = useCallback(() => {
    listDrawn.current = true;
    setJumpTick((t) => t + 1);
  }, []);

  useEffect(() => {
    // The user id is passed as a function, so the watcher reads the id the thread state has at
    // that moment, even if it was unknown when the watcher was made. Subscribing before start
    // means no change made from the start on is missed.
    const watcher = new PeerTyping(code, () => container.read(threadProvider).currentUserId);
    const stop = watcher.typing.subscribe(() => setTyping(watcher.typing.value));
    watcher.start();
    return () => {
      stop();
      watcher.close();
    };
  }, [code, container, threadProvider]);

  useEffect(() => {
    // Presence is watched only in a one-to-one chat whose other side has a known id; otherwise no
    // subscription is opened.
    if (isGroup || chatHeadId === undefined) return undefined;
    // Guards against a presence callback that still arrives after cleanup, next to the unsubscribe
    // itself.
    let mounted = true;
    const unwatch = PresenceService.instance.watch(chatHeadId, (info) => {
      if (mounted) setPresence(info);
    });
    return () => {
      mounted = false;
      unwatch();
    };
  }, [isGroup, chatHeadId]);

  // The empty dependency list makes this cleanup run at unmount only, so a highlight still on show
  // does not set state on a screen that is gone.
  useEffect(
    () => () => {
      if (highlightTimer.current !== undefined) clearTimeout(highlightTimer.current);
    },
    [],
  );

  // Looks the notifier up at each call instead of holding one, because Retry invalidates the
  // provider and a held notifier could then be out of date.
  const notifier = useCallback(() => container.notifier(threadProvider), [container, threadProvider]);

  // Oldest first: the list starts at its end, the newest message, and keeps its place as older pages
  // come in above.
  const data = state.messages;
  const me = state.currentUserId;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The oldest message is at the top, so a small offset means the reader is near the start of
      // what is loaded: an offset of 80 asks for more, 140 does not. Several scroll events can
      // fall inside the band, so loadOlder may be called repeatedly during one scroll.
      if (e.nativeEvent.contentOffset.y <= OLDER_PAGE_BAND) void notifier().loadOlder();
    },
    [notifier],
  );

  const highlight = useCallback((id: number) => {
    // The earlier timer must go first. With a highlight at 0 ms and another at 1500 ms, the first
    // timer would otherwise clear the second highlight at 2000 ms, after only 500 ms.
    if (highlightTimer.current !== undefined) clearTimeout(highlightTimer.current);
    setHighlightedId(id);
    highlightTimer.current = setTimeout(() => {
      highlightTimer.current = undefined;
      setHighlightedId(undefined);
    }, HIGHLIGHT_MS);
  }, []);

  const jumpTo = useCallback(
    async (messageId: number) => {
      // The search gets functions rather than values because the messages change while older pages
      // load; a captured array would never show the newly loaded rows.
      const outcome = await findForJump(messageId, {
        messages: () => container.read(threadProvider).messages,
        loadOlder: () => notifier().loadOlder(),
        alive: () => alive.current,
      });
      // The screen may have closed during the search. Past this point, outcomes other than 'found'
      // and 'not-found' leave the screen as it is.
      if (!alive.current) return;
      if (outcome.kind === 'not-found') snack(alive, NOT_FOUND_FURTHER_BACK);
      else if (outcome.kind === 'found') {
        // The ref is set before the tick so that the effect run by the tick finds it. The tick is
        // needed even if the message was loaded all along, since data would then not change and
        // nothing would start the scroll.
        pendingJump.current = messageId;
        setJumpTick((t) => t + 1);
      }
    },
    [alive, container, notifier, threadProvider],
  );

  // A jump scrolls once the list shows the message it found.
  useEffect(() => {
    const target = pendingJump.current;
    // A list that is not drawn yet (just back on screen) takes the jump once it is.
    if (target === undefined || !listDrawn.current) return;
    // If the row is not in data yet, the target stays pending and the next change of data tries
    // again.
    const index = data.findIndex((m) => m.id === target);
    if (index < 0) return;
    // Cleared before scrolling, so that a message arriving later, which also changes data, does
    // not pull the reader back to this row.
    pendingJump.current = undefined;
    // The list places rows it has not measured yet by their estimated size, and older rows that just
    // came in above are still being laid out: a second move, once the first is done, lands on it.
    let current = true;
    // A viewPosition of 0.5 puts the row in the middle of the list. Promise.resolve keeps the
    // chain working when the ref is empty and the call gives undefined.
    const move = (animated: boolean) =>
      Promise.resolve(listRef.current?.scrollToIndex({ index, animated, viewPosition: 0.5 }));
    // The second move is skipped once the effect has been cleaned up, because its index may no
    // longer fit: if 20 older rows come in above, the message at index 5 moves to 25.
    void move(false).then(() => (current ? move(true) : undefined));
    highlight(target);
    return () => {
      current = false;
    };
  }, [data, jumpTick, highlight]);

  const openDetails = useCallback(() => {
    const page = isGroup ? GROUP_INFO_PAGE : CHAT_INFO_PAGE;
    // A details page that is not registered makes the tap do nothing.
    if (isPageRegistered(page)) pushPage(page, conversationParams(conversation));
  }, [conversation, isGroup]);

  const openSearch = async () => {
    const found = await pushPageForResult<ChatMessage>(CHAT_SEARCH_PAGE, { conversationId: code, isGroup });
    // Leaving the search without a result gives nothing to jump to. The alive check covers this
    // screen closing while the search was open.
    if (found && alive.current) await jumpTo(found.id);
  };

  const handleMute = useCallback(
    async (value: string) => {
      const repository = container.read(chatRepositoryProvider);
      try {
        if (value === 'unmute') {
          await repository.unmute(code, muteType);
          snack(alive, CONVERSATION_UNMUTED);
        } else {
          await repository.mute(code, muteType, muteUntil(value, Date.now()));
          snack(alive, CONVERSATION_MUTED);
        }
      } catch (e) {
        // An ApiException brings its own text for the user; other errors get the general one.
        // Returning here skips the invalidate below, so the status on show stays as it was.
        snack(alive, e instanceof ApiException ? e.message : MUTE_FAILED);
        return;
      }
      // Makes the mute status load again. The new promise reads as undefined until it settles, so
      // the bell can briefly show as not muted before the new state appears.
      container.invalidate(muteProvider);
    },
    [alive, code, container, muteProvider, muteType],
  );

  // With no known id for the other side this is false, and the block menu is not drawn either.
  const isBlocked = chatHeadId !== undefined && blocked.ids.has(chatHeadId);
  const handleMore = useCallback(
    (value: string) => {
      if (chatHeadId === undefined) return;
      if (value === 'block') void confirmAndBlockUser(alive, container, conversation.name, chatHeadId);
      else if (value === 'unblock') void unblockUser(alive, container, conversation.name, chatHeadId);
    },
    [alive, chatHeadId, container, conversation.name],
  );

  const onRetry = useCallback(
    (message: ChatMessage) => {
      // Pending messages are retried by their client id, so a message without one is left alone.
      if (message.clientMessageId !== undefined) void notifier().retryPending(message.clientMessageId);
    },
    [notifier],
  );

  const onReact = useCallback(
    async (message: ChatMessage, emoji: string) => {
      // The same tap adds or removes: if one of the reactions with this emoji is the current
      // user's, it is taken away, otherwise it is added. Both calls report failure as a returned
      // text, which is shown.
      const mine = message.reactions.some((r) => r.emoji === emoji && r.reactedByMe(me));
      const error = mine
        ? await notifier().removeReaction(message.id)
        : await notifier().react(message.id, emoji);
      if (error !== undefined) snack(alive, error);
    },
    [alive, me, notifier],
  );

  const onEditedTap = useCallback((message: ChatMessage) => void showEditHistorySheet(message), []);
  // The message actions (and, for an unsent message, its retry sheet) open here.
  const actions = useConversationMessageActions(conversation, container.notifier(threadProvider));
  const onLongPress = useCallback(
    (message: ChatMessage) => actions.onLongPress(message, me !== undefined && message.senderId === me),
    [actions, me],
  );

  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => {
      // While the current user's id is unknown, no message counts as own.
      const mine = me !== undefined && item.senderId === me;
      const bubble = (
        <MessageBubble
          message={item}
          mine={mine}
          currentUserId={me}
          highlighted={highlightedId === item.id}
          onLongPress={onLongPress}
          onReact={(m, emoji) => void onReact(m, emoji)}
          onRetry={onRetry}
          onEditedTap={onEditedTap}
        />
      );
      // A message with replies has its thread's chip under it, on its side.
      const summary = space.summaries.get(item.id);
      if (!summary || summary.replyCount === 0) return bubble;
      // A chip on a message that itself belongs to a thread opens that thread's root: id 40 with
      // threadRootId 12 opens 12, while id 40 without a root opens 40.
      const root = item.threadRootId ?? item.id;
      return (
        <View>
          {bubble}
          <ThreadReplyChipRow
            summary={summary}
            own={mine}
            onTap={() => pushPage(CHAT_THREAD_PAGE, chatThreadPageParams(root, code, conversation.name))}
          />
        </View>
      );
    },
    [code, conversation.name, highlightedId, me, onEditedTap, onLongPress, onReact, onRetry, space.summaries],
  );

  let body: React.ReactNode;
  // Each of the three placeholder branches needs an empty list, so messages already loaded stay on
  // screen during a reload or after a failed one.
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
    // The first row shown is the last index, for example 29 of 30 messages. A local message is
    // keyed by its client id, and by its numeric id once it is no longer local. Passing renderItem
    // as extraData redraws the rows when the highlight or the summaries change, which data alone
    // would not do.
    body = (
      <AppList
        ref={listRef}
        testID="message-list"
        data={data}
        initialScrollIndex={data.length - 1}
        maintainVisibleContentPosition={KEEP_PLACE}
        onLoad={onListDrawn}
        keyExtractor={(m) =>
          m.clientMessageId !== undefined && m.isLocal ? m.clientMessageId : String(m.id)
        }
        renderItem={renderItem}
        extraData={renderItem}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        scrollEventThrottle={32}
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: AppColors.surface, borderBottomColor: AppColors.border },
        ]}
      >
        <BarButton icon="arrow-left" label="Back" onPress={popPage} />
        <AppBarTitle conversation={conversation} typing={typing} presence={presence} onPress={openDetails} />
        <BarButton icon="magnify" label="Search in conversation" onPress={() => void openSearch()} />
        {isGroup ? (
          <>
            <BarButton
              icon="phone-outline"
              label="Start group call"
              onPress={() => void WebRtcService.instance.startGroupCall(code, conversation.name)}
            />
            <BarButton icon="information-outline" label="Group info" onPress={openDetails} />
          </>
        ) : (
          <>
            <BarButton
              icon="phone-outline"
              label="Audio call"
              disabled={chatHeadId === undefined}
              onPress={() => {
                if (chatHeadId !== undefined)
                  void WebRtcService.instance.startCall(chatHeadId, conversation.name);
              }}
            />
            <BarButton
              icon="video-outline"
              label="Video call"
              disabled={chatHeadId === undefined}
              onPress={() => {
                // The third argument is what sets this apart from the audio call. The check
                // repeats the disabled state so that the id is narrowed to a number.
                if (chatHeadId !== undefined)
                  void WebRtcService.instance.startCall(chatHeadId, conversation.name, true);
              }}
            />
          </>
        )}
        <BarMenu
          icon={muted ? 'bell-off-outline' : 'bell-outline'}
          label="Mute options"
          items={muted ? MUTED_ITEMS : UNMUTED_ITEMS}
          onSelect={(v) => void handleMute(v)}
        />
        {!isGroup && chatHeadId !== undefined ? (
          <BarMenu
            icon="dots-vertical"
            label="More"
            testID="chat-more-menu"
            items={[
              isBlocked
                ? { label: 'Unblock user', value: 'unblock' }
                : { label: 'Block user', value: 'block' },
            ]}
            onSelect={handleMore}
          />
        ) : null}
      </View>
      <PinnedBar
        pins={space.pins}
        onTap={() => void openPins(container, spaceKey, (id) => void jumpTo(id))}
      />
      <View
        style={styles.body}
        onLayout={(e) => {
          // A height of 0 drops the list and resets listDrawn, so a jump found in that state
          // waits. When the height returns, say 640, the list is mounted afresh, its load callback
          // sets listDrawn and the waiting jump runs. Setting listDrawn to true here would be too
          // early, because the list does not exist until the next render.
          const shown = e.nativeEvent.layout.height > 0;
          if (!shown) listDrawn.current = false;
          setSized(shown);
        }}
      >
        {sized ? body : null}
      </View>
      {renderBottom ? (
        renderBottom(conversation)
      ) : composerNotice !== undefined ? (
        <ComposerNotice text={composerNotice} />
      ) : (
        <ChatComposer conversation={conversation} />
      )}
      {actions.dialogs}
      <View style={{ height: insets.bottom }} />
    </View>
  );
}

/**
 * The group badge is 32 wide to match the user avatar's radius of 16, which keeps the title text
 * in the same place for both kinds of chat.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 4 },
  titleText: { flex: 1, marginLeft: 8 },
  avatarDot: { position: 'absolute', right: -2, bottom: -2 },
  groupBadge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  listContent: { padding: 12 },
});
