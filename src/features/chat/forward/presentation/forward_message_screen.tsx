/*
 * Renders the picker for forwarding a message and hands the chosen targets back to whoever opened
 * the page. The inner screen keeps the chosen codes and the search text in its own state and
 * reports once through `onDone`; the page around it supplies the live conversation list and turns
 * that report into a page result. Filtering, the limit and the building of targets live in the
 * pure functions of the forward choice model, so the screen only wires them to rows and buttons.
 * The choice is kept apart from the search, so filtering never drops a pick.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useGoBack } from '@/core/router/navigation';
import { AppButton } from '@/core/ui/app_button';
import { resultKeyOf, setPageResult } from '@/core/router/page_results';
import { type PageParams } from '@/core/router/root_navigator';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, EmptyState, RowDivider, UserAvatar } from '@/core/ui';
import { NO_BROWSER_OUTLINE } from '@/core/ui/focus_ring';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { PageAppBar } from '@/core/ui/page_app_bar';
import type { ForwardTarget } from '../../models/chat_small_records';
import {
  FORWARD_LIMIT,
  LIMIT_NOTE,
  sendLabel,
  shownConversations,
  targetsOf,
  toggled,
  type ForwardConversation,
} from '../models/forward_choice';
import { useForwardConversations } from './forward_conversations';
import { AppList } from '@/core/ui/app_list';

/**
 * "Forward to": the user's conversations to pick up to five from. It closes
 * with the chosen targets in the list's order; back closes it with none.
 */
export function ForwardMessageScreen({
  conversations,
  onDone,
}: {
  /**
   * The full, unfiltered list. Targets are built from it and not from the visible rows, so a
   * choice hidden by the search is still sent.
   */
  conversations: readonly ForwardConversation[];
  /** The targets chosen, or nothing when the user went back. */
  onDone: (targets: ForwardTarget[] | undefined) => void;
}): React.JSX.Element {
  useDarkMode();
  // Holds conversation codes, not rows. The set is replaced and never changed in place: `toggled`
  // returns a new set, and React would skip the render if it got the same one back.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  // Recomputed only when the list or the search text changes; a tap on a row doesn't filter again.
  const shown = useMemo(() => shownConversations(conversations, search), [conversations, search]);
  // With five codes chosen this turns true, which shows the note and locks the remaining rows.
  const full = chosen.size >= FORWARD_LIMIT;
  const count = chosen.size;
  // Send is disabled at zero, so `onDone` gets a target list only after a choice, while back
  // passes undefined. That difference is how the page tells the two apart.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar
        title="Forward to"
        onBack={() => onDone(undefined)}
        actions={
          <AppButton
            testID="forward-send"
            variant="text"
            size="medium"
            label={sendLabel(count)}
            disabled={count === 0}
            onPressed={() => onDone(targetsOf(conversations, chosen))}
            style={styles.sendButton}
          />
        }
      />
      <View style={[styles.search, { backgroundColor: AppColors.surfaceMuted }]}>
        <AppIcon name="magnify" size={20} color={AppColors.textSecondary} />
        <TextInput
          testID="forward-search"
          value={search}
          onChangeText={setSearch}
          placeholder="Search conversations"
          placeholderTextColor={AppColors.textFaint}
          accessibilityLabel="Search conversations"
          style={[textStyle(15, '400', AppColors.textPrimary), styles.searchInput, NO_BROWSER_OUTLINE]}
        />
      </View>
      {full ? <Text style={[textStyle(12, '500', AppColors.warning), styles.note]}>{LIMIT_NOTE}</Text> : null}
      <AppList
        data={shown}
        keyExtractor={(c) => c.code}
        ItemSeparatorComponent={RowDivider}
        ListEmptyComponent={<EmptyState icon="forum-outline" title="No conversations found" />}
        renderItem={({ item }) => {
          // This inline function closes over `chosen` and `full`. Memoizing it without both as
          // dependencies would leave rows with old check marks and locks.
          const selected = chosen.has(item.code);
          // Only unchosen rows lock. With five of six chosen, the sixth can't be pressed but the
          // five still can, which is the way back below the limit.
          const locked = full && !selected;
          // The same comparison `targetsOf` makes, so a row marked "Group" is one that is sent as
          // GROUP.
          const group = item.type === 'GROUP';
          // The press updates from the latest set, not the one this row was drawn with. Two quick
          // taps therefore both count, and `toggled` checks the limit again even if the row hasn't
          // been redrawn as locked yet.
          return (
            <Pressable
              testID={`forward-row-${item.code}`}
              onPress={locked ? undefined : () => setChosen((c) => toggled(c, item.code))}
              disabled={locked}
              accessibilityRole="checkbox"
              accessibilityLabel={item.name}
              accessibilityState={{ checked: selected, disabled: locked }}
              aria-checked={selected}
              android_ripple={ripple(AppColors.accent)}
              style={pressableStyle(styles.row)}
            >
              {group ? (
                <View style={[styles.groupIcon, { backgroundColor: AppColors.primarySoft }]}>
                  <AppIcon name="account-group-outline" size={22} color={AppColors.accent} />
                </View>
              ) : (
                <UserAvatar name={item.name} imagePath={item.imagePath} radius={20} />
              )}
              <View style={styles.rowText}>
                <Text numberOfLines={1} style={textStyle(15, '600', AppColors.textPrimary)}>
                  {item.name}
                </Text>
                {group ? <Text style={textStyle(13, '400', AppColors.textSecondary)}>Group</Text> : null}
              </View>
              <AppIcon
                name={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
                size={24}
                color={selected ? AppColors.accent : AppColors.textFaint}
                style={locked ? styles.locked : undefined}
              />
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/** The page: the conversations the list holds; closes with the targets as its result. */
export function ForwardMessagePage({ params }: { params: PageParams }): React.JSX.Element {
  const goBack = useGoBack();
  // Read on each render, so a conversation that leaves the list while the page is open also drops
  // out of the targets.
  const conversations = useForwardConversations();
  const done = (targets: ForwardTarget[] | undefined) => {
    // Stored before going back, so the result is in place when the page closes. Back passes
    // undefined and stores nothing.
    if (targets) setPageResult(resultKeyOf(params), targets);
    goBack();
  };
  return <ForwardMessageScreen conversations={conversations} onDone={done} />;
}

/**
 * Created once when the module loads, so it holds sizes only; theme colours are read during render
 * and added inline. The group icon's 40 by 40 circle matches the avatar radius of 20, which keeps
 * the names aligned.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  sendButton: { paddingHorizontal: 12, minHeight: 44 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    paddingHorizontal: 12,
    borderRadius: 22,
    minHeight: 44,
  },
  searchInput: { flex: 1, marginLeft: 8, paddingVertical: 10 },
  note: { marginHorizontal: 20, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 16, gap: 12 },
  groupIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  locked: { opacity: 0.4 },
});
