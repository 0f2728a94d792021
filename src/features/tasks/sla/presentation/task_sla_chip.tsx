/*
 * Draws a task's SLA as a tinted strip, or nothing at all. The provider's value goes through
 * `slaLook`, which supplies the icon, both lines of text and the name of a palette colour.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppIcon } from '@/core/ui';
import { slaLook, taskSlaProvider } from '../providers/task_sla';

/** The strip at the top of the Overview tab that says where the task's SLA clock stands. */
export function TaskSlaChip({ taskId }: { taskId: number }): React.JSX.Element | null {
  const dark = useDarkMode();
  const sla = useProvider(taskSlaProvider(taskId));
  const look = sla === undefined ? undefined : slaLook(sla);
  // Covers a missing SLA value as well as one that has no look, such as a cancelled SLA. The hooks
  // stay above this return so that they run on each render.
  if (look === undefined) return null;
  // One colour serves the icon, the headline, the border and the faint background, which is
  // stronger in dark mode.
  const color = AppColors.palette[look.color];
  return (
    <View
      testID="task-sla-chip"
      accessible
      accessibilityLabel={`${look.main}. ${look.second}`}
      style={[
        styles.chip,
        { backgroundColor: withOpacity(color, dark ? 0.16 : 0.08), borderColor: withOpacity(color, 0.55) },
      ]}
    >
      <AppIcon name={look.icon} size={20} color={color} />
      <View style={styles.lines}>
        <Text style={textStyle(14, '600', color)}>{look.main}</Text>
        <Text numberOfLines={2} style={textStyle(12.5, '400', AppColors.textMuted)}>
          {look.second}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  lines: { flex: 1, minWidth: 0, gap: 2 },
});
