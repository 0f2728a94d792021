import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { objectItems } from '@/core/json/json_read';
import { provider } from '@/core/state';
import { KbArticle } from '../models/kb_article';

export const KB_PAGE_SIZE = 20;

/** The rows of a list answer: "data" must be a list (absent counts as empty). */
function articleRows(data: unknown): KbArticle[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('The article list is not a list.');
  return objectItems(data).map((o) => KbArticle.fromJson(o));
}

/** The company's knowledge base, read only. `ApiException`s pass to the caller. */
export class KnowledgeBaseRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchArticles(companyId: number, page: number): Promise<KbArticle[]> {
    const answer = await this.client.get('api/knowledge-base/all', {
      query: { statusIn: 'ACTIVE', companyId, page, size: KB_PAGE_SIZE },
    });
    return articleRows(answer.data);
  }

  /** Every hit at once; not paged. */
  async searchArticles(companyId: number, query: string): Promise<KbArticle[]> {
    const answer = await this.client.get('api/knowledge-base/search', { query: { companyId, query } });
    return articleRows(answer.data);
  }

  async fetchArticle(id: number): Promise<KbArticle> {
    const answer = await this.client.get(`api/knowledge-base/${id}`);
    if (!isJsonObject(answer.data)) throw new TypeError('The article is not an object.');
    return KbArticle.fromJson(answer.data);
  }
}

export const knowledgeBaseRepositoryProvider = provider(
  () => new KnowledgeBaseRepository(ApiClient.instance),
  { name: 'knowledgeBaseRepository' },
);
