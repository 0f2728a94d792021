import { Regional } from '@/core/regional';
import { AppColors } from '@/core/theme';
import { joinPresent } from '@/core/widgets/text_helpers';
import type { Campaign } from '../models/campaign';

/** The colour of a status, whatever its case: running green, draft muted, paused amber, others accent. */
export function campaignStatusColor(status: string): string {
  switch (status.toUpperCase()) {
    case 'ACTIVE':
    case 'RUNNING':
    case 'SENT':
      return AppColors.success;
    case 'DRAFT':
      return AppColors.textMuted;
    case 'PAUSED':
      return AppColors.warning;
    default:
      return AppColors.accent;
  }
}

export function campaignTitle(c: Campaign): string {
  return c.campaignName !== undefined && c.campaignName !== '' ? c.campaignName : 'Campaign';
}

/**
 * The type as sent and the start day ("Mar 5") on the company's clock, the
 * present ones joined by " · "; empty when neither is there.
 */
export function campaignSubtitle(c: Campaign, regional: Regional = Regional.instance): string {
  const day = c.startDate !== undefined ? regional.toViewer(c.startDate).format('MMM d') : undefined;
  return joinPresent(c.campaignType, day);
}
