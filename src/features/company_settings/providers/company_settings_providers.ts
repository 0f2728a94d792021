import { asyncProvider, provider } from '@/core/state';
import { authProvider } from '@/features/auth';
import { companySettingsRepositoryProvider } from '../data/company_settings_repository';

/** The signed-in user's company id; 0 without a user or company. */
export const settingsCompanyIdProvider = provider((ref) => ref.watch(authProvider).user?.companyId ?? 0, {
  name: 'settingsCompanyId',
});

/** The company's general settings, fetched again on every visit and after a save. */
export const generalSettingsProvider = asyncProvider(
  (ref) => {
    const repository = ref.watch(companySettingsRepositoryProvider);
    return repository.fetchGeneralSettings(ref.watch(settingsCompanyIdProvider));
  },
  { name: 'generalSettings' },
);

/** The company's e-mail, SMS and WhatsApp set-up, credentials masked by the service. */
export const communicationSettingsProvider = asyncProvider(
  (ref) =>
    ref
      .watch(companySettingsRepositoryProvider)
      .fetchCommunicationSettings(ref.watch(settingsCompanyIdProvider)),
  { name: 'communicationSettings' },
);

/** The company's file storage connection, credentials masked by the service. */
export const storageSettingsProvider = asyncProvider(
  (ref) =>
    ref.watch(companySettingsRepositoryProvider).fetchStorageSettings(ref.watch(settingsCompanyIdProvider)),
  { name: 'storageSettings' },
);

/** The custom fields of the five record types, grouped by type. */
export const customFieldDefinitionsProvider = asyncProvider(
  (ref) =>
    ref
      .watch(companySettingsRepositoryProvider)
      .fetchCustomFieldDefinitions(ref.watch(settingsCompanyIdProvider)),
  { name: 'customFieldDefinitions' },
);

/** The signals that add points to a lead's score, in the service's order. */
export const leadScoreRulesProvider = asyncProvider(
  (ref) =>
    ref.watch(companySettingsRepositoryProvider).fetchLeadScoreRules(ref.watch(settingsCompanyIdProvider)),
  { name: 'leadScoreRules' },
);
