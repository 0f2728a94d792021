import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { asyncFamily, asyncProvider } from '@/core/state/async_value';

import type { Publication, Website } from '../models/website_models';
import { WebsiteRepository } from './website_repository';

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

export const websitePublicationsProvider = asyncFamily<number, Publication[]>(
  (ref, id) => ref.read(websiteRepositoryProvider).publications(id),
  { name: 'websitePublications' },
);
