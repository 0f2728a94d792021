import type { AppUser } from '@/features/auth';

/** Whether a user may see every task of the company (super admins, masters, admins, owners). */
export function canSeeAllTasks(user: AppUser | undefined): boolean {
  if (user === undefined) return false;
  if (user.isSuperAdmin) return true;
  const role = (user.roleName ?? '').toUpperCase();
  return role.includes('MASTER') || role.includes('ADMIN') || role.includes('OWNER');
}
