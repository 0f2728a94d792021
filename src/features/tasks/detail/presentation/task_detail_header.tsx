/*
 * Draws the card at the top of a task's detail from a loaded record and two optional callbacks,
 * keeping no state and sending no requests. The caller decides what is possible by passing or
 * leaving out a callback: a missing one takes the chevron and the hint off the status pill, or
 * leaves the complete button without a press handler. Callbacks go down unchanged, so the outcome
 * of a press comes back as new `detail` and `changing` props.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui';
import { colorToCss } from '@/core/json/json_read';
import type { TaskDetail } from '../../models/task_detail';
import { DetailChip } from './detail_chip';
import { TaskKeyLine } from './task_key_line';

export const COMPLETE_LABEL = 'Complete';
export const REOPEN_LABEL = 'Completed - tap to reopen';

interface HeaderCardProps {
  detail: TaskDetail;
  /** A status move is under way. */
  changing: boolean;
  /** None while status moves are not possible. */
  onOpenStatusSheet?: () => void;
  /**
   * Left out under the same condition as `onOpenStatusSheet`: the screen passes neither while a
   * move runs or while it has no company statuses.
   */
  onToggleComplete?: () => void;
}

/** The top of the task detail: key and type, name, status and marks, and the complete button. */
export function TaskDetailHeader({
  detail,
  changing,
  onOpenStatusSheet,
  onToggleComplete,
}: HeaderCardProps): React.JSX.Element {
  useDarkMode();
  const status = detail.status;
  const done = status.isDone;
  // A missing audit becomes an empty string, so one test hides the chip for both. Only the exact
  // text 'APPROVED' gets the success colour; 'REJECTED' and other values get the danger colour.
  const audit = detail.auditedStatus ?? '';
  return (
    <View
      testID="task-detail-header"
      style={[styles.card, { backgroundColor: AppColors.surface, borderBottomColor: AppColors.border }]}
    >
      <TaskKeyLine engine={detail.engine} />
      <Text
        accessibilityRole="header"
        style={textStyle(20, '700', done ? AppColors.textSecondary : AppColors.textPrimary, {
          letterSpacing: -0.4,
          lineHeight: 26,
        })}
      >
        {detail.taskName}
      </Text>
      <View style={styles.pills}>
        <DetailChip
          testID="task-status-pill"
          color={colorToCss(status.color)}
          label={status.label}
          trailingIcon={onOpenStatusSheet ? 'chevron-down' : undefined}
          onPress={onOpenStatusSheet}
          accessibilityLabel={`Status ${status.label}`}
          accessibilityHint={onOpenStatusSheet ? 'Moves the task to another status' : undefined}
        />
        {detail.priorityName !== undefined && detail.priorityName !== '' ? (
          <DetailChip color={AppColors.warning} label={detail.priorityName} hideDot />
        ) : null}
        {detail.isOverdue ? (
          <DetailChip color={AppColors.danger} label="Overdue" leadingIcon="clock-outline" />
        ) : null}
        {detail.isMilestone ? (
          <DetailChip color={AppColors.accent} label="Milestone" leadingIcon="flag-outline" />
        ) : null}
        {audit !== '' ? (
          <DetailChip color={audit === 'APPROVED' ? AppColors.success : AppColors.danger} label={audit} />
        ) : null}
      </View>
      <CompleteButton done={done} changing={changing} onPress={onToggleComplete} />
    </View>
  );
}

function CompleteButton({
  done,
  changing,
  onPress,
}: {
  done: boolean;
  /**
   * Independent of `done`: the header can already show the new status while the move is
   * unanswered, so the spinner may run on the outlined reopen variant.
   */
  changing: boolean;
  onPress?: () => void;
}): React.JSX.Element {
  useDarkMode();
  return (
    <AppButton
      testID="task-complete-button"
      variant={done ? 'outlined' : 'filled'}
      tone="success"
      size="medium"
      haptic={false}
      icon={done ? 'replay' : 'check-circle-outline'}
      label={done ? REOPEN_LABEL : COMPLETE_LABEL}
      busy={changing}
      spinnerTestID="task-complete-progress"
      onPressed={onPress}
      style={styles.button}
    />
  );
}

/**
 * Built once at import, so it holds layout only. Colours are read from `AppColors` during render;
 * placed here they would keep the palette of the moment of import.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 14, borderBottomWidth: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  button: { marginTop: 14, alignSelf: 'stretch' },
});
