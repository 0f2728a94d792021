import React, { useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colorToCss } from '@/core/json/json_read';
import { AppColors, cardShadow, isTypefaceReady, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { keptStyle } from '@/core/theme/kept_style';
import { StatusPill, UserAvatar, useMotion, type IconName } from '@/core/ui';
import { keptGlyph } from '@/core/ui/kept_glyph';
import { pressedStyle, ripple } from '@/core/ui/press_feedback';
import type { PersonRef } from '../models/person_ref';
import type { Task } from '../models/task';
import { dueColor, dueText, priorityColor, showsStatusPill } from './task_card_texts';

const nativeDriver = Platform.OS !== 'web';
const android = Platform.OS === 'android';
const RADIUS = 20;

interface TaskCardProps {
  task: Task;
  /** Assignee avatars are shown unless the list holds only the user's own tasks. */
  showAssignees: boolean;
  onTap: () => void;
  onLongPress: () => void;
  /** Absent while the company's statuses are not known: the circle does nothing then. */
  onToggleDone?: () => void;
  /** Outer layout (the gap to the next card). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// A long list draws many cards, so the card keeps its tree small: its styles are
// made once per look (colour, weight, face) and kept, its icons are single
// glyph texts, and the done fill only animates once the task changes state.

/**
 * A text style of the card, kept per look: size, weight, colour, whether the faces are
 * there (the style names them once they are) and the variant's own key.
 */
function cardText(
  size: number,
  weight: TextStyle['fontWeight'],
  color: string,
  variant = '',
  extra?: TextStyle,
): TextStyle {
  return keptStyle(`task|t|${size}|${String(weight)}|${color}|${isTypefaceReady()}|${variant}`, () =>
    textStyle(size, weight, color, extra),
  );
}

/** The card's surface in the current theme: its colour, and a border when dark or a shadow when light. */
function surface(dark: boolean): ViewStyle {
  return keptStyle(`task|surface|${dark}|${AppColors.surface}|${AppColors.border}`, () => ({
    borderRadius: RADIUS,
    backgroundColor: AppColors.surface,
    ...(dark ? { borderWidth: 1, borderColor: AppColors.border } : null),
    ...cardShadow(),
    // In the browser the surface clips its content to the rounded corners itself
    // (its own shadow is drawn outside); the phone clips in an inner view, for the ripple.
    ...(android ? null : { overflow: 'hidden' as const }),
  }));
}

function clip(dark: boolean): ViewStyle {
  const radius = dark ? RADIUS - 1 : RADIUS;
  return keptStyle(`task|clip|${radius}`, () => ({ overflow: 'hidden', borderRadius: radius }));
}

/** One task of the list: status circle, title, project, due, priority, subtasks, status and people. */
export function TaskCard({
  task,
  showAssignees,
  onTap,
  onLongPress,
  onToggleDone,
  style,
  testID,
}: TaskCardProps): React.JSX.Element {
  const dark = useDarkMode();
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

  const secondary = AppColors.textSecondary;
  const metaLine =
    metas.length > 0 || pill ? (
      <View style={avatars ? styles.metas : styles.metasAlone}>
        {metas.map((m) => (
          <Meta key={m.icon} {...m} />
        ))}
        {pill ? <StatusPill text={task.status.label} color={colorToCss(task.status.color)} dot /> : null}
      </View>
    ) : null;

  // In the browser the pressable is the surface itself (one element fewer per card); the
  // phone keeps the surface and a clipping view around it, so the ripple stays inside the corners.
  const outer = android ? undefined : [surface(dark), style];
  const pressable = (
    <Pressable
      testID={android ? undefined : testID}
      onPress={onTap}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Long-press to change the status"
      android_ripple={android ? ripple(AppColors.textPrimary) : undefined}
      style={({ pressed }) =>
        pressed ? [outer, styles.press, pressedStyle(true)] : outer ? [outer, styles.press] : styles.press
      }
    >
      <StatusCircle task={task} done={done} onPress={onToggleDone} />
      <View style={styles.body}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={
            done
              ? cardText(14.5, '600', AppColors.textMuted, 'done', { textDecorationLine: 'line-through' })
              : cardText(14.5, '600', AppColors.textPrimary, 'open', { textDecorationLine: 'none' })
          }
        >
          {task.title}
        </Text>
        {task.projectTitle ? (
          <View style={styles.project}>
            {keptGlyph('folder-outline', 14, secondary)}
            <Text numberOfLines={1} style={[cardText(12.5, '400', secondary), styles.flex]}>
              {task.projectTitle}
            </Text>
          </View>
        ) : null}
        {avatars ? (
          <View style={styles.detail}>
            {metaLine}
            <AvatarStack assignees={task.assignees} />
          </View>
        ) : (
          metaLine
        )}
      </View>
    </Pressable>
  );

  if (!android) return pressable;
  return (
    <View style={[surface(dark), style]} testID={testID}>
      <View style={clip(dark)}>{pressable}</View>
    </View>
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
  // The fill animates from the first time the task changes between done and not done
  // while shown; until then it is drawn as it stands, with nothing running for it.
  const [drawnDone, setDrawnDone] = useState(done);
  const [changed, setChanged] = useState(false);
  if (drawnDone !== done) {
    setDrawnDone(done);
    setChanged(true);
  }

  const ringColor = withOpacity(colorToCss(task.status.color), 0.9);
  const check = done ? keptGlyph('check', 15, '#FFFFFF') : null;
  const fillColor = keptStyle(`task|fill|${AppColors.success}`, () => ({
    backgroundColor: AppColors.success,
  }));
  const label = done ? `Reopen \u201c${task.title}\u201d` : `Complete \u201c${task.title}\u201d`;
  const ringStyle = keptStyle(`task|ring|${ringColor}`, () => ({ borderColor: ringColor }));
  const fill = changed ? (
    <FadingFill done={done} style={fillColor}>
      {check}
    </FadingFill>
  ) : done ? (
    <View style={[styles.fillCircle, fillColor]}>{check}</View>
  ) : null;
  // Until the company's statuses are known the circle does nothing (a tap on it is the
  // card's): then it is the ring alone, in the place the touch area would centre it, so
  // the list's first cards carry no touchable for it.
  if (onPress === undefined)
    return (
      <View
        accessible
        accessibilityRole="checkbox"
        accessibilityState={{ checked: done, disabled: true }}
        aria-checked={done}
        accessibilityLabel={label}
        style={[styles.circle, styles.inertCircle, ringStyle]}
      >
        {fill}
      </View>
    );
  const ring = <View style={[styles.circle, ringStyle]}>{fill}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: done, disabled: false }}
      aria-checked={done}
      accessibilityLabel={label}
      hitSlop={4}
      style={styles.circleArea}
    >
      {ring}
    </Pressable>
  );
}

/** The done fill once the task has changed state while shown: it fades to the new state. */
function FadingFill({
  done,
  style,
  children,
}: {
  done: boolean;
  style: ViewStyle;
  children: React.ReactNode;
}): React.JSX.Element {
  const { dur } = useMotion();
  // Made when the task has just changed, so it starts from the state before.
  const [fade] = useState(() => new Animated.Value(done ? 0 : 1));
  useEffect(() => {
    const ms = dur(150);
    if (ms === 0) {
      fade.setValue(done ? 1 : 0);
      return;
    }
    const anim = Animated.timing(fade, {
      toValue: done ? 1 : 0,
      duration: ms,
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [done, dur, fade]);
  return <Animated.View style={[styles.fillCircle, style, { opacity: fade }]}>{children}</Animated.View>;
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
      {keptGlyph(icon, 14, color)}
      <Text style={cardText(12.5, emphasis ? '700' : '500', color)}>{text}</Text>
    </View>
  );
}

const CIRCLE = 22;
const CIRCLE_AREA_WIDTH = 44;
const CIRCLE_AREA_HEIGHT = 40;
const AVATAR_STEP = 14;
const AVATAR_SIZE = 24;

/** Up to three overlapping avatars and a "+n" circle for the others. */
function AvatarStack({ assignees }: { assignees: readonly PersonRef[] }): React.JSX.Element {
  const shown = assignees.slice(0, 3);
  const more = assignees.length - shown.length;
  const items = shown.length + (more > 0 ? 1 : 0);
  const width = (items - 1) * AVATAR_STEP + AVATAR_SIZE;
  return (
    <View
      style={[styles.stack, { width }]}
      accessible
      accessibilityLabel={`Assigned to ${assignees.map((a) => a.name).join(', ')}`}
      testID="avatar-stack"
    >
      {shown.map((p, i) => (
        <View key={`${p.id}-${i}`} style={[styles.stackItem, { left: i * AVATAR_STEP }]}>
          <UserAvatar name={p.name} imagePath={p.avatarPath} radius={10.5} />
        </View>
      ))}
      {more > 0 ? (
        <View
          style={[
            styles.stackItem,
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
  press: { flexDirection: 'row', alignItems: 'flex-start', padding: 12 },
  circleArea: {
    width: CIRCLE_AREA_WIDTH,
    height: CIRCLE_AREA_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -8,
  },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, borderWidth: 2 },
  // The ring where the touch area would centre it, without that area.
  inertCircle: {
    marginLeft: -8 + (CIRCLE_AREA_WIDTH - CIRCLE) / 2,
    marginRight: (CIRCLE_AREA_WIDTH - CIRCLE) / 2,
    marginVertical: (CIRCLE_AREA_HEIGHT - CIRCLE) / 2,
  },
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
  // The same line when nothing sits beside it: it fills the card's width on its own.
  metasAlone: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
    marginTop: 6,
  },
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
    borderColor: '#FFFFFF',
    borderWidth: 1.5,
  },
});
