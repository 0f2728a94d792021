/*
 * Shows a bottom sheet for moving one task to another status, or for opening it. The caller passes
 * the task and awaits a promise; the sheet lists the company's statuses from a provider, and a
 * tapped row closes it with a choice object that settles that promise. Nothing is changed here:
 * applying the status or opening the page is left to whoever awaits the choice.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppIcon, showAppSheet, useCloseSheet } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { colorToCss } from '@/core/json/json_read';
import type { Task } from '../models/task';
import type { TaskStatusInfo } from '../models/task_status_info';
import { companyStatusesProvider } from '../providers/task_lookups';

/** What the user picked in the status sheet. */
export type StatusSheetChoice = { kind: 'status'; status: TaskStatusInfo } | { kind: 'open' };

/** Opens the "Move to" sheet of a task; undefined when it is dragged away. */
export function showTaskStatusSheet(task: Task): Promise<StatusSheetChoice | undefined> {
  return showAppSheet<StatusSheetChoice>(() => <TaskStatusSheet task={task} />, {
    showDragHandle: true,
    shape: { topRadius: 20 },
  });
}

/**
 * Reads the statuses on render, so the rows appear by themselves once the provider has its data,
 * even when the sheet opened first.
 */
function TaskStatusSheet({ task }: { task: Task }): React.JSX.Element {
  useDarkMode();
  const close = useCloseSheet<StatusSheetChoice>();
  const value = useProvider(companyStatusesProvider);
  // Until the provider holds data the list is empty; the "Open task" row does not depend on it and
  // can be tapped meanwhile.
  const statuses = value.status === 'data' ? value.value : [];
  return (
    <ScrollView contentContainerStyle={styles.content} testID="status-sheet">
      <Text numberOfLines={2} accessibilityRole="header" style={textStyle(15, '700', AppColors.textPrimary)}>
        {task.title}
      </Text>
      <Text style={[textStyle(13, '500', AppColors.textSecondary), styles.subtitle]}>Move to</Text>
      {statuses.length === 0 ? (
        <Text style={[textStyle(13.5, '400', AppColors.textMuted), styles.loading]}>
          {'Loading your statuses\u2026'}
        </Text>
      ) : null}
      {statuses.map((s) => {
        // Compared by id, since the task and the provider may hold separate objects for one
        // status. The current row is still tappable and answers its status like the others.
        const current = s.id === task.status.id;
        return (
          <SheetRow
            key={s.id}
            label={s.label}
            selected={current}
            onPress={() => close({ kind: 'status', status: s })}
            leading={<View style={[styles.dot, { backgroundColor: colorToCss(s.color) }]} />}
            trailing={current ? <AppIcon name="check" size={20} color={AppColors.accent} /> : null}
          />
        );
      })}
      <SheetRow
        label="Open task"
        selected={false}
        onPress={() => close({ kind: 'open' })}
        leading={<AppIcon name="open-in-new" size={18} color={AppColors.textSecondary} />}
      />
    </ScrollView>
  );
}

/**
 * Lays out a row as a fixed 28-wide leading slot, a label that takes the remaining width and an
 * optional trailing mark. The fixed slot keeps the labels aligned although a dot is 10 wide and
 * the icon 18.
 */
function SheetRow({
  label,
  selected,
  onPress,
  leading,
  trailing,
}: {
  label: string;
  /**
   * Drives both the bold label and the state announced to screen readers, so the check mark is not
   * the only sign of the current status.
   */
  selected: boolean;
  onPress: () => void;
  leading: React.ReactNode;
  trailing?: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      android_ripple={ripple(AppColors.textPrimary)}
      style={pressableStyle(styles.row)}
    >
      <View style={styles.leading}>{leading}</View>
      <Text style={[textStyle(15, selected ? '700' : '500', AppColors.textPrimary), styles.label]}>
        {label}
      </Text>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  subtitle: { marginTop: 4, marginBottom: 8 },
  loading: { paddingVertical: 12 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 4 },
  leading: { width: 28, alignItems: 'flex-start', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1 },
});
