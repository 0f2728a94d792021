/*
 * Drives the repository through a scripted HTTP client and checks three things: the lists kept for
 * offline use, the shaping of raw answers into models and options, and the multipart photo
 * uploads. A script function decides the answer to each request, while the requests themselves
 * collect in `seen` for checks on parameters, bodies and addresses. The cached-list cases share
 * one table and run each call both with and without a kept answer, so stored data must not pass
 * from one case to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InternalAxiosRequestConfig } from 'axios';

import { ApiException } from '@/core/network/api_exception';
import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { ReadCache } from '@/core/offline/read_cache';

import { DeliveryRepository } from './delivery_repository';

const envelope = (data: unknown): ScriptedAnswer => ({
  status: 200,
  body: { httpStatus: 200, message: 'OK', data },
});

/**
 * The script runs once per request, so it can change its answer between calls; `seen` holds the
 * requests in the order they were sent.
 */
function repoWith(script: (c: InternalAxiosRequestConfig) => ScriptedAnswer) {
  const { client, seen } = scriptedClient(script);
  return { repo: new DeliveryRepository(client), seen };
}

// The cases with nothing kept use the same cache keys as the cases that keep an answer, so they
// fail if storage carries over.
beforeEach(() => AsyncStorage.clear());

describe('the cached lists', () => {
  // Each row holds a title, the call, the full cache key and the service's data. An argument that
  // changes the answer must be part of the key: page sizes 50 and 100 have separate entries, as do
  // sites of all projects and of project 12.
  const calls: [string, (r: DeliveryRepository) => Promise<unknown>, string, unknown][] = [
    ['sites of all projects', (r) => r.sites(undefined), 'delivery:sites:all', [{ id: 11, name: 'Ward 4' }]],
    ['sites of a project', (r) => r.sites(12), 'delivery:sites:12', [{ id: 11 }]],
    ['assignments', (r) => r.myAssignments(false), 'delivery:assignments:false', [{ activityId: 3 }]],
    [
      'assignments with done ones',
      (r) => r.myAssignments(true),
      'delivery:assignments:true',
      [{ activityId: 3 }],
    ],
    ['projects', (r) => r.projects(), 'delivery:projects::0:50', { items: [{ id: 1 }], total: 1 }],
    [
      '100 projects',
      (r) => r.projects({ size: 100 }),
      'delivery:projects::0:100',
      { items: [{ id: 1 }], total: 1 },
    ],
    ['activities', (r) => r.activities(12), 'delivery:activities:12', { items: [{ id: 5 }] }],
    ['units', (r) => r.units(), 'delivery:units', [{ code: 'KITS', label: 'Kits' }]],
  ];

  it.each(calls)(
    '%s: kept online, given back offline, the same as the live answer',
    async (_, call, name, data) => {
      // The script reads this flag at request time, so one repository can go offline between two
      // calls.
      let online = true;
      const { repo } = repoWith(() => (online ? envelope(data) : { network: true }));
      const live = await call(repo);
      // The raw data is kept, not the models. The offline call therefore runs through the same
      // parsing as the live one, which is why the two results can be compared whole.
      expect(await ReadCache.read(name)).toEqual(data);
      online = false;
      expect(await call(repo)).toEqual(live);
    },
  );

  it.each(calls)('%s: offline with nothing kept fails with the transport error', async (_, call) => {
    const { repo } = repoWith(() => ({ network: true }));
    const failure = await call(repo).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // This flag separates a lost connection from a refusal, and only a lost connection may fall
    // back to the cache.
    expect((failure as ApiException).isUnreachable).toBe(true);
  });

  it('never hides a refusal behind the kept answer', async () => {
    // A kept answer is put in place first, so the rejection below proves that a 500 does not read
    // it.
    await ReadCache.save('delivery:sites:all', [{ id: 11 }]);
    const { repo } = repoWith(() => ({ status: 500, body: { httpStatus: 500, message: 'Down' } }));
    await expect(repo.sites(undefined)).rejects.toMatchObject({ httpStatus: 500, message: 'Down' });
  });

  it('sends includeDone only when asked', async () => {
    const { repo, seen } = repoWith(() => envelope([]));
    await repo.myAssignments(false);
    await repo.myAssignments(true);
    // Without done ones the query is left out altogether rather than sent as includeDone: false.
    expect(seen[0].params).toBeUndefined();
    expect(seen[1].params).toEqual({ includeDone: true });
  });
});

describe('shaping answers', () => {
  it.each([
    ['an array', [{ code: 'KITS', label: 'Kits' }, { value: 'PPL' }]],
    ['an object with items', { items: [{ code: 'KITS', label: 'Kits' }, { value: 'PPL' }] }],
  ])('reads units from %s, skipping inactive rows and rows without a code', async (_, data) => {
    // The rows are copied because the pushes below would otherwise change the arrays in the test
    // table.
    const rows = [...((Array.isArray(data) ? data : data.items) as object[])];
    // 'OLD' is dropped for active: false and 'No code' for having neither code nor value. 'SES'
    // stays and takes its label from name, as it has no label of its own.
    rows.push(
      { code: 'OLD', active: false },
      { label: 'No code' },
      { code: 'SES', name: 'Sessions', active: true },
    );
    const { repo } = repoWith(() => envelope(Array.isArray(data) ? rows : { items: rows }));
    // Units are told apart by their string value, so every id is 0. 'PPL' has only a value, which
    // serves as its label too.
    expect(await repo.units()).toEqual([
      { id: 0, label: 'Kits', value: 'KITS' },
      { id: 0, label: 'PPL', value: 'PPL' },
      { id: 0, label: 'Sessions', value: 'SES' },
    ]);
  });

  it('reads supervisors with a number id, naming the nameless by id', async () => {
    const { repo } = repoWith(() =>
      envelope({ users: [{ id: 7 }, { id: '8', name: 'X' }, { id: 9.5, name: ' Maya ' }] }),
    );
    // The string id '8' is skipped rather than converted, 9.5 is cut to 9, and the name keeps its
    // surrounding spaces.
    expect(await repo.staff()).toEqual([
      { id: 7, label: 'User 7' },
      { id: 9, label: ' Maya ' },
    ]);
  });

  it('fails a page whose total is not a number', async () => {
    const { repo } = repoWith(() => envelope({ items: [], total: '3' }));
    // A total of '3' is a string and throws, even though the item list is valid; an absent or null
    // total would count as 0.
    await expect(repo.reports(undefined)).rejects.toBeInstanceOf(TypeError);
  });

  it('asks for the user reports and decides with or without a comment', async () => {
    const { repo, seen } = repoWith(() => envelope({ items: [{ id: 1 }], total: 4.7 }));
    // A fractional total is cut, not rounded: 4.7 gives 4.
    expect((await repo.reports('DRAFT')).total).toBe(4);
    expect(seen[0].params).toEqual({
      mine: true,
      page: 0,
      size: 30,
      sort: 'visitDate',
      dir: 'desc',
      status: 'DRAFT',
    });
    await repo.decide(3, 'APPROVE', '');
    await repo.decide(3, 'REJECT', ' why ');
    // seen[0] was the report list, so the decisions start at index 1. An empty comment is left out
    // of the body, while ' why ' is sent untrimmed.
    expect(JSON.parse(seen[1].data)).toEqual({ decision: 'APPROVE' });
    expect(JSON.parse(seen[2].data)).toEqual({ decision: 'REJECT', comment: ' why ' });
  });
});

describe('uploadPhotos', () => {
  it('sends one multipart request per photo, in order, and stops at the first failure', async () => {
    let n = 0;
    // The counter rises with each request: the first photo is accepted, the second meets a dead
    // network.
    const { repo, seen } = repoWith(() => (++n === 2 ? { network: true } : envelope({ id: n })));
    const sent: string[] = [];
    const failure = await repo
      .uploadPhotos(41, ['/a/one.jpg', 'C:\\b\\two.jpg', '/a/three.jpg'], (p) => {
        sent.push(p);
      })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The callback runs only after the service took a photo, so the failed second path is not
    // reported. The two addresses below show that the third photo was never tried.
    expect(sent).toEqual(['/a/one.jpg']);
    expect(seen.map((c) => c.url)).toEqual([
      'api/delivery/reports/41/files',
      'api/delivery/reports/41/files',
    ]);
    const form = seen[1].data as FormData;
    // Each photo gets a new form; one shared between photos would hold 'PHOTO' twice by the second
    // request.
    expect(form.getAll('kind')).toEqual(['PHOTO']);
  });
});
