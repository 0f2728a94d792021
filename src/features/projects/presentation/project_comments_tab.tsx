/*
 * Draws a project's comments and the composer below them. The thread, the posting flag and the
 * error come in through the state, and only the unsent draft is held here. Sending passes the
 * draft to the notifier, whose answer decides whether the field is cleared; the thread changes
 * when a new state is passed in.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Regional } from '@/core/regional';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { EmptyState, UserAvatar } from '@/core/ui';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import type { ProjectDetailNotifier, ProjectDetailState } from '../providers/project_detail_provider';

/** The project's comment thread above a composer; a failed post keeps the text. */
export function CommentsTab({
  state,
  holder,
}: {
  /**
   * Its error is drawn above the composer only when a detail is also held; an error without a
   * detail is not shown by this tab.
   */
  state: ProjectDetailState;
  holder: ProjectDetailNotifier;
}): React.JSX.Element {
  useDarkMode();
  // The bottom inset is added to the composer's own padding of 8, so an inset of 34 gives 42 and
  // keeps the input above the system area.
  const insets = useInsets();
  // The draft lives only as long as this component is mounted.
  const [text, setText] = useState('');
  const send = async () => {
    // The draft goes out as typed, without trimming. It is cleared only after a truthy answer, so
    // text that was refused or failed to post stays in the field for another try.
    if (await holder.addComment(text)) setText('');
  };
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.thread}>
        {state.comments.length === 0 ? (
          <EmptyState
            compact
            icon="forum-outline"
            title="No comments yet"
            message="Start the conversation below."
          />
        ) : (
          state.comments.map((c, i) => {
            // A comment without an author name is headed "User", while the avatar is given "?" as
            // its name.
            const author = c.createdBy?.name ?? 'User';
            return (
              <View key={i} style={styles.comment}>
                <UserAvatar name={c.createdBy?.name ?? '?'} imagePath={c.createdBy?.avatarPath} radius={16} />
                <View style={styles.fill}>
                  <View style={styles.head}>
                    <Text style={[textStyle(13.5, '600', AppColors.textPrimary), styles.fill]}>{author}</Text>
                    {c.createdDate !== undefined ? (
                      <Text style={textStyle(12, '400', AppColors.textMuted)}>
                        {Regional.instance.dateTime(c.createdDate)}
                      </Text>
                    ) : null}
                  </View>
                  <Text style={textStyle(14, '400', AppColors.textPrimary)}>
                    {htmlToPlainText(c.comment)}
                  </Text>
                </View>
              </View>
            );
          })
        )}
      </ScrollView>
      {state.error !== undefined && state.detail !== undefined ? (
        <Text style={[textStyle(12.5, '400', AppColors.danger), styles.error]}>{state.error}</Text>
      ) : null}
      <View
        style={[
          styles.composer,
          {
            paddingBottom: 8 + insets.bottom,
            backgroundColor: AppColors.surface,
            borderTopColor: AppColors.border,
          },
        ]}
      >
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Write a comment…"
          placeholderTextColor={AppColors.textMuted}
          accessibilityLabel="Write a comment"
          multiline
          numberOfLines={1}
          maxLength={4000}
          style={[
            textStyle(14.5, '400', AppColors.textPrimary),
            styles.input,
            { backgroundColor: AppColors.surfaceMuted },
          ]}
        />
        {state.isPostingComment ? (
          <ActivityIndicator
            color={AppColors.accent}
            accessibilityLabel="Posting comment"
            style={styles.send}
          />
        ) : (
          <AppIconButton
            icon="send"
            label="Send comment"
            onPress={() => void send()}
            tone="accent"
            hitSlop={6}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The growing thread content lets a short or empty thread fill the scroll area. The input grows
 * with its lines up to a height of 110, and the composer aligns to the bottom so the send button
 * stays beside the last line. The spinner gets a fixed 40 by 40 box while it stands in for that
 * button.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  thread: { padding: 16, gap: 14, flexGrow: 1 },
  comment: { flexDirection: 'row', gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  fill: { flex: 1 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: { flex: 1, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10, maxHeight: 110 },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  error: { paddingHorizontal: 16, paddingBottom: 8 },
});
