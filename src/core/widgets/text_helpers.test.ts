/*
 * Pins the text helpers down with tables of exact input and output, and adds fast-check properties
 * for random strings. The groups share no state and can run in any order. The groups for
 * plainTextToHtml and richTextForSave also call htmlToPlainText, so changing its order of
 * replacements can fail tests outside its own group.
 */
import * as fc from 'fast-check';

import { htmlToPlainText, humanizeCode, plainTextToHtml, richTextForSave } from './text_helpers';

/**
 * Has no "g" flag, so test() carries no position over from one random run to the next.
 */
const TAG = /<[^>]+>/;

describe('htmlToPlainText', () => {
  // In the list case each opening item tag becomes a newline and a bullet, and each closing one a
  // newline, so A and B end up with an empty line between them. In the decoded-once case "&amp;"
  // turns into "&" and the "lt;" behind it is not scanned again, which leaves "&lt;".
  it.each<[string, string | null | undefined, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['paragraphs with nbsp and bold', '<p>Hello&nbsp;<b>world</b></p><p>Second</p>', 'Hello world\n\nSecond'],
    ['bulleted list', '<ul><li>A</li><li>B</li></ul>', '\u2022 A\n\n\u2022 B'],
    ['line-break tags', 'one<br>two<BR />three', 'one\ntwo\nthree'],
    ['line break with attributes leaves no newline', 'one<br class="x">two', 'onetwo'],
    ['ampersand and less-than decoded, kept as text', 'Fish &amp; chips &lt; 5', 'Fish & chips < 5'],
    ['numeric references', '&#65;&#x42;&#X43; &copy; &Copy; &unknown;', 'ABC \u00A9 \u00A9 &unknown;'],
    ['reference above U+10FFFF stays', 'x &#1114112; y', 'x &#1114112; y'],
    ['decoded once only', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    [
      'named table',
      '&quot;&apos;&ndash;&mdash;&hellip;&rsquo;&lsquo;&rdquo;&ldquo;&bull;&reg;',
      '"\'–—…’‘”“•®',
    ],
    ['plain text keeps its inner spacing', '  a  b\t\tc\n\n\n\nd  ', 'a  b\t\tc\n\n\n\nd'],
    ['spacing collapsed once mark-up is present', '<p>a  \t b</p>\n\n\n\n<p> c </p>', 'a b\n\nc'],
    [
      'headings and tables become lines',
      '<h2>Title</h2><table><tr><td>x</td></tr><tr><td>y</td></tr></table>',
      'Title\n\nx\n\ny',
    ],
    ['p does not match param or pre does', 'a<param>b<pre>c</pre>', 'ab\nc'],
    ['no-break space character', 'a\u00A0\u00A0<i>b</i>', 'a b'],
  ])('%s', (_label, input, expected) => {
    expect(htmlToPlainText(input)).toBe(expected);
  });

  // In the nested case, removing the inner script joins "<scr" and "ipt>" into a new script tag.
  // The script pattern does not run again, so the later removal of all tags has to take it out,
  // leaving "alert(1)".
  it.each<[string, string, string]>([
    ['script with content', 'Hi<script type="text/javascript">alert("x")</script> there', 'Hi there'],
    ['style across lines, any case', 'A<STYLE media="x">\nbody { color: red }\n</Style>B', 'AB'],
    ['nearest closing tag only', '<script>a</script>keep<script>b</script>', 'keep'],
    ['unclosed script keeps its text, loses its tag', 'x<script>alert(1)', 'xalert(1)'],
    ['nested tag tricks leave no tag', '<scr<script>x</script>ipt>alert(1)</script>', 'alert(1)'],
    [
      'event handlers and links go with their tags',
      '<img src=x onerror="alert(1)"><a href="javascript:alert(1)">link</a>',
      'link',
    ],
    ['a "<" with no ">" after it is plain text', 'text <b', 'text <b'],
    ['encoded tags stay literal text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['comment markers are tags like any other', 'a<!-- <b>hidden</b> -->b', 'ahidden -->b'],
  ])('hostile input: %s', (_label, input, expected) => {
    expect(htmlToPlainText(input)).toBe(expected);
  });

  it('leaves no tag of the source in its output (without references, nothing can form one)', () => {
    // The alphabet leaves out "&", because a decoded "&lt;b&gt;" may rightly appear as a tag in
    // the output.
    const htmlish = fc.stringMatching(/^[<>a-z/ "=!\-\n]*$/);
    // Text without "<" would only be trimmed, so a "<b>" in front sends it through the
    // replacements too.
    fc.assert(fc.property(htmlish, (s) => !TAG.test(htmlToPlainText(s.includes('<') ? s : `<b>${s}`))));
  });

  it('never throws and is idempotent on its own output when no reference is decoded', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const once = htmlToPlainText(s);
        // Inputs with "&" skip the second pass: "&lt;b&gt;" first reads as "<b>", which another
        // pass would strip to nothing.
        return typeof once === 'string' && (s.includes('&') || htmlToPlainText(once) === once);
      }),
    );
  });
});

describe('plainTextToHtml', () => {
  // In the "a" and "b" case the split takes the whole run of blank lines as one break, so no empty
  // paragraph appears between them. The "&amp;" case shows that input counts as text, not HTML,
  // and is escaped again.
  it.each([
    ['', ''],
    ['  \n\n  ', ''],
    ['line one\nline two\n\n<b> & </b>', '<p>line one<br>line two</p><p>&lt;b&gt; &amp; &lt;/b&gt;</p>'],
    ['  a  \n \t \n\n  b  ', '<p>a</p><p>b</p>'],
    ['say "hi"', '<p>say "hi"</p>'],
    ['&amp;', '<p>&amp;amp;</p>'],
  ])('%j gives %j', (input, expected) => {
    expect(plainTextToHtml(input)).toBe(expected);
  });

  it('only ever produces <p>, </p> and <br> tags, and reads back as the same text', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const html = plainTextToHtml(s);
        const tags = html.match(/<[^>]*>/g) ?? [];
        return tags.every((t) => t === '<p>' || t === '</p>' || t === '<br>');
      }),
    );
    // The round trip holds for text in this tidy form, not for every string: "a\n\n\nb" would come
    // back with a single empty line.
    const text = 'Total < 5 & > 2\nnext line\n\nnew paragraph';
    expect(htmlToPlainText(plainTextToHtml(text))).toBe(text);
  });
});

describe('richTextForSave', () => {
  // The class, the emphasis and the list cannot come out of plainTextToHtml, so getting this exact
  // string back proves the stored HTML was returned and not rebuilt.
  const stored = '<p>Keep <em class="x">this</em>&nbsp;mark-up</p><ul><li>one</li></ul>';

  it('returns the stored HTML byte for byte when the text was not changed', () => {
    expect(richTextForSave(htmlToPlainText(stored), stored)).toBe(stored);
    expect(richTextForSave(`  ${htmlToPlainText(stored)}\n`, stored)).toBe(stored);
  });

  // A single edit gives up all stored mark-up, here the emphasis and the list.
  it.each<[string, string | null | undefined, string]>([
    ['changed text', stored, '<p>Keep this mark-up, edited</p>'],
    ['no stored HTML', undefined, '<p>Keep this mark-up, edited</p>'],
    ['null stored HTML', null, '<p>Keep this mark-up, edited</p>'],
  ])('%s gives the edited text as HTML', (_label, storedHtml, expected) => {
    expect(richTextForSave('Keep this mark-up, edited', storedHtml)).toBe(expected);
  });
});

describe('humanizeCode', () => {
  // An underscore overrides the kept acronyms, so "SLA_AT_RISK" gives "Sla at risk" while "VIP"
  // stays. Unchanged results keep their outer blanks, as " VIP " shows, whereas "  OPEN  " is
  // converted from its trimmed form. "- -" passes the code pattern but holds no words, so it comes
  // back as it was.
  it.each([
    ['IN_PROGRESS', 'In progress'],
    ['WAITING_FOR_CUSTOMER', 'Waiting for customer'],
    ['SLA_AT_RISK', 'Sla at risk'],
    ['PENDING_APPROVAL', 'Pending approval'],
    ['NOT_STARTED', 'Not started'],
    ['PENDING', 'Pending'],
    ['MONTHLY', 'Monthly'],
    ['  OPEN  ', 'Open'],
    ['IN PROGRESS', 'In progress'],
    ['E-MAIL', 'E mail'],
    ['__DOUBLE__UNDERSCORE--DASH', 'Double underscore dash'],
    ['LEVEL_2', 'Level 2'],
    ['VIP_CUSTOMER', 'Vip customer'],
    ['VIP', 'VIP'],
    ['API', 'API'],
    ['B2B', 'B2B'],
    [' VIP ', ' VIP '],
    ['A1', 'A1'],
    ['Open', 'Open'],
    ['in_progress', 'in_progress'],
    ['DONE!', 'DONE!'],
    ['', ''],
    ['___', '___'],
    ['- -', '- -'],
  ])('%j reads %j', (code, expected) => {
    expect(humanizeCode(code)).toBe(expected);
  });
});
