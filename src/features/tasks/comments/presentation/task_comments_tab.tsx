/*
 * Draws the comments of one task and sends what the user does to a TaskCommentsNotifier, which the
 * tab creates, loads and disposes. State flows one way: the notifier's state decides whether a
 * spinner, an error, an empty hint or the list is shown, and presses and typing go back as calls
 * on the notifier. The composer text, cursor, reply and edit modes also live there, so the banner,
 * mention picker and input stay in step without talking to each other. Scrolling and cursor moves
 * arrive as request objects in the state and are carried out by effects once the matching render
 * is done.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { openGuardedLink } from '@/core/network/guarded_link';
import { useContainer, useNotifierState, useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, EmptyState, LoadingView, UserAvatar, confirmDestructive, type IconName } from '@/core/ui';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { authProvider } from '@/features/auth';
import { taskCommentsApiProvider } from '../data/task_comments_api';
import type { CommentFile, MentionOption, TaskCommentItem } from '../models/task_comment';
import {
  TaskCommentsNotifier,
  commentsClockProvider,
  type CommentRow as Row,
  type TaskCommentsState,
} from '../providers/task_comments_notifier';
import { CommentRow, type CommentRowActions } from './comment_row';
import { showCommentActions, showCommentHistory } from './comment_sheets';
import { KitTextInput } from '@/core/ui/focus_ring';
import { showNotice } from '@/core/ui/overlay/notice';
import { AppList, type AppListRef } from '@/core/ui/app_list';
import { AppIconButton } from '@/core/ui/app_icon_button';

export const NO_COMMENTS_TITLE = 'No comments yet';
export const NO_COMMENTS_MESSAGE = 'Start the conversation below. Type @ to mention someone.';
export const COMMENTS_UNAVAILABLE = 'Comments unavailable';
export const COMMENT_HINT = 'Write a comment… (@ to mention)';
export const REPLY_HINT = 'Write a reply…';
export const DELETE_TITLE = 'Delete this comment?';
export const DELETE_WITH_REPLIES = 'Its replies stay, under "This comment was deleted."';
export const DELETE_PLAIN = 'This cannot be undone.';

/** "0 comments", "1 comment", "12 comments". */
export function countText(count: number): string {
  return `${count} comment${count === 1 ? '' : 's'}`;
}

/**
 * Handed to the notifier as its way to report results, and also used by the tab for links that
 * fail to open. With error set, the notice gets the danger colour and stays for 4000 ms; otherwise
 * the empty options leave colour and duration to showNotice.
 */
function toast(message: string, error: boolean): void {
  showNotice(message, error ? { backgroundColor: AppColors.danger, durationMs: 4000 } : {});
}

/**
 * Holds no state of its own: a press calls onPress, and the look changes when the parent passes a
 * new selected value. While disabled it is dimmed and ignores presses, which keeps a second toggle
 * from starting while the first is running. The aria values repeat accessibilityState, so change
 * both together.
 */
function HeaderChip({
  label,
  icon,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  icon?: IconName;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const color = selected ? AppColors.accent : AppColors.textSecondary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      aria-disabled={disabled}
      style={pressableStyle([
        styles.headerChip,
        selected
          ? { backgroundColor: AppColors.primarySoft, borderColor: AppColors.accent }
          : { backgroundColor: AppColors.surface, borderColor: AppColors.border },
        disabled ? styles.dimmed : null,
      ])}
    >
      {icon !== undefined ? <AppIcon name={icon} size={16} color={color} /> : null}
      <Text style={[textStyle(13, '600', color), icon !== undefined ? styles.chipLabel : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The tab mounts this while there are options, so an empty list needs no handling here. Taps must
 * persist with "always": otherwise the first tap on a name would just close the keyboard and the
 * pick would need a second one. The panel grows to 220 at most and then scrolls.
 */
function MentionPicker({
  options,
  onPick,
}: {
  options: readonly MentionOption[];
  onPick: (o: MentionOption) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View
      style={[styles.picker, { backgroundColor: AppColors.background, borderTopColor: AppColors.border }]}
      accessibilityLabel="People and teams to mention"
    >
      <ScrollView keyboardShouldPersistTaps="always">
        {options.map((o) => {
          // Being a team wins over being on the task, and a person who is not on it gets no label,
          // which also shortens the spoken text to the name. The key below carries a "t" or "p"
          // prefix because a team and a person may have the same id: 7 becomes "t7" or "p7".
          const trailing = o.isTeam ? 'Team' : o.onTask ? 'On this task' : '';
          return (
            <Pressable
              key={`${o.isTeam ? 't' : 'p'}${o.id}`}
              onPress={() => onPick(o)}
              accessibilityRole="button"
              accessibilityLabel={trailing === '' ? `Mention ${o.name}` : `Mention ${o.name}, ${trailing}`}
              android_ripple={ripple(AppColors.textPrimary)}
              style={pressableStyle(styles.option)}
            >
              {o.isTeam ? (
                <View style={[styles.teamDot, { backgroundColor: AppColors.primarySoft }]}>
                  <Text style={textStyle(13, '700', AppColors.accent)}>#</Text>
                </View>
              ) : (
                <UserAvatar name={o.name} imagePath={o.imagePath} radius={14} />
              )}
              <Text
                numberOfLines={1}
                style={[textStyle(14.5, '500', AppColors.textPrimary), styles.optionName]}
              >
                {o.name}
              </Text>
              {trailing !== '' ? (
                <Text style={textStyle(12, '400', AppColors.textMuted)}>{trailing}</Text>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Mounted while a reply or an edit is active. The edit is checked first, so it decides text, icon
 * and close label if both were set. A reply target without an author is shown as "this comment".
 */
function Banner({ state, onClose }: { state: TaskCommentsState; onClose: () => void }): React.JSX.Element {
  useDarkMode();
  const editing = state.editing !== undefined;
  const text = editing
    ? 'Editing your comment'
    : `Replying to ${state.replyTarget?.author?.name ?? 'this comment'}`;
  return (
    <View style={[styles.banner, { backgroundColor: AppColors.primarySoft }]}>
      <AppIcon name={editing ? 'pencil-outline' : 'reply'} size={18} color={AppColors.accent} />
      <Text numberOfLines={1} style={[textStyle(13.5, '500', AppColors.textPrimary), styles.bannerText]}>
        {text}
      </Text>
      <AppIconButton
        bare
        icon="close"
        label={editing ? 'Stop editing' : 'Stop replying'}
        onPress={onClose}
        iconSize={18}
        hitSlop={8}
        style={styles.bannerClose}
      />
    </View>
  );
}

/** The field as the platform hands it out: a native text input, or the browser's text area. */
interface FieldHandle {
  /**
   * Each member is optional because the two platforms offer different ones: the native input has
   * setSelection, the browser's text area has setSelectionRange. Callers must test before calling.
   */
  focus?: () => void;
  setSelection?: (start: number, end: number) => void;
  setSelectionRange?: (start: number, end: number) => void;
}

/**
 * A controlled field: the notifier owns the text, and what is typed shows up after setText has
 * changed the state. The cursor is reported separately through setCursor, with the start of the
 * selection standing for a selected range. While a send is running, a spinner takes the place of
 * the send button, so there is nothing to press twice.
 */
function Composer({
  state,
  notifier,
}: {
  state: TaskCommentsState;
  notifier: TaskCommentsNotifier;
}): React.JSX.Element {
  useDarkMode();
  // The bottom inset is added to the normal padding of 8, so an inset of 34 gives 42 and the field
  // stays clear of the system area at the screen edge.
  const insets = useInsets();
  const input = useRef<TextInput>(null);
  // The effect below compares this object by identity. A render with the same request leaves the
  // cursor alone, so the user's own cursor moves are not undone; a new object moves it again even
  // if the number is equal.
  const request = state.fieldRequest;

  // A cursor set by the composer (a picked mention, the "@" button, an edit)
  // is put into the field once it shows the new text, and the field is focused.
  useEffect(() => {
    // The ref is typed as a native TextInput, but in the browser it can hold a text area, hence
    // the cast to the narrower handle.
    const field = input.current as unknown as FieldHandle | null;
    if (request === undefined || field === null) return;
    field.focus?.();
    // Start and end are equal, which gives a caret and no selected text. After a pick that leaves
    // the cursor at 19, the call is setSelection(19, 19).
    if (field.setSelection) field.setSelection(request.cursor, request.cursor);
    else field.setSelectionRange?.(request.cursor, request.cursor);
  }, [request]);

  const editing = state.editing !== undefined;
  return (
    <View
      style={[
        styles.composer,
        {
          backgroundColor: AppColors.surface,
          borderTopColor: AppColors.border,
          paddingBottom: 8 + insets.bottom,
        },
      ]}
    >
      <AppIconButton
        icon="at"
        label="Mention someone"
        onPress={() => notifier.insertAt()}
        style={styles.roundButton}
      />
      <KitTextInput
        ref={input}
        testID="comment-input"
        value={state.text}
        onChangeText={(t) => notifier.setText(t)}
        onSelectionChange={(e) => notifier.setCursor(e.nativeEvent.selection.start)}
        placeholder={state.replyRootId !== undefined ? REPLY_HINT : COMMENT_HINT}
        placeholderTextColor={AppColors.textMuted}
        accessibilityLabel={state.replyRootId !== undefined ? 'Reply' : 'Comment'}
        multiline
        numberOfLines={1}
        autoCapitalize="sentences"
        selectionColor={AppColors.accent}
        cursorColor={AppColors.accent}
        style={[
          Tx.body,
          styles.input,
          { backgroundColor: AppColors.background, color: AppColors.textPrimary },
        ]}
      />
      {state.sending ? (
        <View
          style={styles.roundButton}
          accessible
          accessibilityLabel="Sending"
          accessibilityRole="progressbar"
        >
          <ActivityIndicator size="small" color={AppColors.accent} />
        </View>
      ) : (
        <AppIconButton
          icon={editing ? 'check' : 'send'}
          label={editing ? 'Save' : 'Send'}
          onPress={() => void notifier.send()}
          tone="accent"
          style={styles.roundButton}
        />
      )}
    </View>
  );
}

/** Scrolls the list to a row, also before the row has been measured. */
function scrollToRow(list: AppListRef<Row> | null, index: number): void {
  // Rows not measured yet are placed by their estimated size; the list corrects as they lay out.
  void list?.scrollToIndex({ index, viewPosition: 0.3, animated: true });
}

/**
 * The Comments tab of the task detail: the task's threads with reactions and
 * actions, following and muting, and the composer with its mention picker.
 */
export function TaskCommentsTab({
  taskId,
  focusCommentId,
  onOpenTask,
}: {
  taskId: number;
  focusCommentId: number | undefined;
  onOpenTask: (taskId: number) => void;
}): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  // The lazy initialiser builds the notifier once per mount. taskId and focusCommentId are
  // therefore read on the first render, and showing another task needs a fresh mount, for example
  // through a different key.
  const [notifier] = useState(
    () =>
      new TaskCommentsNotifier(
        container.read(taskCommentsApiProvider),
        taskId,
        focusCommentId,
        toast,
        container.read(commentsClockProvider),
      ),
  );
  const state = useNotifierState(notifier);
  // Undefined while no user is signed in. The id is not part of the row data, so it is joined with
  // the highlighted id in the list's extraData; without that, rows already drawn could keep the
  // old value.
  const myUserId = useProvider(authProvider).user?.id;
  const list = useRef<AppListRef<Row>>(null);
  // Drives the pull-to-refresh indicator alone. The first load is recognised by the missing thread
  // instead.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void notifier.load();
    // After disposal notifier.mounted is what the callbacks below test before they act on an
    // answer that came late.
    return () => notifier.dispose();
  }, [notifier]);

  // Also compared by identity: the notifier keeps the same request through a reload, so refreshing
  // does not pull the user back to the focused comment.
  const scroll = state.scrollRequest;
  useEffect(() => {
    if (scroll === undefined) return;
    // After the rows of the new thread have been laid out.
    const frame = requestAnimationFrame(() => scrollToRow(list.current, scroll.index));
    // Runs on unmount or when a newer request arrives, so an outdated scroll is dropped before its
    // frame.
    return () => cancelAnimationFrame(frame);
  }, [scroll]);

  // Memoised so that rows get the same object on renders caused by typing or loading. This holds
  // as long as the parent passes a stable onOpenTask; a new function on each render rebuilds the
  // actions each time.
  const actions: CommentRowActions = useMemo(() => {
    // The sheet receives a function that fetches the history, not the history itself, so the
    // request is made when the sheet calls it.
    const history = (item: TaskCommentItem) => showCommentHistory(() => notifier.history(item));
    const remove = async (item: TaskCommentItem) => {
      // Anything other than an explicit true counts as a no. The wording depends on the replies: a
      // comment with at least one tells the user that they stay, one without warns that the step
      // is final.
      const yes = await confirmDestructive(
        DELETE_TITLE,
        item.replies.length > 0 ? DELETE_WITH_REPLIES : DELETE_PLAIN,
        'Delete',
      );
      // The dialog may be open for a long time, and the tab can be gone by the time it is
      // answered; the delete is then skipped.
      if (yes === true && notifier.mounted) await notifier.delete(item);
    };
    // The second argument is the wording for the failure notice. A file named plan.pdf gives:
    // Could not open "plan.pdf".
    const openLink = async (link: string, what: string) => {
      if (!(await openGuardedLink(link))) toast(`Could not open ${what}.`, true);
    };
    return {
      onReact: (item, emoji) => void notifier.react(item, emoji),
      onReply: (item, rootId) => notifier.startReply(item, rootId),
      onHistory: history,
      onOpenTask,
      onOpenLink: (link) => void openLink(link, 'that link'),
      onOpenFile: (file: CommentFile) => void openLink(file.path, `"${file.fileName}"`),
      onMore: (item, rootId) => {
        void showCommentActions(item).then((action) => {
          // Undefined means that the sheet closed without a choice. The mounted check covers a tab
          // that was left while the sheet was open.
          if (action === undefined || !notifier.mounted) return;
          switch (action.kind) {
            case 'react':
              void notifier.react(item, action.emoji);
              break;
            case 'reply':
              notifier.startReply(item, rootId);
              break;
            case 'edit':
              notifier.startEdit(item);
              break;
            case 'history':
              history(item);
              break;
            case 'delete':
              void remove(item);
              break;
          }
        });
      },
    };
  }, [notifier, onOpenTask]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await notifier.load();
    } finally {
      // Clears the indicator whether the load worked or threw, but leaves React state alone after
      // the tab has gone.
      if (notifier.mounted) setRefreshing(false);
    }
  };

  const thread = state.thread;
  // The shared empty map keeps the same identity between renders until a thread supplies its own
  // references.
  const taskRefs = thread?.taskRefs ?? EMPTY_REFS;
  let body: React.ReactNode;
  // The order of these cases matters. A missing thread is split into loading and failed by the
  // error, and from then on the thread wins: a reload that fails leaves the comments on screen and
  // does not bring up the error page.
  if (thread === undefined && state.error === undefined) body = <LoadingView />;
  else if (thread === undefined)
    body = (
      <ScrollView contentContainerStyle={styles.center}>
        <EmptyState icon="alert-circle-outline" title={COMMENTS_UNAVAILABLE} message={state.error} compact />
      </ScrollView>
    );
  else if (thread.comments.length === 0)
    body = (
      <ScrollView contentContainerStyle={styles.center} keyboardShouldPersistTaps="handled">
        <EmptyState icon="forum-outline" title={NO_COMMENTS_TITLE} message={NO_COMMENTS_MESSAGE} compact />
      </ScrollView>
    );
  else
    body = (
      <AppList
        ref={list}
        testID="comment-list"
        data={state.rows as Row[]}
        keyExtractor={(r) => String(r.item.id)}
        style={styles.flex}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        renderItem={({ item: row }) => (
          <CommentRow
            item={row.item}
            rootId={row.rootId}
            isReply={row.isReply}
            highlighted={state.highlightedId === row.item.id}
            myUserId={myUserId}
            taskRefs={taskRefs}
            actions={actions}
          />
        )}
        extraData={`${state.highlightedId}:${myUserId}`}
      />
    );

  // The middle view takes the remaining height, so the picker and the banner push the list up and
  // sit directly above the composer. Both chips stay disabled until a thread is loaded and while
  // their own request runs.
  return (
    <View style={[styles.flex, { backgroundColor: AppColors.background }]}>
      <View style={[styles.header, { borderBottomColor: AppColors.border }]}>
        <Text style={[textStyle(14, '600', AppColors.textSecondary), styles.flex]}>
          {thread === undefined ? '' : countText(thread.count)}
        </Text>
        <HeaderChip
          label={thread?.watching ? 'Following' : 'Follow'}
          selected={thread?.watching === true}
          disabled={thread === undefined || state.following}
          onPress={() => void notifier.toggleFollow()}
        />
        <HeaderChip
          label={thread?.muted ? 'Muted' : 'Mute'}
          icon={thread?.muted ? 'bell-off-outline' : 'bell-outline'}
          selected={thread?.muted === true}
          disabled={thread === undefined || state.muting}
          onPress={() => void notifier.toggleMute()}
        />
      </View>
      <View style={styles.flex}>{body}</View>
      {state.mentionOptions.length > 0 ? (
        <MentionPicker options={state.mentionOptions} onPick={(o) => notifier.pick(o)} />
      ) : null}
      {state.replyTarget !== undefined || state.editing !== undefined ? (
        <Banner state={state} onClose={() => notifier.closeBanner()} />
      ) : null}
      <Composer state={state} notifier={notifier} />
    </View>
  );
}

const EMPTY_REFS: ReadonlyMap<string, number> = new Map();
/** How often a scroll to a row not yet measured is tried again. */
const LINE = 21;

/**
 * The input grows from 21 + 20 = 41 to 21 * 5 + 20 = 125, where 20 is the vertical padding of 10
 * above and below; beyond five lines its text scrolls. Round shapes use half their size as radius,
 * and the team dot of 28 matches the avatar radius of 14 so that names line up.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { flexGrow: 1, justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerChip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    minHeight: 32,
  },
  chipLabel: { marginLeft: 4 },
  dimmed: { opacity: 0.5 },
  listContent: { paddingHorizontal: 8, paddingVertical: 8 },
  picker: { maxHeight: 220, borderTopWidth: StyleSheet.hairlineWidth },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 16, gap: 10 },
  teamDot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  optionName: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  bannerText: { flex: 1, marginLeft: 8 },
  bannerClose: { padding: 4, borderRadius: 14 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    borderTopWidth: 1,
  },
  input: {
    flex: 1,
    minHeight: LINE + 20,
    maxHeight: LINE * 5 + 20,
    borderRadius: 21,
    paddingHorizontal: 14,
    paddingVertical: 10,
    textAlignVertical: 'top',
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
