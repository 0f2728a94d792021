/*
 * Renders a single comment or reply of a task's thread, either as a short deleted notice or as the
 * full row with text, edit marker, attachments, reaction chips and buttons. The row keeps no
 * comment data of its own: it draws what the props hold and reports presses through one `actions`
 * object. Body markup becomes plain text first and is then cut into segments, of which only task
 * and link segments can be pressed. The only local state is the animated value that fades the
 * background when `highlighted` changes.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppIcon, useMotion, UserAvatar } from '@/core/ui';
import { pressableStyle } from '@/core/ui/press_feedback';
import { bodySegments, plainText } from '../models/comment_markup';
import type { CommentFile, TaskCommentItem } from '../models/task_comment';

/**
 * Replaces author, time, body and buttons once `item.deleted` is set. The tests look for this
 * exact wording.
 */
export const DELETED_TEXT = 'This comment was deleted.';

/**
 * CommentRow is memoised and compares this object by identity, so a parent that builds a new one
 * on each render makes its rows render again too. `rootId` is the row's own prop handed back
 * unchanged, which saves the receiver from searching for the thread a reply belongs to.
 */
export interface CommentRowActions {
  onReact: (item: TaskCommentItem, emoji: string) => void;
  onReply: (item: TaskCommentItem, rootId: number) => void;
  onMore: (item: TaskCommentItem, rootId: number) => void;
  onHistory: (item: TaskCommentItem) => void;
  onOpenTask: (taskId: number) => void;
  onOpenLink: (link: string) => void;
  onOpenFile: (file: CommentFile) => void;
}

/** The comment's body as text with its mentions, task links and web addresses marked. */
export function CommentBody({
  item,
  taskRefs,
  onOpenTask,
  onOpenLink,
}: {
  item: TaskCommentItem;
  /**
   * Decides which task numbers become links. The tests expect a number without an entry here to
   * stay plain text.
   */
  taskRefs: ReadonlyMap<string, number>;
  onOpenTask: (taskId: number) => void;
  onOpenLink: (link: string) => void;
}): React.JSX.Element {
  // Called for its subscription, not its value: the colours below are read from AppColors while
  // rendering, so the component has to render again when the mode changes.
  useDarkMode();
  const segments = bodySegments(
    plainText(item.body),
    item.mentions.map((p) => `@${p.name}`),
    taskRefs,
  );
  const accent = AppColors.accent;
  return (
    <Text style={[Tx.body, { color: AppColors.textPrimary }]} testID={`comment-body-${item.id}`}>
      {segments.map((s, i) => {
        switch (s.kind) {
          case 'mention':
            return (
              <Text key={i} style={{ color: accent, fontWeight: '600' }}>
                {s.text}
              </Text>
            );
          // The text shown and the id opened differ: in the tests "ABC-2024-42" is drawn and 17 is
          // passed on.
          case 'task':
            return (
              <Text
                key={i}
                accessibilityRole="link"
                accessibilityHint="Opens the task"
                onPress={() => onOpenTask(s.taskId)}
                style={[styles.link, { color: accent }]}
              >
                {s.text}
              </Text>
            );
          // The segment's text serves as both label and address, so it must hold the address
          // alone. The tests have a full stop right after one, which is left out of the link.
          case 'link':
            return (
              <Text
                key={i}
                accessibilityRole="link"
                accessibilityHint="Opens the link in another app"
                onPress={() => onOpenLink(s.text)}
                style={[styles.link, { color: accent }]}
              >
                {s.text}
              </Text>
            );
          // A bare string needs no key inside an array and takes its style from the surrounding
          // Text.
          default:
            return s.text;
        }
      })}
    </Text>
  );
}

/**
 * Puts a rounded box behind a row and fades its colour in or out. The animated value runs from 0
 * (clear) to 1 (full colour), and `drawn` holds the last state acted on, which lets the effect
 * tell a real change from its first run.
 */
function Highlight({ on, children }: { on: boolean; children: React.ReactNode }): React.JSX.Element {
  useDarkMode();
  const { dur } = useMotion();
  // The lazy initialiser creates one value for the life of the row. A row mounted with `on` set
  // starts at 1 and so has its full colour at once.
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  const drawn = useRef(on);
  useEffect(() => {
    // Only a change fades; a row is first drawn as it is.
    if (drawn.current === on) return;
    // Recorded before the fade starts. If `on` flips back midway, the cleanup stops the running
    // fade and the next one continues from the value reached, so the colour does not jump.
    drawn.current = on;
    // The native driver cannot animate a background colour, so this fade has to run in JavaScript.
    // `dur` adapts the 500 ms to the user's motion setting.
    const anim = Animated.timing(value, { toValue: on ? 1 : 0, duration: dur(500), useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [on, value, dur]);
  // Appending "00" as the alpha works only while `primarySoft` is a six-digit hex string: #AABBCC
  // becomes #AABBCC00, but a colour name or an rgb() value would turn invalid.
  const backgroundColor = value.interpolate({
    inputRange: [0, 1],
    // The highlight colour faded in from the same colour at no opacity.
    outputRange: [`${AppColors.primarySoft}00`, AppColors.primarySoft],
  });
  return <Animated.View style={[styles.box, { backgroundColor }]}>{children}</Animated.View>;
}

/**
 * Compact text button for the foot of a row. `hitSlop` widens the touch area by 6 on each side to
 * make up for the small padding, and the separate accessibility label can name the author, since a
 * bare "Reply" sounds the same on each row.
 */
function SmallButton({
  label,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
}): React.JSX.Element {
  return (
    <AppButton
      variant="text"
      tone="neutral"
      label={label}
      accessibilityLabel={accessibilityLabel}
      onPressed={onPress}
      hitSlop={6}
      style={styles.smallButton}
    />
  );
}

/** One comment or reply of the thread. */
export const CommentRow = React.memo(function CommentRow({
  item,
  rootId,
  isReply,
  highlighted,
  myUserId,
  taskRefs,
  actions,
}: {
  item: TaskCommentItem;
  rootId: number;
  isReply: boolean;
  highlighted: boolean;
  /**
   * While this is undefined, no reaction chip is marked as the user's own.
   */
  myUserId: number | undefined;
  taskRefs: ReadonlyMap<string, number>;
  actions: CommentRowActions;
}): React.JSX.Element {
  useDarkMode();
  // Shared by both branches below, so a deleted reply stays in line with its siblings.
  const indent = isReply ? [styles.reply, { borderLeftColor: AppColors.border }] : null;
  // Returns after the hook above, so a comment that becomes deleted between renders keeps its hook
  // order. Both branches nest Highlight in the same place, which lets a running fade survive the
  // switch. Nothing in this branch can be pressed.
  if (item.deleted) {
    return (
      <View style={indent} testID={`comment-${item.id}`}>
        <Highlight on={highlighted}>
          <Text style={[textStyle(14, '400', AppColors.textMuted), styles.deleted]}>{DELETED_TEXT}</Text>
        </Highlight>
      </View>
    );
  }
  // Without an author the text and button labels say "Someone", as in "Reply to Someone", while
  // the avatar is given "?" instead.
  const name = item.author?.name ?? 'Someone';
  // An empty string stands for a missing time and makes the header leave out that text.
  const when = item.createdAt === undefined ? '' : Regional.instance.dateTimeFormat().format(item.createdAt);
  // Pressable is accessible by default, which would merge the row into one element for screen
  // readers and hide the links and buttons inside it. That is why the outer one is opted out.
  return (
    <View style={indent} testID={`comment-${item.id}`}>
      <Highlight on={highlighted}>
        <Pressable
          onLongPress={() => actions.onMore(item, rootId)}
          // The "More" button offers the same sheet to screen readers.
          accessible={false}
          style={styles.row}
        >
          <UserAvatar
            name={item.author?.name ?? '?'}
            imagePath={item.author?.imagePath}
            radius={isReply ? 14 : 18}
          />
          <View style={styles.main}>
            <View style={styles.head}>
              <Text numberOfLines={1} style={[textStyle(14.5, '600', AppColors.textPrimary), styles.author]}>
                {name}
              </Text>
              {when !== '' ? (
                <Text numberOfLines={1} style={[textStyle(12, '400', AppColors.textMuted), styles.when]}>
                  {when}
                </Text>
              ) : null}
            </View>
            <CommentBody
              item={item}
              taskRefs={taskRefs}
              onOpenTask={actions.onOpenTask}
              onOpenLink={actions.onOpenLink}
            />
            {item.edited ? (
              <AppButton
                variant="text"
                size="inline"
                tone="muted"
                label="(edited)"
                accessibilityHint="Shows the edit history"
                onPressed={() => actions.onHistory(item)}
                style={styles.edited}
              />
            ) : null}
            {item.attachments.map((file, i) => (
              <Pressable
                key={i}
                onPress={() => actions.onOpenFile(file)}
                accessibilityRole="link"
                accessibilityLabel={file.fileName}
                accessibilityHint="Opens the attachment in another app"
                style={pressableStyle(styles.file)}
              >
                <AppIcon name="paperclip" size={16} color={AppColors.accent} />
                <Text numberOfLines={1} style={[textStyle(13.5, '500', AppColors.accent), styles.fileName]}>
                  {file.fileName}
                </Text>
              </Pressable>
            ))}
            {item.reactions.length > 0 ? (
              <View style={styles.reactions}>
                {item.reactions.map((r) => {
                  // For user 101 a chip with userIds [101, 103] is marked and one with [103] is
                  // not.
                  const mine = myUserId !== undefined && r.userIds.includes(myUserId);
                  // Keyed by emoji, so `reactions` must list each emoji once. A tap reports the
                  // same item and emoji whether `mine` is set or not; adding or removing is not
                  // decided here.
                  return (
                    <Pressable
                      key={r.emoji}
                      onPress={() => actions.onReact(item, r.emoji)}
                      accessibilityRole="button"
                      accessibilityLabel={`${r.emoji} ${r.count}`}
                      accessibilityState={{ selected: mine }}
                      aria-selected={mine}
                      style={pressableStyle([
                        styles.chip,
                        mine
                          ? { backgroundColor: AppColors.primarySoft, borderColor: AppColors.accent }
                          : { backgroundColor: AppColors.surfaceMuted, borderColor: AppColors.border },
                      ])}
                    >
                      <Text
                        style={textStyle(13, '500', AppColors.textPrimary)}
                      >{`${r.emoji} ${r.count}`}</Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
            <View style={styles.buttons}>
              <SmallButton
                label="Reply"
                accessibilityLabel={`Reply to ${name}`}
                onPress={() => actions.onReply(item, rootId)}
              />
              <SmallButton
                label="More"
                accessibilityLabel={`More actions for the comment by ${name}`}
                onPress={() => actions.onMore(item, rootId)}
              />
            </View>
          </View>
        </Pressable>
      </Highlight>
    </View>
  );
});

/**
 * Created once at import, so colours that follow the mode are added during render instead.
 * `author` and `when` both shrink, which shortens a long name rather than pushing the time out of
 * the row.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 12 },
  reply: { marginLeft: 22, paddingLeft: 10, borderLeftWidth: 2 },
  deleted: { fontStyle: 'italic', paddingVertical: 12, paddingHorizontal: 8 },
  row: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: 8 },
  main: { flex: 1, marginLeft: 10 },
  head: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 2 },
  author: { flexShrink: 1 },
  when: { marginLeft: 8, flexShrink: 1 },
  link: { textDecorationLine: 'underline' },
  edited: { alignSelf: 'flex-start', marginTop: 2 },
  file: { flexDirection: 'row', alignItems: 'center', marginTop: 6, minHeight: 28 },
  fileName: { marginLeft: 6, flexShrink: 1 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, minHeight: 28 },
  buttons: { flexDirection: 'row', gap: 4, marginTop: 4 },
  smallButton: { minHeight: 0, paddingVertical: 6, paddingHorizontal: 6, borderRadius: 8 },
});
