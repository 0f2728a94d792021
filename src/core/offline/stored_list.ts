/**
 * Reading a stored JSON list of records (the offline queue, the task
 * conflicts) so that no damaged item can make the read fail: every item is
 * either read as a record or handed back as its raw JSON text, to be set
 * aside. Nothing here throws, whatever the stored text holds.
 */

/**
 * Items nested deeper than this are damaged: no record of this app comes
 * near it, and encoding such an item again would overflow the stack.
 */
export const MAX_STORED_DEPTH = 100;

export interface DecodedList<T> {
  items: T[];
  /** Raw JSON texts of the items that are not readable records (or the whole text when it is no list). */
  unreadable: string[];
}

/** Whether `value` nests arrays and objects more than `limit` levels deep; walked without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * The texts of the top-level items of a JSON list text, cut out by a scan
 * that keeps no stack; undefined when the text is not one bracketed list.
 * The items themselves are not checked here.
 */
export function splitListText(text: string): string[] | undefined {
  let i = 0;
  const n = text.length;
  const skipSpace = () => {
    while (i < n && /\s/.test(text[i])) i++;
  };
  skipSpace();
  if (text[i] !== '[') return undefined;
  i++;
  const items: string[] = [];
  let depth = 0;
  let start = i;
  let inString = false;
  for (; i < n; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') {
      inString = true;
    } else if (ch === '[' || ch === '{') {
      depth++;
    } else if (ch === ']' || ch === '}') {
      if (depth === 0) {
        if (ch !== ']') return undefined;
        const last = text.slice(start, i).trim();
        if (last !== '') items.push(last);
        else if (items.length > 0) return undefined;
        i++;
        skipSpace();
        return i === n ? items : undefined;
      }
      depth--;
    } else if (ch === ',' && depth === 0) {
      const item = text.slice(start, i).trim();
      if (item === '') return undefined;
      items.push(item);
      start = i + 1;
    }
  }
  return undefined;
}

function encodeOr(value: unknown, fallback: string): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return fallback;
  }
}

/**
 * Splits a stored list text into readable records (in order) and unreadable
 * material. An item that is too deeply nested, or that `read` turns down,
 * is unreadable; so is the whole text when it is not a JSON list. When the
 * text as a whole cannot be decoded but is still a bracketed list, each item
 * is decoded on its own, so one broken item costs nothing beside it.
 */
export function decodeStoredList<T>(
  text: string | null,
  read: (item: unknown) => T | undefined,
): DecodedList<T> {
  if (text === null || text.trim() === '') return { items: [], unreadable: [] };
  let decoded: unknown;
  let parsed = true;
  try {
    decoded = JSON.parse(text);
  } catch {
    parsed = false;
  }
  if (parsed && !Array.isArray(decoded)) return { items: [], unreadable: [text] };

  let raw: string[] | undefined;
  const rawTexts = () => (raw ??= splitListText(text));
  const items: T[] = [];
  const unreadable: string[] = [];

  if (parsed) {
    const list = decoded as unknown[];
    list.forEach((item, index) => {
      const deep = nestsDeeperThan(item, MAX_STORED_DEPTH);
      const record = deep ? undefined : safeRead(read, item);
      if (record !== undefined) {
        items.push(record);
        return;
      }
      const source = rawTexts();
      const rawItem = source && source.length === list.length ? source[index] : undefined;
      unreadable.push(deep ? (rawItem ?? text) : encodeOr(item, rawItem ?? text));
    });
    return { items, unreadable };
  }

  const parts = rawTexts();
  if (parts === undefined) return { items: [], unreadable: [text] };
  for (const part of parts) {
    let item: unknown;
    try {
      item = JSON.parse(part);
    } catch {
      unreadable.push(part);
      continue;
    }
    const record = nestsDeeperThan(item, MAX_STORED_DEPTH) ? undefined : safeRead(read, item);
    if (record !== undefined) items.push(record);
    else unreadable.push(part);
  }
  return { items, unreadable };
}

function safeRead<T>(read: (item: unknown) => T | undefined, item: unknown): T | undefined {
  try {
    return read(item);
  } catch {
    return undefined;
  }
}

/**
 * The set-aside store's list of raw texts with `items` added (duplicates
 * dropped), or undefined when nothing new is added. Damaged set-aside text
 * is kept as one more raw text, never thrown away.
 */
export function mergeSetAside(existingText: string | null, items: string[]): string | undefined {
  let existing: string[] = [];
  if (existingText !== null && existingText.trim() !== '') {
    try {
      const decoded: unknown = JSON.parse(existingText);
      existing =
        Array.isArray(decoded) && decoded.every((x) => typeof x === 'string')
          ? (decoded as string[])
          : [existingText];
    } catch {
      existing = [existingText];
    }
  }
  const merged = [...existing];
  for (const item of items) if (!merged.includes(item)) merged.push(item);
  return merged.length === existing.length ? undefined : JSON.stringify(merged);
}
