import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppListRow } from '@/core/ui/app_list_row';
import { EmptyState } from '@/core/ui/empty_state';
import type { IconName } from '@/core/ui/icons';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { RowDivider } from '@/core/ui/row_divider';
import { SectionLabel } from '@/core/ui/section_label';
import { ActivityIndicator, Switch } from '@/core/ui/state_controls';
import { TimeInput } from '@/core/ui/time_input';
import { pickerTime, storedTime, type NotificationSettings } from '../models/notification_settings';
import { notificationSettingsProvider } from '../providers/notification_settings_provider';

type Flag = 'quietHoursEnabled' | 'quietCriticalOverride' | 'soundEnabled' | 'vibrationEnabled';

/** The user's notification preferences; every change is saved at once. */
export function NotificationSettingsScreen({ onBack }: { onBack: () => void }): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const state = useProvider(notificationSettingsProvider);
  const notifier = container.notifier(notificationSettingsProvider);
  const shown = useMountedRef();

  const apply = useCallback(
    async (next: NotificationSettings) => {
      const failure = await notifier.apply(next);
      if (failure !== undefined && shown.current) showNotice(failure, { error: true });
    },
    [notifier, shown],
  );
  const s = state.settings;
  const flip = (flag: Flag) => (on: boolean) => void apply(s.copyWith({ [flag]: on }));
  const switchRow = (flag: Flag, title: string, icon: IconName, subtitle?: string) => (
    <AppListRow
      title={title}
      subtitle={subtitle}
      icon={icon}
      trailing={
        <Switch
          value={s[flag]}
          accessibilityLabel={title}
          aria-checked={s[flag]}
          trackColor={{ true: AppColors.accent, false: AppColors.borderStrong }}
          onValueChange={flip(flag)}
        />
      }
    />
  );
  const timeRow = (key: 'quietStart' | 'quietEnd', title: string) => (
    <TimeInput
      value={pickerTime(s[key])}
      label={`${title} of quiet hours`}
      onChange={(t) => void apply(s.copyWith({ [key]: storedTime(t) }))}
    >
      {(open) => (
        <AppListRow
          title={title}
          icon={key === 'quietStart' ? 'clock-outline' : 'clock-check-outline'}
          onTap={open}
          accessibilityLabel={`${title}, ${s[key]}`}
          trailing={<Text style={textStyle(15, '600', AppColors.accent)}>{s[key]}</Text>}
        />
      )}
    </TimeInput>
  );

  let body: React.ReactNode;
  if (state.loading) body = <LoadingView />;
  else if (state.error !== undefined)
    body = (
      <View style={styles.center}>
        <EmptyState
          icon="cloud-off-outline"
          title="Couldn't load preferences"
          message={state.error}
          actionLabel="Retry"
          onAction={() => void notifier.load()}
        />
      </View>
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <SectionLabel title="Quiet hours" />
        <AppCard padding={0}>
          {switchRow(
            'quietHoursEnabled',
            'Quiet hours',
            'power-sleep',
            'Silence notifications during a set window',
          )}
          {s.quietHoursEnabled ? (
            <>
              <RowDivider leftIndent={16} />
              {timeRow('quietStart', 'Start')}
              <RowDivider leftIndent={16} />
              {timeRow('quietEnd', 'End')}
              <RowDivider leftIndent={16} />
              {switchRow(
                'quietCriticalOverride',
                'Allow critical alerts',
                'alert-decagram-outline',
                'Let urgent notifications through quiet hours',
              )}
            </>
          ) : null}
        </AppCard>
        <SectionLabel title="Alerts" />
        <AppCard padding={0}>
          {switchRow('soundEnabled', 'Sound', 'volume-high')}
          <RowDivider leftIndent={16} />
          {switchRow('vibrationEnabled', 'Vibration', 'vibrate')}
        </AppCard>
      </ScrollView>
    );

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar
        title="Notification preferences"
        onBack={onBack}
        actions={
          state.saving ? (
            <ActivityIndicator
              size={16}
              color={AppColors.accent}
              accessibilityLabel="Saving preferences"
              style={styles.spinner}
            />
          ) : null
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  content: { padding: 16, gap: 8 },
  spinner: { marginHorizontal: 12 },
});
