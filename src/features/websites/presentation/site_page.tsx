import React from 'react';

import { useNotifier, useProvider } from '@/core/state';
import { useDarkMode } from '@/core/theme';
import { EmptyState } from '@/core/ui/empty_state';
import { LoadError } from '@/core/ui/load_error';
import { LoadingView } from '@/core/ui/loading_view';

import { websiteProvider } from '../data/website_providers';
import { Website } from '../models/website_models';
import { websiteErrorText } from './website_texts';

/** What a site's page is opened with: the site itself in the app, its id alone from an address. */
export interface SitePageParams {
  siteId?: unknown;
  site?: unknown;
}

/** The site a page was pushed with, when it was. */
export function siteOfParams(params: unknown): Website | undefined {
  const site = (params as SitePageParams | undefined)?.site;
  return site instanceof Website ? site : undefined;
}

/** The site's id a page was opened with, from the site or from the address; NaN when there is none. */
export function siteIdOfParams(params: unknown): number {
  const site = siteOfParams(params);
  if (site) return site.id;
  const id = (params as SitePageParams | undefined)?.siteId;
  return typeof id === 'number' && Number.isInteger(id) ? id : Number.NaN;
}

function LoadedSite({
  siteId,
  render,
}: {
  siteId: number;
  render: (site: Website) => React.ReactNode;
}): React.JSX.Element {
  useDarkMode();
  const provider = websiteProvider(siteId);
  const value = useProvider(provider);
  const notifier = useNotifier(provider);
  if (value.status === 'loading') return <LoadingView />;
  if (value.status === 'error')
    return (
      <LoadError
        error={value.error}
        icon="web"
        title="Could not load this website"
        message={websiteErrorText(value.error)}
        onRetry={() => void notifier.refresh()}
      />
    );
  return <>{render(value.value)}</>;
}

/**
 * One site's page: drawn with the site it was pushed with, or, opened from its address (a reload
 * in the browser), once the site of its id has loaded.
 */
export function SitePage({
  params,
  render,
}: {
  params: unknown;
  render: (site: Website) => React.ReactNode;
}): React.JSX.Element {
  const site = siteOfParams(params);
  if (site) return <>{render(site)}</>;
  const siteId = siteIdOfParams(params);
  if (Number.isNaN(siteId))
    return <EmptyState icon="web" title="No such website" message="This address names no website." />;
  return <LoadedSite siteId={siteId} render={render} />;
}
