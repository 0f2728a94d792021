import { AppColors } from '@/core/theme';

/** The colour of a match type: contacts accent, leads warning, phone contacts success, teammates primary. */
export function matchTone(type: string): string {
  if (type === 'CONTACT') return AppColors.accent;
  if (type === 'LEAD') return AppColors.warning;
  if (type === 'SAVED') return AppColors.success;
  return AppColors.primary;
}

/** The first character of the trimmed name, upper-cased; "?" for none. */
export function nameInitial(name: string): string {
  const t = name.trim();
  return t === '' ? '?' : [...t][0].toUpperCase();
}
