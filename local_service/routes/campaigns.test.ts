/*
 * Checks the campaign list over the seeded data: paging, both sort directions and the refusals.
 * The requests vary one valid URL by replacing values in it, so a different answer comes from the
 * replaced value or from the signed-in user.
 */
import { routeCaller } from '../testing';
import { registerCampaignRoutes } from './campaigns';

const service = () => routeCaller(registerCampaignRoutes);

/** Daniel: Northwind (company 1), a role without rows, so every right. */
const DANIEL = 104;
/** Maya: Northwind, her role does not grant campaigns. */
const MAYA = 101;
const FIRST_PAGE = '/api/campaign/all?companyId=1&page=0&size=100&sortKey=startDate&sortOrder=DESC';

describe('campaign list', () => {
  it('answers the first 100 of the company, newest start first, without the company id', async () => {
    const r = await service()('GET', FIRST_PAGE, undefined, DANIEL);
    expect(r.status).toBe(200);
    // Six hand-written campaigns and 120 newsletters make 126. The first page holds those six and
    // 94 newsletters, #120 down to #27, which leaves 26 for the second.
    expect(r.data.totalItems).toBe(126);
    const rows = r.data.rows as { id: number; campaignName: string }[];
    expect(rows).toHaveLength(100);
    // Feb 15 (written at -05:00), Jan 1 (Z, still Dec 31 in UTC), then the stored wall-clock ones.
    expect(rows.slice(0, 6).map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(rows[6].campaignName).toBe('Weekly Newsletter #120');
    expect(rows[99].campaignName).toBe('Weekly Newsletter #27');
    expect(rows[0]).not.toHaveProperty('companyId');
  });

  it('pages on and sorts the other way', async () => {
    const call = service();
    const next = await call('GET', FIRST_PAGE.replace('page=0', 'page=1'), undefined, DANIEL);
    expect(next.data.rows.map((c: { campaignName: string }) => c.campaignName)).toEqual(
      Array.from({ length: 26 }, (_, i) => `Weekly Newsletter #${26 - i}`),
    );
    // Replacing 100 turns size=100 into size=1, so only the earliest start is returned.
    const oldest = await call(
      'GET',
      FIRST_PAGE.replace('DESC', 'ASC').replace('100', '1'),
      undefined,
      DANIEL,
    );
    expect(oldest.data.rows[0].campaignName).toBe('Weekly Newsletter #1');
  });

  // Daniel holds the right, so his cases fail on the changed parameter alone. The size limit is
  // inclusive: 100 passes above, 101 is the first value refused.
  it.each([
    ['a caller without the campaign right', FIRST_PAGE, MAYA, 403],
    ['another company', FIRST_PAGE.replace('companyId=1', 'companyId=3'), DANIEL, 403],
    ['no sign-in', FIRST_PAGE, null, 401],
    ['a page larger than 100', FIRST_PAGE.replace('size=100', 'size=101'), DANIEL, 422],
    ['an unknown sort key', FIRST_PAGE.replace('startDate', 'budget'), DANIEL, 422],
    ['an unknown sort order', FIRST_PAGE.replace('DESC', 'NEWEST'), DANIEL, 422],
  ])('refuses %s', async (_what, url, user, status) => {
    expect((await service()('GET', url, undefined, user)).status).toBe(status);
  });
});
