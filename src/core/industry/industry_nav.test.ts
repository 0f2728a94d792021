/*
 * Checks which raw answers hide navigation keys and when a group of keys still has one visible. A
 * table feeds raw values straight to the reader; a scripted client then runs three loads in a row,
 * so that reading, failing and asking again are seen together.
 */
import type { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { IndustryNav } from './industry_nav';

const DELIVERY = [
  'delivery-my-work',
  'delivery-reviews',
  'delivery-progress',
  'delivery-projects',
  'delivery-plan',
];

describe('IndustryNav', () => {
  it.each<[string, unknown, boolean]>([
    ['all five delivery keys hidden', { hiddenNav: DELIVERY }, false],
    ['four of the five hidden', { hiddenNav: DELIVERY.slice(0, 4) }, true],
    [
      '"delivery-plan" with blanks counts as the key',
      { hiddenNav: [...DELIVERY.slice(0, 4), '  delivery-plan '] },
      false,
    ],
    [
      'a key in another letter case is not the key',
      { hiddenNav: [...DELIVERY.slice(0, 4), 'Delivery-Plan'] },
      true,
    ],
    ['no "hiddenNav"', { industry: 'Logistics' }, true],
    ['"hiddenNav" not a list', { hiddenNav: 'delivery-plan' }, true],
    ['"data" not an object', DELIVERY, true],
    ['"data" null', null, true],
    ['non-text and blank items are skipped', { hiddenNav: [1, '', '   ', null, ...DELIVERY.slice(1)] }, true],
  ])('%s', (_, data, anyVisible) => {
    expect(IndustryNav.fromJson(data).anyVisible(DELIVERY)).toBe(anyVisible);
  });

  it('asks the service on every load and hides nothing when the lookup fails', async () => {
    // Taken from the front, one per load: a good answer, the client's own exception and an
    // unrelated error, so both kinds of failure must end in nothing hidden.
    const answers: (object | Error)[] = [
      { httpStatus: 200, data: { hiddenNav: DELIVERY } },
      new ApiException('No connection'),
      new TypeError('boom'),
    ];
    const get = jest.fn(async () => {
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a;
    });
    const client = { get } as unknown as ApiClient;
    expect((await IndustryNav.load(client)).anyVisible(DELIVERY)).toBe(false);
    // `toBe` asks for the shared instance itself; the five keys hidden by the load before must not
    // survive a failure.
    expect(await IndustryNav.load(client)).toBe(IndustryNav.none);
    expect(await IndustryNav.load(client)).toBe(IndustryNav.none);
    expect(get).toHaveBeenCalledTimes(3);
    expect(get).toHaveBeenCalledWith('/api/industry/current');
  });
});
