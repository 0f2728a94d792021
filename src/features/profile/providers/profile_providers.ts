import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { authProvider } from '@/features/auth';
import { asyncProvider } from '@/core/state/async_value';
import { ProfileRepository } from '../data/profile_repository';
import type { MyWorkSummary } from '../models/my_work_summary';

export const profileRepositoryProvider = provider(() => new ProfileRepository(ApiClient.instance), {
  name: 'profileRepository',
});

/**
 * The signed-in user's logged work time, read while the profile shows it and
 * again whenever the signed-in state changes (a profile edit, another user).
 * None without a user and on any failure.
 */
export const myWorkSummaryProvider = asyncProvider<MyWorkSummary | undefined>(
  async (ref) => {
    const user = ref.watch(authProvider).user;
    const repository = ref.watch(profileRepositoryProvider);
    if (!user) return undefined;
    try {
      return await repository.fetchWorkSummary(user.id);
    } catch {
      return undefined;
    }
  },
  { name: 'myWorkSummary' },
);
