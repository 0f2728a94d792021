/*
 * Pins what the search repository sends and how it reads the answer, with a fake client in place
 * of the network. Missing or misplaced parts of an answer are skipped or given defaults, while a
 * field of the wrong type makes the search fail. The title lookup is tested on top of the same
 * request, including that its errors are not swallowed.
 */
import { ApiException } from '@/core/network/api_exception';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { SearchRepository } from './search_repository';

/**
 * Answers each search with the same data whatever the query, so any filtering seen in a test was
 * done by the repository.
 */
function repoAnswering(data: unknown): { fake: FakeApiClient; repo: SearchRepository } {
  const fake = new FakeApiClient().answer('GET /api/search', envelope(data));
  return { fake, repo: new SearchRepository(fake.asClient) };
}

describe('SearchRepository.search', () => {
  // The first call shows the default limit of 8 and that blanks around the text are kept; `types`
  // must be absent there, not sent empty.
  it('sends q as typed, the limit, and the types only when given', async () => {
    const { fake, repo } = repoAnswering({ groups: [] });
    await repo.search('  abc ');
    await repo.search('abc', 10, 'task');
    expect(fake.calls.map((c) => c.query)).toEqual([
      { q: '  abc ', limit: 8 },
      { q: 'abc', limit: 10, types: 'task' },
    ]);
  });

  // An item without a type takes its group's, and a title of null falls back to `name`. The text
  // "null" counts as no title. The id 3.9 is cut to 3, and a missing id becomes 0. Groups without
  // items are dropped, and a group without a label uses its type.
  it('reads groups, items, the total and the skipped reasons leniently', async () => {
    const { repo } = repoAnswering({
      query: 'bob',
      groups: [
        {
          type: 'task',
          label: 'Tasks',
          items: [
            { id: 3.9, title: 'Call Bob', taskNumber: 12 },
            { type: 'note', title: null, name: 'Bob notes' },
            { title: 'null' },
            { id: 5 },
            'not an object',
          ],
        },
        { type: 'deal', items: [] },
        { type: 'lead' },
        'not a group',
        { type: 'user', items: [{ id: 9, name: 'Bob Lee', subtitle: 'Sales' }] },
      ],
      skipped: [{ reason: 'Files are not indexed.' }, { reason: 'Files are not indexed.' }, {}, 'x'],
    });
    const r = await repo.search('bob');
    expect(r.query).toBe('bob');
    expect(r.groups.map((g) => g.label)).toEqual(['Tasks', 'user']);
    expect(r.groups[0].items.map((i) => [i.type, i.id, i.title, i.taskNumber])).toEqual([
      ['task', 3, 'Call Bob', '12'],
      ['note', 0, 'Bob notes', undefined],
      ['task', 0, 'Untitled', undefined],
      ['task', 5, 'Untitled', undefined],
    ]);
    expect(r.groups[1].items[0].subtitle).toBe('Sales');
    // The answer carries no total, so the hits are counted: four tasks and one user.
    expect(r.total).toBe(5);
    expect(r.skipped).toEqual(['Files are not indexed.']);
  });

  // The doubled brackets matter: each inner array is a row of arguments, so the first row passes
  // an empty list as `data`. The query falls back to the text that was searched.
  it.each([[[]], [null], ['text']])('answers no hits when "data" is %p', async (data) => {
    const r = await repoAnswering(data).repo.search('abc');
    expect([r.query, r.total, r.groups, r.skipped]).toEqual(['abc', 0, [], []]);
  });

  // Marks where leniency ends: a value that is present but of the wrong type is not converted, so
  // even the id "4" is refused.
  it.each([
    ['an id that is text', { groups: [{ type: 'task', items: [{ id: '4', title: 'x' }] }] }],
    ['a label that is a number', { groups: [{ label: 3, items: [{ title: 'x' }] }] }],
    ['a total that is text', { total: 'many', groups: [] }],
    ['a url that is an object', { groups: [{ items: [{ title: 'x', url: {} }] }] }],
  ])('fails on %s', async (_name, data) => {
    await expect(repoAnswering(data).repo.search('x')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('SearchRepository.findNewestTaskByTitle', () => {
  // 40 and 42 match once case and blanks are ignored, and 42 is the higher. 50 has a longer title,
  // and 99 matches but is a note, so neither may win.
  const groups = [
    {
      type: 'task',
      items: [
        { id: 40, title: 'call bob ' },
        { id: 42, title: 'Call Bob' },
        { id: 50, title: 'Call Bobby' },
      ],
    },
    { type: 'note', items: [{ id: 99, title: 'Call Bob' }] },
  ];

  it('answers the highest id among task hits with the same title, ignoring case and blanks', async () => {
    const { fake, repo } = repoAnswering({ groups });
    expect(await repo.findNewestTaskByTitle('Call Bob')).toBe(42);
    expect(fake.last().query).toEqual({ q: 'Call Bob', limit: 10, types: 'task' });
  });

  it('answers none when no task hit has the title', async () => {
    expect(await repoAnswering({ groups }).repo.findNewestTaskByTitle('Call Alice')).toBeUndefined();
  });

  // Undefined therefore means that no task matched, and a caller can tell this from a search that
  // failed.
  it('lets a failed search reach the caller', async () => {
    const fake = new FakeApiClient().answer('GET /api/search', new ApiException('Forbidden', 403));
    await expect(new SearchRepository(fake.asClient).findNewestTaskByTitle('x')).rejects.toThrow('Forbidden');
  });
});
