/*
 * Loads the company's general settings through a provider and shows them as rows, with a spinner
 * during the first load and a note when loading fails. The edit button opens a sheet with the
 * settings now on screen; the sheet writes to the service itself and answers with true once saved.
 * The screen does not patch its own copy after that but refreshes the provider, so the rows show
 * what the service returns.
 */
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useGoBack } from '@/core/router/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { AppCard, AppRefreshControl, LoadingView, SectionLabel, showAppSheet } from '@/core/ui';
import { BarIconButton, PageAppBar } from '@/core/ui/page_app_bar';
import type { CompanyGeneralSettings } from '../models/company_settings';
import { generalSettingsProvider } from '../providers/company_settings_providers';
import { EditGeneralSettingsSheet } from './edit_general_settings_sheet';
import { businessDaysText, businessHoursText, dash } from './general_settings_values';
import { settingsNote, SettingsInfoRow } from './settings_common';

export const GENERAL_SETTINGS_LOAD_FAILED = 'Failed to load company settings.';

/** The company's currency, time zone, business hours and days, edited in a sheet. */
export function GeneralSettingsScreen(): React.JSX.Element {
  useDarkMode();
  const goBack = useGoBack();
  const value = useProvider(generalSettingsProvider);
  const notifier = useNotifier(generalSettingsProvider);
  // Covers a reload on top of data or of a failure. The loading state has its own view without a
  // pull control.
  const refreshing = value.status !== 'loading' && value.refreshing === true;
  const onRefresh = useCallback(() => void notifier.refresh(), [notifier]);
  const edit = useCallback(
    async (settings: CompanyGeneralSettings) => {
      // Waits until the sheet is closed. The settings are those passed at the press, so a refresh
      // behind the open sheet does not change its fields.
      const saved = await showAppSheet<boolean>(
        (close) => <EditGeneralSettingsSheet settings={settings} close={close} />,
        { isScrollControlled: true, shape: { topRadius: 18 } },
      );
      // Closing without a save does not give true, so nothing is loaded then. The mounted check is
      // needed because the notifier may be gone by the time the sheet closes.
      if (saved === true && notifier.mounted) void notifier.refresh();
    },
    [notifier],
  );
  // Undefined both while loading and after a failure, which hides the edit button in either case:
  // there are no settings to hand to the sheet. A failure still renders inside the scroll view, so
  // pulling down can try again.
  const shown = value.status === 'data' ? value.value : undefined;
  return (
    <>
      <PageAppBar
        title="Company Settings"
        onBack={goBack}
        actions={
          shown ? (
            <BarIconButton icon="pencil-outline" label="Edit" onPress={() => void edit(shown)} />
          ) : undefined
        }
      />
      {value.status === 'loading' ? (
        <LoadingView />
      ) : (
        <ScrollView
          style={{ backgroundColor: AppColors.background }}
          contentContainerStyle={styles.body}
          refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {shown ? (
            <>
              <SectionLabel title="Operating Defaults" />
              <AppCard>
                <SettingsInfoRow label="Currency" value={dash(shown.currency)} />
                <SettingsInfoRow label="Timezone" value={dash(shown.timezone)} />
                <SettingsInfoRow label="Business Hours" value={businessHoursText(shown)} />
                <SettingsInfoRow label="Business Days" value={businessDaysText(shown.businessDays)} />
              </AppCard>
              <Text style={[textStyle(12, '400', AppColors.textMuted), styles.hint]}>
                Tap the edit icon to change these.
              </Text>
            </>
          ) : (
            settingsNote('cloud-off-outline', GENERAL_SETTINGS_LOAD_FAILED)
          )}
        </ScrollView>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, padding: 16 },
  hint: { marginTop: 12, paddingHorizontal: 4 },
});
