/*
 * Collects a required reason in a bottom sheet and runs the rejection while the sheet is still
 * open. The caller supplies the reject function and receives its outcome through the sheet's close
 * callback. Local state tracks whether a call is running and the last failure message, and both
 * feed back into the field and buttons. A successful outcome closes the sheet, while an
 * unsuccessful one leaves it up for another try.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppButton,
  AppTextField,
  type CloseSheet,
  DialogButton,
  showAppSheet,
  useControllerText,
  useTextController,
} from '@/core/ui';
import { useMountedRef } from '@/core/ui/mounted_ref';
import type { DecisionOutcome } from '../providers/team_decisions';

/**
 * Asks why a request is rejected and rejects it from the sheet: the sheet
 * stays open while the rejection runs, and when it fails says why with the
 * reason still there to send again. Answers the outcome once rejected, none
 * when the sheet was closed first.
 */
export function showRejectSheet(
  reject: (reason: string) => Promise<DecisionOutcome>,
): Promise<DecisionOutcome | undefined> {
  // The close callback is handed to the content, so the value given to it becomes the sheet's
  // result: an outcome after success, or undefined from Cancel.
  return showAppSheet<DecisionOutcome>((close) => <RejectReasonSheet reject={reject} close={close} />, {
    showDragHandle: true,
    isScrollControlled: true,
  });
}

export function RejectReasonSheet({
  reject,
  close,
}: {
  reject: (reason: string) => Promise<DecisionOutcome>;
  close: CloseSheet<DecisionOutcome>;
}): React.JSX.Element {
  useDarkMode();
  const controller = useTextController();
  const text = useControllerText(controller);
  // Cancel stays enabled during a rejection, so the sheet can be gone by the time the answer
  // arrives; this ref lets send notice that.
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // The trimmed text is what gets checked and sent, while the field keeps what was typed. "  late
  // " is sent as "late", and three spaces count as no reason at all.
  const reason = text.trim();
  const canReject = reason !== '' && !busy;

  const send = async () => {
    // Repeats the button's disabled condition, so an empty reason or a running call stops here
    // however send was reached.
    if (!canReject) return;
    setBusy(true);
    // Clears the previous message so that an old failure isn't displayed while the new attempt
    // runs.
    setFailure(undefined);
    const outcome = await reject(reason);
    // After unmounting, neither the state nor the close callback is touched; the outcome is
    // dropped here.
    if (!mounted.current) return;
    setBusy(false);
    // Only a successful outcome leaves the sheet. A failure keeps the controller's text, and since
    // busy is already off the same reason can be sent again.
    if (outcome.ok) close(outcome);
    else setFailure(outcome.message);
  };

  return (
    <View style={styles.sheet} testID="reject-sheet">
      <Text accessibilityRole="header" style={textStyle(20, '700', AppColors.textPrimary)}>
        Reason for rejection
      </Text>
      <AppTextField
        label="Reason"
        hint="Tell them why (required)"
        icon="text-short"
        controller={controller}
        lines={{ min: 1, max: 3 }}
        autoFocus
        autoCapitalize="sentences"
        enabled={!busy}
      />
      {failure !== undefined ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[textStyle(13, '500', AppColors.danger), styles.failure]}
        >
          {failure}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <DialogButton label="Cancel" color={AppColors.textSecondary} onPress={() => close(undefined)} />
        <AppButton
          variant="filled"
          tone="danger"
          size="compact"
          haptic={false}
          label="Reject"
          busy={busy}
          disabled={!canReject}
          onPressed={() => void send()}
          style={styles.reject}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20, gap: 14 },
  failure: { marginHorizontal: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  reject: {
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
  },
});
