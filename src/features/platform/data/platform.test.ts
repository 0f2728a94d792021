/*
 * Checks how loosely shaped service answers become typed models, and which shapes are refused. The
 * first blocks call the readers and the `fromJson` builders directly on plain values. The last
 * block runs `PlatformRepository` against a fake client, so the path, the body, the query and the
 * mapping of the answer are checked together. Each case builds its own client, so recorded calls
 * don't carry over between cases.
 */
import { LocalDateTime } from '@/core/regional/local_date_time';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { PlatformRepository } from './platform_repository';
import {
  GoalNode,
  KpiCard,
  parsePlatformDate,
  platformBool,
  platformInt,
  platformNumber,
  WorkInbox,
} from '../models/platform_models';

describe('lenient readers', () => {
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [12.5, 12.5],
    ['42', 42],
    [' 4.25 ', 4.25],
    ['-3', -3],
    ['abc', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['NaN', undefined],
    ['0x10', undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
  ])('number %j reads as %j', (x, want) => {
    // `toBe` compares by identity, so '42' has to come back as the number 42, not as its text.
    expect(platformNumber(x)).toBe(want);
  });

  // The cut goes towards zero, not down: -4.9 gives -4, where a floor would give -5.
  it.each<[unknown, number | undefined]>([
    ['42', 42],
    [4.9, 4],
    [-4.9, -4],
    ['x', undefined],
  ])('whole number %j reads as %j', (x, want) => {
    expect(platformInt(x)).toBe(want);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    [undefined, false],
  ])('flag %j reads as %j', (x, want) => {
    expect(platformBool(x)).toBe(want);
  });

  // List months count from 1, and overflow rolls on: month 13 of 2025 becomes January 2026.
  // Missing time parts read as 0, but a list shorter than three items gives no date.
  it.each<[unknown, string | undefined]>([
    [[2025, 3, 7], '2025-03-07T00:00:00'],
    [[2025, '3', 7, 9, 30], '2025-03-07T09:30:00'],
    [[2025, 13, 1], '2026-01-01T00:00:00'],
    [[2025, 3], undefined],
    ['not a date', undefined],
    [17, undefined],
    [{}, undefined],
  ])('date %j reads as %j', (x, want) => {
    const got = parsePlatformDate(x);
    expect(got === undefined ? undefined : (got as LocalDateTime).format("yyyy-MM-dd'T'HH:mm:ss")).toBe(want);
  });

  it('keeps a zoned text a moment in UTC', () => {
    const got = parsePlatformDate('2025-03-07T10:00:00Z');
    expect(got).toBeInstanceOf(Date);
    expect((got as Date).toISOString()).toBe('2025-03-07T10:00:00.000Z');
  });
});

/**
 * The children sit beside "goal", not inside it, which is where `GoalNode.fromJson` looks for
 * them.
 */
const node = (id: number, children: unknown[] = []) => ({ goal: { id, title: `G${id}` }, children });

describe('GoalNode', () => {
  it('flattens in pre-order with each depth', () => {
    // The arrow passes `j` alone. Handing `GoalNode.fromJson` straight to `map` would feed the
    // index in as `depth`, and G2 would start at 1.
    const roots = [node(1, [node(11, [node(111)]), node(12)]), node(2)].map((j) => GoalNode.fromJson(j));
    expect(roots.flatMap((r) => r.flatten()).map((g) => [g.title, g.depth])).toEqual([
      ['G1', 0],
      ['G11', 1],
      ['G111', 2],
      ['G12', 1],
      ['G2', 0],
    ]);
  });

  // The stray 'x' among the children is dropped, while node 5 is kept.
  it('reads a node without "goal" as goal 0 and still reads its children', () => {
    const g = GoalNode.fromJson({ children: [node(5), 'x'] });
    expect([g.id, g.title, g.children.map((c) => c.id)]).toEqual([0, 'Goal', [5]]);
  });

  // Case is ignored but the spelling is not, so the underscore form doesn't count.
  it.each([
    ['rollup', true],
    ['ROLLUP', true],
    ['ROLL_UP', false],
    [undefined, false],
  ])('progress mode %j is a roll-up: %j', (mode, want) => {
    expect(GoalNode.fromJson({ goal: { progressMode: mode } }).isRollup).toBe(want);
  });

  // Text is read strictly, unlike numbers: a 4 is refused rather than turned into "4".
  it('fails on a title that is not text', () => {
    expect(() => GoalNode.fromJson({ goal: { title: 4 } })).toThrow(TypeError);
  });
});

describe('KpiCard and WorkInbox', () => {
  it.each([
    [{ value: 120, previousValue: 100 }, 20],
    [{ value: 100, previousValue: 100 }, 0],
    [{ value: 100 }, undefined],
    [{ value: 'Infinity', previousValue: 1 }, undefined],
  ])('state %j has the change %j', (state, want) => {
    expect(KpiCard.fromJson({ metric: {}, state }).delta).toBe(want);
  });

  // The fallback total counts the raw entries, including the 7 that is no object: three entries,
  // two items. An unreadable count keeps its key with 0.
  it('counts the entries when there is no total and reads loose counts', () => {
    const inbox = WorkInbox.fromJson({
      items: [{ title: 'a' }, 7, { title: 'b' }],
      bySource: { TASK: '4', APPROVAL: null },
    });
    expect([inbox.total, inbox.items.length]).toEqual([3, 2]);
    expect([...inbox.bySource]).toEqual([
      ['TASK', 4],
      ['APPROVAL', 0],
    ]);
  });
});

describe('PlatformRepository', () => {
  it.each([
    ['   ', null],
    ['  done  ', 'done'],
    [undefined, null],
  ])('sends the completion note %j as %j', async (note, sent) => {
    const client = new FakeApiClient();
    await new PlatformRepository(client.asClient).completeStep(9, note);
    expect(client.last()).toMatchObject({
      method: 'POST',
      path: '/api/platform/process-run/step/9/complete',
      data: { note: sent },
    });
  });

  // An empty type is treated like a missing one, so no query is sent. Null data yields the shared
  // `WorkInbox.empty` itself, hence the identity check.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['TASK', { sourceType: 'TASK' }],
  ])('asks for work of type %j with the query %j', async (type, query) => {
    const client = new FakeApiClient().answer('GET /api/platform/work/mine', envelope(null));
    const inbox = await new PlatformRepository(client.asClient).myWork(type);
    expect(client.last().query).toEqual(query);
    expect(inbox).toBe(WorkInbox.empty);
  });

  // Each answer has the other's shape: an object where a list is due, and a list where an object
  // is due. Only absent data reads as empty; a wrong shape must reject.
  it.each([
    ['GET /api/platform/metric/board', { a: 1 }, (r: PlatformRepository) => r.kpiBoard()],
    ['GET /api/platform/goal/tree', [], (r: PlatformRepository) => r.goalTree()],
  ])('fails the mapping when %s answers the wrong shape', async (key, data, run) => {
    const client = new FakeApiClient().answer(key, envelope(data));
    await expect(run(new PlatformRepository(client.asClient))).rejects.toThrow(TypeError);
  });
});
