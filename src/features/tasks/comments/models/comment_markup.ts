import type { MentionOption } from './task_comment';

/**
 * The comment mark-up both ways: the body the composer sends (escaped text in
 * a paragraph, line breaks as <br>, picked mentions as spans that carry the
 * person's or team's id) and the plain text a body is shown and edited as.
 */

/** A comment body as plain text, for display, editing and the edit history. */
export function plainText(body: string): string {
  return body
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|li|pre|blockquote|h3|h4)>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]+>/g, '')
    .replace(/\uFEFF/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^[ \n]+|[ \n]+$/g, '');
}

/**
 * A task key in the form the service lists referenced tasks by: the number
 * part written with at least six digits ("ABC-2024-7" → "ABC-2024-000007").
 * A key that is not three parts joined by "-" comes back unchanged.
 */
export function normaliseKey(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 3) return key;
  const n = /^[+-]?\d+$/.test(parts[2]) ? Math.trunc(Number(parts[2])) : 0;
  return `${parts[0]}-${parts[1]}-${String(n).padStart(6, '0')}`;
}

/** Mark-up escaping of typed text. */
export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** "@" followed by the name: how a picked mention reads in the text. */
export function mentionTextOf(option: MentionOption): string {
  return `@${option.name}`;
}

export interface ComposedComment {
  body: string;
  mentionUnitIds: number[];
  mentionUserIds: number[];
}

/**
 * The body to send for the typed text, with every picked mention that is
 * still in the text wrapped in its span (the longest first, so that a name
 * that begins another is not wrapped inside it), and the mentioned ids.
 */
export function composeComment(
  typed: string,
  chosen: readonly (readonly [string, MentionOption])[],
): ComposedComment {
  const persons: number[] = [];
  const teams: number[] = [];
  // One option per mention text (the first picked), the longest texts first.
  const options = new Map<string, MentionOption>();
  for (const [mention, option] of [...chosen].sort((a, b) => b[0].length - a[0].length)) {
    const escaped = escapeMarkup(mention);
    if (escaped !== '' && !options.has(escaped)) options.set(escaped, option);
  }
  const found = new Set<string>();
  let text = escapeMarkup(typed.trim());
  if (options.size > 0) {
    // One pass over the text: a span is never searched again, and the typed
    // text itself is never read as anything but text.
    const pattern = new RegExp([...options.keys()].map(escapeRegExp).join('|'), 'g');
    text = text.replace(pattern, (mention) => {
      const option = options.get(mention)!;
      found.add(mention);
      const attribute = option.isTeam ? 'data-mention-unit' : 'data-mention-user';
      return `<span class="mention" ${attribute}="${option.id}">${mention}</span>`;
    });
  }
  for (const [mention, option] of options) {
    if (!found.has(mention)) continue;
    const ids = option.isTeam ? teams : persons;
    if (!ids.includes(option.id)) ids.push(option.id);
  }
  return {
    body: `<p>${text.replace(/\r\n|\r|\n/g, '<br>')}</p>`,
    mentionUnitIds: teams,
    mentionUserIds: persons,
  };
}

// -- the body as rich text -------------------------------------------------------

export type BodySegment =
  | { kind: 'text'; text: string }
  | { kind: 'mention'; text: string }
  | { kind: 'task'; text: string; taskId: number }
  | { kind: 'link'; text: string };

const TASK_KEY = String.raw`\b[A-Z][A-Z0-9]{1,9}-\d{4}-\d{1,9}\b`;
/** A web address written in a comment; a trailing full stop or bracket is not part of it. */
const WEB_LINK = String.raw`\bhttps?:\/\/[^\s<>"]*[^\s<>".,;:!?)\]']`;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The plain text of a body cut into pieces: mentions of the comment's people,
 * web addresses, task keys the thread knows (links to those tasks) and the
 * plain text between them. A key the thread does not know stays plain text.
 */
export function bodySegments(
  text: string,
  mentionTexts: readonly string[],
  taskRefs: ReadonlyMap<string, number>,
): BodySegment[] {
  // The longest names first, so that "@Ann" never cuts "@Ann Lee" short.
  const names = [...new Set(mentionTexts)].filter((m) => m !== '').sort((a, b) => b.length - a.length);
  const alternatives = [...names.map(escapeRegExp), WEB_LINK, TASK_KEY];
  const pattern = new RegExp(alternatives.join('|'), 'g');
  const out: BodySegment[] = [];
  let cut = 0;
  const plain = (end: number) => {
    if (end > cut) out.push({ kind: 'text', text: text.slice(cut, end) });
  };
  for (const match of text.matchAll(pattern)) {
    const found = match[0];
    const at = match.index;
    if (found === '') continue;
    let segment: BodySegment | undefined;
    if (names.includes(found)) segment = { kind: 'mention', text: found };
    else if (/^https?:/i.test(found)) segment = { kind: 'link', text: found };
    else {
      const id = taskRefs.get(normaliseKey(found));
      if (id !== undefined) segment = { kind: 'task', text: found, taskId: id };
    }
    if (segment === undefined) continue;
    plain(at);
    out.push(segment);
    cut = at + found.length;
  }
  plain(text.length);
  return out;
}

// -- the composer's text ---------------------------------------------------------

const MENTION_QUERY = /(^|\s)@([^\s@]{0,30})$/;

/** The mention being typed just before the cursor ("" right after an "@"), or none. */
export function mentionQueryAt(text: string, cursor: number): string | undefined {
  if (cursor < 0 || cursor > text.length) return undefined;
  const m = MENTION_QUERY.exec(text.slice(0, cursor));
  return m ? m[2] : undefined;
}

export interface TextEdit {
  text: string;
  cursor: number;
}

function clampCursor(text: string, cursor: number | undefined): number {
  if (cursor === undefined || cursor < 0) return text.length;
  return Math.min(cursor, text.length);
}

/** The mention button: an "@" at the cursor, after a blank when the character before is not one. */
export function insertMentionTrigger(text: string, cursor: number | undefined): TextEdit {
  const at = clampCursor(text, cursor);
  const before = at > 0 ? text[at - 1] : '';
  const insert = at > 0 && !/\s/.test(before) ? ' @' : '@';
  return { text: text.slice(0, at) + insert + text.slice(at), cursor: at + insert.length };
}

/**
 * A picked mention put in place of the "@" and the partial name before the
 * cursor, followed by one blank; what follows the cursor stays. None when
 * there is no "@" before the cursor.
 */
export function insertMention(
  text: string,
  cursor: number | undefined,
  option: MentionOption,
): TextEdit | undefined {
  const at = clampCursor(text, cursor);
  const start = text.lastIndexOf('@', at - 1);
  if (at === 0 || start < 0) return undefined;
  const inserted = `${mentionTextOf(option)} `;
  return { text: text.slice(0, start) + inserted + text.slice(at), cursor: start + inserted.length };
}
