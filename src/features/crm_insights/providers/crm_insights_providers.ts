import { asyncFamily, asyncProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import { crmInsightsRepositoryProvider } from '../data/crm_insights_repository';

// One-shot reads of the CRM insights screens: each fetches when a screen first
// watches it and is dropped when none does; a screen refreshes by
// discarding the value.

export const subscriptionMetricsProvider = asyncProvider(
  (ref) => ref.watch(crmInsightsRepositoryProvider).subscriptionMetrics(),
  { name: 'subscriptionMetrics' },
);

export const subscriptionsProvider = asyncProvider(
  (ref) => ref.watch(crmInsightsRepositoryProvider).subscriptions(),
  { name: 'subscriptions' },
);

export const marketingSpendProvider = asyncProvider(
  (ref) => ref.watch(crmInsightsRepositoryProvider).marketingSpend(),
  { name: 'marketingSpend' },
);

export const campaignAttributionProvider = asyncProvider(
  (ref) => ref.watch(crmInsightsRepositoryProvider).campaignAttribution(),
  { name: 'campaignAttribution' },
);

/** The signed-in user's own saved views of one record type; none without a company or a user. */
export const savedViewsProvider = asyncFamily(
  async (ref, entityType: string) => {
    const user = ref.watch(authProvider).user;
    const companyId = user?.companyId ?? 0;
    const ownerId = user?.id ?? 0;
    if (companyId === 0 || ownerId === 0) return [];
    return ref.watch(crmInsightsRepositoryProvider).savedViews(companyId, entityType, ownerId);
  },
  { name: 'savedViews' },
);

/** The company's active territories; asked for company 0 when the user has none. */
export const territoriesProvider = asyncProvider(
  (ref) => ref.watch(crmInsightsRepositoryProvider).territories(ref.watch(authProvider).user?.companyId ?? 0),
  { name: 'territories' },
);
