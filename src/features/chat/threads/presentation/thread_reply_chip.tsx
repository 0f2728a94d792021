/*
 * Draws the small chip that sums up a message's thread and reports a tap on it. replyChipText
 * builds the wording once, and ThreadReplyChip uses it both as the visible text and as the start
 * of the accessibility label. ThreadReplyChipRow places that chip on one side and passes the tap
 * through. Nothing here loads data or keeps state of its own: the content comes from the
 * ThreadSummary the caller gives.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { StatusPill, UserAvatar } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { shortTime } from '../../spaces/presentation/spaces_display';
import type { ThreadSummary } from '../../spaces/models/spaces_models';

/** "1 reply", "3 replies", and " · last reply <time>" when there is a last reply. */
export function replyChipText(summary: ThreadSummary): string {
  // Only 1 takes the singular, so 0 gives "0 replies".
  const count = `${summary.replyCount} ${summary.replyCount === 1 ? 'reply' : 'replies'}`;
  return summary.lastReplyAt === undefined
    ? count
    : `${count} · last reply ${shortTime(summary.lastReplyAt)}`;
}

/** The line under a message that has replies: who wrote, how many replies, whether resolved. */
export function ThreadReplyChip({
  summary,
  onTap,
}: {
  summary: ThreadSummary;
  onTap: () => void;
}): React.JSX.Element {
  useDarkMode();
  // For three replies on a resolved thread with no last reply time, the spoken label becomes "3
  // replies, resolved. Open thread".
  const text = replyChipText(summary);
  return (
    <Pressable
      testID={`thread-chip-${summary.rootMessageId}`}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${text}${summary.resolved ? ', resolved' : ''}. Open thread`}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle([styles.chip, { backgroundColor: AppColors.primarySoft }])}
    >
      {summary.participants.slice(0, 3).map((p, i) => (
        <UserAvatar
          key={i}
          name={p.name ?? '?'}
          imagePath={p.imagePath}
          radius={8}
          style={i > 0 ? styles.overlap : undefined}
        />
      ))}
      <Text numberOfLines={1} style={[textStyle(12, '600', AppColors.accent), styles.text]}>
        {text}
      </Text>
      {summary.resolved ? <StatusPill text="Resolved" color={AppColors.success} /> : null}
    </Pressable>
  );
}

/** The chip under a message, on the message's side. */
export function ThreadReplyChipRow({
  summary,
  own,
  onTap,
}: {
  summary: ThreadSummary;
  own: boolean;
  onTap: () => void;
}): React.JSX.Element {
  return (
    <View style={[styles.row, own ? styles.end : styles.start]}>
      <ThreadReplyChip summary={summary} onTap={onTap} />
    </View>
  );
}

/**
 * The chip stops at 85% of the row, and flexShrink makes the text give way first, so the avatars
 * and the pill keep their room. Each avatar after the first moves 8 to the left, over its
 * neighbour.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: '85%',
    overflow: 'hidden',
  },
  overlap: { marginLeft: -8 },
  text: { flexShrink: 1 },
  row: { flexDirection: 'row', paddingHorizontal: 12, marginTop: 2, marginBottom: 4 },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
});
