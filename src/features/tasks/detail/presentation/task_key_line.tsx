/*
 * Shows the line with a task's number and type, and handles copying the number. The engine info
 * decides which of the two parts appear. A press hands the number to the clipboard, and the snack
 * bar follows once that write has succeeded. The type chip is exported, so it can be drawn without
 * the key beside it.
 */
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { showSnackBar } from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { colorToCss } from '@/core/json/json_read';
import type { TaskEngineInfo } from '../../models/task_engine_info';
import type { TaskTypeRef } from '../../models/task_refs';

const KEY_FILL = { light: '#EEF1F8', dark: '#1B2133' };
/**
 * Menlo ships with iOS, while "monospace" is the generic family name Android understands.
 */
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** Copies the task number and says so; a failing clipboard is not reported as a copy. */
async function copyNumber(taskNumber: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(taskNumber);
  } catch {
    return;
  }
  // Reached after the awaited write has resolved, so a number such as FIN-7 gives "FIN-7 copied".
  showSnackBar(`${taskNumber} copied`);
}

/** The task's key (tap to copy) and its type; nothing when it has neither. */
export function TaskKeyLine({ engine }: { engine: TaskEngineInfo }): React.JSX.Element | null {
  const dark = useDarkMode();
  const { taskNumber, taskType } = engine;
  // Without this check an empty row would still add its 8 points of bottom margin.
  if (taskNumber === undefined && taskType === undefined) return null;
  return (
    <View style={styles.row}>
      {taskNumber !== undefined ? (
        <Pressable
          onPress={() => void copyNumber(taskNumber)}
          accessibilityRole="button"
          accessibilityLabel={`Task number ${taskNumber}`}
          accessibilityHint="Copies the task number"
          android_ripple={ripple(AppColors.textPrimary)}
          hitSlop={{ top: 10, bottom: 10 }}
          style={pressableStyle([styles.key, { backgroundColor: dark ? KEY_FILL.dark : KEY_FILL.light }])}
        >
          <Text style={textStyle(12, '600', AppColors.textSecondary, { fontFamily: MONO })}>
            {taskNumber}
          </Text>
        </Pressable>
      ) : null}
      {taskType ? <TaskTypeChip type={taskType} /> : null}
    </View>
  );
}

/** A task type's name in its colour, on a light tint with a border of it. */
export function TaskTypeChip({ type }: { type: TaskTypeRef }): React.JSX.Element {
  const dark = useDarkMode();
  const color = colorToCss(type.color);
  // The same colour serves text, border and tint; the tint is 20% opaque in dark mode and 10% in
  // light.
  return (
    <View
      accessible
      accessibilityLabel={`Type ${type.name}`}
      style={[styles.type, { backgroundColor: withOpacity(color, dark ? 0.2 : 0.1), borderColor: color }]}
    >
      <Text numberOfLines={1} style={textStyle(12, '600', color)}>
        {type.name}
      </Text>
    </View>
  );
}

/**
 * Both chips come out equally high: the key has 3 points of vertical padding, the type 2 plus a
 * border of 1.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  key: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, overflow: 'hidden' },
  type: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
});
