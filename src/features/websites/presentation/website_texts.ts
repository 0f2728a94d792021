import { ApiException } from '@/core/network/api_exception';
import { loadErrorText } from '@/core/ui/load_error';
import { AppColors } from '@/core/theme';

import { SiteStatus } from '../models/website_models';

export const FEATURE_OFF = 'Websites are not available for this workspace yet.';
export const OPEN_SITE_FAILED = 'Could not open the site.';

/** The rights that the website screens' actions ask for. */
export const WebsiteRights = {
  manage: 'Manage Websites',
  publish: 'Publish Websites',
  domains: 'Manage Website Domains',
  enquiries: 'Manage Website Enquiries',
} as const;

/** The text of a failed website load; a 404 of a list means the feature is off. */
export function websiteErrorText(error: unknown, notFoundMeansOff = false): string {
  if (notFoundMeansOff && error instanceof ApiException && error.httpStatus === 404) return FEATURE_OFF;
  return loadErrorText(error);
}

const LABELS: Record<SiteStatus, string> = {
  [SiteStatus.draft]: 'Not published',
  [SiteStatus.published]: 'Live',
  [SiteStatus.suspended]: 'Suspended',
  [SiteStatus.archived]: 'Archived',
  [SiteStatus.unknown]: '',
};

export function siteLabel(status: SiteStatus): string {
  return LABELS[status];
}

/** The colour of a site's status, from the theme (light or dark). */
export function siteTone(status: SiteStatus): string {
  switch (status) {
    case SiteStatus.draft:
      return AppColors.warning;
    case SiteStatus.published:
      return AppColors.success;
    case SiteStatus.suspended:
      return AppColors.danger;
    default:
      return AppColors.textMuted;
  }
}
