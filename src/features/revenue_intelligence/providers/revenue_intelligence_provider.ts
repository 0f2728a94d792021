import { asyncProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import { revenueIntelligenceRepositoryProvider } from '../data/revenue_intelligence_repository';
import type { RevenueIntelligenceSummary } from '../models/revenue_intelligence_summary';

/**
 * The signed-in company's revenue summary, fetched when a screen first
 * watches it and again whenever the sign-in state changes; none (and no
 * request) without a signed-in company.
 */
export const revenueIntelligenceProvider = asyncProvider<RevenueIntelligenceSummary | undefined>(
  async (ref) => {
    const companyId = ref.watch(authProvider).user?.companyId ?? 0;
    if (companyId === 0) return undefined;
    const repository = ref.watch(revenueIntelligenceRepositoryProvider);
    return repository.fetchSummary(companyId);
  },
  { name: 'revenueIntelligence' },
);
