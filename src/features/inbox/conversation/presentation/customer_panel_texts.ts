import type { IconName } from '@/core/ui/icons';
import type { CustomerProfile } from '../../models/customer_profile';
import type { PickerChoice } from './picker_texts';

/** The priority tiers an agent may set, in the sheet's order. */
export const PRIORITY_TIERS: readonly PickerChoice[] = [
  { value: 'AUTO', label: 'Automatic (rules)' },
  { value: 'VIP', label: 'VIP - lifts to Urgent' },
  { value: 'ENTERPRISE', label: 'Enterprise - lifts to High' },
  { value: 'HIGH_VALUE', label: 'High value - lifts to High' },
  { value: 'NORMAL', label: 'Normal' },
  { value: 'LOW', label: 'Low' },
  { value: 'SPAM', label: 'Spam' },
];

export type PanelTone =
  'warning' | 'chartPink' | 'accent' | 'danger' | 'textSecondary' | 'success' | 'textFaint';

/** The colour role of a tier pill. */
export function tierTone(tier: string): PanelTone {
  switch (tier) {
    case 'VIP':
      return 'warning';
    case 'ENTERPRISE':
      return 'chartPink';
    case 'HIGH_VALUE':
      return 'accent';
    case 'SPAM':
      return 'danger';
    default:
      return 'textSecondary';
  }
}

/** The colour role of a journey stage. */
export function stageTone(status: string): PanelTone {
  return status === 'REACHED' ? 'success' : status === 'UPCOMING' ? 'accent' : 'textFaint';
}

/** The tier row marked in the tier sheet: the hand-set tier, or "AUTO" while the rules decide. */
export function markedTier(profile: CustomerProfile): string {
  return profile.tierManual ? profile.tier : 'AUTO';
}

export type PanelActionKey = 'task' | 'followup' | 'lead' | 'deal' | 'meeting' | 'tier';

export interface PanelAction {
  readonly key: PanelActionKey;
  readonly label: string;
  readonly icon: IconName;
}

/** The record actions the profile's permissions allow, in the sheet's order. */
export function offeredActions(profile: CustomerProfile): PanelAction[] {
  const out: PanelAction[] = [];
  if (profile.may('createTask')) {
    out.push({ key: 'task', label: 'Create a task', icon: 'checkbox-marked-circle-outline' });
    out.push({ key: 'followup', label: 'Follow up tomorrow 9:00', icon: 'alarm' });
  }
  if (profile.may('createLead') && !profile.linked)
    out.push({ key: 'lead', label: 'Create a CRM lead', icon: 'account-plus-outline' });
  if (profile.may('createDeal'))
    out.push({
      key: 'deal',
      label: profile.hasContact ? 'Create a deal' : 'Lead to deal',
      icon: 'handshake-outline',
    });
  if (profile.may('createMeeting'))
    out.push({ key: 'meeting', label: 'Schedule a meeting', icon: 'calendar-clock' });
  if (profile.may('setTier')) out.push({ key: 'tier', label: 'Set priority tier', icon: 'medal-outline' });
  return out;
}

/** What a typed amount reads as: no amount, an amount, or text that is no number. */
export type TypedAmount = { readonly ok: true; readonly amount?: number } | { readonly ok: false };

export const AMOUNT_NOT_A_NUMBER = 'Enter the amount as a number, like 1500 or 1500.50.';

function escaped(c: string): string {
  return c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Reads an amount as the agent typed it. Empty is no amount. A plain decimal
 * ("1500.5") reads as it is; the company's own grouping and decimal marks
 * (from its number format, "1,234,567.89") are understood when the groups
 * are well formed ("1,500" or "12,34,567.50"). Anything else is not a number.
 */
export function readTypedAmount(text: string, numberFormat: string): TypedAmount {
  const t = text.trim();
  if (t === '') return { ok: true };
  const plain = /^\d+(\.\d+)?$/.test(t) ? { ok: true as const, amount: Number(t) } : { ok: false as const };
  const marks = numberFormat.replace(/\d/g, '');
  const decimal = marks.length > 0 ? marks[marks.length - 1] : '.';
  const grouping = marks.length > 1 ? marks[0] : '';
  if (grouping === '' || grouping === decimal) return plain;
  const g = escaped(grouping);
  const d = escaped(decimal);
  const pattern = new RegExp(`^\\d{1,3}(?:${g}\\d{2,3})*(?:${g}\\d{3})(?:${d}(\\d+))?$|^\\d+${d}(\\d+)$`);
  const m = pattern.exec(t);
  if (!m) return plain;
  const [whole, fraction = ''] = t.split(decimal);
  const digits = whole.split(grouping).join('');
  const amount = Number(fraction === '' ? digits : `${digits}.${fraction}`);
  return Number.isFinite(amount) ? { ok: true, amount } : { ok: false };
}
