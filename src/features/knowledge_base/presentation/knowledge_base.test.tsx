/*
 * Covers the knowledge base in three layers: reading an article from JSON, the list notifier's
 * paging and searching, and the two screens. The notifier tests use a repository whose answers are
 * held back, so a test can settle requests in whatever order it needs. The screen tests put the
 * real repository on a fake client, which brings the JSON reading and the query parameters into
 * play as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { LocalDateTime } from '@/core/regional';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { KnowledgeBaseRepository, knowledgeBaseRepositoryProvider } from '../data/knowledge_base_repository';
import { KbArticle } from '../models/kb_article';
import { KbListNotifier } from '../providers/knowledge_base_provider';
import { KbArticleDetailScreen } from './kb_article_detail_screen';
import { KbArticleListScreen } from './kb_article_list_screen';

/**
 * The extra fields are spread last, so a test can replace the title or even the id.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Article ${id}`,
  ...extra,
});
/**
 * Ids run on from the first one: page(21, 19) gives the articles 21 to 39.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i));

describe('KbArticle.fromJson', () => {
  it('reads a bare article with its fallbacks, HTML as plain text and a date list as local midnight', () => {
    // The id 3.9 is cut to 3, and the month in the date list counts from one, so [2024, 3, 5] is
    // the fifth of March.
    const a = KbArticle.fromJson({ id: 3.9, body: '<p>Hello <b>there</b></p>', createdDate: [2024, 3, 5] });
    expect([a.id, a.title, a.plainBody, a.viewCount, a.isPublished]).toEqual([
      3,
      'Untitled article',
      'Hello there',
      0,
      false,
    ]);
    expect(a.createdDate).toEqual(LocalDateTime.of(2024, 3, 5, 0, 0));
    // A date list without its day gives no date and lets the article through, whereas text inside
    // the list, tested below, fails the article.
    expect(KbArticle.fromJson({ id: 1, createdDate: [2024, 3] }).createdDate).toBeUndefined();
  });

  it.each([
    ['no id', {}],
    ['an id that is text', { id: '4' }],
    ['a title that is a number', { id: 4, title: 7 }],
    ['a date list holding text', { id: 4, createdDate: [2024, 'March', 5] }],
  ])('fails on %s', (_name, o) => {
    expect(() => KbArticle.fromJson(o)).toThrow(TypeError);
  });
});

/** A repository whose answers the test hands out, in order of asking. */
function heldRepository() {
  // Both arrays grow together, so answers[1] belongs to the request named in asked[1].
  const asked: string[] = [];
  const answers: Deferred<KbArticle[]>[] = [];
  const hold = (what: string) => {
    asked.push(what);
    const d = deferred<KbArticle[]>();
    answers.push(d);
    return d.promise;
  };
  // Only the two methods the list notifier needs here are supplied, hence the cast through
  // unknown.
  const repo = {
    fetchArticles: (_c: number, p: number) => hold(`page ${p}`),
    searchArticles: (_c: number, q: string) => hold(`search ${q}`),
  } as unknown as KnowledgeBaseRepository;
  return { repo, asked, answers };
}
const read = (rows: Record<string, unknown>[]) => rows.map((r) => KbArticle.fromJson(r));

describe('KbListNotifier', () => {
  it('pages by twenty: a full page asks for the next near the end, a short one ends the list', async () => {
    const { repo, asked, answers } = heldRepository();
    const n = new KbListNotifier(repo, 1);
    const first = n.loadInitial();
    // The request is made before loadInitial first waits, so its held answer already exists on
    // this line.
    answers[0].resolve(read(page(1, 20)));
    await first;
    expect(n.state.hasMore).toBe(true);
    const more = n.loadMore();
    void n.loadMore(); // one next page at a time
    // Nineteen rows are fewer than the page size of twenty, so the list ends at 20 + 19 = 39
    // articles. Pages count from zero, which makes page 1 the second.
    answers[1].resolve(read(page(21, 19)));
    await more;
    expect(asked).toEqual(['page 0', 'page 1']);
    expect([n.state.articles.length, n.state.page, n.state.hasMore]).toEqual([39, 1, false]);
  });

  it('shows every search hit at once, asks nothing more, and ignores text that trims to the query', async () => {
    const { repo, asked, answers } = heldRepository();
    const n = new KbListNotifier(repo, 1);
    const searched = n.setQuery('  refunds ');
    // Twenty-five hits are more than a full page, so hasMore being false below cannot come from a
    // short answer.
    answers[0].resolve(read(page(1, 25)));
    await searched;
    // The stored query is already the trimmed "refunds", so this call asks nothing.
    await n.setQuery('refunds');
    await n.loadMore();
    expect(asked).toEqual(['search refunds']);
    expect([n.state.articles.length, n.state.hasMore, n.state.isSearching]).toEqual([25, false, true]);
  });

  it('drops the answer of a search that a newer one overtook', async () => {
    const { repo, answers } = heldRepository();
    const n = new KbListNotifier(repo, 1);
    const older = n.setQuery('ref');
    const newer = n.setQuery('refunds');
    // The newer search is answered first and the older one after it. If the late answer were
    // taken, "Ref" and article 3 would replace the single hit.
    answers[1].resolve(read([article(2, { title: 'Refunds' })]));
    answers[0].resolve(read([article(1, { title: 'Ref' }), article(3)]));
    await Promise.all([older, newer]);
    expect(n.state.articles.map((a) => a.title)).toEqual(['Refunds']);
    expect(n.state.query).toBe('refunds');
  });

  it('keeps the articles on show when a reload fails, with the error for the screen', async () => {
    const { repo, answers } = heldRepository();
    const n = new KbListNotifier(repo, 1);
    const first = n.loadInitial();
    answers[0].resolve(read(page(1, 3)));
    await first;
    const again = n.loadInitial();
    // The text of the TypeError stays out of the state, which gets the general message. The three
    // articles remain, and hasMore is true again although their page was a short one.
    answers[1].reject(new TypeError('bad'));
    await again;
    expect([n.state.articles.length, n.state.error, n.state.isLoading, n.state.hasMore]).toEqual([
      3,
      'Failed to load articles.',
      false,
      true,
    ]);
  });

  it('keeps a failed next page silent and asks the same page again', async () => {
    const { repo, asked, answers } = heldRepository();
    const n = new KbListNotifier(repo, 1);
    const first = n.loadInitial();
    answers[0].resolve(read(page(1, 20)));
    await first;
    const failed = n.loadMore();
    answers[1].reject(new Error('offline'));
    await failed;
    // The page number moves on with a successful answer, not with the request. It is still 0 after
    // the failure, so the next call asks for page 1 again.
    expect([n.state.error, n.state.isLoadingMore, n.state.page]).toEqual([undefined, false, 0]);
    void n.loadMore();
    expect(asked).toEqual(['page 0', 'page 1', 'page 1']);
  });

  it('searches 450 ms after the last change of the box', () => {
    jest.useFakeTimers();
    try {
      const { repo, asked } = heldRepository();
      const n = new KbListNotifier(repo, 1);
      // The second change restarts the wait: 449 ms after it nothing has been asked, although 749
      // ms have passed since the first. One more millisecond sends "ref", and "re" is never
      // searched.
      n.onSearchChanged('re');
      jest.advanceTimersByTime(300);
      n.onSearchChanged('ref');
      jest.advanceTimersByTime(449);
      expect(asked).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(asked).toEqual(['search ref']);
    } finally {
      // Real timers come back even when an expectation fails, since the later screen tests wait on
      // them.
      jest.useRealTimers();
    }
  });
});

describe('the knowledge-base screens', () => {
  // No company is passed as null because undefined would bring in the default of 1; it is turned
  // into undefined for the user.
  function render(ui: React.ReactElement, api: FakeApiClient, companyId: number | null = 1) {
    return renderWithScope(ui, {
      overrides: [
        authOverride(new FakeAuthNotifier(makeUser({ companyId: companyId ?? undefined }))),
        knowledgeBaseRepositoryProvider.overrideWithValue(new KnowledgeBaseRepository(api.asClient)),
      ],
    });
  }

  it('lists articles with their excerpt, a pill for any status but published, and the creation date', async () => {
    // The text entry at the end of the data is no object and is skipped. The first article has
    // both a creation and an update date, which shows that the card uses the creation date.
    const api = new FakeApiClient().answer('GET api/knowledge-base/all', {
      httpStatus: 200,
      data: [
        article(1, {
          title: 'Returns',
          body: '<p>Within <b>30</b> days</p>',
          status: 'PUBLISHED',
          category: 'Policies',
          viewCount: 12,
          createdDate: '2024-03-05T09:00:00',
          updatedDate: '2024-04-01T09:00:00',
        }),
        article(2, { title: 'Loyalty', status: 'IN_REVIEW' }),
        'not an article',
      ],
    });
    render(<KbArticleListScreen />, api);
    expect(await screen.findByText('Returns')).toBeTruthy();
    expect(screen.getByText('Within 30 days')).toBeTruthy();
    expect(screen.getByText('Mar 5, 2024')).toBeTruthy();
    expect(screen.getByText('In review')).toBeTruthy();
    expect(screen.queryByText('Published')).toBeNull();
    expect(api.calls[0].query).toEqual({ statusIn: 'ACTIVE', companyId: 1, page: 0, size: 20 });
  });

  it('asks nothing for a user without a company and says there are no articles yet', async () => {
    const api = new FakeApiClient();
    render(<KbArticleListScreen />, api, null);
    expect(await screen.findByText('No articles yet')).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it('says a failed first load with Retry, which loads again', async () => {
    // The answer succeeds, but its data is an object instead of a list. The repository throws a
    // TypeError, and the screen shows the general text.
    const api = new FakeApiClient().answer('GET api/knowledge-base/all', {
      httpStatus: 200,
      data: { rows: [] },
    });
    render(<KbArticleListScreen />, api);
    expect(await screen.findByText('Failed to load articles.')).toBeTruthy();
    // The good answer must be set before Retry is pressed, as the press starts the new load.
    api.answer('GET api/knowledge-base/all', { httpStatus: 200, data: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No articles yet')).toBeTruthy();
  });

  it('shows an article page with the update date when it was never published', async () => {
    const api = new FakeApiClient().answer('GET api/knowledge-base/7', {
      httpStatus: 200,
      data: article(7, {
        body: '<p>Step one</p>',
        category: 'Devices',
        viewCount: 4,
        createdDate: '2024-03-05T09:00:00',
        updatedDate: '2024-04-01T09:00:00',
      }),
    });
    render(<KbArticleDetailScreen id={7} />, api);
    expect(await screen.findByText('Article 7')).toBeTruthy();
    // There is no published date, so the update date wins over the creation date of Mar 5.
    expect(screen.getByText('Apr 1, 2024')).toBeTruthy();
    expect(screen.getByText('4 views')).toBeTruthy();
    expect(screen.getByText('Step one')).toBeTruthy();
    // The empty act lets outstanding updates finish before the test ends.
    await act(async () => {});
  });
});
