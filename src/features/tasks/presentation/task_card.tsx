import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '../../../core/theme';
import { AppCard, AppIcon, StatusPill, UserAvatar, useMotion, type IconName } from '../../../core/ui';
import { colorToCss } from '../../../core/json/json_read';
import type { PersonRef } from '../models/person_ref';
import type { Task } from '../models/task';
import { dueColor, dueText, priorityColor, showsStatusPill } from './task_card_texts';

const nativeDriver = Platform.OS !== 'web';

interface TaskCardProps {
  task: Task;
  /** Assignee avatars are shown unless the list holds only the user's own tasks. */
  showAssignees: boolean;
  onTap: () => void;
  onLongPress: () => void;
  /** Absent while the company's statuses are not known: the circle does nothing then. */
  onToggleDone?: () => void;
}

/** One task of the list: status circle, title, project, due, priority, subtasks, status and people. */
export function TaskCard({
  task,
  showAssignees,
  onTap,
  onLongPress,
  onToggleDone,
}: TaskCardProps): React.JSX.Element {
  useDarkMode();
  const done = task.status.effectiveCategory === 'DONE';
  const due = dueText(task);
  const metas: _MetaProps[] = [];
  if (due !== '')
    metas.push({
      icon: 'calendar-blank-outline',
      text: due,
      color: dueColor(task),
      emphasis: task.isOverdue,
    });
  if (task.priorityName)
    metas.push({ icon: 'flag-outline', text: task.priorityName, color: priorityColor(task.priorityName) });
  if (task.subtaskCount > 0)
    metas.push({
      icon: 'format-list-checks',
      text: `${task.subtaskDoneCount}/${task.subtaskCount}`,
      color: AppColors.textSecondary,
    });
  const pill = showsStatusPill(task.status);
  const avatars = showAssignees && task.assignees.length > 0;
  const label = [
    task.title,
    done ? 'completed' : undefined,
    task.projectTitle,
    due === '' ? undefined : `due ${due}`,
    task.priorityName,
    pill ? task.status.label : undefined,
  ]
    .filter((p) => p !== undefined && p !== '')
    .join(', ');

  return (
    <AppCard
      radius={20}
      padding={12}
      onTap={onTap}
      onLongPress={onLongPress}
      accessibilityLabel={label}
      accessibilityHint="Long-press to change the status"
    >
      <View style={styles.row}>
        <StatusCircle task={task} done={done} onPress={onToggleDone} />
        <View style={styles.body}>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={textStyle(14.5, '600', done ? AppColors.textMuted : AppColors.textPrimary, {
              textDecorationLine: done ? 'line-through' : 'none',
            })}
          >
            {task.title}
          </Text>
          {task.projectTitle ? (
            <View style={styles.project}>
              <AppIcon name="folder-outline" size={14} color={AppColors.textSecondary} />
              <Text numberOfLines={1} style={[textStyle(12.5, '400', AppColors.textSecondary), styles.flex]}>
                {task.projectTitle}
              </Text>
            </View>
          ) : null}
          {metas.length > 0 || pill || avatars ? (
            <View style={styles.detail}>
              <View style={styles.metas}>
                {metas.map((m) => (
                  <Meta key={m.icon} {...m} />
                ))}
                {pill ? (
                  <StatusPill text={task.status.label} color={colorToCss(task.status.color)} dot />
                ) : null}
              </View>
              {avatars ? <AvatarStack assignees={task.assignees} /> : null}
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

function StatusCircle({
  task,
  done,
  onPress,
}: {
  task: Task;
  done: boolean;
  onPress?: () => void;
}): React.JSX.Element {
  const { dur } = useMotion();
  const [shown] = useState(() => new Animated.Value(done ? 1 : 0));
  useEffect(() => {
    const ms = dur(150);
    if (ms === 0) {
      shown.setValue(done ? 1 : 0);
      return;
    }
    const anim = Animated.timing(shown, {
      toValue: done ? 1 : 0,
      duration: ms,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [done, dur, shown]);

  const ring = withOpacity(colorToCss(task.status.color), 0.9);
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: done, disabled: onPress === undefined }}
      aria-checked={done}
      accessibilityLabel={done ? `Reopen \u201c${task.title}\u201d` : `Complete \u201c${task.title}\u201d`}
      hitSlop={4}
      style={styles.circleArea}
    >
      <View style={[styles.circle, { borderColor: ring }]}>
        <Animated.View style={[styles.fillCircle, { backgroundColor: AppColors.success, opacity: shown }]}>
          {done ? <AppIcon name="check" size={15} color="#FFFFFF" /> : null}
        </Animated.View>
      </View>
    </Pressable>
  );
}

interface _MetaProps {
  icon: IconName;
  text: string;
  color: string;
  emphasis?: boolean;
}

/** One item of the card's detail line. */
function Meta({ icon, text, color, emphasis = false }: _MetaProps): React.JSX.Element {
  return (
    <View style={styles.meta}>
      <AppIcon name={icon} size={14} color={color} />
      <Text style={textStyle(12.5, emphasis ? '700' : '500', color)}>{text}</Text>
    </View>
  );
}

const AVATAR_STEP = 14;
const AVATAR_SIZE = 24;

/** Up to three overlapping avatars and a "+n" circle for the others. */
function AvatarStack({ assignees }: { assignees: readonly PersonRef[] }): React.JSX.Element {
  const shown = assignees.slice(0, 3);
  const more = assignees.length - shown.length;
  const items = shown.length + (more > 0 ? 1 : 0);
  const width = (items - 1) * AVATAR_STEP + AVATAR_SIZE;
  const ring = { borderColor: '#FFFFFF', borderWidth: 1.5 };
  return (
    <View
      style={[styles.stack, { width }]}
      accessible
      accessibilityLabel={`Assigned to ${assignees.map((a) => a.name).join(', ')}`}
      testID="avatar-stack"
    >
      {shown.map((p, i) => (
        <View key={`${p.id}-${i}`} style={[styles.stackItem, ring, { left: i * AVATAR_STEP }]}>
          <UserAvatar name={p.name} imagePath={p.avatarPath} radius={10.5} />
        </View>
      ))}
      {more > 0 ? (
        <View
          style={[
            styles.stackItem,
            ring,
            { left: shown.length * AVATAR_STEP, backgroundColor: AppColors.surfaceMuted },
          ]}
        >
          <Text style={textStyle(10, '700', AppColors.textSecondary)}>{`+${more}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  circleArea: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  circle: { width: 22, height: 22, borderRadius: 11, borderWidth: 2 },
  // Covers the ring as well, so a done task shows one filled circle.
  fillCircle: {
    position: 'absolute',
    top: -2,
    left: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, paddingTop: 8 },
  flex: { flexShrink: 1 },
  project: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  detail: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  metas: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stack: { height: AVATAR_SIZE, marginLeft: 8 },
  stackItem: {
    position: 'absolute',
    top: 0,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
