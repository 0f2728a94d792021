/*
 * Draws one feed post and reports presses through callbacks; it changes nothing itself. Like
 * state, counts and ownership are worked out from the post and user id passed in, so the card
 * changes when its parent passes a new post. Both actions share one button component, which keeps
 * the short visible label apart from the fuller one for screen readers.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional/regional';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { BarIconButton } from '@/core/ui/page_app_bar';
import { AppIcon, type IconName } from '@/core/ui/icons';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { RowDivider } from '@/core/ui/row_divider';
import { UserAvatar } from '@/core/ui/user_avatar';
import type { TeamPost } from '../models/team_post';

/** The like action's label: the count from 1, else "Like". */
export function likeLabel(post: TeamPost): string {
  // A count of 0 shows the word "Like", and 1 shows "1".
  return post.likeCount >= 1 ? String(post.likeCount) : 'Like';
}

/**
 * Follows the like label's rule: 0 gives "Comment", 3 gives "3".
 */
export function commentLabel(post: TeamPost): string {
  return post.commentCount >= 1 ? String(post.commentCount) : 'Comment';
}

/** One post: author and time, title and text, and its like and comment actions. */
export function PostCard({
  post,
  userId,
  onLike,
  onComments,
  onMenu,
}: {
  post: TeamPost;
  /** The signed-in user's id: their own posts offer "Delete post". */
  userId: number | undefined;
  onLike: () => void;
  onComments: () => void;
  /**
   * Reachable only on the user's own posts, as the "More" button isn't drawn on others.
   */
  onMenu: () => void;
}): React.JSX.Element {
  useDarkMode();
  // Both ids must be known before they are compared. Two undefined values are equal, so without
  // the checks a post lacking a creator id would count as one's own while nobody is signed in.
  const own = userId !== undefined && post.creatorId !== undefined && post.creatorId === userId;
  // Converted for the viewer before formatting; a post without a time gets no time line.
  const when =
    post.createdDate === undefined
      ? undefined
      : Regional.instance.toViewer(post.createdDate).format('MMM d, y · h:mm a');
  // Optional parts drop out and leave no gap: the time, the lock of a private post, the menu
  // button and the description. The post's title is part of both action labels, so a screen reader
  // can tell the buttons of different cards apart.
  return (
    <AppCard>
      <View style={styles.header}>
        <UserAvatar name={post.authorName} imagePath={post.authorAvatarPath} radius={16} />
        <View style={styles.who}>
          <Text numberOfLines={1} style={textStyle(14, '600', AppColors.textPrimary)}>
            {post.authorName}
          </Text>
          {when ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{when}</Text> : null}
        </View>
        {post.isPrivate ? (
          <View accessible accessibilityLabel="Private post">
            <AppIcon name="lock-outline" size={16} color={AppColors.textMuted} />
          </View>
        ) : null}
        {own ? <BarIconButton icon="dots-vertical" label="More" onPress={onMenu} /> : null}
      </View>
      <Text style={[textStyle(15, '600', AppColors.textPrimary), styles.title]}>{post.title}</Text>
      {post.description ? (
        <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.text]}>{post.description}</Text>
      ) : null}
      <View style={styles.divider}>
        <RowDivider />
      </View>
      <View style={styles.actions}>
        <PostAction
          icon={post.likedByMe ? 'thumb-up' : 'thumb-up-outline'}
          label={likeLabel(post)}
          a11y={`${post.likedByMe ? 'Unlike' : 'Like'} ${post.title}, ${post.likeCount} likes`}
          color={post.likedByMe ? AppColors.accent : AppColors.textMuted}
          onTap={onLike}
          selected={post.likedByMe}
        />
        <PostAction
          icon="comment-outline"
          label={commentLabel(post)}
          a11y={`Comments on ${post.title}, ${post.commentCount}`}
          color={AppColors.textMuted}
          onTap={onComments}
        />
      </View>
    </AppCard>
  );
}

/**
 * A pressable icon with a short label. The spoken name replaces the visible text, which alone
 * would be a bare "Like" or "1".
 */
function PostAction({
  icon,
  label,
  a11y,
  color,
  onTap,
  selected,
}: {
  icon: IconName;
  label: string;
  a11y: string;
  color: string;
  onTap: () => void;
  /**
   * Left undefined for an action that isn't a toggle; no selected state is then announced, where
   * false would announce an unselected one.
   */
  selected?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={selected === undefined ? undefined : { selected }}
      android_ripple={ripple(color)}
      style={pressableStyle(styles.action)}
    >
      <AppIcon name={icon} size={17} color={color} />
      <Text style={textStyle(13, '600', color)}>{label}</Text>
    </Pressable>
  );
}

/**
 * The divider's negative margin stretches it 16 past the card's content on both sides.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1, gap: 2 },
  title: { marginTop: 12 },
  text: { marginTop: 6 },
  divider: { marginTop: 12, marginHorizontal: -16 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 6 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
  },
});
