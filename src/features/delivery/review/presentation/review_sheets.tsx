/*
 * Opens two sheets that each put a question to the user and resolve a promise with the answer: one
 * confirms a review decision, the other picks a supervisor. Each hands the `close` function of
 * `showAppSheet` to its content, so the value passed to it is what the caller awaits. The
 * decision's comment is not part of that result; it stays in the caller's text controller.
 */
import React from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton, AppButtonKind } from '@/core/ui/app_button';
import { AppTextField } from '@/core/ui/app_text_field';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { useControllerText, type TextController } from '@/core/ui/text_controller';

import type { PickOption } from '../../models/delivery_models';

/**
 * The report screen passes these codes unchanged to the repository, so they are values to send and
 * not display text.
 */
export type Decision = 'APPROVE' | 'REQUEST_CORRECTION' | 'REJECT';

/**
 * The first three texts word the sheet, and `done` is the notice the report screen shows after
 * success. `Record` makes the compiler demand an entry for each code added to `Decision`.
 */
export const DECISIONS: Record<
  Decision,
  { title: string; field: string; confirm: string; done: string; needsReason: boolean }
> = {
  APPROVE: {
    title: 'Approve this report?',
    field: 'Comment (optional)',
    confirm: 'Approve',
    done: 'Report approved.',
    needsReason: false,
  },
  REQUEST_CORRECTION: {
    title: 'Ask for a correction',
    field: 'Say why (required)',
    confirm: 'Send back',
    done: 'Sent back for correction.',
    needsReason: true,
  },
  REJECT: {
    title: 'Reject this report',
    field: 'Say why (required)',
    confirm: 'Reject',
    done: 'Report rejected.',
    needsReason: true,
  },
};

/** Asks for a decision's comment in `text`; true when the user confirmed it. */
export async function askDecision(decision: Decision, text: TextController): Promise<boolean> {
  // The controller is shared with the caller, so text left in it would otherwise count as the
  // reason and enable the confirm button from the start.
  text.clear();
  const confirmed = await showAppSheet<boolean>(
    (close) => <DecisionSheet decision={decision} text={text} onClose={close} />,
    { isScrollControlled: true },
  );
  // A sheet closed without an answer gives `undefined`, which counts as no, just like the `false`
  // from Cancel.
  return confirmed === true;
}

function DecisionSheet({
  decision,
  text,
  onClose,
}: {
  decision: Decision;
  text: TextController;
  onClose: (confirmed?: boolean) => void;
}): React.JSX.Element {
  useDarkMode();
  const d = DECISIONS[decision];
  const typed = useControllerText(text);
  // Spaces alone are not a reason: rejecting with "  " stays blocked, while approving is possible
  // with an empty field.
  const blocked = d.needsReason && typed.trim() === '';
  return (
    <View style={styles.sheet}>
      <Text style={textStyle(18, '700')} accessibilityRole="header">
        {d.title}
      </Text>
      <AppTextField
        label={d.field}
        controller={text}
        icon="comment-text-outline"
        lines={{ min: 2, max: 5 }}
        autoCapitalize="none"
        autoFocus={d.needsReason}
        testID="decision-comment"
      />
      <View style={styles.buttons}>
        <AppButton
          label="Cancel"
          kind={AppButtonKind.tonal}
          onPressed={() => onClose(false)}
          style={styles.fill}
        />
        <AppButton
          label={d.confirm}
          onPressed={blocked ? undefined : () => onClose(true)}
          testID="decision-confirm"
          style={styles.fill}
        />
      </View>
    </View>
  );
}

/** Lets the writer pick the supervisor the service asked for; the member's id, or nothing when dismissed. */
export function pickSupervisor(staff: readonly PickOption[], message: string): Promise<number | undefined> {
  // Measured once, when the sheet opens: a window 800 high allows 560, and a longer staff list
  // scrolls inside that.
  const maxHeight = Dimensions.get('window').height * 0.7;
  return showAppSheet<number>((close) => <SupervisorSheet staff={staff} message={message} onPick={close} />, {
    isScrollControlled: true,
    constraints: { maxHeight },
  });
}

/**
 * The service's refusal is shown above the names to explain why a supervisor is needed. Pressing a
 * name closes the sheet with that id at once, without a separate confirm step.
 */
function SupervisorSheet({
  staff,
  message,
  onPick,
}: {
  staff: readonly PickOption[];
  message: string;
  onPick: (id: number) => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <View style={styles.sheet}>
      <Text style={textStyle(14, '400', AppColors.textSecondary)}>{message}</Text>
      <ScrollView>
        {staff.map((s) => (
          <Pressable
            key={s.id}
            onPress={() => onPick(s.id)}
            accessibilityRole="button"
            accessibilityLabel={`Send to ${s.label}`}
            style={styles.row}
          >
            <Text style={textStyle(15, '500')}>{s.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 14 },
  buttons: { flexDirection: 'row', gap: 10 },
  fill: { flex: 1 },
  row: { paddingVertical: 14 },
});
