/*
 * Draws the info page of a one-to-one chat from its props and three live sources: the other
 * person's presence, the conversation's pins and the blocked-users state. It holds no state of its
 * own, so a change in one of those sources is what alters the page while it is open. The
 * conversation code drives the pinned, threads and files rows, while the user id drives presence
 * and blocking. Taps are handed to the shared openers and moderation actions, which receive the
 * container and, for blocking, the screen-alive handle.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppListRow, RowDivider, UserAvatar } from '@/core/ui';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { blockedUsersProvider } from '../../moderation/providers/blocked_users_provider';
import {
  confirmAndBlockUser,
  unblockUser,
  useScreenAlive,
} from '../../moderation/presentation/moderation_actions';
import {
  openConversationPins,
  openSharedFiles,
  openThreadsList,
} from '../../space_admin/presentation/space_links';
import { useSpaceView } from '../../space_admin/presentation/space_source';
import { PresenceDot, presenceLabel } from '../../presence_status/presentation/presence_display';
import { usePresence } from './presence_avatar';

/**
 * Shown under both the Block and the Unblock title, so the wording has to make sense in either
 * state.
 */
export const BLOCK_ROW_SUBTITLE =
  'Blocked people cannot message you directly, and you will not see their messages.';

interface Props {
  code: string;
  name: string;
  /** The other person's user id; without it nothing is watched and nobody can be blocked. */
  chatHeadId?: number;
  imagePath?: string;
  onBack: () => void;
}

/** "Chat info" of a one-to-one conversation: the other person, their presence, what was shared, and blocking. */
export function PersonalChatInfoScreen({
  code,
  name,
  chatHeadId,
  imagePath,
  onBack,
}: Props): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // Passed to the block and unblock actions, which are asynchronous and may finish after this page
  // has closed.
  const screen = useScreenAlive();
  // Undefined until a first presence arrives, and it stays so without a chatHeadId because the
  // hook then subscribes to nothing. The header leaves out the dot, label and status text in that
  // case.
  const presence = usePresence(chatHeadId);
  // The same code and false flag go to openConversationPins below, so the count in the row and the
  // list it opens refer to the same conversation.
  const pins = useSpaceView(code, false).pins;
  const blocked = useProvider(blockedUsersProvider);
  // chatHeadId may be undefined here. The result is used only inside the block row, which is
  // rendered only when the id is defined.
  const isBlocked = blocked.isBlocked(chatHeadId);
  // A missing status and one made only of spaces both become an empty string, which draws no line.
  // "  In a call " is shown as "In a call".
  const statusText = presence?.statusText?.trim() ?? '';

  // The block card tests chatHeadId against undefined rather than for truthiness, so an id of 0
  // would still get the row. Blocking goes through the confirming action while unblocking calls
  // unblockUser directly. The void operators drop the returned promises, since nothing here waits
  // for them.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar title="Chat info" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <UserAvatar name={name} imagePath={imagePath} radius={40} />
          <Text
            accessibilityRole="header"
            style={[textStyle(18, '700', AppColors.textPrimary), styles.centred]}
          >
            {name}
          </Text>
          {presence ? (
            <>
              <View style={styles.presenceRow}>
                <PresenceDot presence={presence.effective} />
                <Text style={textStyle(14, '500', AppColors.textSecondary)}>
                  {presenceLabel(presence.effective)}
                </Text>
              </View>
              {statusText !== '' ? (
                <Text style={[textStyle(13, '400', AppColors.textMuted), styles.centred]}>{statusText}</Text>
              ) : null}
            </>
          ) : null}
        </View>
        <AppCard padding={0}>
          <AppListRow
            icon="pin-outline"
            title="Pinned messages"
            subtitle={`${pins.length} pinned`}
            onTap={() => void openConversationPins(container, code, false)}
          />
          <RowDivider leftIndent={70} />
          <AppListRow icon="forum-outline" title="Threads" onTap={() => openThreadsList(code, name)} />
          <RowDivider leftIndent={70} />
          <AppListRow icon="folder-open" title="Files" onTap={() => openSharedFiles(code)} />
        </AppCard>
        {chatHeadId !== undefined ? (
          <AppCard padding={0}>
            <AppListRow
              icon="block-helper"
              iconColor={AppColors.danger}
              title={isBlocked ? `Unblock ${name}` : `Block ${name}`}
              subtitle={BLOCK_ROW_SUBTITLE}
              wrap
              onTap={() =>
                void (isBlocked
                  ? unblockUser(screen, container, name, chatHeadId)
                  : confirmAndBlockUser(screen, container, name, chatHeadId))
              }
            />
          </AppCard>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The gap of 16 in content spaces the header and the cards, so those need no margins of their own
 * and a hidden block card leaves no empty space.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  header: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  presenceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
