import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppIcon, type IconName } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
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
  changing: boolean;
  onPress?: () => void;
}): React.JSX.Element {
  const dark = useDarkMode();
  const enabled = onPress !== undefined;
  const label = done ? REOPEN_LABEL : COMPLETE_LABEL;
  const icon: IconName = done ? 'replay' : 'check-circle-outline';
  const disabledContent = withOpacity(AppColors.textPrimary, 0.38);
  let content: string;
  let fill: string;
  let border: string | undefined;
  if (done) {
    content = enabled ? AppColors.success : disabledContent;
    fill = 'transparent';
    border = enabled ? AppColors.success : withOpacity(AppColors.textPrimary, 0.12);
  } else {
    content = enabled ? '#FFFFFF' : disabledContent;
    fill = enabled ? AppColors.success : withOpacity(AppColors.textPrimary, dark ? 0.14 : 0.12);
  }
  return (
    <Pressable
      testID="task-complete-button"
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={changing}
      accessibilityState={{ disabled: !enabled, busy: changing }}
      android_ripple={enabled ? ripple(content) : undefined}
      style={pressableStyle(
        [styles.button, { backgroundColor: fill }, border ? { borderWidth: 1.2, borderColor: border } : null],
        enabled,
      )}
    >
      {changing ? (
        <ActivityIndicator size="small" color={content} style={styles.lead} testID="task-complete-progress" />
      ) : (
        <AppIcon name={icon} size={20} color={content} style={styles.lead} />
      )}
      <Text numberOfLines={1} style={textStyle(15, '600', content)}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 14, borderBottomWidth: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  button: {
    marginTop: 14,
    minHeight: 48,
    borderRadius: 14,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  lead: { marginRight: 8 },
});
