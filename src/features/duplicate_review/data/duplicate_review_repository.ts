/*
 * Fetches a company's pending duplicate pairs as parsed models and posts the decision on a single
 * pair, both through the API client.
 */
import { objectItems } from '@/core/json/json_read';
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { DuplicateMatch, type ResolutionCode } from '../models/duplicate_match';

/** The company's pending duplicate lead pairs. `ApiException`s pass to the caller. */
export class DuplicateReviewRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchPending(companyId: number): Promise<DuplicateMatch[]> {
    const answer = await this.client.get('api/crm-ops/duplicate/pending', { query: { companyId } });
    const data = answer.data;
    // Missing data means no pairs, but any other value that is not a list throws, so a malformed
    // answer is not mistaken for an empty one.
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('The pending pairs are not a list.');
    return objectItems(data).map((o) => DuplicateMatch.fromJson(o));
  }

  /** Any answer that is not an error counts as done. */
  async resolve(id: number, code: ResolutionCode): Promise<void> {
    await this.client.post(`api/crm-ops/duplicate/${id}/resolve?resolution=${code}`);
  }
}

/**
 * Going through a provider lets tests substitute a repository built on a fake client.
 */
export const duplicateReviewRepositoryProvider = provider(
  () => new DuplicateReviewRepository(ApiClient.instance),
  { name: 'duplicateReviewRepository' },
);
