/*
 * Tests the global search from the typing delay up to the rendered screen. The notifier tests run
 * on fake timers over a held repository, so each test decides when a search starts and in which
 * order the answers arrive. The screen tests put a real SearchRepository over a stub client, so
 * reading the JSON, the state changes and the drawing run together. Navigation is replaced by a
 * mock, and taps are judged by the calls it recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { pushPage } from '@/core/router/root_navigator';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { SearchRepository, searchRepositoryProvider } from '../data/search_repository';
import { destinationOf } from '../models/search_open';
import { SearchResultItem, SearchResults } from '../models/search_result';
import { GlobalSearchNotifier } from '../providers/search_provider';
import { GlobalSearchScreen, SEARCH_HINT } from './global_search_screen';

// Jest hoists this call above the imports, so the screen module already receives the mocked
// pushPage. The rest of the navigator module stays real.
jest.mock('@/core/router/root_navigator', () => ({
  ...jest.requireActual('@/core/router/root_navigator'),
  pushPage: jest.fn(() => true),
}));

/** A repository whose answers the test hands out, one per search, in order. */
function heldRepository() {
  // asked[i] and answers[i] belong to the same search, because one call pushes to both. An answer
  // stays pending until the test resolves or rejects it.
  const asked: string[] = [];
  const answers: Deferred<SearchResults>[] = [];
  // The notifier calls nothing but search, so the cast can leave out the other members.
  const repo = {
    search: (q: string) => {
      asked.push(q);
      const d = deferred<SearchResults>();
      answers.push(d);
      return d.promise;
    },
  } as unknown as SearchRepository;
  return { repo, asked, answers };
}

/**
 * Built through fromJson, so the items take the kind "task" from their group and the total is
 * counted: results('abc', 'One') has one group, one hit with id 1 and total 1.
 */
const results = (query: string, ...titles: string[]) =>
  SearchResults.fromJson({
    query,
    groups: [{ type: 'task', label: 'Tasks', items: titles.map((title, i) => ({ id: i + 1, title })) }],
  });

describe('GlobalSearchNotifier', () => {
  // The fake clock must be in place before a notifier sets its timer, or advancing the time would
  // not fire it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one request for the text typed within 350 ms, trimmed, and keeps the text as typed', () => {
    const { repo, asked } = heldRepository();
    const n = new GlobalSearchNotifier(repo);
    // Each text comes 349 ms after the one before and restarts the wait, so 1047 ms pass in all
    // without a request.
    for (const text of [' a', ' ab', ' abc ']) {
      n.onQueryChanged(text);
      jest.advanceTimersByTime(349);
    }
    expect(asked).toEqual([]);
    // The 350th millisecond since the last text. The request goes out inside the timer callback,
    // before the first await, so it can be checked without act.
    jest.advanceTimersByTime(1);
    expect(asked).toEqual(['abc']);
    expect(n.state.query).toBe(' abc ');
    expect(n.state.loading).toBe(true);
  });

  it('sends nothing for blanks and forgets what was shown', async () => {
    const { repo, asked, answers } = heldRepository();
    const n = new GlobalSearchNotifier(repo);
    n.onQueryChanged('abc');
    jest.advanceTimersByTime(350);
    // The async act lets the code after the await in the notifier run, so the hits are in the
    // state before the field is blanked.
    await act(async () => answers[0].resolve(results('abc', 'One')));
    n.onQueryChanged('   ');
    jest.advanceTimersByTime(1000);
    expect(asked).toEqual(['abc']);
    expect([n.state.results, n.state.loading, n.state.query]).toEqual([undefined, false, '   ']);
  });

  it('drops an answer that a newer search overtook, whichever arrives first', async () => {
    const { repo, answers } = heldRepository();
    const n = new GlobalSearchNotifier(repo);
    n.onQueryChanged('ab');
    jest.advanceTimersByTime(350);
    // The search for "ab" is already sent, so cancelling the timer can't stop it; only its
    // outdated ticket keeps its answer out.
    n.onQueryChanged('abc');
    jest.advanceTimersByTime(350);
    await act(async () => answers[1].resolve(results('abc', 'Newer')));
    await act(async () => answers[0].resolve(results('ab', 'Older')));
    expect(n.state.results?.query).toBe('abc');
    // A failure of the overtaken search is dropped as well.
    n.onQueryChanged('abcd');
    jest.advanceTimersByTime(350);
    n.onQueryChanged('abcde');
    jest.advanceTimersByTime(350);
    // answers[2] belongs to "abcd". Without the ticket check in the catch branch its error would
    // show while "abcde" is still running.
    await act(async () => answers[2].reject(new ApiException('Gone', 500)));
    expect(n.state.error).toBeUndefined();
    await act(async () => answers[3].resolve(results('abcde', 'Latest')));
    expect(n.state.results?.query).toBe('abcde');
  });

  it('keeps a cleared field empty when the answer of the last text comes later', async () => {
    const { repo, answers } = heldRepository();
    const n = new GlobalSearchNotifier(repo);
    n.onQueryChanged('abc');
    jest.advanceTimersByTime(350);
    // A cleared field starts no search but still takes a new generation, which makes the ticket of
    // "abc" outdated.
    n.onQueryChanged('');
    await act(async () => answers[0].resolve(results('abc', 'Late')));
    expect(n.state.results).toBeUndefined();
  });

  // An ApiException shows its own message; any other error shows the fixed text, so parser details
  // don't reach the user.
  it.each([
    [new ApiException('The search service is busy.', 503), 'The search service is busy.'],
    [new TypeError('"id" is not a number.'), 'Search failed.'],
  ])('shows %p as %p, keeping earlier hits, and the next keystroke clears it', async (failure, text) => {
    const { repo, answers } = heldRepository();
    const n = new GlobalSearchNotifier(repo);
    n.onQueryChanged('ab');
    jest.advanceTimersByTime(350);
    await act(async () => answers[0].resolve(results('ab', 'One')));
    n.onQueryChanged('abc');
    jest.advanceTimersByTime(350);
    await act(async () => answers[1].reject(failure));
    expect(n.state.error).toBe(text);
    expect(n.state.results?.query).toBe('ab');
    n.onQueryChanged('abcd');
    // No time has passed since the keystroke: the error goes at once, not when the next search
    // starts.
    expect(n.state.error).toBeUndefined();
  });

  it('stops its pending timer when disposed', () => {
    const { repo, asked } = heldRepository();
    const n = new GlobalSearchNotifier(repo);
    n.onQueryChanged('abc');
    n.dispose();
    jest.advanceTimersByTime(1000);
    expect(asked).toEqual([]);
  });
});

describe('where a hit goes', () => {
  // The id 7 shows up only in the task's parameters. "Task" finds nothing because kinds are
  // matched with their case, and "toString" because only the table's own keys count, not those
  // inherited from Object.prototype.
  it.each([
    ['task', { page: 'TaskDetail', params: { taskId: 7 } }],
    ['project', { page: 'ProjectList' }],
    ['lead', { page: 'LeadList' }],
    ['contact', { page: 'ContactList' }],
    ['company', { page: 'ContactList' }],
    ['deal', { page: 'DealList' }],
    ['ticket', { page: 'Tickets', params: { view: 'ALL' } }],
    ['note', { page: 'Notes', params: { openEditor: false } }],
    ['file', { page: 'FileManager' }],
    ['meeting', { page: 'Meetings' }],
    ['message', { page: 'ConversationList' }],
    ['user', undefined],
    ['Task', undefined],
    ['toString', undefined],
  ])('a %s hit opens %j', (type, to) => {
    expect(destinationOf(new SearchResultItem(type, 7, 'x'))).toEqual(to);
  });
});

describe('GlobalSearchScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Calls would otherwise add up over the tests, and the whole call list is compared below.
    // Clearing keeps the implementation.
    jest.mocked(pushPage).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // The stub gives the same data for every request, whatever the path or query.
  function renderAnswering(data: unknown) {
    const repo = new SearchRepository({
      get: async () => ({ httpStatus: 200, message: 'OK', data }),
    } as never);
    renderWithScope(<GlobalSearchScreen />, {
      overrides: [searchRepositoryProvider.overrideWithValue(repo)],
    });
  }

  async function type(text: string) {
    fireEvent.changeText(screen.getByRole('search', { name: SEARCH_HINT }), text);
    await act(async () => {
      jest.advanceTimersByTime(350);
    });
    // Lets promise steps still open after the timer fired finish, so the answer is drawn before
    // the test looks.
    await act(async () => {});
  }

  it('shows the hits grouped by kind, a task with its reference, and opens what was tapped', async () => {
    renderAnswering({
      query: 'harbor',
      groups: [
        {
          type: 'task',
          label: 'Tasks',
          items: [
            { id: 12, title: 'Call Harbor', taskNumber: '123' },
            { id: 13, title: 'Visit Harbor', taskNumber: 'PRJ-7' },
            { id: 14, title: 'Ship Harbor' },
          ],
        },
        { type: 'message', label: 'Messages', items: [{ id: 9, title: 'Harbor at noon', subtitle: 'Ravi' }] },
        { type: 'user', label: 'People', items: [{ id: 3, name: 'Harbor Ann' }] },
        { type: 'deal', label: 'Deals', items: [] },
      ],
    });
    expect(screen.getByText('Search everything')).toBeTruthy();
    await type('harbor');
    // No total was sent, so the hits are counted: 3 + 1 + 1 = 5. The group without items is
    // dropped and gets no header.
    expect(screen.getByText('5 match(es) for "harbor"')).toBeTruthy();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Tasks',
      'Messages',
      'People',
    ]);
    expect(screen.queryByText('Deals')).toBeNull();
    for (const title of ['#123  Call Harbor', 'PRJ-7  Visit Harbor', '#14  Ship Harbor', 'Harbor at noon'])
      expect(screen.getByText(title)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '#123  Call Harbor' }));
    fireEvent.press(screen.getByRole('button', { name: 'Harbor at noon, Ravi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Harbor Ann' }));
    // Three taps but two calls: a person has no destination. A page without parameters is pushed
    // with an explicit undefined.
    expect(jest.mocked(pushPage).mock.calls).toEqual([
      ['TaskDetail', { taskId: 12 }],
      ['ConversationList', undefined],
    ]);
  });

  // The same reason sent twice is shown once. A bare list as data holds neither groups nor
  // reasons, so only the fixed advice remains.
  it.each([
    [
      { groups: [], skipped: [{ reason: 'Files are off.' }, { reason: 'Files are off.' }] },
      'Try a different word. Files are off.',
    ],
    [[], 'Try a different word.'],
  ])('says "No results" for %j', async (data, message) => {
    renderAnswering(data);
    await type('zzz');
    expect(screen.getByText('No results')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('says the search failed with the reason, and a blank field shows the start again', async () => {
    // The id "x" is not a number, so the whole answer is refused although the title is readable.
    renderAnswering({ groups: [{ items: [{ id: 'x', title: 'Bad' }] }] });
    await type('bad');
    expect(screen.getByText('Search failed')).toBeTruthy();
    // getByText matches the full text, so the title without a full stop and the message with one
    // are two separate finds.
    expect(screen.getByText('Search failed.')).toBeTruthy();
    await type('  ');
    expect(screen.getByText('Search everything')).toBeTruthy();
  });
});
