/*
 * Draws a horizontally scrolling row of chips for the top of the chat list and hands each press to
 * a callback from its props, keeping no state of its own. Four chips are fixed, and a fifth place
 * depends on the archive: "Archived (n)" while that view is closed and n is above 0, or "Back to
 * chats" while it is open. Both archive chips call the same toggle, so the owner has to flip its
 * flag rather than set it to a fixed value.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, type IconName } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';

export interface ChatListHeaderProps {
  archivedCount: number;
  showingArchived: boolean;
  /**
   * Stays reachable in the archived view even when archivedCount drops to 0, so the user can still
   * leave after the last archived chat is gone.
   */
  onToggleArchived: () => void;
  onChannels: () => void;
  onThreads: () => void;
  onJoinInvite: () => void;
  onMyStatus: () => void;
}

function Chip({
  icon,
  label,
  onPress,
  selected = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  selected?: boolean;
}): React.JSX.Element {
  // The hook's result is unused. AppColors is read on each draw, which is why the chip's colours
  // are inline and not in the StyleSheet, built once at load.
  useDarkMode();
  // Colours the icon only; an unselected label takes textPrimary instead of the accent.
  const fg = selected ? '#FFFFFF' : AppColors.accent;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected ? { selected: true } : undefined}
      aria-selected={selected ? true : undefined}
      android_ripple={ripple(selected ? '#FFFFFF' : AppColors.accent)}
      style={pressableStyle([
        styles.chip,
        selected
          ? { backgroundColor: AppColors.accent, borderColor: AppColors.accent }
          : { backgroundColor: AppColors.surface, borderColor: AppColors.border },
      ])}
    >
      <AppIcon name={icon} size={16} color={fg} />
      <Text style={textStyle(13, '600', selected ? '#FFFFFF' : AppColors.textPrimary)}>{label}</Text>
    </Pressable>
  );
}

/** The chips over the Chats tab's list: channels, threads, invitations, status, and the archived view. */
export function ChatListHeader({
  archivedCount,
  showingArchived,
  onToggleArchived,
  onChannels,
  onThreads,
  onJoinInvite,
  onMyStatus,
}: ChatListHeaderProps): React.JSX.Element {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="chat-list-header"
    >
      <Chip icon="pound" label="Channels" onPress={onChannels} />
      <Chip icon="forum" label="Threads" onPress={onThreads} />
      <Chip icon="link" label="Join by invite" onPress={onJoinInvite} />
      <Chip icon="circle-outline" label="My status" onPress={onMyStatus} />
      {archivedCount > 0 && !showingArchived ? (
        <Chip icon="archive-outline" label={`Archived (${archivedCount})`} onPress={onToggleArchived} />
      ) : null}
      {showingArchived ? (
        <Chip icon="arrow-left" label="Back to chats" onPress={onToggleArchived} selected />
      ) : null}
    </ScrollView>
  );
}

/**
 * The radius of 18 is half the minimum height of 36, which gives a chip of that height fully
 * rounded ends.
 */
const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
});
