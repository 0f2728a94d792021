/*
 * Connects the delivery screens to the repository through providers, and offers helpers that make
 * loaded answers stale after a change. The data providers watch the one repository provider and
 * call a single method on it. Those that take an argument are families, with a separate entry for
 * each key, so a reload has to name the key or go through the whole family.
 */
import { ApiClient } from '@/core/network/api_client';
import { provider, type Family, type ProviderBase, type ProviderContainer } from '@/core/state';
import { asyncFamily, asyncProvider } from '@/core/state/async_value';

import { DeliveryOffline } from '../offline/providers/delivery_offline';
import { DeliveryRepository } from '../data/delivery_repository';

/**
 * The other providers reach the repository through this one, so overriding it, as the tests do,
 * replaces the data source for them together.
 */
export const deliveryRepositoryProvider = provider(
  () => new DeliveryRepository(ApiClient.instance, DeliveryOffline.instance),
  { name: 'deliveryRepository' },
);

export const myAssignmentsProvider = asyncFamily(
  (ref, includeDone: boolean) => ref.watch(deliveryRepositoryProvider).myAssignments(includeDone),
  { name: 'myAssignments' },
);

/**
 * Undefined is a key of its own here, meaning no status is passed on; it is a different entry from
 * the one for a given status.
 */
export const myReportsProvider = asyncFamily(
  (ref, status: string | undefined) => ref.watch(deliveryRepositoryProvider).reports(status),
  { name: 'myReports' },
);

export const reviewInboxProvider = asyncFamily(
  (ref, scope: string) => ref.watch(deliveryRepositoryProvider).reviewInbox(scope),
  { name: 'reviewInbox' },
);

export const deliveryReportProvider = asyncFamily(
  (ref, id: number) => ref.watch(deliveryRepositoryProvider).report(id),
  { name: 'deliveryReport' },
);

export const deliveryProgressProvider = asyncProvider(
  (ref) => ref.watch(deliveryRepositoryProvider).progress(),
  { name: 'deliveryProgress' },
);

/**
 * One request with a size of 50 supplies the list; nothing here asks for a further page.
 */
export const deliveryProjectsProvider = asyncProvider(
  (ref) => ref.watch(deliveryRepositoryProvider).projects({ size: 50 }),
  { name: 'deliveryProjects' },
);

export const deliveryProjectProgressProvider = asyncFamily(
  (ref, projectId: number) => ref.watch(deliveryRepositoryProvider).projectProgress(projectId),
  { name: 'deliveryProjectProgress' },
);

export const deliveryActivitiesProvider = asyncFamily(
  (ref, projectId: number) => ref.watch(deliveryRepositoryProvider).activities(projectId),
  { name: 'deliveryActivities' },
);

/**
 * Unlike the activities, sites can be read without a project, under the key undefined.
 */
export const deliverySitesProvider = asyncFamily(
  (ref, projectId: number | undefined) => ref.watch(deliveryRepositoryProvider).sites(projectId),
  { name: 'deliverySites' },
);

/** Invalidates every loaded key of a family, so every screen on it loads again. */
export function invalidateFamily<K>(
  container: ProviderContainer,
  family: Family<K, ProviderBase<unknown>>,
): void {
  // `family(key)` gives the provider for that key, and it is this provider that gets invalidated;
  // keys the family does not hold are left alone.
  for (const key of family.keys()) container.invalidate(family(key));
}

/** The report lists, the review inbox and the assignments, after a report changed. */
export function invalidateReportLists(container: ProviderContainer): void {
  // These three are invalidated across their keys, since a changed report may belong under another
  // status or scope than before. The single report and the progress figures are not included, so a
  // caller that needs them fresh has to invalidate them itself.
  invalidateFamily(container, myReportsProvider);
  invalidateFamily(container, reviewInboxProvider);
  invalidateFamily(container, myAssignmentsProvider);
}
