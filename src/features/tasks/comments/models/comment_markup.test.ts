/*
 * Pins down how typed comment text becomes a body to send and how a body is turned back into
 * readable text. Each table row or small case passes fixed strings to a function and compares
 * exact values, so blanks, the order of pieces and the order of ids count too. Composing and
 * reading are checked apart and then joined in a round trip, and the last group follows a mention
 * from the "@" to the finished name. The cases share only constant options and one constant key
 * map, so none depends on another having run.
 */
import {
  bodySegments,
  composeComment,
  escapeMarkup,
  insertMention,
  insertMentionTrigger,
  mentionQueryAt,
  normaliseKey,
  plainText,
} from './comment_markup';
import { MentionOption } from './task_comment';

const maya = new MentionOption(101, 'Maya', false, undefined, false);
const mayaPatel = new MentionOption(102, 'Maya Patel', false, undefined, false);
const team = new MentionOption(7, 'Warehouse team', true, undefined, false);

// The rows depend on the order of the replacements. Tags are removed before entities are decoded,
// so an escaped script tag survives as text while a real one is dropped. The ampersand entity is
// decoded last, so a doubly escaped bracket loses just one level. The three empty paragraphs
// between a and b leave four line breaks in a row, which are cut to two.
describe('plainText', () => {
  it.each([
    ['<p>Hello</p>', 'Hello'],
    ['<p>one<br>two<BR/>three<br />four</p>', 'one\ntwo\nthree\nfour'],
    ['<ul><li class="x">a</li><li>b</li></ul>', '• a\n• b'],
    ['<p>a</p><p></p><p></p><p></p><p>b</p>', 'a\n\nb'],
    ['<h3>Title</h3><blockquote>q</blockquote>', 'Title\nq'],
    ['<p>&lt;b&gt; &quot;x&quot; &#39;y&#39; a&nbsp;b &amp; c</p>', '<b> "x" \'y\' a b & c'],
    // An escaped entity in the text stays visible as that entity.
    ['<p>&amp;lt;tag&amp;gt;</p>', '&lt;tag&gt;'],
    ['<p>\uFEFFzero\uFEFF</p>', 'zero'],
    ['<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', '<script>alert(1)</script>'],
    ['<script>alert(1)</script>', 'alert(1)'],
    ['  \n <p> padded </p> \n ', 'padded'],
    ['<span class="mention" data-mention-user="101">@Maya</span> hi', '@Maya hi'],
  ])('%p → %p', (body, text) => {
    expect(plainText(body)).toBe(text);
  });
});

// Padding lengthens the number part but never cuts it, so seven digits stay as they are. A third
// part that is not a number counts as 0, while a key with two or four parts is returned untouched.
describe('normaliseKey', () => {
  it.each([
    ['ABC-2024-7', 'ABC-2024-000007'],
    ['ABC-2024-000042', 'ABC-2024-000042'],
    ['OPS1-2025-1234567', 'OPS1-2025-1234567'],
    ['ABC-2024', 'ABC-2024'],
    ['A-B-C-D', 'A-B-C-D'],
    ['ABC-2024-x', 'ABC-2024-000000'],
  ])('%p → %p', (key, normal) => {
    expect(normaliseKey(key)).toBe(normal);
  });
});

describe('bodySegments', () => {
  // The keys are in the six-digit form because the lookup normalises the found key first. Id 17
  // differs from the number 42, so a link's id can only have come from this map.
  const refs = new Map([
    ['ABC-2024-000042', 17],
    ['OPS-2025-001012', 1012],
  ]);

  // Text that yields no segment is not cut out: an unknown key matches the pattern, but the cut
  // position stays put, so "See ABC-2024-43" remains one piece. With ten digits the pattern fails,
  // because a tenth digit follows the nine it allows and there is no word boundary between them.
  it.each<[string, string, readonly string[], unknown[]]>([
    ['plain text stays one piece', 'Just text', [], [{ kind: 'text', text: 'Just text' }]],
    [
      'a known key is a link to its task, normalised',
      'See ABC-2024-42 now',
      [],
      [
        { kind: 'text', text: 'See ' },
        { kind: 'task', text: 'ABC-2024-42', taskId: 17 },
        { kind: 'text', text: ' now' },
      ],
    ],
    ['an unknown key stays plain', 'See ABC-2024-43', [], [{ kind: 'text', text: 'See ABC-2024-43' }]],
    ['a lower-case key is never a link', 'abc-2024-42', [], [{ kind: 'text', text: 'abc-2024-42' }]],
    [
      'ten digits do not match the key pattern',
      'ABC-2024-0000000042',
      [],
      [{ kind: 'text', text: 'ABC-2024-0000000042' }],
    ],
    [
      'a mention of the comment’s people is marked',
      'Hi @Maya Patel and @Ravi',
      ['@Maya Patel'],
      [
        { kind: 'text', text: 'Hi ' },
        { kind: 'mention', text: '@Maya Patel' },
        { kind: 'text', text: ' and @Ravi' },
      ],
    ],
    [
      'a web address is a link without its trailing full stop',
      'Read https://example.com/a?b=1. Then OPS-2025-1012',
      [],
      [
        { kind: 'text', text: 'Read ' },
        { kind: 'link', text: 'https://example.com/a?b=1' },
        { kind: 'text', text: '. Then ' },
        { kind: 'task', text: 'OPS-2025-1012', taskId: 1012 },
      ],
    ],
    [
      'other schemes are not links',
      'javascript:alert(1)',
      [],
      [{ kind: 'text', text: 'javascript:alert(1)' }],
    ],
    [
      'a name that begins another never cuts the longer one short',
      '@Ann and @Ann Lee',
      ['@Ann', '@Ann Lee'],
      [
        { kind: 'mention', text: '@Ann' },
        { kind: 'text', text: ' and ' },
        { kind: 'mention', text: '@Ann Lee' },
      ],
    ],
    [
      'regular-expression characters in a name are taken literally',
      '@A.B (x) @AxB',
      ['@A.B (x)'],
      [
        { kind: 'mention', text: '@A.B (x)' },
        { kind: 'text', text: ' @AxB' },
      ],
    ],
  ])('%s', (_, text, mentions, segments) => {
    expect(bodySegments(text, mentions, refs)).toEqual(segments);
  });

  // The decoded tag matches no mention, address or key, so it ends in a single text piece.
  it('shows a script in a body as text', () => {
    const text = plainText('<p>&lt;script&gt;alert("x")&lt;/script&gt;</p>');
    expect(bodySegments(text, [], refs)).toEqual([{ kind: 'text', text: '<script>alert("x")</script>' }]);
  });
});

describe('composeComment', () => {
  // Trimming comes before the line breaks are converted, so the outer blank lines leave no breaks
  // in the body. The ampersand is escaped first; otherwise the entities made for the angle
  // brackets would be escaped again.
  it('escapes the typed text, trims it and writes line breaks as <br>', () => {
    expect(composeComment('\n\n  a < b & c > d\nnext line  \n\n', [])).toEqual({
      body: '<p>a &lt; b &amp; c &gt; d<br>next line</p>',
      mentionUnitIds: [],
      mentionUserIds: [],
    });
  });

  // The repeated name gets a span at both places, but its id is listed once.
  it('wraps picked people and teams in their spans and lists their ids', () => {
    const composed = composeComment('Hi @Maya Patel and @Warehouse team, @Maya Patel again', [
      ['@Maya Patel', mayaPatel],
      ['@Warehouse team', team],
    ]);
    expect(composed.body).toBe(
      '<p>Hi <span class="mention" data-mention-user="102">@Maya Patel</span> and ' +
        '<span class="mention" data-mention-unit="7">@Warehouse team</span>, ' +
        '<span class="mention" data-mention-user="102">@Maya Patel</span> again</p>',
    );
    expect(composed.mentionUserIds).toEqual([102]);
    expect(composed.mentionUnitIds).toEqual([7]);
  });

  // The shorter name is deliberately passed first, so the result depends on the sort by length.
  // The ids follow that sorted order too, not the order of picking, hence 102 before 101.
  it('wraps the longer of two names first and never inside another span', () => {
    const composed = composeComment('@Maya Patel and @Maya', [
      ['@Maya', maya],
      ['@Maya Patel', mayaPatel],
    ]);
    expect(composed.body).toBe(
      '<p><span class="mention" data-mention-user="102">@Maya Patel</span> and ' +
        '<span class="mention" data-mention-user="101">@Maya</span></p>',
    );
    expect(composed.mentionUserIds).toEqual([102, 101]);
  });

  it('sends neither span nor id for a mention deleted from the text, nor for one typed by hand', () => {
    const composed = composeComment('Only @Ravi typed', [['@Maya', maya]]);
    expect(composed).toEqual({ body: '<p>Only @Ravi typed</p>', mentionUnitIds: [], mentionUserIds: [] });
  });

  // Each text is composed twice, with a picked mention and with none, because the replacement is
  // skipped when nothing was picked.
  it.each([
    ['digits between NUL characters', 'Code \u00000\u0000 and \u00001\u0000 stay'],
    ['a lone NUL character', 'a\u0000b'],
  ])('keeps typed %s as they are, beside a mention', (_what, typed) => {
    const composed = composeComment(`${typed} @Maya`, [['@Maya', maya]]);
    expect(composed.body).toBe(`<p>${typed} <span class="mention" data-mention-user="101">@Maya</span></p>`);
    expect(composeComment(typed, []).body).toBe(`<p>${typed}</p>`);
  });

  // The typed text and the picked name are both escaped before they are compared. If only one
  // were, this name would not be found.
  it('escapes a name with mark-up characters inside its span', () => {
    const odd = new MentionOption(9, 'R&D <team>', true, undefined, false);
    expect(composeComment('@R&D <team>', [['@R&D <team>', odd]]).body).toBe(
      '<p><span class="mention" data-mention-unit="9">@R&amp;D &lt;team&gt;</span></p>',
    );
  });

  // Double quotes are not escaped, yet they survive the trip unchanged. The last check shows that
  // typed entity text is escaped again, so it reads back as it was typed.
  it('round-trips through the plain text', () => {
    const typed = 'a < b & "c"\n@Maya';
    expect(plainText(composeComment(typed, [['@Maya', maya]]).body)).toBe(typed);
    expect(escapeMarkup('&lt;')).toBe('&amp;lt;');
  });
});

describe('the composer text', () => {
  it.each<[string, number, string | undefined]>([
    ['@', 1, ''],
    ['Hi @ma', 6, 'ma'],
    ['Hi\n@ma', 6, 'ma'],
    ['mail@host', 9, undefined],
    ['Hi @ma x', 8, undefined],
    [`@${'a'.repeat(30)}`, 31, 'a'.repeat(30)],
    [`@${'a'.repeat(31)}`, 32, undefined],
    ['@a@b', 4, undefined],
    ['Hi @ma', 2, undefined],
    ['Hi @ma', 99, undefined],
  ])('query in %p at %p is %p', (text, cursor, query) => {
    expect(mentionQueryAt(text, cursor)).toBe(query);
  });

  // A missing cursor or one past the end counts as the end of the text here, unlike in the query
  // cases above. In "Hi" at 2 a blank and the "@" go in, so the cursor moves to 4; after "Hi " the
  // "@" alone is enough.
  it.each<[string, number | undefined, string, number]>([
    ['', 0, '@', 1],
    ['Hi', 2, 'Hi @', 4],
    ['Hi ', 3, 'Hi @', 4],
    ['Hi there', 2, 'Hi @ there', 4],
    ['Hi', undefined, 'Hi @', 4],
    ['Hi', 50, 'Hi @', 4],
  ])('the mention button in %p at %p gives %p', (text, cursor, next, at) => {
    expect(insertMentionTrigger(text, cursor)).toEqual({ text: next, cursor: at });
  });

  it('puts a picked mention in place of the partial name and keeps what follows the cursor', () => {
    expect(insertMention('Ask @ma about it', 7, mayaPatel)).toEqual({
      text: 'Ask @Maya Patel  about it',
      cursor: 16,
    });
    expect(insertMention('@', 1, team)).toEqual({ text: '@Warehouse team ', cursor: 16 });
    expect(insertMention('no at sign', 5, maya)).toBeUndefined();
  });
});
