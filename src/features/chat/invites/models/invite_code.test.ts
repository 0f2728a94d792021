/*
 * Checks the two pure helpers behind joining by invitation: reading a code out of free text, and
 * building the conversation a space is opened through. The parser is covered by one table of
 * inputs that yield a code and one of inputs that yield nothing.
 */
import { conversationForSpace, parseInviteCode } from './invite_code';

describe('parseInviteCode', () => {
  // Each row is a description, the input and the expected code. In the last row the first
  // "invite/" is followed by a space, so the pattern cannot match there and moves on to
  // "invite/abc".
  it.each([
    ['a web invitation link', 'https://app.velto.test/chat/invite/Ab3_x-9', 'Ab3_x-9'],
    ['a link with a query after the code', 'https://app.velto.test/chat/invite/Ab3?ref=mail', 'Ab3'],
    ['a link with a path after the code', 'https://app.velto.test/chat/invite/Ab3/extra', 'Ab3'],
    ['a link with a fragment after the code', 'https://app.velto.test/chat/invite/Ab3#top', 'Ab3'],
    ['a link in a sentence', 'Join us: https://x.test/chat/invite/K9z today!', 'K9z'],
    ['two links: the first one', 'a https://x/chat/invite/first b https://x/chat/invite/second', 'first'],
    ['a link with spaces around it', '  https://x.test/chat/invite/Qq1  \n', 'Qq1'],
    ['a bare code', 'Xy-7_z', 'Xy-7_z'],
    ['a bare code with spaces around it', '   Xy7  ', 'Xy7'],
    ['"invite/" without a code, then a later one', 'invite/ and invite/abc', 'abc'],
  ])('finds the code in %s', (_what, input, code) => {
    expect(parseInviteCode(input)).toBe(code);
  });

  // These inputs have no "invite/" with a code after it, so the whole trimmed text must be a bare
  // code, and one character outside the alphabet is enough to reject it. "abc def" fails on its
  // inner space, and "café" on the accented letter.
  it.each([
    ['an empty text', ''],
    ['spaces only', '   \t '],
    ['a space between code characters', 'abc def'],
    ['"Invite/" with a capital letter', 'https://x.test/chat/Invite/abc'],
    ['"invite/" alone', 'https://x.test/chat/invite/'],
    ['characters outside the alphabet', 'abc!'],
    ['letters outside ASCII', 'café'],
    ['a path that tries to climb out', '../../etc'],
    ['a link without "invite/"', 'https://x.test/chat/join/abc'],
  ])('gives nothing for %s', (_what, input) => {
    expect(parseInviteCode(input)).toBeUndefined();
  });
});

describe('conversationForSpace', () => {
  it('makes a group conversation with the code, id and name and nothing else', () => {
    const c = conversationForSpace('ch-sales', 42, 'Sales');
    // toMatchObject ignores properties that are not listed, so the fields expected to be unset are
    // checked separately below.
    expect(c).toMatchObject({
      code: 'ch-sales',
      type: 'GROUP',
      chatHeadId: 42,
      name: 'Sales',
      hasAttachments: false,
      unread: false,
    });
    expect(c.isGroup).toBe(true);
    expect([c.imagePath, c.availabilityStatus, c.lastMessage, c.lastMessageAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A space whose id is not known yet still makes a conversation; the id simply stays undefined.
    expect(conversationForSpace('g1', undefined, 'G').chatHeadId).toBeUndefined();
  });
});
