/*
 * Covers how website records are read from loose JSON and how the basic repository calls behave.
 * The record tests call `Website.fromJson` directly, while the repository tests go through a
 * scripted client and also check the method, address and body sent. Together they separate what is
 * tolerated, such as odd shapes and unknown codes, from what must fail, such as refusals and
 * invalid ids.
 */
import { ApiException } from '@/core/network/api_exception';
import { scriptedClient } from '@/core/network/testing/scripted_client';

import { HOSTED_SITES_DOMAIN, PublicationState, SiteStatus, Website } from '../models/website_models';
import { WebsiteRepository } from './website_repository';

const envelope = (data: unknown) => ({ status: 200, body: { httpStatus: 200, message: 'OK', data } });

describe('Website records', () => {
  // A given `defaultHost` wins over the subdomain, and a blank subdomain counts as none, so no
  // host begins with a bare dot.
  it.each([
    [{ defaultHost: 'shop.example.com', subdomain: 'shop' }, 'shop.example.com'],
    [{ subdomain: 'shop' }, `shop.${HOSTED_SITES_DOMAIN}`],
    [{ subdomain: '  ' }, undefined],
    [{}, undefined],
  ])('the host of %j is %p', (json, host) => {
    expect(Website.fromJson(json).host).toBe(host);
  });

  it('reads leniently: ids from text, trimmed names, defaults, unknown codes', () => {
    const w = Website.fromJson({ id: '12', name: '  ', status: 'live', customDomain: 'x' });
    // A `customDomain` that is not an object is dropped without failing the record.
    expect(w).toMatchObject({ id: 12, name: 'Website', status: SiteStatus.unknown, customDomain: undefined });
    expect(Website.fromJson({ id: 12.9, status: 'published' }).id).toBe(12);
    // A numeric id is cut, 12.9 to 12, but text must be a whole number: "12.5" becomes 0, not 12.
    expect(Website.fromJson({ id: '12.5' }).id).toBe(0);
  });

  // Configured needs a hostname and a status other than the exact code NOT_CONFIGURED; the
  // lower-case spelling does not match it. The last row expects false and not undefined, so a
  // domain without a hostname still yields a record.
  it.each([
    [{ hostname: 'a.com' }, true],
    [{ hostname: 'a.com', status: 'NOT_CONFIGURED' }, false],
    [{ hostname: 'a.com', status: 'not_configured' }, true],
    [{ status: 'ACTIVE' }, false],
  ])('a custom domain %j is configured: %p', (customDomain, configured) => {
    expect(Website.fromJson({ customDomain }).customDomain?.configured).toBe(configured);
  });
});

describe('WebsiteRepository', () => {
  it('lists the sites without the archived ones, in any case of the code', async () => {
    // Site 2 is dropped for its status despite the lower case, and the text entry because it is
    // not an object.
    const { client, seen } = scriptedClient(
      envelope([
        { id: 1, status: 'DRAFT' },
        { id: 2, status: 'archived' },
        'junk',
        { id: 3, status: 'Published' },
      ]),
    );
    const sites = await new WebsiteRepository(client).websites();
    expect(sites.map((s) => s.id)).toEqual([1, 3]);
    expect(seen[0].url).toBe('api/v1/websites');
  });

  it.each([
    ['an object with rows', { rows: [{ id: 1 }] }],
    ['no data', null],
  ])('reads %s in place of a list as no sites', async (_name, data) => {
    const { client } = scriptedClient(envelope(data));
    expect(await new WebsiteRepository(client).websites()).toEqual([]);
  });

  it('publishes with the key in the body and reads a shapeless answer as publication 0', async () => {
    const { client, seen } = scriptedClient(envelope('started'));
    const p = await new WebsiteRepository(client).publish(4, 'm1-2');
    expect(seen[0].method).toBe('post');
    expect(seen[0].url).toBe('api/v1/websites/4/publish');
    expect(JSON.parse(String(seen[0].data))).toEqual({ idempotencyKey: 'm1-2' });
    // An answer without a readable publication does not fail the call; the caller gets id 0 and an
    // unknown state.
    expect(p).toMatchObject({ id: 0, status: PublicationState.unknown });
  });

  it('lets a refusal pass with its status', async () => {
    const { client } = scriptedClient({
      status: 404,
      body: { httpStatus: 404, message: 'Websites are not enabled', data: null },
    });
    // The promise is kept and not awaited here, so both expectations examine the same single call.
    const failure = new WebsiteRepository(client).websites();
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ httpStatus: 404 });
  });

  it('refuses an id that is not a whole number before any request', async () => {
    const { client, seen } = scriptedClient(envelope({}));
    // The id is checked while the path is being built, before the client is called. As the method
    // is async, the `RangeError` arrives as a rejection, and `seen` stays empty.
    await expect(new WebsiteRepository(client).publication(1, Number.NaN)).rejects.toThrow(RangeError);
    expect(seen).toHaveLength(0);
  });
});
