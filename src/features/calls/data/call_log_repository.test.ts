/*
 * Runs the repository over a fake client that answers the call log request with a prepared
 * envelope, then checks the request, the entries and the total. Null data and a missing total are
 * tolerated, while malformed data rejects with a `TypeError`.
 */
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { CallLogRepository } from './call_log_repository';

describe('CallLogRepository.fetchCallLog', () => {
  it('asks for the page, 30 calls a page, and reads the entries and the total', async () => {
    const fake = new FakeApiClient().answer('GET api/call-log/mine', {
      ...envelope([{ id: 1, caller: { id: 101, firstName: 'Maya' } }, { id: 2 }]),
      totalItems: 42,
    });
    const page = await new CallLogRepository(fake.asClient).fetchCallLog(2);
    expect(fake.last()).toMatchObject({ path: 'api/call-log/mine', query: { page: 2, size: 30 } });
    expect(page.items.map((e) => e.caller?.displayName)).toEqual(['Maya', undefined]);
    // 42 against two entries shows that the total comes from the answer, not from the length of
    // the page.
    expect(page.totalItems).toBe(42);
  });

  it.each([
    ['null data is an empty page', envelope(null), { items: [], totalItems: 0 }],
    ['without a total, the entries count', envelope([{ id: 1 }]), { totalItems: 1 }],
  ])('%s', async (_name, answer, expected) => {
    const fake = new FakeApiClient().answer('GET api/call-log/mine', answer);
    expect(await new CallLogRepository(fake.asClient).fetchCallLog(0)).toMatchObject(expected);
  });

  // One bad entry fails the whole page instead of being dropped; here `status` is a number where
  // text is read.
  it.each([
    ['data that is no list', envelope({ rows: [] })],
    ['an entry of the wrong shape', envelope([{ id: 1, status: 404 }])],
  ])('fails the page for %s', async (_name, answer) => {
    const fake = new FakeApiClient().answer('GET api/call-log/mine', answer);
    await expect(new CallLogRepository(fake.asClient).fetchCallLog(0)).rejects.toThrow(TypeError);
  });
});
