/*
 * Shows one request in a bottom sheet and lets the user accept, snooze, reject or reopen it, or go
 * to its task. The request is fetched by id when the sheet mounts, with a spinner until it
 * arrives. Its state then decides which buttons appear, and the actions share one runner that
 * blocks further taps, reports the outcome in a snack bar and closes the sheet on success. The
 * value given to `close` is what the caller of `showTriageSheet` receives, so the caller does the
 * reloading or navigation. Rejecting takes a detour through a dialog that asks for a reason.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useContainer } from '@/core/state';
import { AppColors, Tx, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import {
  AppButton,
  AppButtonKind,
  showAppSheet,
  showSnackBar,
  useCloseSheet,
  type IconName,
  DialogButton,
} from '@/core/ui';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import { triageApiProvider, type TriageAction } from '../data/triage_api';
import type { TriageItem } from '../models/triage_item';
import { attachmentsText, tomorrowMorning, triageAgo } from './triage_texts';
import { KitTextInput } from '@/core/ui/focus_ring';

/** What the request sheet answers: an action ran, or it closed to open the task. */
export type TriageSheetResult = { kind: 'acted' } | { kind: 'closed' } | { kind: 'openTask'; taskId: number };

const ACTION_FAILED = 'Could not update the request.';

/** Opens the sheet of one request. */
export function showTriageSheet(id: number): Promise<TriageSheetResult | undefined> {
  return showAppSheet<TriageSheetResult>(() => <TriageSheet id={id} />, {
    isScrollControlled: true,
    backgroundColor: AppColors.surface,
    shape: { topRadius: 18 },
  });
}

/** One request with what the user may do with it. */
export function TriageSheet({ id }: { id: number }): React.JSX.Element {
  useDarkMode();
  // The type argument has to match the one given to `showAppSheet`, since what is passed here
  // becomes the result that `showTriageSheet` promises.
  const close = useCloseSheet<TriageSheetResult>();
  const container = useContainer();
  const [item, setItem] = useState<TriageItem | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [rejecting, setRejecting] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run, because the cleanup of a previous run, after a change of `id` for
    // instance, has left it false and the new answer would be ignored.
    mounted.current = true;
    container
      .read(triageApiProvider)
      .get(id)
      .then(
        (found) => {
          if (mounted.current && found !== undefined) setItem(found);
        },
        () => {
          // Without the request there is nothing to show, so the sheet closes itself. 'closed'
          // tells the caller that no action ran, and `TriageScreen` then keeps its list unchanged.
          if (mounted.current) close({ kind: 'closed' });
        },
      );
    return () => {
      mounted.current = false;
    };
  }, [close, container, id]);

  // Runs one action on the server. `body` carries what the action needs: `until` for a snooze,
  // `reason` for a rejection, nothing for accepting or reopening.
  const run = async (action: TriageAction, body?: Record<string, unknown>) => {
    // Disables the action buttons while the call is pending, so a second tap can't send the action
    // twice.
    setBusy(true);
    try {
      const message = await container.read(triageApiProvider).act(id, action, body);
      showSnackBar(message);
      // `busy` stays true on this path, which keeps the buttons disabled while the sheet goes
      // away.
      close({ kind: 'acted' });
    } catch (e) {
      showSnackBar(failureText(e, ACTION_FAILED));
      // After a failure the sheet stays open and its buttons work again, so the user can retry.
      // The check covers a sheet dismissed during the call.
      if (mounted.current) setBusy(false);
    }
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without a loaded request.
  if (item === undefined) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading the request" />
      </View>
    );
  }

  // Either part may be blank, as `triageAgo` gives '' for a missing date. When both are, `meta` is
  // '' and its line is left out.
  const meta = [item.sender, triageAgo(item.createdAt)].filter((p) => p !== '').join(' \u00b7 ');
  // The body arrives as HTML but is drawn in a plain `Text`, so it is converted first. Trimming
  // lets a body of mere whitespace count as empty and show "No text."
  const body = htmlToPlainText(item.bodyHtml).trim();
  // Caps the scroll area at 80% of the window: 640 for a height of 800. Longer requests scroll
  // within that.
  const maxHeight = Dimensions.get('window').height * 0.8;
  // An open request offers accept, snooze and reject. Any other offers "Reopen" if it was rejected
  // and a button to its task if it has one; a rejected request with a task gets both, which is
  // when the second button needs its top margin.
  return (
    <>
      <ScrollView style={{ maxHeight }} contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={textStyle(17, '700', AppColors.textPrimary)}>
          {item.title}
        </Text>
        {meta !== '' ? <Text style={[Tx.bodySm, styles.gap4]}>{meta}</Text> : null}
        {item.possibleDuplicateNumber !== undefined ? (
          <Text style={[textStyle(13.5, '600', AppColors.warning), styles.gap12]}>
            {`Looks like a repeat of ${item.possibleDuplicateNumber}. Merge it on the web.`}
          </Text>
        ) : null}
        <Text style={[Tx.body, styles.gap12]}>{body === '' ? 'No text.' : body}</Text>
        {item.fileCount > 0 ? (
          <Text style={[Tx.bodySm, styles.gap12]}>{attachmentsText(item.fileCount)}</Text>
        ) : null}
        <View style={styles.actions}>
          {item.isOpen ? (
            <>
              <AppButton
                label="Accept - make it a task"
                icon="check"
                onPressed={busy ? undefined : () => void run('accept')}
              />
              <View style={styles.pair}>
                <OutlinedButton
                  label="Tomorrow"
                  grow
                  icon="alarm-snooze"
                  color={AppColors.accent}
                  disabled={busy}
                  onPress={() => void run('snooze', { until: tomorrowMorning() })}
                />
                <OutlinedButton
                  label="Reject"
                  grow
                  icon="close"
                  color={AppColors.danger}
                  disabled={busy}
                  onPress={() => setRejecting(true)}
                />
              </View>
              <Text style={[Tx.bodySm, styles.gap12]}>
                Convert with project and people, pass on, or merge from Triage on the web.
              </Text>
            </>
          ) : (
            <>
              {item.isRejected ? (
                <OutlinedButton
                  label="Reopen"
                  icon="restore"
                  color={AppColors.accent}
                  disabled={busy}
                  onPress={() => void run('reopen')}
                />
              ) : null}
              {item.taskId !== undefined ? (
                <AppButton
                  kind={AppButtonKind.tonal}
                  label={`Open ${item.taskNumber || 'task'}`}
                  icon="open-in-new"
                  style={item.isRejected ? styles.gap12 : undefined}
                  onPressed={() => close({ kind: 'openTask', taskId: item.taskId! })}
                />
              ) : null}
            </>
          )}
        </View>
      </ScrollView>
      {rejecting ? (
        <RejectDialog
          onAnswer={(reason) => {
            // The dialog goes away whatever the answer. Only undefined means cancelled: an empty
            // reason is still an answer, so pressing "Reject" with the field blank sends `reason:
            // ''`.
            setRejecting(false);
            if (reason !== undefined) void run('reject', { reason });
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Outlined `AppButton` in a given colour. The border takes that colour at 0.6 opacity only while
 * enabled; when disabled no border colour is passed. With `grow`, two of them in a row split the
 * width evenly.
 */
function OutlinedButton({
  label,
  icon,
  color,
  disabled,
  onPress,
  grow = false,
}: {
  label: string;
  icon: IconName;
  color: string;
  disabled: boolean;
  onPress: () => void;
  /** Shares a row with another button. */
  grow?: boolean;
}): React.JSX.Element {
  return (
    <AppButton
      variant="outlined"
      size="medium"
      color={color}
      icon={icon}
      label={label}
      onPressed={onPress}
      disabled={disabled}
      style={[
        styles.outlined,
        grow ? styles.grow : null,
        !disabled && { borderColor: withOpacity(color, 0.6) },
      ]}
    />
  );
}

/** Asks for an optional reason; answers the reason typed, or undefined when cancelled. */
function RejectDialog({ onAnswer }: { onAnswer: (reason: string | undefined) => void }): React.JSX.Element {
  useDarkMode();
  // Starts as '' and not undefined, so confirming without typing is told apart from cancelling.
  const [reason, setReason] = useState('');
  // `onRequestClose` handles the Android back button, which counts as a cancel just like the
  // "Cancel" button.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onAnswer(undefined)}>
      <View style={styles.backdrop}>
        <View
          accessibilityViewIsModal
          style={[styles.dialog, { backgroundColor: AppColors.surface }]}
          testID="reject-dialog"
        >
          <Text accessibilityRole="header" style={textStyle(20, '700', AppColors.textPrimary)}>
            Reject this request?
          </Text>
          <Text style={[Tx.label, styles.gap12]}>Reason (optional)</Text>
          <KitTextInput
            value={reason}
            onChangeText={setReason}
            accessibilityLabel="Reason (optional)"
            placeholderTextColor={AppColors.textMuted}
            selectionColor={AppColors.accent}
            returnKeyType="done"
            autoFocus
            style={[
              Tx.body,
              styles.field,
              { borderColor: AppColors.borderStrong, backgroundColor: AppColors.surfaceMuted },
            ]}
          />
          <View style={styles.dialogActions}>
            <DialogButton
              label="Cancel"
              color={AppColors.textSecondary}
              onPress={() => onAnswer(undefined)}
            />
            <DialogButton label="Reject" color={AppColors.danger} onPress={() => onAnswer(reason)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog's percentage width is capped for wide screens: a 400-wide window gives 344, while at
 * 600 the 86% would be 516 and the limit of 420 applies.
 */
const styles = StyleSheet.create({
  loading: { height: 160, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16 },
  gap4: { marginTop: 4 },
  gap12: { marginTop: 12 },
  actions: { marginTop: 20 },
  pair: { flexDirection: 'row', gap: 12, marginTop: 12 },
  grow: { flex: 1 },
  outlined: { paddingHorizontal: 12 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  dialog: { width: '86%', maxWidth: 420, borderRadius: 24, padding: 24 },
  field: { marginTop: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
});
