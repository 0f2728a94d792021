/*
 * Renders the feed as a paged list of post cards and turns presses on them into calls on the feed
 * notifier. State comes in through `useProvider`; loads, likes and deletes go out through `feed`,
 * and their effect returns as new state. Composing and commenting run in sheets that hand no
 * result back here. Deleting is the one flow that waits for answers, and after each wait it goes
 * on only while the screen is still mounted.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon } from '@/core/ui/icons';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { confirmDestructive, showAppSheet } from '@/core/ui/overlay/overlay_api';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { PagedRecordList } from '@/core/ui/record_list';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { currentUserProvider } from '@/features/auth';
import type { TeamPost } from '../models/team_post';
import { teamFeedProvider } from '../providers/team_feed_provider';
import { CommentsSheet } from './comments_sheet';
import { ComposeSheet } from './compose_sheet';
import { PostCard } from './post_card';

export const DELETE_FAILED = 'Could not delete this post';

/**
 * Shared by the compose and comments sheets; the short post menu opens without it.
 */
const SHEET = { isScrollControlled: true, shape: { topRadius: 20 } } as const;

/** The company's team feed: posts newest first, likes, comments, and new posts from the plus button. */
export function TeamFeedScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const state = useProvider(teamFeedProvider);
  const userId = useProvider(currentUserProvider)?.id;
  // The notifier is replaced when the signed-in user changes, so the callbacks below list `feed`
  // in their dependencies; otherwise they would go on calling the old one.
  const feed = container.notifier(teamFeedProvider);
  const shown = useMountedRef();
  const reload = useCallback(() => void feed.loadInitial(), [feed]);
  const loadMore = useCallback(() => void feed.loadMore(), [feed]);

  const compose = useCallback(() => {
    // The wrapper drops whatever `ComposeSheet` might pass to `close`, as this sheet has no
    // result.
    void showAppSheet<void>((close) => <ComposeSheet close={() => close()} />, SHEET);
  }, []);

  const openComments = useCallback((post: TeamPost) => {
    void showAppSheet(() => <CommentsSheet postId={post.id} />, SHEET);
  }, []);

  const openMenu = useCallback(
    async (post: TeamPost) => {
      const choice = await showAppSheet<'delete'>((close) => <PostMenu onDelete={() => close('delete')} />);
      // Only the menu item closes the sheet with 'delete'; any other result ends the flow before
      // the confirmation.
      if (choice !== 'delete' || !shown.current) return;
      const yes = await confirmDestructive(
        'Delete this post?',
        'Your post will be removed from the team feed.',
        'Delete',
      );
      if (!yes || !shown.current) return;
      try {
        // Resolves after the feed has been reloaded too, so the success notice comes last. A
        // failed reload lands in `state.error`, not in the catch, which therefore means the delete
        // request itself failed.
        await feed.deletePost(post.id);
      } catch (e) {
        if (shown.current) showNotice(failureText(e, DELETE_FAILED), { error: true });
        return;
      }
      if (shown.current) showNotice('Post deleted');
    },
    [feed, shown],
  );

  const renderRecord = useCallback(
    (post: TeamPost) => (
      <PostCard
        post={post}
        userId={userId}
        onLike={() => void feed.toggleLike(post.id)}
        onComments={() => openComments(post)}
        onMenu={() => void openMenu(post)}
      />
    ),
    [feed, userId, openComments, openMenu],
  );

  return (
    <PagedRecordList
      records={state.posts}
      keyOf={(p) => String(p.id)}
      renderRecord={renderRecord}
      loading={state.isLoading}
      error={state.error}
      errorTitle="Couldn't load the feed"
      empty={{
        icon: 'account-group-outline',
        title: 'No posts yet',
        message: 'Share an update with your team to get started.',
      }}
      hasMore={state.hasMore}
      moreLabel="Loading more posts"
      onLoadMore={loadMore}
      onReload={reload}
      fab={
        <AppIconButton
          filled
          icon="plus"
          label="New post"
          onPress={compose}
          iconSize={26}
          style={styles.fab}
        />
      }
    />
  );
}

/**
 * Reports the press and nothing more; `openMenu` asks for confirmation and deletes once the sheet
 * has answered.
 */
function PostMenu({ onDelete }: { onDelete: () => void }): React.JSX.Element {
  useDarkMode();
  return (
    <View accessibilityRole="menu" style={styles.menu}>
      <Pressable
        onPress={onDelete}
        accessibilityRole="menuitem"
        accessibilityLabel="Delete post"
        android_ripple={ripple(AppColors.danger)}
        style={pressableStyle(styles.menuRow)}
      >
        <AppIcon name="delete-outline" size={22} color={AppColors.danger} />
        <Text style={textStyle(15.5, '500', AppColors.danger)}>Delete post</Text>
      </Pressable>
    </View>
  );
}

/**
 * The absolute position takes the plus button out of the layout flow, so it floats over the list
 * and takes no room from it.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  menu: { paddingBottom: 16 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
});
