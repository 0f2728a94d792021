/**
 * Text helpers for service texts: stored HTML shown and edited as plain text,
 * edited text saved back as simple HTML, and upper-case codes shown as words.
 * Pure functions; none fails on any input.
 */

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  rsquo: '\u2019',
  lsquo: '\u2018',
  rdquo: '\u201D',
  ldquo: '\u201C',
  bull: '\u2022',
  copy: '\u00A9',
  reg: '\u00AE',
};

const SCRIPT_OR_STYLE = /<(script|style)\b[^>]*>[\s\S]*?<\/\1\b[^>]*>/gi;
const LINE_BREAK = /<br\s*\/?>/gi;
const LIST_ITEM_OPEN = /<li[^>]*>/gi;
const BLOCK_TAG =
  /<\/?(?:p|div|h[1-6]|ul|ol|li|tr|table|blockquote|pre|section|article|header|footer)\b[^>]*>/gi;
const ANY_TAG = /<[^>]+>/g;
const REFERENCE = /&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);/g;
const MAX_CODE_POINT = 0x10ffff;

function decodeReference(whole: string, body: string): string {
  if (body.startsWith('#')) {
    const hex = body[1] === 'x' || body[1] === 'X';
    const code = hex ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    if (!Number.isFinite(code) || code > MAX_CODE_POINT) return whole;
    return String.fromCodePoint(code);
  }
  return NAMED_REFERENCES[body.toLowerCase()] ?? whole;
}

/**
 * Stored HTML as plain text for display and editing: scripts and styles
 * dropped, line breaks, block tags and list items (with "• ") turned into
 * newlines, other tags removed, character references decoded once (so a
 * decoded "<" stays text), blanks collapsed, at most one empty line, trimmed.
 * Text with neither "<" nor "&" is only trimmed.
 */
export function htmlToPlainText(html: string | null | undefined): string {
  if (!html) return '';
  if (!html.includes('<') && !html.includes('&')) return html.trim();
  return html
    .replace(SCRIPT_OR_STYLE, '')
    .replace(LINE_BREAK, '\n')
    .replace(LIST_ITEM_OPEN, '\n\u2022 ')
    .replace(BLOCK_TAG, '\n')
    .replace(ANY_TAG, '')
    .replace(REFERENCE, decodeReference)
    .replace(/\u00A0/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * Plain text as simple HTML: one "<p>" per paragraph (paragraphs end at a
 * blank line), "&", "<" and ">" escaped, other newlines as "<br>". Empty text
 * gives "".
 */
export function plainTextToHtml(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return trimmed
    .split(/\n\s*\n/)
    .map((paragraph) => {
      const escaped = paragraph
        .trim()
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/\n/g, '<br>');
      return `<p>${escaped}</p>`;
    })
    .join('');
}

/**
 * The HTML to store for an edited plain text: the stored HTML itself when the
 * user left its text unchanged (so its mark-up survives), else the edited text
 * as simple HTML.
 */
export function richTextForSave(text: string, storedHtml?: string | null): string {
  if (storedHtml !== undefined && storedHtml !== null && htmlToPlainText(storedHtml) === text.trim()) {
    return storedHtml;
  }
  return plainTextToHtml(text);
}

const KEPT_ACRONYMS = new Set([
  'USD',
  'NPR',
  'INR',
  'EUR',
  'GBP',
  'VIP',
  'CEO',
  'CTO',
  'CFO',
  'COO',
  'CRM',
  'SMS',
  'API',
  'PDF',
  'GST',
  'VAT',
  'PAN',
  'KYC',
  'SLA',
  'SEO',
  'URL',
  'DNS',
  'SSL',
  'QR',
  'HR',
  'AI',
  'ID',
  'OK',
  'B2B',
  'B2C',
  'NGO',
  'KPI',
  'OTP',
  'WFH',
  'TDS',
  'EOD',
]);

/**
 * An upper-case service code as words ("IN_PROGRESS" → "In progress").
 * Text that is not such a code, short codes and kept acronyms ("VIP") come
 * back unchanged.
 */
export function humanizeCode(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[A-Z0-9_\- ]+$/.test(trimmed)) return text;
  if (!trimmed.includes('_') && (trimmed.length < 3 || KEPT_ACRONYMS.has(trimmed))) return text;
  const words = trimmed
    .replace(/[_-]+/g, ' ')
    .toLowerCase()
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return text;
  const joined = words.join(' ');
  return joined[0].toUpperCase() + joined.slice(1);
}

/** The present, non-empty texts joined by " · ". */
export function joinPresent(...parts: (string | undefined)[]): string {
  return parts.filter((p): p is string => p !== undefined && p !== '').join(' · ');
}
