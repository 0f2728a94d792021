/*
 * Serves one company's articles as a paged list, a word search and a lookup by id. The two list
 * routes check the requested company first and then share one filtered, sorted list, while the
 * lookup takes the company from the caller. Each answer passes through json, which drops the
 * company id. The article records live in the service state, and the lookup changes them by
 * counting views.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { caller, queryInt, requireOwnCompany } from './projects';

// The company's knowledge-base articles, read only, from a seed file.

interface Article {
  id: number;
  companyId: number;
  title: string;
  slug?: string;
  body?: string;
  category?: string;
  status: string;
  viewCount: number;
  createdDate?: unknown;
  updatedDate?: unknown;
  publishedDate?: unknown;
}

const MAX_SIZE = 100;

function articles(state: ServiceState): Article[] {
  return state.feature(
    'knowledgeBase',
    () => readSeed<{ articles: Article[] }>('knowledge_base.json').articles,
  );
}

function json(a: Article): Record<string, unknown> {
  const { companyId: _company, ...rest } = a;
  return rest;
}

/** The company's articles, newest first; "ACTIVE" asks for every article not archived. */
function listed(req: Request, companyId: number): Article[] {
  // Only the exact value ACTIVE hides archived articles; with another value, or none, they stay
  // in.
  const statusIn = req.query.get('statusIn');
  // filter returns a new array, so the sort does not reorder the stored articles.
  return articles(req.state)
    .filter((a) => a.companyId === companyId)
    .filter((a) => statusIn !== 'ACTIVE' || a.status !== 'ARCHIVED')
    .sort((a, b) => b.id - a.id);
}

export function registerKnowledgeBaseRoutes(app: ServiceApp): void {
  app.get('/api/knowledge-base/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const page = queryInt(req, 'page') ?? 0;
    const size = queryInt(req, 'size') ?? 20;
    require422(page >= 0, 'page must not be negative.');
    require422(size >= 1 && size <= MAX_SIZE, `size must be between 1 and ${MAX_SIZE}.`);
    // Pages count from zero: page 1 with size 20 takes offsets 20 to 39. A page past the end gives
    // an empty list.
    return ok(
      listed(req, companyId)
        .slice(page * size, page * size + size)
        .map(json),
    );
  });

  app.get('/api/knowledge-base/search', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    // Splitting a blank query leaves empty strings, and dropping them lets the next check refuse
    // it.
    const words = (req.query.get('query') ?? '')
      .toLowerCase()
      .split(/\s+/)
      .filter((w) => w !== '');
    require422(words.length > 0, 'query must not be blank.');
    const hits = listed(req, companyId).filter((a) => {
      const text = `${a.title} ${a.body ?? ''} ${a.category ?? ''}`.toLowerCase();
      return words.every((w) => text.includes(w));
    });
    return ok(hits.map(json));
  });

  app.get('/api/knowledge-base/:id', (req) => {
    const user = caller(req);
    require422(/^\d+$/.test(req.params.id), 'The article id must be a whole number.');
    const found = articles(req.state).find(
      (a) => a.id === Number(req.params.id) && a.companyId === user.companyId,
    );
    if (!found) throw new HttpError(404, 'Article not found.');
    // The count goes up on the stored record before it is turned into JSON, so the answer already
    // includes this view.
    found.viewCount += 1;
    return ok(json(found));
  });
}
