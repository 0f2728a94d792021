import { AppColors } from '@/core/theme';

/** The colour of a priority by its name: danger for the urgent ones, warning for medium, success for low. */
export function priorityColor(name: string | undefined): string {
  const n = (name ?? '').toLowerCase();
  if (['urgent', 'critical', 'emergency', 'high'].some((w) => n.includes(w))) return AppColors.danger;
  if (n.includes('medium') || n.includes('normal')) return AppColors.warning;
  if (n.includes('low')) return AppColors.success;
  return AppColors.textSecondary;
}
