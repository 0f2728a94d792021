import { asyncProvider, provider } from '@/core/state';
import { authProvider } from '@/features/auth/providers/auth_provider';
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
