/*
 * Blocks and unblocks colleagues and files reports about messages, telling the user each outcome
 * in a notice. Blocking and unblocking go through the notifier of `blockedUsersProvider`, which
 * answers with a failure text or undefined, so the two helpers return true exactly when no text
 * came back. Their callers pass in a mounted ref, which is checked after each wait before anything
 * is shown. Reporting runs in two stages: the sheet only gathers a reason and a note and closes
 * with them, and the function that opened it then calls the API.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KitTextInput } from '@/core/ui/focus_ring';
import type { ProviderContainer } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, DialogButton, confirmDestructive, showAppSheet, useCloseSheet } from '@/core/ui';
import { useInsets } from '@/core/ui/overlay/use_insets';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { failureText } from '@/core/network/api_exception';
import { blockedUsersProvider, moderationApiProvider } from '../providers/blocked_users_provider';
import { ReportReason } from '../data/moderation_api';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';

export const BLOCK_EXPLANATION =
  'You will no longer see their messages, and they cannot message you directly. They are not told. You can unblock them any time in Settings > Blocked users.';
/**
 * The fallback text for a report that failed; `failureText` decides between it and what the error
 * itself says.
 */
export const REPORT_FAILED = 'Could not send the report. Check your connection and try again.';
export const REPORT_SENT = 'Report sent. Thank you - an admin will review it.';
export const REPORT_DUPLICATE = 'You already reported this message.';
/**
 * Shared by the field's `maxLength` and the counter below it, so the shown limit and the enforced
 * one stay equal.
 */
export const NOTE_LIMIT = 1000;

/** Whether the calling screen is still shown: a ref that is true while it is mounted. */
export type ScreenAlive = { readonly current: boolean };

/** A ref that is true while the calling component is mounted. */
export function useScreenAlive(): ScreenAlive {
  const alive = useMountedRef();
  return alive;
}

/** Asks, blocks and tells the outcome; true when the colleague was blocked. */
export async function confirmAndBlockUser(
  screen: ScreenAlive,
  container: ProviderContainer,
  name: string,
  userId: number,
): Promise<boolean> {
  const yes = await confirmDestructive(`Block ${name}?`, BLOCK_EXPLANATION, 'Block');
  // The dialog can stay open for any length of time. If the calling screen went away meanwhile,
  // nothing is blocked, even after a yes.
  if (!yes || !screen.current) return false;
  // A refused or failed request does not throw here: `block` catches it and resolves to its text.
  // On success it also puts the colleague first in the shared list.
  const error = await container.notifier(blockedUsersProvider).block(userId, name);
  // Only the notice depends on the screen. The block has already happened or failed by now, so the
  // result is returned either way.
  if (screen.current) showNotice(error ?? `${name} is blocked.`);
  return error === undefined;
}

/** Unblocks without asking and tells the outcome; true on success. */
export async function unblockUser(
  screen: ScreenAlive,
  container: ProviderContainer,
  name: string,
  userId: number,
): Promise<boolean> {
  // No check of the screen comes first, unlike in blocking, because nothing is awaited before this
  // call.
  const error = await container.notifier(blockedUsersProvider).unblock(userId);
  if (screen.current) showNotice(error ?? `${name} is unblocked.`);
  return error === undefined;
}

/**
 * What the sheet closes with. The reason is required, while the note is trimmed and may be empty.
 */
export interface ReportChoice {
  note: string;
  reason: ReportReason;
}

/** Opens the report sheet and files the report the user sends. */
export async function showReportMessageSheet(container: ProviderContainer, messageId: number): Promise<void> {
  const api = container.read(moderationApiProvider);
  const choice = await showAppSheet<ReportChoice>(() => <ReportMessageSheet />, {
    isScrollControlled: true,
    showDragHandle: true,
  });
  // "Cancel" closes the sheet without a value, so no request is made.
  if (!choice) return;
  let text: string;
  try {
    // The API answers true when this user had already reported the message. That counts as an
    // outcome to tell, not as an error.
    text = (await api.reportMessage(messageId, choice.reason, choice.note)) ? REPORT_DUPLICATE : REPORT_SENT;
  } catch (e) {
    text = failureText(e, REPORT_FAILED);
  }
  // Each path past the sheet ends in one notice: sent, duplicate or failed.
  showNotice(text);
}

/** The on-screen keyboard's height while it is shown, else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // The listeners are added once per mount and removed on unmount, so a later keyboard event
    // cannot set the state of a closed sheet.
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The report form: a reason, an optional note, "Cancel" and "Send report". */
export function ReportMessageSheet(): React.JSX.Element {
  useDarkMode();
  const close = useCloseSheet<ReportChoice>();
  const insets = useInsets();
  // Undefined until a reason is tapped. Until then "Send report" is drawn faint and has no press
  // handler, so a choice without a reason cannot leave the sheet.
  const [reason, setReason] = useState<ReportReason>();
  const [note, setNote] = useState('');
  const keyboard = useKeyboardHeight();
  // The bottom padding takes the larger of the safe-area inset and the keyboard height, not their
  // sum. With an inset of 34 it is 50 while the keyboard is hidden, and 316 with a keyboard 300
  // high. `keyboardShouldPersistTaps` lets a tap on a reason or button work at once while the
  // keyboard is up, instead of only closing it.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.sheet, { paddingBottom: 16 + Math.max(insets.bottom, keyboard) }]}
    >
      <Text accessibilityRole="header" style={textStyle(18, '700', AppColors.textPrimary)}>
        Report message
      </Text>
      <Text style={[Tx.bodySm, styles.lead]}>
        Tell us what is wrong. Admins in your company will review it. The other person is not told who
        reported.
      </Text>
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {ReportReason.values.map((r) => {
          // Compared by identity, which works because the state holds the very object taken from
          // `ReportReason.values`. At most one row is chosen.
          const chosen = r === reason;
          return (
            <Pressable
              key={r.apiValue}
              testID={`report-reason-${r.apiValue}`}
              onPress={() => setReason(r)}
              accessibilityRole="radio"
              accessibilityLabel={r.label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              android_ripple={ripple(AppColors.accent)}
              style={pressableStyle(styles.reason)}
            >
              <AppIcon
                name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={chosen ? AppColors.accent : AppColors.textSecondary}
              />
              <Text style={[textStyle(15, '500', AppColors.textPrimary), styles.reasonText]}>{r.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <KitTextInput
        testID="report-note"
        value={note}
        onChangeText={setNote}
        placeholder="Add a note (optional)"
        placeholderTextColor={AppColors.textFaint}
        accessibilityLabel="Add a note (optional)"
        maxLength={NOTE_LIMIT}
        multiline
        numberOfLines={2}
        textAlignVertical="top"
        style={[
          textStyle(15, '400', AppColors.textPrimary),
          styles.note,
          { borderColor: AppColors.borderStrong, backgroundColor: AppColors.surface },
        ]}
      />
      <Text style={[textStyle(12, '400', AppColors.textMuted), styles.counter]}>
        {`${note.length}/${NOTE_LIMIT}`}
      </Text>
      <View style={styles.actions}>
        <DialogButton label="Cancel" color={AppColors.textSecondary} onPress={() => close()} />
        <View testID="report-submit">
          <DialogButton
            label="Send report"
            color={reason ? AppColors.accent : AppColors.textFaint}
            onPress={reason ? () => close({ note: note.trim(), reason }) : undefined}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The note field grows with its text from 64 to at most 88, which keeps the buttons near it. Each
 * reason row is at least 48 high, to be easy to tap.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8 },
  lead: { marginTop: 8 },
  reasons: { marginTop: 12 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 4,
  },
  reasonText: { marginLeft: 12, flexShrink: 1 },
  note: {
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 64,
    maxHeight: 88,
  },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
});
