import { signedInUserIdProvider } from '@/core/auth/permissions';
import { ApiClient } from '@/core/network/api_client';
import { asyncProvider } from '@/core/state/async_value';
import { SalesTarget } from '../models/sales_target';

export const MY_TARGETS_PATH = '/api/sales-target/mine';

/** The signed-in user's sales targets, read once while watched; an empty list on any failure. */
export const myTargetsProvider = asyncProvider<readonly SalesTarget[]>(
  async (ref) => {
    // Keyed by the user alone: a refreshed profile of the same user reads nothing again.
    if (ref.watch(signedInUserIdProvider) === undefined) return [];
    try {
      const body = await ApiClient.instance.get(MY_TARGETS_PATH);
      const list = Array.isArray(body.data) ? body.data : [];
      return list.map((item) => SalesTarget.fromJson(item)).filter((t): t is SalesTarget => t !== undefined);
    } catch {
      return [];
    }
  },
  { name: 'myTargets' },
);
