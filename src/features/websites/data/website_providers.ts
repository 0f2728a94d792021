/*
 * Wires the website screens to one shared repository. The list has a single provider, while a
 * site, its pages, domains and publications are families keyed by site id, so each site loads and
 * refreshes apart from the others. Only the publishing state is a notifier with actions of its
 * own, and it reports back by refreshing two of those families.
 */
import { ApiClient } from '@/core/network/api_client';
import { notifierFamily, provider } from '@/core/state';
import { asyncFamily, asyncProvider } from '@/core/state/async_value';

import type { SiteDomain, SitePage } from '../models/site_content';
import type { Publication, Website } from '../models/website_models';
import { PublishNotifier } from '../providers/publish_notifier';
import { WebsiteRepository } from './website_repository';

/**
 * The other providers here reach the service through this one, so overriding it replaces the data
 * source for all of them.
 */
export const websiteRepositoryProvider = provider(() => new WebsiteRepository(ApiClient.instance), {
  name: 'websiteRepository',
});

export const websitesProvider = asyncProvider<Website[]>(
  (ref) => ref.read(websiteRepositoryProvider).websites(),
  { name: 'websites' },
);

export const websiteProvider = asyncFamily<number, Website>(
  (ref, id) => ref.read(websiteRepositoryProvider).website(id),
  { name: 'website' },
);

export const websitePagesProvider = asyncFamily<number, SitePage[]>(
  (ref, id) => ref.read(websiteRepositoryProvider).pages(id),
  { name: 'websitePages' },
);

export const websiteDomainsProvider = asyncFamily<number, SiteDomain[]>(
  (ref, id) => ref.read(websiteRepositoryProvider).domains(id),
  { name: 'websiteDomains' },
);

export const websitePublicationsProvider = asyncFamily<number, Publication[]>(
  (ref, id) => ref.read(websiteRepositoryProvider).publications(id),
  { name: 'websitePublications' },
);

/**
 * The publishing card's state of one site, made new whenever the detail
 * screen is opened. When a publication ends or the site goes offline, the
 * site and its history reload.
 */
export const publishProvider = notifierFamily(
  (ref, siteId: number) =>
    new PublishNotifier(siteId, {
      repository: ref.read(websiteRepositoryProvider),
      onChanged: () => {
        // Both refreshes start together and neither is awaited. They touch only the entries of
        // this `siteId`; the list in `websitesProvider` is not reloaded here.
        void ref.container.notifier(websitePublicationsProvider(siteId)).refresh();
        void ref.container.notifier(websiteProvider(siteId)).refresh();
      },
    }),
  { name: 'websitePublish', autoDispose: true },
);
