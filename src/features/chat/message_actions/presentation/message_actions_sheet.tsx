/*
 * Turns a long press on a chat message into a bottom sheet, waits for the choice and carries it
 * out on the conversation's thread. A message not yet sent gets retry or discard, some messages
 * get only the delete options, and the others get quick reactions above the offered actions. A
 * sheet only resolves with the chosen value; the work starts after the await, so a follow-up
 * sheet, the edit dialog or the forward page opens from the resumed function. One host object
 * carries the thread, the space, the screen's liveness and the ways to ask for text or targets
 * through all of these steps.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { pushPageForResult } from '@/core/router/page_results';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { useContainer, type ProviderContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, DialogButton, RowDivider, showAppSheet, type IconName } from '@/core/ui';
import { NO_BROWSER_OUTLINE } from '@/core/ui/focus_ring';
import { whenOverlaysClosed } from '@/core/ui/overlay/after_overlays';
import { InputDialogFrame } from '@/core/ui/overlay/input_dialog_frame';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { openCreateTaskFromSource } from '@/features/tasks';
import type { ChatMessage } from '../../models/chat_message';
import type { ForwardTarget } from '../../models/chat_small_records';
import {
  confirmAndBlockUser,
  showReportMessageSheet,
  useScreenAlive,
  type ScreenAlive,
} from '../../moderation/presentation/moderation_actions';
import type { ChatThreadNotifier } from '../../providers/chat_thread_provider';
import {
  PICKER_EMOJIS,
  QUICK_REACTIONS,
  blockLabel,
  canDeleteForEveryone,
  deleteOptions,
  editToSend,
  forwardResultLine,
  myReaction,
  offeredActions,
  sheetKindOf,
  takesReactionBack,
  type MessageAction,
  type SpaceRights,
} from '../models/message_actions';
import { showNotice } from '@/core/ui/overlay/notice';

/** The page that picks the conversations to forward to; it closes with a list of `ForwardTarget`. */
export const FORWARD_MESSAGE_PAGE = 'ForwardMessage';

/** What the actions use of the conversation's space; absent where the space is not known. */
export interface MessageActionsSpace {
  /**
   * Decides, with the message and the time, which actions are offered. Without a space, `{ loaded:
   * false }` is passed in its place.
   */
  rights: SpaceRights;
  /**
   * Read once before the actions sheet is built, so a pin changed while the sheet is open does not
   * alter its rows.
   */
  isPinned(messageId: number): boolean;
  /** Answers the error text, absent on success. */
  togglePin(messageId: number): Promise<string | undefined>;
}

/**
 * Limits the actions to these members of the notifier, so any object of the same shape can serve
 * as the thread.
 */
export type ActionsThread = Pick<
  ChatThreadNotifier,
  | 'state'
  | 'setReplyTo'
  | 'react'
  | 'removeReaction'
  | 'editMessage'
  | 'deleteForEveryone'
  | 'deleteForMe'
  | 'toggleStar'
  | 'forward'
  | 'retryPending'
  | 'discardPending'
>;

/**
 * Everything an action needs from its surroundings, handed unchanged from the long press down to
 * the last request. The optional members either have a default or make their action do nothing.
 */
export interface MessageActionsHost {
  thread: ActionsThread;
  container: ProviderContainer;
  /**
   * Read through `current` after a wait, never copied beforehand, because the screen can go away
   * while a sheet, a picker or a request is pending.
   */
  screen: ScreenAlive;
  space?: MessageActionsSpace;
  /** Opens the thread of replies under a message. */
  openThread?: (message: ChatMessage) => void;
  /** Asks for the edited text: resolves with the dialog's text, or nothing when cancelled. */
  askEdit: (message: ChatMessage) => Promise<string | undefined>;
  /** Picks the forward targets (default: the forward page). */
  pickTargets?: () => Promise<readonly ForwardTarget[] | undefined>;
  /** The current time, ms since the epoch (default `Date.now`). */
  now?: () => number;
}

/**
 * Shows a notice, or nothing when the text is absent or empty. Callers can therefore pass a thread
 * call's answer straight in, success included. A screen that is gone also gets no notice, although
 * the request itself has run.
 */
function snack(host: MessageActionsHost, text: string | undefined): void {
  if (!text || !host.screen.current) return;
  showNotice(text);
}

// -- the actions -------------------------------------------------------------------

/** Toggles the user's reaction: the emoji already chosen takes it back, another sends it. */
export async function reactTo(host: MessageActionsHost, message: ChatMessage, emoji: string): Promise<void> {
  // The choice between adding and removing is made from the reactions on the message passed in and
  // the user id in the thread's state at this moment.
  const me = host.thread.state.currentUserId;
  const error = takesReactionBack(message, emoji, me)
    ? await host.thread.removeReaction(message.id)
    : await host.thread.react(message.id, emoji);
  snack(host, error);
}

/**
 * Picks targets, forwards, then reports in one notice. The picker comes from the host when it has
 * one, otherwise from the forward page.
 */
export async function forwardMessage(host: MessageActionsHost, message: ChatMessage): Promise<void> {
  const pick = host.pickTargets ?? (() => pushPageForResult<ForwardTarget[]>(FORWARD_MESSAGE_PAGE));
  const targets = await pick();
  // A cancelled picker gives undefined and a confirmed empty choice gives an empty list; both end
  // here without a request. The screen is checked before forwarding, so leaving it during the pick
  // sends nothing.
  if (!targets || targets.length === 0 || !host.screen.current) return;
  const outcome = await host.thread.forward(message.id, targets);
  // An error for the whole request takes precedence; only without one are the results per target
  // summed up in a line.
  snack(host, outcome.error ?? forwardResultLine(outcome.results));
}

/**
 * Asks for the new text through the host and sends it if there is something to send.
 */
export async function editMessage(host: MessageActionsHost, message: ChatMessage): Promise<void> {
  // A cancelled dialog passes undefined on to `editToSend`, which also sees the original message.
  // Undefined from it means that no request is made.
  const text = editToSend(message, await host.askEdit(message));
  if (text === undefined || !host.screen.current) return;
  snack(host, await host.thread.editMessage(message.id, text));
}

/**
 * Offers the ways to delete that fit the message and runs the chosen one. Callers settle
 * `canDeleteForAll` beforehand: it is false on the delete-only paths, and otherwise the value
 * worked out when the actions sheet opened.
 */
export async function showDeleteOptions(
  host: MessageActionsHost,
  message: ChatMessage,
  canDeleteForAll: boolean,
  mine: boolean,
): Promise<void> {
  // The rows only close the sheet with their option. Deleting starts after the await, so a
  // dismissed sheet, which gives no option, deletes nothing.
  const choice = await showAppSheet<'deleteForMe' | 'deleteForEveryone'>(
    (close) => (
      <SheetBody testID="message-delete-sheet">
        {deleteOptions(mine, canDeleteForAll).map((option) =>
          option === 'deleteForMe' ? (
            <ActionRow
              key={option}
              icon="delete-outline"
              label="Delete for me"
              onPress={() => close(option)}
            />
          ) : (
            <ActionRow
              key={option}
              icon="delete-outline"
              label="Delete for everyone"
              danger
              onPress={() => close(option)}
            />
          ),
        )}
      </SheetBody>
    ),
    { shape: { topRadius: 18 } },
  );
  if (!choice) return;
  snack(
    host,
    choice === 'deleteForMe'
      ? await host.thread.deleteForMe(message.id)
      : await host.thread.deleteForEveryone(message.id),
  );
}

/**
 * Shows the larger emoji grid that "More reactions" leads to.
 */
export async function showEmojiPicker(host: MessageActionsHost, message: ChatMessage): Promise<void> {
  const emoji = await showAppSheet<string>(
    (close) => (
      <View style={styles.emojiGrid} testID="message-emoji-picker">
        {PICKER_EMOJIS.map((e) => (
          <AppIconButton
            key={e}
            icon={<Text style={styles.emojiBig}>{e}</Text>}
            label={`React with ${e}`}
            onPress={() => close(e)}
            style={styles.emojiCell}
          />
        ))}
      </View>
    ),
    { shape: { topRadius: 18 } },
  );
  // Goes through `reactTo` like the quick row, so picking the emoji already set takes it back here
  // too. Dismissing the grid leaves the reactions alone.
  if (emoji) await reactTo(host, message, emoji);
}

/** The sheet of a message that has not gone yet: retry it, or take it back (also from the offline queue). */
export async function showPendingActions(host: MessageActionsHost, message: ChatMessage): Promise<void> {
  // The outbox entry is addressed by its client id, which `retryPending` and `discardPending` take
  // instead of the message id. Without one there is nothing to address, and no sheet opens.
  const id = message.clientMessageId;
  if (!id) return;
  const choice = await showAppSheet<'retry' | 'discard'>(
    (close) => (
      <SheetBody testID="message-pending-sheet">
        <ActionRow icon="refresh" label="Retry sending" onPress={() => close('retry')} />
        <ActionRow icon="delete-outline" label="Discard message" danger onPress={() => close('discard')} />
      </SheetBody>
    ),
    { showDragHandle: true, shape: { topRadius: 18 } },
  );
  // The catch matters because `onLongPress` starts this chain with `void`: a rejected retry would
  // otherwise become an unhandled rejection. It produces no notice.
  if (choice === 'retry') await host.thread.retryPending(id).catch(() => undefined);
  // A message already handed to the service cannot be taken back: say so rather than pretend.
  else if (choice === 'discard') snack(host, await host.thread.discardPending(id));
}

/** A long press on a bubble: the sheet that fits the message. */
export async function onMessageLongPress(
  host: MessageActionsHost,
  message: ChatMessage,
  mine: boolean,
): Promise<void> {
  // The kind is settled once, before any sheet opens. The delete-only branch passes false for
  // `canDeleteForAll`, which rules out deleting for everyone; `mine` still shapes the remaining
  // options.
  const kind = sheetKindOf(message);
  if (kind === 'pending') return showPendingActions(host, message);
  if (kind === 'deleteOnly') return showDeleteOptions(host, message, false, mine);
  return showMessageActions(host, message, mine);
}

/**
 * What the actions sheet closes with. Exactly one key is present, so an `in` test tells the three
 * apart; a dismissed sheet gives undefined instead.
 */
type Chosen = { action: MessageAction } | { emoji: string } | { more: true };

/**
 * Builds the main sheet from a snapshot of the state, waits for one choice, and then reacts, opens
 * the emoji grid or hands the action to `run`.
 */
export async function showMessageActions(
  host: MessageActionsHost,
  message: ChatMessage,
  mine: boolean,
): Promise<void> {
  // Repeated here because this function is exported and can be called without
  // `onMessageLongPress`: a message deleted for everyone must not show reactions or other actions.
  if (message.deletedForEveryone) return showDeleteOptions(host, message, false, mine);
  const state = host.thread.state;
  // One reading of the clock serves both `offeredActions` and `canDeleteForEveryone`, so the two
  // cannot disagree about a time limit that falls between two readings.
  const now = (host.now ?? Date.now)();
  const starred = state.starredIds.has(message.id);
  const pinned = host.space?.isPinned(message.id) ?? false;
  const actions = offeredActions({
    message,
    mine,
    starred,
    pinned,
    space: host.space?.rights ?? { loaded: false },
    now,
  });
  const mineReaction = myReaction(message, state.currentUserId);
  // Fixed when the sheet opens and passed through `run` to the delete sheet, so the time spent
  // choosing does not change it.
  const forAll = canDeleteForEveryone(message, mine, now);

  const chosen = await showAppSheet<Chosen>(
    (close) => (
      <SheetBody testID="message-actions-sheet">
        <View style={styles.quick}>
          {QUICK_REACTIONS.map((e) => {
            // At most one emoji matches, since the user's reaction is a single value. A reaction
            // from outside the quick row leaves all of these cells unmarked.
            const current = e === mineReaction;
            return (
              <Pressable
                key={e}
                onPress={() => close({ emoji: e })}
                accessibilityRole="button"
                accessibilityLabel={`React with ${e}`}
                aria-selected={current}
                accessibilityState={{ selected: current }}
                style={pressableStyle([
                  styles.quickCell,
                  current ? { backgroundColor: AppColors.primarySoft } : null,
                ])}
              >
                <Text style={styles.emoji}>{e}</Text>
              </Pressable>
            );
          })}
          <AppIconButton
            icon="plus"
            label="More reactions"
            onPress={() => close({ more: true })}
            style={[styles.quickCell, { backgroundColor: AppColors.surfaceMuted }]}
          />
        </View>
        <RowDivider />
        {actions
          .filter((a) => a !== 'react')
          .map((a) => {
            // Icon, colour and test id come from the table. The label does too, except for
            // `block`, whose text is built from the message. `react` was filtered out because the
            // quick row above covers it.
            const row = ROWS[a];
            return (
              <ActionRow
                key={a}
                icon={row.icon}
                label={a === 'block' ? blockLabel(message) : row.label}
                danger={row.danger}
                testID={row.testID}
                onPress={() => close({ action: a })}
              />
            );
          })}
      </SheetBody>
    ),
    { isScrollControlled: true, shape: { topRadius: 18 } },
  );
  // Covers both a dismissed sheet and a screen left while the sheet was up; in either case nothing
  // is run.
  if (!chosen || !host.screen.current) return;
  if ('emoji' in chosen) return reactTo(host, message, chosen.emoji);
  if ('more' in chosen) return showEmojiPicker(host, message);
  await run(host, chosen.action, message, forAll);
}

/**
 * Carries out one action from the sheet. Actions that answer an error text pass it to `snack`;
 * those that need another sheet, dialog or page hand over to their own function. Only `delete`
 * uses `forAll`.
 */
async function run(
  host: MessageActionsHost,
  action: MessageAction,
  message: ChatMessage,
  forAll: boolean,
): Promise<void> {
  switch (action) {
    // Present to complete the union; the sheet filters this action out of its rows, so it does
    // nothing here.
    case 'react':
      return;
    case 'reply':
      host.thread.setReplyTo(message);
      return;
    case 'replyInThread':
      // Where the host has no `openThread`, choosing this does nothing.
      host.openThread?.(message);
      return;
    case 'pin':
    case 'unpin':
      // Both names lead to the same toggle: the label only reflects the state when the sheet
      // opened, and the space decides the direction.
      if (host.space) snack(host, await host.space.togglePin(message.id));
      return;
    case 'forward':
      return forwardMessage(host, message);
    case 'copy':
      // A message without text copies an empty string. A rejected clipboard write is turned into
      // false and ignored, so it neither throws nor shows a notice.
      await Clipboard.setStringAsync(message.message ?? '').catch(() => false);
      return;
    case 'star':
    case 'unstar':
      snack(host, await host.thread.toggleStar(message.id));
      return;
    case 'createTask':
      await openCreateTaskFromSource(message.id, 'CHAT_MESSAGE');
      return;
    case 'edit':
      return editMessage(host, message);
    case 'report':
      return showReportMessageSheet(host.container, message.id);
    case 'block':
      // Blocking needs the sender's id, so a message without one ends here. The comparison with
      // undefined lets an id of 0 through, and a missing name only changes the wording.
      if (message.senderId !== undefined) {
        await confirmAndBlockUser(
          host.screen,
          host.container,
          message.senderName ?? 'This person',
          message.senderId,
        );
      }
      return;
    case 'delete':
      // The literal true is the `mine` argument, so the delete sheet shows the options for the
      // user's own message, with `forAll` as worked out earlier.
      return showDeleteOptions(host, message, forAll, true);
    case 'deleteForMe':
      // Runs at once, with no second sheet, since the row already names the only way to delete.
      snack(host, await host.thread.deleteForMe(message.id));
      return;
  }
}

/**
 * Label, icon and colour of each action. The `Record` type demands an entry per action, so a new
 * `MessageAction` does not compile until it has a row. The labels of `react` and `block` are never
 * shown: one is filtered out, the other replaced by `blockLabel`.
 */
const ROWS: Record<MessageAction, { label: string; icon: IconName; danger?: boolean; testID?: string }> = {
  react: { label: '', icon: 'plus' },
  reply: { label: 'Reply', icon: 'reply-outline' },
  replyInThread: { label: 'Reply in thread', icon: 'forum-outline' },
  pin: { label: 'Pin', icon: 'pin-outline' },
  unpin: { label: 'Unpin', icon: 'pin-off-outline' },
  forward: { label: 'Forward', icon: 'share-outline' },
  copy: { label: 'Copy', icon: 'content-copy' },
  star: { label: 'Star', icon: 'star-outline' },
  unstar: { label: 'Unstar', icon: 'star' },
  createTask: { label: 'Create task from message', icon: 'clipboard-plus-outline' },
  edit: { label: 'Edit', icon: 'pencil-outline' },
  report: { label: 'Report message', icon: 'flag-outline', danger: true, testID: 'message-action-report' },
  block: { label: 'Block', icon: 'block-helper', danger: true, testID: 'message-action-block' },
  delete: { label: 'Delete', icon: 'delete-outline', danger: true },
  deleteForMe: { label: 'Delete for me', icon: 'delete-outline', danger: true },
};

// -- the screen's hook -------------------------------------------------------------------

export interface UseMessageActionsOptions {
  thread: ActionsThread;
  space?: MessageActionsSpace;
  openThread?: (message: ChatMessage) => void;
  now?: () => number;
}

/**
 * The message actions of an open conversation for its screen: `onLongPress`
 * for a bubble, `react` for its reaction chips, and `dialogs`, which the
 * screen renders once (the edit dialog draws there while it is open).
 */
export function useMessageActions({ thread, space, openThread, now }: UseMessageActionsOptions): {
  onLongPress: (message: ChatMessage, mine: boolean) => void;
  react: (message: ChatMessage, emoji: string) => void;
  dialogs: React.ReactNode;
} {
  const container = useContainer();
  const screen = useScreenAlive();
  // The message being edited together with the callback that settles its promise; undefined means
  // no dialog is drawn.
  const [editing, setEditing] = useState<{ message: ChatMessage; answer: (t: string | undefined) => void }>();
  // Both callbacks depend on this object alone, so they stay the same between renders as long as
  // these inputs do. A `space` or `openThread` created anew on each render gives new callbacks
  // each time.
  const host = useMemo<MessageActionsHost>(
    () => ({
      thread,
      space,
      openThread,
      now,
      container,
      screen,
      // Bridges a promise to rendered UI: the resolver is stored in state, `dialogs` draws the
      // dialog from it, and `editMessage` stays suspended until the dialog answers.
      askEdit: (message) =>
        new Promise<string | undefined>((resolve) =>
          setEditing({
            message,
            // Clears the state before resolving, so the dialog is already on its way out when the
            // edit request starts. Cancelling resolves with undefined rather than rejecting.
            answer: (t) => {
              setEditing(undefined);
              resolve(t);
            },
          }),
        ),
    }),
    [thread, space, openThread, now, container, screen],
  );
  // `void` drops the promise, so a bubble can use this as a plain event handler without waiting.
  const onLongPress = useCallback(
    (message: ChatMessage, mine: boolean) => void onMessageLongPress(host, message, mine),
    [host],
  );
  const react = useCallback(
    (message: ChatMessage, emoji: string) => void reactTo(host, message, emoji),
    [host],
  );
  const dialogs = editing ? (
    <EditMessageDialog initial={editing.message.message ?? ''} answer={editing.answer} />
  ) : null;
  return { onLongPress, react, dialogs };
}

/** "Edit message": the text, "Cancel" and "Save" (which answers the text trimmed). */
export function EditMessageDialog({
  initial,
  answer,
}: {
  initial: string;
  answer: (text: string | undefined) => void;
}): React.JSX.Element {
  useDarkMode();
  // `initial` is taken at mount only; a later change of the message does not overwrite what the
  // user has typed.
  const [text, setText] = useState(initial);
  // The field takes the focus again once the actions sheet under the dialog has closed and
  // handed the focus back to the message.
  const field = useRef<TextInput>(null);
  // The arrow returns what `whenOverlaysClosed` gives back, which React uses as the effect's
  // cleanup. The optional call covers a field that is no longer mounted when the overlays close.
  useEffect(() => whenOverlaysClosed(() => field.current?.focus()), []);
  return (
    <InputDialogFrame title="Edit message" onDismiss={() => answer(undefined)}>
      <TextInput
        testID="edit-message-input"
        ref={field}
        value={text}
        onChangeText={setText}
        autoFocus
        multiline
        numberOfLines={1}
        accessibilityLabel="Message text"
        style={[
          textStyle(15, '400', AppColors.textPrimary),
          styles.editField,
          { borderColor: AppColors.borderStrong, backgroundColor: AppColors.surface },
          NO_BROWSER_OUTLINE,
        ]}
      />
      <View style={styles.dialogActions}>
        <DialogButton label="Cancel" color={AppColors.textSecondary} onPress={() => answer(undefined)} />
        <DialogButton label="Save" color={AppColors.accent} onPress={() => answer(text.trim())} />
      </View>
    </InputDialogFrame>
  );
}

// -- parts ---------------------------------------------------------------------------------

function SheetBody({ children, testID }: { children: React.ReactNode; testID?: string }): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.sheet} testID={testID}>
      {children}
    </View>
  );
}

function ActionRow({
  icon,
  label,
  onPress,
  danger,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  danger?: boolean;
  testID?: string;
}): React.JSX.Element {
  // `danger` colours both label and icon; otherwise the icon is drawn in the secondary colour and
  // the label in the primary one.
  const color = danger ? AppColors.danger : AppColors.textPrimary;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={ripple(AppColors.accent)}
      style={pressableStyle(styles.row)}
    >
      <AppIcon name={icon} size={22} color={danger ? AppColors.danger : AppColors.textSecondary} />
      <Text style={[textStyle(15, '500', color), styles.rowLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds sizes and spacing only. This object is built once when the module loads, so colours that
 * follow the theme are added during render instead. The edit field grows from 44 to 5 * 20 + 20 =
 * 120.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 12 },
  quick: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  quickCell: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
  emojiGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 18, padding: 20 },
  emojiCell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  emojiBig: { fontSize: 28 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 20 },
  rowLabel: { marginLeft: 16, flexShrink: 1 },
  editField: {
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    maxHeight: 5 * 20 + 20,
  },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
});
