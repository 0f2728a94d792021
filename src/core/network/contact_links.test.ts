/*
 * Checks that typed text becomes a mail or phone link only when it is plainly one address or one
 * number, and that the opener lets through those two schemes alone. The link builders are pure
 * functions; the opener is tested with the platform's `Linking` replaced by a spy.
 */
import { Linking } from 'react-native';

import { mailtoLink, openContactLink, telLink } from './contact_links';

describe('mailtoLink', () => {
  it.each([
    ['ana@example.com', 'mailto:ana@example.com'],
    ['  ana.lee+shop@mail.example.co.uk ', 'mailto:ana.lee%2Bshop@mail.example.co.uk'],
    ['ana@example.com?subject=hi', undefined],
    ['ana@example.com&cc=boss@example.com', undefined],
    ['ana@example.com, bo@example.com', undefined],
    ['ana@example.com;bo@example.com', undefined],
    ['ana@@example.com', undefined],
    ['ana @example.com', undefined],
    ['ana@example', undefined],
    ['ana%40x@example.com', undefined],
    ['javascript:alert(1)@example.com', undefined],
    ['no address here', undefined],
    ['', undefined],
  ])('%p gives %p', (text, link) => {
    // "+" is allowed in the local part but encoded as %2B, while a "%" already in the text is
    // refused rather than encoded again.
    expect(mailtoLink(text)).toBe(link);
  });
});

describe('telLink', () => {
  it.each([
    ['+44 20 7946 0958', 'tel:%2B442079460958'],
    ['020-7946-0958', 'tel:020-7946-0958'],
    ['0800 FLOWERS', undefined],
    ['+44 20 7946 0958 ext 2', undefined],
    ['*21#', undefined],
    ['123;456', undefined],
    ['+ -', undefined],
    ['', undefined],
  ])('%p gives %p', (text, link) => {
    // "+ -" consists of permitted characters and fails only the separate test for a digit.
    expect(telLink(text)).toBe(link);
  });
});

describe('openContactLink', () => {
  it('opens only mail and phone links', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await openContactLink('tel:123')).toBe(true);
    expect(await openContactLink('https://example.com')).toBe(false);
    // The blank refuses this one, as no whitespace may follow the scheme.
    expect(await openContactLink('mailto:a@b.c?cc=x y')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});
