import { provider } from '@/core/state';
import { authProvider } from '@/features/auth';
import { AutomationRepository } from '../data/automation_repository';

/** One repository for both tabs of the automation hub; tests override it. */
export const automationRepositoryProvider = provider(() => new AutomationRepository(), {
  name: 'automationRepository',
});

/** The signed-in user's company, 0 when there is none. */
export const automationCompanyIdProvider = provider((ref) => ref.watch(authProvider).user?.companyId ?? 0, {
  name: 'automationCompanyId',
});
