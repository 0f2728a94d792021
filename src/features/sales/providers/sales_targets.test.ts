/*
 * Checks how a sales target is read from JSON and what the user's target list makes of good and
 * bad answers. Parsing is strict about types and throws, while the provider turns a failure into
 * an empty list. The second group runs the real repository and provider over a fake client, so
 * both layers are covered together.
 */
import { signedInUserIdProvider } from '@/core/auth/permissions';
import { ProviderContainer } from '@/core/state';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { MY_TARGETS_PATH, SalesTargetRepository } from '../data/sales_target_repository';
import { SalesTarget } from '../models/sales_target';
import { myTargetsProvider, salesTargetRepositoryProvider } from './my_targets_provider';

const REVENUE = {
  id: 1,
  targetType: 'REVENUE',
  targetValue: 500000,
  achievedValue: 412500.5,
  achievedPercent: 82.5,
};

describe('a sales target', () => {
  // Progress is the percentage over 100, held between 0 and 1: 150 gives 1 and -10 gives 0. Each
  // target here is built from this one field, so the others may be absent without an error.
  it.each([
    [45, 0.45],
    [150, 1],
    [-10, 0],
    [undefined, 0],
  ])('reads an achievement of %p%% as progress %p', (achievedPercent, progress) => {
    expect(SalesTarget.fromJson({ achievedPercent }).progress).toBe(progress);
  });

  // Each case spoils a single field of a valid target, so the error can only come from that field.
  // The assignee name may be missing, as in REVENUE, but must be text when present.
  it.each([
    ['an id as text', { ...REVENUE, id: '1' }],
    ['a goal as text', { ...REVENUE, targetValue: '500000' }],
    ['an assignee name as a number', { ...REVENUE, assigneeName: 7 }],
    ['a type as a number', { ...REVENUE, targetType: 3 }],
  ])('fails with %s', (_, json) => {
    expect(() => SalesTarget.fromJson(json)).toThrow(TypeError);
  });

  it('leaves a period that is empty or no date aside without failing', () => {
    const t = SalesTarget.fromJson({ ...REVENUE, periodStart: '', periodEnd: 'next quarter' });
    expect([t.targetType, t.targetValue, t.achievedValue]).toEqual(['REVENUE', 500000, 412500.5]);
  });
});

describe("the user's targets", () => {
  async function targets(answer: unknown): Promise<readonly SalesTarget[]> {
    const api = new FakeApiClient().answer(`GET ${MY_TARGETS_PATH}`, answer as never);
    const container = new ProviderContainer({
      overrides: [
        salesTargetRepositoryProvider.overrideWithValue(new SalesTargetRepository(api.asClient)),
        signedInUserIdProvider.overrideWithValue(107),
      ],
    });
    return container.notifier(myTargetsProvider).future;
  }

  // The text 'x' is dropped and its neighbours stay. Progress follows the percentage sent, 82.5 to
  // 0.825, and is not worked out from the achieved and target values; 105 is capped at 1.
  it('reads them in order, skipping items that are not objects', async () => {
    const list = await targets(envelope([REVENUE, 'x', { targetType: 'VISITS', achievedPercent: 105 }]));
    expect(list.map((t) => [t.targetType, t.progress])).toEqual([
      ['REVENUE', 0.825],
      ['VISITS', 1],
    ]);
  });

  it.each([
    ['no data', envelope(null)],
    ['one item of the wrong type, which fails the whole answer', envelope([REVENUE, { id: 'two' }])],
    ['a failed call', new Error('offline')],
  ])('are empty with %s', async (_, answer) => {
    expect(await targets(answer)).toEqual([]);
  });
});
