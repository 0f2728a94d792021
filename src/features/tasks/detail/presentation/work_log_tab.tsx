/*
 * Draws the work log of a task as a list of notes with a composer beneath it. Notes and the
 * posting flag come from the detail state, while the draft text lives in the tab itself. Sending
 * and deleting go through the notifier, whose state changes come back as new props. A delete first
 * passes a confirmation. The draft is cleared only after the notifier reports that the note was
 * sent.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Regional } from '@/core/regional';
import { useProvider } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { EmptyState, UserAvatar, confirmDestructive } from '@/core/ui';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import { authProvider } from '@/features/auth';
import type { WorkLogEntry } from '../../models/task_refs';
import type { TaskDetailNotifier } from '../providers/task_detail_provider';
import type { TaskDetailState } from '../providers/task_detail_state';
import { KitTextInput } from '@/core/ui/focus_ring';
import { AppList } from '@/core/ui/app_list';
import { AppIconButton } from '@/core/ui/app_icon_button';

/**
 * The tab's tests spell these sentences out instead of importing them, so a changed wording has to
 * be changed there as well.
 */
export const WORK_LOG_HINT = 'Log completed work…';
export const WORK_LOG_EMPTY_TITLE = 'No work logged yet';
export const WORK_LOG_EMPTY_MESSAGE = "Log the work you've completed below.";
export const DELETE_WORK_LOG_TITLE = 'Delete work log?';
export const DELETE_WORK_LOG_MESSAGE = 'This work-log note will be permanently removed.';

/**
 * One note with its author, time and text. The row does not decide who may delete: the tab passes
 * that in, together with the action.
 */
function WorkLogRow({
  entry,
  canDelete,
  onDelete,
}: {
  entry: WorkLogEntry;
  canDelete: boolean;
  onDelete: () => void;
}): React.JSX.Element {
  useDarkMode();
  const author = entry.createdBy;
  // A note without a date gets an empty string, which makes the row leave the time out altogether.
  const when =
    entry.createdDate === undefined ? '' : Regional.instance.dateTimeFormat().format(entry.createdDate);
  // A note without an author shows "User" as its name and passes "?" to the avatar. The
  // description may hold HTML, so it is turned into plain text: "<p>Sent the <b>draft</b></p>"
  // reads "Sent the draft". The test id carries the note's id, which the tests use to find a row.
  return (
    <View style={[styles.entry, { borderBottomColor: AppColors.border }]} testID={`work-log-${entry.id}`}>
      <UserAvatar name={author?.name ?? '?'} imagePath={author?.avatarPath} radius={18} />
      <View style={styles.entryBody}>
        <View style={styles.entryHead}>
          <Text numberOfLines={1} style={[textStyle(14.5, '700', AppColors.textPrimary), styles.author]}>
            {author?.name ?? 'User'}
          </Text>
          {when !== '' ? (
            <Text numberOfLines={1} style={[textStyle(12.5, '400', AppColors.textMuted), styles.when]}>
              {when}
            </Text>
          ) : null}
          <View style={styles.flex} />
          {canDelete ? (
            <AppIconButton
              icon="delete-outline"
              label="Delete work log"
              onPress={onDelete}
              tone="muted"
              iconSize={20}
              hitSlop={8}
              style={styles.deleteButton}
            />
          ) : null}
        </View>
        <Text selectable style={[Tx.body, styles.description]}>
          {htmlToPlainText(entry.description)}
        </Text>
      </View>
    </View>
  );
}

/** The third tab of the task detail: the notes of completed work and the composer. */
export function WorkLogTab({
  state,
  notifier,
}: {
  state: TaskDetailState;
  notifier: TaskDetailNotifier;
}): React.JSX.Element {
  useDarkMode();
  const insets = useInsets();
  // Undefined while nobody is signed in. The delete check below tests for that, and for a missing
  // author, before comparing ids, so two absent values can never count as a match.
  const userId = useProvider(authProvider).user?.id;
  const [text, setText] = useState('');
  // Tells a send that finishes late whether the tab is still mounted. A ref is used because
  // changing it must not cause a render.
  const shown = useRef(true);
  React.useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development. The initial value alone would then leave the
    // flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async () => {
    // The text goes out as typed. The notifier trims it and returns false for a blank note or a
    // failed request, and in both cases the draft stays in the composer.
    const sent = await notifier.addWorkLog(text);
    if (sent && shown.current) setText('');
  };

  const confirmDelete = async (entry: WorkLogEntry) => {
    const yes = await confirmDestructive(DELETE_WORK_LOG_TITLE, DELETE_WORK_LOG_MESSAGE, 'Delete');
    // Not awaited, because nothing here depends on the result: the notifier takes the note out at
    // once and puts it back with a notice if the service refuses.
    if (yes) void notifier.deleteWorkLog(entry.id);
  };

  const posting = state.isPostingWorkLog;
  // List keys join id and position, such as "3-0", so they stay unique even if two notes share an
  // id. With "handled", a tap on a row's delete button works while the keyboard is open. The
  // composer adds the bottom inset to its 8 points of padding, so an inset of 34 gives 42. While
  // posting, a spinner of the same 48-point size replaces the add button, which blocks a second
  // send without moving the layout.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <AppList
        testID="work-log-list"
        data={state.workLogs as WorkLogEntry[]}
        keyExtractor={(w, i) => `${w.id}-${i}`}
        style={styles.flex}
        contentContainerStyle={state.workLogs.length === 0 ? styles.emptyContent : styles.listContent}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <EmptyState
            icon="timer-outline"
            title={WORK_LOG_EMPTY_TITLE}
            message={WORK_LOG_EMPTY_MESSAGE}
            compact
          />
        }
        renderItem={({ item }) => (
          <WorkLogRow
            entry={item}
            canDelete={userId !== undefined && item.createdBy !== undefined && item.createdBy.id === userId}
            onDelete={() => void confirmDelete(item)}
          />
        )}
      />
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
        <KitTextInput
          testID="work-log-input"
          value={text}
          onChangeText={setText}
          placeholder={WORK_LOG_HINT}
          placeholderTextColor={AppColors.textMuted}
          accessibilityLabel="Work log note"
          autoCapitalize="sentences"
          multiline
          numberOfLines={1}
          selectionColor={AppColors.accent}
          cursorColor={AppColors.accent}
          style={[Tx.body, styles.input, { backgroundColor: AppColors.background }]}
        />
        {posting ? (
          <View style={styles.send} accessible accessibilityLabel="Sending" accessibilityRole="progressbar">
            <ActivityIndicator size="small" color={AppColors.accent} testID="work-log-sending" />
          </View>
        ) : (
          <AppIconButton
            icon="checkbox-marked-circle-plus-outline"
            label="Add work log"
            onPress={() => void send()}
            tone="accent"
            iconSize={26}
            style={styles.send}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Height allowed for one line of the composer. The 20 added below is the vertical padding of 10 on
 * both sides, so the input grows from 41 points for one line to 104 for four, and scrolls beyond
 * that.
 */
const LINE = 21;

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  entry: { flexDirection: 'row', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  entryBody: { flex: 1, marginLeft: 12 },
  entryHead: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  author: { flexShrink: 1 },
  when: { marginLeft: 8, flexShrink: 1 },
  deleteButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginRight: -8,
  },
  description: { marginTop: 2 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
  },
  input: {
    flex: 1,
    minHeight: LINE + 20,
    maxHeight: LINE * 4 + 20,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    textAlignVertical: 'top',
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
