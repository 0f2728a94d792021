import { ApiClient, isJsonObject, type QueryParams } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { SearchResults } from '../models/search_result';

const SEARCH_PATH = '/api/search';
const TASK_TYPE = 'task';

/** The global search over all of the company's records. `ApiException`s pass to the caller. */
export class SearchRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * Searches for q (sent as typed). An answer whose "data" is not an object
   * counts as no hits; one with a field of the wrong kind fails with `TypeError`.
   */
  async search(q: string, limit = 8, types?: string): Promise<SearchResults> {
    const query: QueryParams = { q, limit };
    if (types !== undefined) query.types = types;
    const answer = await this.client.get(SEARCH_PATH, { query });
    const data = answer.data;
    return isJsonObject(data) ? SearchResults.fromJson(data) : SearchResults.empty(q);
  }

  /**
   * The id of the newest task (highest id) among the first ten task hits whose
   * title equals the given one, ignoring case and surrounding blanks; none
   * when no hit matches.
   */
  async findNewestTaskByTitle(title: string): Promise<number | undefined> {
    const results = await this.search(title, 10, TASK_TYPE);
    const wanted = title.trim().toLowerCase();
    let newest: number | undefined;
    for (const group of results.groups) {
      for (const item of group.items) {
        if (item.type !== TASK_TYPE || item.title.trim().toLowerCase() !== wanted) continue;
        if (newest === undefined || item.id > newest) newest = item.id;
      }
    }
    return newest;
  }
}

/** The repository over the shared client. */
export const searchRepositoryProvider = provider(() => new SearchRepository(ApiClient.instance), {
  name: 'searchRepository',
});
