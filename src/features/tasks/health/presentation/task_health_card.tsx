import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { anyText } from '@/core/json/json_read';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppIcon, StatusPill, type IconName } from '@/core/ui';

export const NOTHING_HOLDING = 'Nothing is holding this task up.';

/** The icon, label and colour of a health verdict; anything unknown is healthy. */
export function taskHealthMeta(health: unknown): { icon: IconName; label: string; color: string } {
  switch (health) {
    case 'AT_RISK':
      return { icon: 'alert-outline', label: 'At risk', color: AppColors.warning };
    case 'BLOCKED':
      return { icon: 'cancel', label: 'Blocked', color: AppColors.accent };
    case 'OVERDUE':
      return { icon: 'clock-outline', label: 'Overdue', color: AppColors.danger };
    default:
      return { icon: 'check-circle-outline', label: 'Healthy', color: AppColors.success };
  }
}

/** The texts of a list; anything but a list gives none. */
export function textItems(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => anyText(v) ?? '') : [];
}

/**
 * The service's verdict on the task (healthy, at risk, blocked, overdue) and
 * its reasons. Reloads when the task or `refreshKey` changes; takes no space
 * until it has an answer, or when the answer is refused or fails.
 */
export function TaskHealthCard({
  taskId,
  refreshKey,
}: {
  taskId: number;
  refreshKey: string;
}): React.JSX.Element | null {
  useDarkMode();
  const [data, setData] = useState<Json | undefined>(undefined);
  const generation = useRef(0);

  useEffect(() => {
    const mine = ++generation.current;
    let live = true;
    ApiClient.instance.get(`/api/work/task/${taskId}/health`).then(
      (answer) => {
        if (live && mine === generation.current) setData(isJsonObject(answer.data) ? answer.data : undefined);
      },
      () => {
        if (live && mine === generation.current) setData(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [taskId, refreshKey]);

  if (data === undefined) return null;
  const meta = taskHealthMeta(data.health);
  const reasons = textItems(data.reasons);
  return (
    <View style={styles.outer}>
      <AppCard testID="task-health-card">
        <View style={styles.head}>
          <AppIcon name={meta.icon} size={20} color={meta.color} />
          <Text style={[textStyle(15, '600', AppColors.textPrimary), styles.flex]}>Health</Text>
          <StatusPill text={meta.label} color={meta.color} dot />
        </View>
        {reasons.length > 0 ? (
          reasons.map((r, i) => (
            <Text key={i} style={[textStyle(13.5, '400', AppColors.textSecondary), styles.reason]}>
              {`• ${r}`}
            </Text>
          ))
        ) : (
          <Text style={[textStyle(13.5, '400', AppColors.textMuted), styles.reason]}>{NOTHING_HOLDING}</Text>
        )}
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  reason: { marginTop: 6 },
});
