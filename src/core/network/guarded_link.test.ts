/*
 * Covers the ways a link reaches another app: attachment paths resolved against the service, and
 * full web addresses written by someone else. The resolving functions are checked on their text
 * alone, the opening ones with `Linking.openURL` spied on. A refused link must stop before that
 * spy, whereas a link that nothing can open reaches it and is reported differently.
 */
import { Linking } from 'react-native';

import { attachmentLink, openGuardedLink, openServiceFile, openWebLink, webLink } from './guarded_link';

describe('attachmentLink', () => {
  const base = 'https://api.velto.test/';

  it.each([
    [
      'a full link as it is',
      'https://files.velto.test/a/report.pdf',
      'https://files.velto.test/a/report.pdf',
    ],
    [
      'a path from the root against the server',
      '/uploads/tasks/42/photo.png',
      'https://api.velto.test/uploads/tasks/42/photo.png',
    ],
    ['a relative path against the server', 'uploads/report.pdf', 'https://api.velto.test/uploads/report.pdf'],
    [
      'surrounding blanks trimmed, inner blanks encoded',
      '  uploads/my report.pdf ',
      'https://api.velto.test/uploads/my%20report.pdf',
    ],
    ['a path with a query kept', 'files/get?id=9', 'https://api.velto.test/files/get?id=9'],
    ['dot segments resolved', './a/../b.pdf', 'https://api.velto.test/b.pdf'],
    [
      'a link without a scheme takes the server scheme',
      '//cdn.velto.test/x.png',
      'https://cdn.velto.test/x.png',
    ],
  ])('opens %s', (_case, path, link) => {
    // For "./a/../b.pdf" the merged path is "/./a/../b.pdf": "." is skipped, "a" is kept and then
    // removed by "..", leaving "/b.pdf". The leading empty segment is never popped, so ".." cannot
    // climb above the root.
    expect(attachmentLink(path, base)).toBe(link);
  });

  it('resolves against a server address with a path', () => {
    // A relative path replaces what follows the last slash of the base path, so "/service/" is
    // kept here; a path from the root, as below, keeps only scheme, host and port.
    expect(attachmentLink('uploads/a.pdf', 'http://10.0.2.2:8080/service/')).toBe(
      'http://10.0.2.2:8080/service/uploads/a.pdf',
    );
    expect(attachmentLink('/uploads/a.pdf', 'http://10.0.2.2:8080/service/')).toBe(
      'http://10.0.2.2:8080/uploads/a.pdf',
    );
  });

  it.each(['', '   ', 'javascript:alert(1)', 'intent://scan#Intent;end', 'file:///etc/hosts', 'a\nb'])(
    'makes no link of %j',
    (path) => {
      // Only ordinary blanks are turned into %20, so the line break in "a\nb" is still whitespace
      // when tested and yields no link.
      expect(attachmentLink(path, base)).toBeUndefined();
    },
  );
});

describe('openGuardedLink', () => {
  let openURL: jest.SpyInstance;
  // A new spy for each test keeps the recorded calls separate, which the exact call list below
  // relies on.
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('opens web links only, and says whether something opened them', async () => {
    expect(await openGuardedLink('https://files.velto.test/a.png')).toBe(true);
    expect(await openGuardedLink('javascript:alert(1)')).toBe(false);
    // The rejection applies to the next call only; `openExternally` catches it and answers false,
    // so callers need no catch of their own.
    openURL.mockRejectedValueOnce(new Error('No app can open this'));
    expect(await openGuardedLink('https://files.velto.test/b.png')).toBe(false);
    // The failed link is listed because it was tried; the javascript: one is absent because it was
    // stopped earlier.
    expect(openURL.mock.calls).toEqual([
      ['https://files.velto.test/a.png'],
      ['https://files.velto.test/b.png'],
    ]);
  });
});

describe('webLink and openWebLink', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it.each<[string, string, string | undefined]>([
    ['https', 'https://northwind.test/handbook', 'https://northwind.test/handbook'],
    ['http', ' http://northwind.test/a?b=1#c ', 'http://northwind.test/a?b=1#c'],
    ['a scheme in capitals', 'HTTPS://northwind.test', 'HTTPS://northwind.test'],
    ['javascript:', 'javascript:alert(document.cookie)', undefined],
    ['javascript: dressed as a web link', 'javascript://northwind.test/%0Aalert(1)', undefined],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:', 'file:///data/data/app/secret.db', undefined],
    ['mailto:', 'mailto:ravi@northwind.test', undefined],
    ['tel:', 'tel:+9779801234567', undefined],
    ['a relative path', '/files/report.pdf', undefined],
    ['a bare host name', 'northwind.test/handbook', undefined],
    ['a scheme-relative link', '//northwind.test/x', undefined],
    ['no host', 'https://', undefined],
    ['a blank inside', 'https://northwind.test/a b', undefined],
    ['empty', '', undefined],
  ])('%s: %p', async (_case, link, expected) => {
    // The parsed URL serves only as a check and the trimmed text is returned, so capitals stay and
    // no slash is added. Unlike an attachment path, a blank inside is refused, not encoded.
    expect(webLink(link)).toBe(expected);
    const result = await openWebLink(link);
    if (expected === undefined) {
      expect(result).toBe('refused');
      // This holds only because the spy is made anew for each row; calls from an earlier row would
      // break it.
      expect(openURL).not.toHaveBeenCalled();
    } else {
      expect(result).toBe('opened');
      expect(openURL).toHaveBeenCalledWith(expected);
    }
  });

  it('reports a link nothing opened as failed', async () => {
    // The address is valid, so this is "failed" and not "refused": the guard passed it and the
    // platform did not open it.
    openURL.mockRejectedValueOnce(new Error('No app'));
    expect(await openWebLink('https://northwind.test')).toBe('failed');
  });

  it('opens a service file path from the service, and refuses other schemes', async () => {
    expect(await openServiceFile('/files/a.pdf', 'https://api.velto.test/')).toBe('opened');
    expect(openURL).toHaveBeenCalledWith('https://api.velto.test/files/a.pdf');
    expect(await openServiceFile('javascript:alert(1)', 'https://api.velto.test/')).toBe('refused');
  });
});
