import React, { useCallback, useEffect, useState } from 'react';

import { useContainer, useNotifier, useProvider } from '@/core/state';
import { useDarkMode } from '@/core/theme';
import { EmptyState } from '@/core/ui/empty_state';
import { LoadError } from '@/core/ui/load_error';
import { LoadingView } from '@/core/ui/loading_view';

import { websiteProvider, websiteRepositoryProvider } from '../data/website_providers';
import type { Enquiry } from '../models/site_content';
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

type EnquiryLoad =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; value: Enquiry };

/** One enquiry opened from its address: loaded by its id, with Retry when that fails. */
export function EnquiryOfId({
  site,
  enquiryId,
  render,
}: {
  site: Website;
  enquiryId: number;
  render: (enquiry: Enquiry) => React.ReactNode;
}): React.JSX.Element {
  useDarkMode();
  const repo = useContainer().read(websiteRepositoryProvider);
  const [load, setLoad] = useState<EnquiryLoad>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!Number.isInteger(enquiryId)) return undefined;
    let live = true;
    repo.enquiry(site, enquiryId).then(
      (value) => live && setLoad({ status: 'data', value }),
      (error: unknown) => live && setLoad({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [repo, site, enquiryId, attempt]);
  const retry = useCallback(() => {
    setLoad({ status: 'loading' });
    setAttempt((n) => n + 1);
  }, []);
  if (!Number.isInteger(enquiryId))
    return (
      <EmptyState icon="email-outline" title="No such enquiry" message="This address names no enquiry." />
    );
  if (load.status === 'loading') return <LoadingView />;
  if (load.status === 'error')
    return (
      <LoadError
        error={load.error}
        icon="email-outline"
        title="Could not load this enquiry"
        message={websiteErrorText(load.error, true)}
        onRetry={retry}
      />
    );
  return <>{render(load.value)}</>;
}
