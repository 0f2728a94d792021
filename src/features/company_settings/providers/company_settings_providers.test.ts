/*
 * Runs one shared check over four settings providers: each must call its own repository method
 * with the signed-in user's company id and keep the answer or the failure as state. A fresh
 * container per run keeps the cases apart.
 */
import { ProviderContainer } from '@/core/state';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';

import {
  companySettingsRepositoryProvider,
  type CompanySettingsRepository,
} from '../data/company_settings_repository';
import {
  communicationSettingsProvider,
  customFieldDefinitionsProvider,
  leadScoreRulesProvider,
  storageSettingsProvider,
} from './company_settings_providers';

describe('the read-only settings providers', () => {
  it.each([
    ['communication', communicationSettingsProvider, 'fetchCommunicationSettings'],
    ['storage', storageSettingsProvider, 'fetchStorageSettings'],
    ['custom fields', customFieldDefinitionsProvider, 'fetchCustomFieldDefinitions'],
    ['lead scoring', leadScoreRulesProvider, 'fetchLeadScoreRules'],
  ] as const)('%s runs its fetch for the signed-in company and holds the outcome', async (_, p, method) => {
    const hold = async (answer: () => unknown) => {
      const asked: number[] = [];
      const repo = {
        // The fake has only the method under test, so a provider calling another fetch would end
        // in an error state instead of data.
        [method]: async (companyId: number) => {
          asked.push(companyId);
          return answer();
        },
      };
      const c = new ProviderContainer({
        overrides: [
          authOverride(new FakeAuthNotifier(makeUser({ companyId: 7 }))),
          companySettingsRepositoryProvider.overrideWithValue(repo as unknown as CompanySettingsRepository),
        ],
      });
      // The cast lets one test body serve providers with different value types.
      const holder = c.notifier(p as typeof communicationSettingsProvider);
      // Waits for the fetch to end either way; the rejection is swallowed so that the held error
      // state can be inspected.
      await holder.future.catch(() => undefined);
      return { asked, state: holder.state };
    };

    expect(await hold(() => ({ fetched: method }))).toEqual({
      asked: [7],
      state: { status: 'data', value: { fetched: method } },
    });
    // A failure is held for the screen to show, not thrown at it.
    const failed = await hold(() => {
      throw new Error('down');
    });
    expect(failed.state.status).toBe('error');
  });
});
