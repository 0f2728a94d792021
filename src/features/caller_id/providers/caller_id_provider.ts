/*
 * Provides the repository that caller lookups ask, built on the shared API client instance.
 */
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { CallerIdRepository } from '../data/caller_id_repository';

export const callerIdRepositoryProvider = provider(() => new CallerIdRepository(ApiClient.instance), {
  name: 'callerIdRepository',
});
