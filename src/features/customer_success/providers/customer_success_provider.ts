/*
 * Loads the customer list for the signed-in user's company, joining the auth state to the
 * repository.
 */
import { asyncProvider } from '@/core/state/async_value';
import { authProvider } from '@/features/auth';
import { customerSuccessRepositoryProvider } from '../data/customer_success_repository';
import type { Customer } from '../models/customer';

/** The company's customers; none, and no request, without a company. */
export const customerSuccessListProvider = asyncProvider<readonly Customer[]>(
  async (ref) => {
    const repository = ref.watch(customerSuccessRepositoryProvider);
    // No user and a user without a company both become 0, which ends in an empty list rather than
    // an error.
    const companyId = ref.watch(authProvider).user?.companyId ?? 0;
    if (companyId === 0) return [];
    return repository.fetchCustomers(companyId);
  },
  { name: 'customerSuccessList' },
);
