/*
 * Shows a form sheet with five text fields seeded from the given settings and, on save, sends the
 * trimmed texts to the repository for the current company. Data runs from the settings into one
 * text controller per field, then into a new CompanyGeneralSettings when save is pressed. The save
 * hook runs the request and takes back either an error text or undefined. The caller hears of
 * success through close(true), which comes after the update has resolved.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { useContainer } from '@/core/state';
import { AppTextField } from '@/core/ui';
import { FormSheet } from '@/core/ui/form_sheet';
import { useSheetSave } from '@/core/ui/sheet_save';
import { useTextController } from '@/core/ui/text_controller';
import { companySettingsRepositoryProvider } from '../data/company_settings_repository';
import { CompanyGeneralSettings } from '../models/company_settings';
import { settingsCompanyIdProvider } from '../providers/company_settings_providers';

export const SETTINGS_SAVE_FAILED = 'Could not save settings';

/**
 * Edits the five operating defaults as free text. Closes with true once the
 * service has saved them; a refusal keeps the sheet open with what was typed.
 */
export function EditGeneralSettingsSheet({
  settings,
  close,
}: {
  settings: CompanyGeneralSettings;
  close: (saved?: boolean) => void;
}): React.JSX.Element {
  const container = useContainer();
  // A controller holds text, so an unset setting starts as ''. If the user leaves it alone, it is
  // sent back as '' and not as undefined.
  const currency = useTextController(settings.currency ?? '');
  const timezone = useTextController(settings.timezone ?? '');
  const start = useTextController(settings.businessHoursStart ?? '');
  const end = useTextController(settings.businessHoursEnd ?? '');
  const days = useTextController(settings.businessDays ?? '');
  // The result of this callback is the error text for the sheet; undefined stands for success. The
  // company id is read from the container when the save runs, not when the sheet opens.
  const { saving, save } = useSheetSave(async (next: CompanyGeneralSettings) => {
    try {
      await container
        .read(companySettingsRepositoryProvider)
        .updateGeneralSettings(container.read(settingsCompanyIdProvider), next);
    } catch (error) {
      // A refusal by the service is shown in its own words. An ApiException with an empty message,
      // or any other error, gets the general text instead.
      return error instanceof ApiException && error.message !== '' ? error.message : SETTINGS_SAVE_FAILED;
    }
    // Stands after the try block, so an error thrown while closing is not reported as a failed
    // save.
    close(true);
    return undefined;
  });
  // Trimming applies to the copy that is sent: ' usd ' goes out as 'usd' and a field of blanks as
  // '', while the controllers keep what was typed.
  const onSave = () =>
    void save(
      new CompanyGeneralSettings(
        currency.text.trim(),
        timezone.text.trim(),
        start.text.trim(),
        end.text.trim(),
        days.text.trim(),
      ),
    );
  return (
    <FormSheet noun="company settings" isEdit saving={saving} onSave={onSave}>
      <AppTextField
        label="Currency (e.g. NPR, USD)"
        icon="label-outline"
        controller={currency}
        autoCapitalize="characters"
      />
      <AppTextField
        label="Timezone (e.g. Asia/Kathmandu)"
        icon="map-marker-outline"
        controller={timezone}
        autoCapitalize="none"
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <AppTextField label="Hours start (09:00)" icon="clock-outline" controller={start} />
        </View>
        <View style={styles.half}>
          <AppTextField label="Hours end (18:00)" icon="clock-outline" controller={end} />
        </View>
      </View>
      <AppTextField
        label="Business days (MON,TUE,WED,THU,FRI)"
        icon="calendar-month"
        controller={days}
        autoCapitalize="characters"
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
