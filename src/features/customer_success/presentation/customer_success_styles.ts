import { AppColors } from '@/core/theme';

/** The customer-success statuses, in the order their tiles show. */
export const STATUSES: readonly { code: string; label: string; color: () => string }[] = [
  // The same sky blue in both themes.
  { code: 'ONBOARDING', label: 'Onboarding', color: () => '#0EA5E9' },
  { code: 'ACTIVE', label: 'Active', color: () => AppColors.success },
  { code: 'AT_RISK', label: 'At Risk', color: () => AppColors.warning },
  { code: 'CHURNED', label: 'Churned', color: () => AppColors.danger },
];

/** The colour of an upper-case status code; secondary text for any other code or none. */
export function statusColor(code: string): string {
  return STATUSES.find((s) => s.code === code)?.color() ?? AppColors.textSecondary;
}

/** Muted without a score; success from 70, warning from 45, danger below. */
export function healthColor(score: number | undefined): string {
  if (score === undefined) return AppColors.textMuted;
  if (score >= 70) return AppColors.success;
  if (score >= 45) return AppColors.warning;
  return AppColors.danger;
}

export const NO_SCORE = '—';
