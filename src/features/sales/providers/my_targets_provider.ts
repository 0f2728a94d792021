import { signedInUserIdProvider } from '@/core/auth/permissions';
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { asyncProvider } from '@/core/state/async_value';
import { SalesTargetRepository } from '../data/sales_target_repository';
import type { SalesTarget } from '../models/sales_target';

export const salesTargetRepositoryProvider = provider(() => new SalesTargetRepository(ApiClient.instance), {
  name: 'salesTargetRepository',
});

/** The signed-in user's sales targets, read once while watched; an empty list on any failure. */
export const myTargetsProvider = asyncProvider<readonly SalesTarget[]>(
  async (ref) => {
    // Keyed by the user alone: a refreshed profile of the same user reads nothing again.
    if (ref.watch(signedInUserIdProvider) === undefined) return [];
    const repository = ref.watch(salesTargetRepositoryProvider);
    try {
      return await repository.myTargets();
    } catch {
      return [];
    }
  },
  { name: 'myTargets' },
);
