/*
 * Feeds JSON records through the `fromJson` factories of pages, domains and enquiries and checks
 * the values and getters that come out. Nothing is mocked, so the shared readers such as `textOf`
 * and `objectOf` run for real.
 */
import { Enquiry, SiteDomain, SitePage } from './site_content';

const site = { id: 4, name: 'Shop' };

describe('SitePage search metadata', () => {
  it('keeps other members in place and adds a missing description last, as null when blank', () => {
    const page = SitePage.fromJson({ id: 1, seo: { title: 'Old', robots: 'index' } });
    const seo = page.seoWith('  New ', '  ');
    // `toEqual` ignores the key order of objects, so the entries are compared as a list to pin it.
    expect(Object.entries(seo)).toEqual([
      ['title', 'New'],
      ['robots', 'index'],
      ['description', null],
    ]);
  });

  it('reads a title that is not text as empty', () => {
    expect(SitePage.fromJson({ seo: { title: 5 } }).seoTitle).toBe('');
  });
});

describe('SiteDomain setup records', () => {
  it.each([
    [{ apex: { value: [] } }, []],
    [{ txt: { value: '  abc  ' } }, [{ label: 'TXT record', name: undefined, value: 'abc' }]],
    [
      { cname: { host: 'www', target: 'sites.velto.app' }, apex: { value: ['1.2.3.4', '5.6.7.8'] } },
      [
        { label: 'CNAME record', name: 'www', value: 'sites.velto.app' },
        { label: 'A record (root domain)', name: undefined, value: '1.2.3.4, 5.6.7.8' },
      ],
    ],
  ])('%j gives %j', (setup, records) => {
    // `toEqual` treats a key set to undefined like an absent one, which lets the apex record,
    // built without `name`, match its row.
    expect(SiteDomain.fromJson({ setup }).setup).toEqual(records);
  });

  it.each([
    ['PENDING_DNS', true],
    ['pending_dns', false],
    ['ACTIVE', false],
    [undefined, false],
  ])('status %p needs DNS: %p', (status, needs) => {
    expect(SiteDomain.fromJson({ status }).needsDns).toBe(needs);
  });
});

describe('Enquiry texts', () => {
  it.each([
    [{ Full_Name: '  ', Mobile: '+44 7700 900123' }, '+44 7700 900123'],
    [{ your_name: 'Ana', phone_number: '123' }, 'Ana'],
    [{ topic: 'Prices' }, 'Visitor'],
    [{ email: 'a@b.co', name: null }, 'a@b.co'],
  ])('the sender of %j is %p', (data, sender) => {
    // In the first row the blank `Full_Name` is passed over and no email exists, so the sender
    // falls through to `Mobile`.
    expect(Enquiry.fromJson({ data }, site).sender).toBe(sender);
  });

  it('joins list values, prefers the alias order over the field order and defaults the status', () => {
    // `notes` stands before `message` here, yet `message` comes first in the alias list and wins.
    const e = Enquiry.fromJson({ data: { notes: 'second', message: 'first', sizes: ['S', 2] } }, site);
    expect(e.message).toBe('first');
    expect(e.fields).toContainEqual(['sizes', 'S, 2']);
    expect(e).toMatchObject({ status: 'NEW', isNew: true, siteId: 4, siteName: 'Shop' });
  });
});
