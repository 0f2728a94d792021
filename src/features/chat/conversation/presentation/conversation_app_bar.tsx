/*
 * Draws the bar over an open conversation wholly from its props and passes taps to the caller's
 * callbacks, except for calls, which go straight to the call service. Whether the conversation is
 * a group decides the picture, the call buttons and whether a block menu can appear. The line
 * under the name is worked out in the title from typing, live presence and the conversation's
 * stored status, in that order of weight for its colour.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PresenceInfo } from '@/core/chat/presence_service';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, UserAvatar } from '@/core/ui';
import { WebRtcService } from '@/features/calls';
import type { Conversation } from '../../models/conversation';
import { PresenceDot, presenceColor } from '../../presence_status/presentation/presence_display';
import { BarButton, BarMenu } from './bar_menu';
import { TYPING_TEXT, presenceSubtitle } from './conversation_texts';
import { MUTED_ITEMS, UNMUTED_ITEMS } from './use_conversation_menus';

/**
 * Picture, name and status line form one button that opens the details. Its spoken label joins
 * them, such as "Ravi Shah, Online, details", and leaves the middle part out when there is no
 * line.
 */
function AppBarTitle({
  conversation,
  typing,
  presence,
  onPress,
}: {
  conversation: Conversation;
  typing: boolean;
  presence: PresenceInfo | undefined;
  onPress: () => void;
}): React.JSX.Element {
  useDarkMode();
  const isGroup = conversation.type === 'GROUP';
  const subtitle = presenceSubtitle(isGroup, presence, conversation.availabilityStatus);
  // Live presence decides when there is one; otherwise the subtitle's wording does. The comparison
  // relies on the exact text "Online", so a change of that wording in `presenceSubtitle` has to be
  // made here too.
  const present = presence ? presence.isPresent : subtitle === 'Online';
  // Without live presence but with the subtitle "Online", the colour is that of 'ONLINE'. The dot
  // on the picture is stricter and needs live presence, so the line can be coloured while no dot
  // is drawn.
  const subtitleColor = present ? presenceColor(presence?.effective ?? 'ONLINE') : AppColors.textSecondary;
  // Typing takes the place of the subtitle while it lasts, in the accent colour; with neither, no
  // line is drawn and the name stands alone.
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

/**
 * The bar is memoised on a shallow comparison of these props, so callbacks made anew on each draw
 * of the parent would make it draw every time.
 */
export interface ConversationAppBarProps {
  conversation: Conversation;
  /**
   * Becomes the bar's top padding, so its surface colour also fills the strip above the buttons.
   */
  topInset: number;
  typing: boolean;
  presence: PresenceInfo | undefined;
  /**
   * Picks both the bell icon and which set of choices the mute menu offers.
   */
  muted: boolean;
  isBlocked: boolean;
  onBack: () => void;
  /**
   * Called from the title and, in a group, from the info button as well.
   */
  onDetails: () => void;
  onSearch: () => void;
  onMute: (value: string) => void;
  /**
   * Receives 'block' or 'unblock', whichever the single item of the menu offered.
   */
  onMore: (value: string) => void;
}

/**
 * The conversation's app bar: back, the other side (or the group) with its
 * presence or "typing…", search, calls, the mute menu and, one to one, block.
 */
export const ConversationAppBar = memo(function ConversationAppBar(
  props: ConversationAppBarProps,
): React.JSX.Element {
  useDarkMode();
  const { conversation, muted, isBlocked } = props;
  const isGroup = conversation.type === 'GROUP';
  const code = conversation.code;
  // May be undefined even one to one: both call buttons are then disabled and the block menu is
  // left out, as there is no user to act on. Groups do not use it, since their call goes by the
  // conversation's code.
  const peerId = conversation.chatHeadId;
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: props.topInset,
          backgroundColor: AppColors.surface,
          borderBottomColor: AppColors.border,
        },
      ]}
    >
      <BarButton icon="arrow-left" label="Back" onPress={props.onBack} />
      <AppBarTitle
        conversation={conversation}
        typing={props.typing}
        presence={props.presence}
        onPress={props.onDetails}
      />
      <BarButton icon="magnify" label="Search in conversation" onPress={props.onSearch} />
      {isGroup ? (
        <>
          <BarButton
            icon="phone-outline"
            label="Start group call"
            onPress={() => void WebRtcService.instance.startGroupCall(code, conversation.name)}
          />
          <BarButton icon="information-outline" label="Group info" onPress={props.onDetails} />
        </>
      ) : (
        <>
          <BarButton
            icon="phone-outline"
            label="Audio call"
            disabled={peerId === undefined}
            onPress={() => {
              // Checked again here because `disabled` tells TypeScript nothing: inside the handler
              // the id would still count as possibly undefined.
              if (peerId !== undefined) void WebRtcService.instance.startCall(peerId, conversation.name);
            }}
          />
          <BarButton
            icon="video-outline"
            label="Video call"
            disabled={peerId === undefined}
            onPress={() => {
              // The third argument is what makes this a video call; the audio button leaves it
              // out.
              if (peerId !== undefined)
                void WebRtcService.instance.startCall(peerId, conversation.name, true);
            }}
          />
        </>
      )}
      <BarMenu
        icon={muted ? 'bell-off-outline' : 'bell-outline'}
        label="Mute options"
        items={muted ? MUTED_ITEMS : UNMUTED_ITEMS}
        onSelect={props.onMute}
      />
      {!isGroup && peerId !== undefined ? (
        <BarMenu
          icon="dots-vertical"
          label="More"
          testID="chat-more-menu"
          items={[
            isBlocked ? { label: 'Unblock user', value: 'unblock' } : { label: 'Block user', value: 'block' },
          ]}
          onSelect={props.onMore}
        />
      ) : null}
    </View>
  );
});

/**
 * The group badge is 32 wide, twice the avatar's radius of 16, so names start at the same place in
 * both kinds of conversation. The presence dot is placed 2 outside the picture's lower right
 * corner, which needs the absolute position so that it does not move the picture.
 */
const styles = StyleSheet.create({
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
});
