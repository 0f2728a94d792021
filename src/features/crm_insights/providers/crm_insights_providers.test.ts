/*
 * Checks which repository calls the saved views and territories providers make for a given
 * signed-in user. Each case builds a container with a fake user and a recording repository, awaits
 * both providers in turn and compares the recorded calls, so the order of the awaits fixes the
 * expected order.
 */
import { ProviderContainer } from '@/core/state';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';

import { crmInsightsRepositoryProvider, type CrmInsightsRepository } from '../data/crm_insights_repository';
import { savedViewsProvider, territoriesProvider } from './crm_insights_providers';

function setUp(user: Parameters<typeof makeUser>[0]) {
  const asked: string[] = [];
  // Only the two methods these providers call are faked, hence the cast below. Each logs its
  // arguments, which shows a skipped call as a missing entry.
  const repo = {
    savedViews: async (companyId: number, entityType: string, ownerId: number) => {
      asked.push(`views ${companyId} ${entityType} ${ownerId}`);
      return [];
    },
    territories: async (companyId: number) => {
      asked.push(`territories ${companyId}`);
      return [];
    },
  };
  const c = new ProviderContainer({
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser(user))),
      crmInsightsRepositoryProvider.overrideWithValue(repo as unknown as CrmInsightsRepository),
    ],
  });
  return { c, asked };
}

describe('the saved views and territories providers', () => {
  it.each([
    [
      'a user of a company asks for their own views',
      { id: 101, companyId: 7 },
      ['views 7 LEAD 101', 'territories 7'],
    ],
    [
      'a user without a company asks for no views, and territories of company 0',
      { id: 101, companyId: 0 },
      ['territories 0'],
    ],
  ])('%s', async (_case, user, expected) => {
    const { c, asked } = setUp(user);
    expect(await c.notifier(savedViewsProvider('LEAD')).future).toEqual([]);
    await c.notifier(territoriesProvider).future;
    expect(asked).toEqual(expected);
  });
});
