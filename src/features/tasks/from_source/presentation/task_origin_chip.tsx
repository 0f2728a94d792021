/**
 * Where a task was made from, shown on the task.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type Json } from '@/core/network/api_client';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { objectItems } from '@/core/json/json_read';
import { ORIGIN_HIDDEN, TaskFromSourceRepository, plainText } from '../data/task_source_repository';

// -- the task's origin --------------------------------------------------------------

/** One line of the origin block. */
export function originLine(origin: Json): string {
  const kind =
    origin.kindLabel === undefined || origin.kindLabel === null ? 'Record' : String(origin.kindLabel);
  if (origin.canOpen === true) return `${kind}: ${plainText(origin.label)}`;
  const reason =
    origin.reason === undefined || origin.reason === null ? ORIGIN_HIDDEN : String(origin.reason);
  return `${kind}: ${reason}`;
}

/** Names the records a task was made from; nothing while there are none. */
export function TaskOriginChip({ taskId }: { taskId: number }): React.JSX.Element | null {
  useDarkMode();
  const [origins, setOrigins] = useState<Json[]>([]);

  useEffect(() => {
    let shown = true;
    TaskFromSourceRepository.instance.origin(taskId).then(
      (answer) => {
        if (shown) setOrigins(objectItems(answer.origins));
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [taskId]);

  if (origins.length === 0) return null;
  return (
    <View testID="task-origin" style={[styles.origin, { backgroundColor: AppColors.primarySoft }]}>
      <Text style={textStyle(12.5, '600', AppColors.textSecondary)}>Created from</Text>
      {origins.map((o, i) => (
        <Text key={i} numberOfLines={2} style={textStyle(14, '500', AppColors.textPrimary)}>
          {originLine(o)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  origin: { borderRadius: 12, padding: 12, gap: 4, marginBottom: 12 },
});
