/*
 * Checks the enquiry and search metadata calls of `WebsiteRepository` against a scripted client.
 * Each test scripts the answers, runs one repository method, and then looks at the result, at the
 * requests recorded in `seen`, or at both. A script is either one fixed answer or a function of
 * the request, which lets sites or HTTP methods answer differently within a test.
 */
import { ApiException } from '@/core/network/api_exception';
import { scriptedClient } from '@/core/network/testing/scripted_client';

import { Enquiry } from '../models/site_content';
import { Website } from '../models/website_models';
import { WebsiteRepository } from './website_repository';

const envelope = (data: unknown) => ({ status: 200, body: { httpStatus: 200, message: 'OK', data } });
/**
 * The status is given twice, once for the transport and once inside the body, in the same shape as
 * a successful answer.
 */
const refused = (message: string) => ({ status: 403, body: { httpStatus: 403, message, data: null } });
const sites = [1, 2, 3].map((id) => Website.fromJson({ id, name: `Site ${id}` }));

describe('enquiry calls', () => {
  it('sends no blank search and no missing status, and pages 25 at a time', async () => {
    const { client, seen } = scriptedClient(envelope({ items: [], total: 0 }));
    // A search of blanks only is left out of the query entirely, not sent as empty text.
    await new WebsiteRepository(client).enquiries(sites[0], '  ');
    expect(seen[0].params).toEqual({ page: 0, size: 25 });
    await new WebsiteRepository(client).enquiries(sites[0], ' tiles ', 'NEW');
    expect(seen[1].params).toEqual({ status: 'NEW', q: 'tiles', page: 0, size: 25 });
  });

  it('fails an answer whose counts are text', async () => {
    // `newCount` is missing too, but that would merely count as 0; the text total is what fails.
    // Being a `TypeError` and not an `ApiException`, such a failure would also stop `allEnquiries`
    // instead of counting as a failed site.
    const { client } = scriptedClient(envelope({ items: [], total: '3' }));
    await expect(new WebsiteRepository(client).enquiries(sites[0], '')).rejects.toThrow(TypeError);
  });

  it('merges the sites that answered newest first and counts the ones that failed', async () => {
    const { client } = scriptedClient((config) => {
      // The slashes around the digit match the id as a whole path piece. Site 1 answers with the
      // older enquiry and site 3 with the later one, so the order of asking differs from the
      // expected order.
      if (config.url!.includes('/2/')) return refused('Not yours');
      const id = config.url!.includes('/1/') ? 10 : 30;
      return envelope({
        items: [{ id, createdAt: id === 10 ? '2026-12-01T10:00:00Z' : '2026-12-02T10:00:00Z' }],
        total: 1,
        newCount: 1,
      });
    });
    const page = await new WebsiteRepository(client).allEnquiries(sites, '');
    expect(page.items.map((e) => [e.id, e.siteName])).toEqual([
      [30, 'Site 3'],
      [10, 'Site 1'],
    ]);
    // The totals add up only the sites that answered, 1 + 1, while refused site 2 shows up in
    // `failedSites` alone.
    expect(page).toMatchObject({ total: 2, newCount: 2, failedSites: 1 });
  });

  it('throws the first refusal when every site fails, and answers nothing for no sites', async () => {
    // The address arrives without a leading slash, so splitting "api/v1/websites/1/enquiries" puts
    // the site id at index 3. Each refusal thus names its site, which proves that the first one is
    // thrown.
    const { client } = scriptedClient((config) => refused(`No ${config.url!.split('/')[3]}`));
    await expect(new WebsiteRepository(client).allEnquiries(sites, '')).rejects.toEqual(
      new ApiException('No 1', 403),
    );
    expect((await new WebsiteRepository(client).allEnquiries([], '')).items).toEqual([]);
  });

  it('sorts dated enquiries first, later first, then undated by larger id', () => {
    const site = { id: 1, name: 'S' };
    const list = [
      Enquiry.fromJson({ id: 3 }, site),
      Enquiry.fromJson({ id: 1, createdAt: '2026-12-01T10:00:00Z' }, site),
      Enquiry.fromJson({ id: 7 }, site),
      Enquiry.fromJson({ id: 2, createdAt: '2026-12-02T10:00:00Z' }, site),
    ];
    expect(WebsiteRepository.sortNewestFirst(list).map((e) => e.id)).toEqual([2, 1, 7, 3]);
    // The input keeps its order, because the sort works on a copy.
    expect(list.map((e) => e.id)).toEqual([3, 1, 7, 2]);
  });
});

describe('saving search metadata', () => {
  it('re-reads the page and saves over its fresh "seo", keeping other members', async () => {
    // The save echoes the "seo" it was sent, so the title read from the result shows what the
    // request carried.
    const { client, seen } = scriptedClient((config) =>
      config.method === 'get'
        ? envelope({ id: 5, seo: { title: 'Old', robots: 'noindex' } })
        : envelope({ id: 5, seo: JSON.parse(String(config.data)).seo }),
    );
    const saved = await new WebsiteRepository(client).saveSeoText(1, 5, 'New', '');
    expect(seen.map((c) => [c.method, c.url])).toEqual([
      ['get', 'api/v1/websites/1/pages/5'],
      ['put', 'api/v1/websites/1/pages/5'],
    ]);
    // `robots` was never passed in and survives from the fresh read, while the empty description
    // is sent as null.
    expect(JSON.parse(String(seen[1].data))).toEqual({
      seo: { title: 'New', robots: 'noindex', description: null },
    });
    expect(saved.seoTitle).toBe('New');
  });
});
