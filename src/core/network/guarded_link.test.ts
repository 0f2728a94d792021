import { Linking } from 'react-native';

import { attachmentLink, openGuardedLink } from './guarded_link';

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
    expect(attachmentLink(path, base)).toBe(link);
  });

  it('resolves against a server address with a path', () => {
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
      expect(attachmentLink(path, base)).toBeUndefined();
    },
  );
});

describe('openGuardedLink', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('opens web links only, and says whether something opened them', async () => {
    expect(await openGuardedLink('https://files.velto.test/a.png')).toBe(true);
    expect(await openGuardedLink('javascript:alert(1)')).toBe(false);
    openURL.mockRejectedValueOnce(new Error('No app can open this'));
    expect(await openGuardedLink('https://files.velto.test/b.png')).toBe(false);
    expect(openURL.mock.calls).toEqual([
      ['https://files.velto.test/a.png'],
      ['https://files.velto.test/b.png'],
    ]);
  });
});
