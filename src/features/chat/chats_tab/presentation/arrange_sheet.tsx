/*
 * Lets the user flip one of two marks on a conversation, pinned or archived, through a bottom
 * sheet. The exported function reads the current marks, shows the sheet, waits for a choice and
 * passes the opposite value to the states holder. The sheet component changes nothing itself: it
 * words its rows from the marks it is given and reports which row was tapped.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProviderContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppListRow, showAppSheet } from '@/core/ui';
import type { Conversation } from '../../models/conversation';
import { myStatesProvider } from '../providers/my_states_provider';
import { showNotice } from '@/core/ui/overlay/notice';

/**
 * Names the mark to flip, not the direction; the direction follows from the marks read before the
 * sheet opened.
 */
type ArrangeChoice = 'pin' | 'archive';

/**
 * The sheet that pins or unpins one conversation and archives or restores it,
 * for the user alone. A refused change is undone and its reason shown.
 */
export async function showConversationArrangeSheet(
  container: ProviderContainer,
  conversation: Conversation,
): Promise<void> {
  const holder = container.notifier(myStatesProvider);
  // Read once, before the sheet opens, so the value sent later is the opposite of what the tapped
  // row showed.
  const { pinned, archived } = holder.flagsOf(conversation.code);
  const choice = await showAppSheet<ArrangeChoice>(
    (close) => (
      <ArrangeSheet name={conversation.name} pinned={pinned} archived={archived} onChoose={(c) => close(c)} />
    ),
    { showDragHandle: true },
  );
  // Without a choice there is nothing to flip, so no change is requested.
  if (choice === undefined) return;
  // The second argument carries archived and the third pinned, and the mark not chosen is passed
  // as undefined. Choosing "pin" on a pinned conversation calls set(code, undefined, false).
  const error =
    choice === 'pin'
      ? await holder.set(conversation.code, undefined, !pinned)
      : await holder.set(conversation.code, !archived, undefined);
  if (error !== undefined) {
    showNotice(error);
  }
}

function ArrangeSheet({
  name,
  pinned,
  archived,
  onChoose,
}: {
  name: string;
  pinned: boolean;
  archived: boolean;
  onChoose: (choice: ArrangeChoice) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.root}>
      <Text numberOfLines={1} style={[textStyle(16, '700', AppColors.textPrimary), styles.title]}>
        {name}
      </Text>
      <AppListRow
        icon={pinned ? 'pin' : 'pin-outline'}
        iconColor={AppColors.accent}
        title={pinned ? 'Unpin from top' : 'Pin to top'}
        onTap={() => onChoose('pin')}
      />
      {archived ? (
        <AppListRow
          icon="archive-arrow-up-outline"
          iconColor={AppColors.accent}
          title="Move back to chats"
          onTap={() => onChoose('archive')}
        />
      ) : (
        <AppListRow
          icon="archive-outline"
          iconColor={AppColors.accent}
          title="Archive"
          subtitle="Only for you. It comes back when you unarchive it."
          wrap
          onTap={() => onChoose('archive')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 8, paddingBottom: 16 },
  title: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
});
