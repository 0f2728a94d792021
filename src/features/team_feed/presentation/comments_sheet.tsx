/*
 * Shows one post's comments above a field for adding another. The list, its loading and error
 * flags and the sending flag live in the provider for that post, while the typed text is local to
 * the sheet. Sending goes through the provider's notifier, which calls back once the comment is
 * posted; that callback clears the field and raises the count on the post's card in the feed.
 * Loading and failure take over the list area only while there are no comments to show.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Regional } from '@/core/regional/regional';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { EmptyState } from '@/core/ui/empty_state';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { ActivityIndicator } from '@/core/ui/state_controls';
import { UserAvatar } from '@/core/ui/user_avatar';
import { currentUserProvider } from '@/features/auth';
import type { FeedComment } from '../models/feed_comment';
import { feedCommentsProvider } from '../providers/feed_comments_provider';
import { teamFeedProvider } from '../providers/team_feed_provider';

export const COMMENT_FAILED = 'Could not post comment.';

/**
 * The comments of one post and the field to add one. A comment that could not
 * be sent keeps its text; once posted the field clears, whether or not the
 * list could be read again.
 */
export function CommentsSheet({ postId }: { postId: number }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const provider = feedCommentsProvider(postId);
  const state = useProvider(provider);
  // Undefined while nobody is signed in, which keeps the send button disabled.
  const userId = useProvider(currentUserProvider)?.id;
  // Read after an await, to tell whether the sheet is still on the screen.
  const shown = useMountedRef();
  const [text, setText] = useState('');

  const send = async () => {
    // The callback hangs on the posting and not on the final outcome, so a comment that was posted
    // still clears the field and counts when reading the list again fails. Clearing after the
    // outcome instead would leave sent text behind, inviting a second send.
    const outcome = await container.notifier(provider).send(text, userId, () => {
      if (!shown.current) return;
      setText('');
      container.notifier(teamFeedProvider).bumpCommentCount(postId);
    });
    // Only "failed" gets a notice, and only while the sheet is shown; other outcomes pass
    // silently. The text isn't touched here, so the user can press send again.
    if (outcome === 'failed' && shown.current) showNotice(COMMENT_FAILED, { error: true });
  };
  const reload = () => void container.notifier(provider).load();

  const { comments, loading, error, sending } = state;
  let list: React.ReactNode;
  // The order matters: loading is tested first, so a retry after a failed load shows the spinner
  // and not the old error. Each of these branches needs an empty list; with comments present they
  // stay visible during a reload, and an error appears as a line below them.
  if (loading && comments.length === 0)
    list = <ActivityIndicator color={AppColors.accent} style={styles.pad} />;
  else if (error !== undefined && comments.length === 0)
    list = (
      <EmptyState
        compact
        icon="cloud-off-outline"
        title="Couldn't load comments"
        message={error}
        actionLabel="Retry"
        onAction={reload}
      />
    );
  else if (comments.length === 0)
    list = (
      <EmptyState compact icon="comment-outline" title="No comments yet" message="Be the first to comment." />
    );
  else list = comments.map((c, i) => <CommentRow key={i} comment={c} />);

  // Trimming serves only this test: "   " keeps the button disabled, while other text goes to the
  // notifier as typed. During a send the button gives way to a spinner, so a second press has
  // nothing to hit.
  const canSend = text.trim() !== '' && !sending && userId !== undefined;
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={[textStyle(17, '700', AppColors.textPrimary), styles.heading]}>
        Comments
      </Text>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" accessibilityLabel="Comments">
        {list}
        {error !== undefined && comments.length > 0 ? (
          <Text style={[textStyle(12.5, '400', AppColors.danger), styles.pad]}>{error}</Text>
        ) : null}
      </ScrollView>
      <View style={[styles.composer, { borderColor: AppColors.borderStrong }]}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Write a comment…"
          placeholderTextColor={AppColors.textMuted}
          accessibilityLabel="Write a comment"
          multiline
          maxLength={2000}
          style={[textStyle(14.5, '400', AppColors.textPrimary), styles.input]}
        />
        {sending ? (
          <ActivityIndicator size={18} color={AppColors.accent} accessibilityLabel="Sending comment" />
        ) : (
          <AppIconButton
            bare
            icon="send"
            label="Send comment"
            onPress={() => void send()}
            disabled={!canSend}
            tone="accent"
            hitSlop={8}
            style={styles.send}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Reads out as one element, with the parts that are missing or empty left out of the label: a
 * comment by an unnamed author without a time becomes "Someone, Nice work".
 */
function CommentRow({ comment }: { comment: FeedComment }): React.JSX.Element {
  useDarkMode();
  const name = comment.authorName ?? 'Someone';
  // The time is converted for the viewer before formatting; without a readable time the row shows
  // the name alone.
  const when =
    comment.createdDate === undefined
      ? undefined
      : Regional.instance.toViewer(comment.createdDate).format('MMM d, h:mm a');
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={[name, comment.text, when].filter(Boolean).join(', ')}
    >
      <UserAvatar name={name} imagePath={comment.authorAvatarPath} radius={14} />
      <View style={styles.rowText}>
        <Text style={textStyle(13, '600', AppColors.textPrimary)}>
          {name}
          {when ? <Text style={textStyle(12, '400', AppColors.textMuted)}>{`  ${when}`}</Text> : null}
        </Text>
        <Text style={textStyle(14, '400', AppColors.textSecondary)}>{comment.text}</Text>
      </View>
    </View>
  );
}

/**
 * The height limits (360 for the list, 4 * 20 = 80 for the field) make long content scroll inside
 * its own box, so the composer isn't pushed away.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingBottom: 16 },
  heading: { marginBottom: 8 },
  list: { maxHeight: 360 },
  pad: { marginVertical: 16 },
  row: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  rowText: { flex: 1, gap: 2 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    marginTop: 8,
  },
  input: { flex: 1, maxHeight: 4 * 20, paddingVertical: 8 },
  send: { padding: 4, borderRadius: 16 },
});
