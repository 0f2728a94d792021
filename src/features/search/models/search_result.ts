import { isJsonObject, type Json } from '@/core/network/api_client';

function wrongKind(key: string, expected: string): TypeError {
  return new TypeError(`Search answer: "${key}" is not ${expected}.`);
}

/** A text field: text, or absent (null counts as absent); anything else makes the answer unreadable. */
function textField(o: Json, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongKind(key, 'text');
  return v;
}

/** A number field, truncated to an integer; anything but a number or absent makes the answer unreadable. */
function intField(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'a number');
  return Math.trunc(v) + 0;
}

/** Any value as text; absent and null give none. */
function anyText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export const UNTITLED_HIT = 'Untitled';

/** One hit of the global search. */
export class SearchResultItem {
  constructor(
    /** "task", "project", "user", "contact" … (the service may send others). */
    readonly type: string,
    /** 0 when the service sends none. */
    readonly id: number,
    /** Never empty. */
    readonly title: string,
    readonly subtitle?: string,
    /** The task's own number as the service formats it. */
    readonly taskNumber?: string,
  ) {}

  /** A task's short reference: "#123" for a number of digits, the number as sent otherwise, "#" and the id without one. */
  get reference(): string {
    const number = this.taskNumber?.trim() ?? '';
    if (number === '') return `#${this.id}`;
    return /^\d+$/.test(number) ? `#${number}` : number;
  }

  static fromJson(o: Json, groupType: string): SearchResultItem {
    const rawTitle = o.title === undefined || o.title === null ? o.name : o.title;
    const titleText = anyText(rawTitle);
    const title =
      titleText === undefined || titleText === '' || titleText === 'null' ? UNTITLED_HIT : titleText;
    const type = textField(o, 'type') ?? groupType;
    const id = intField(o, 'id') ?? 0;
    const subtitle = textField(o, 'subtitle');
    // "url" is not used here, but a value of the wrong kind still makes the answer unreadable.
    textField(o, 'url');
    return new SearchResultItem(type, id, title, subtitle, anyText(o.taskNumber));
  }
}

/** The hits of one kind, with the label the service gives them. */
export class SearchGroup {
  constructor(
    readonly label: string,
    /** Never empty. */
    readonly items: readonly SearchResultItem[],
  ) {}

  /** None when the group has no readable items. */
  static fromJson(o: Json): SearchGroup | undefined {
    const type = textField(o, 'type') ?? '';
    const label = textField(o, 'label') ?? type;
    const items = Array.isArray(o.items)
      ? o.items.filter(isJsonObject).map((item) => SearchResultItem.fromJson(item, type))
      : [];
    return items.length === 0 ? undefined : new SearchGroup(label, items);
  }
}

/** The answer of one global search. */
export class SearchResults {
  constructor(
    /** The query the service says it answered. */
    readonly query: string,
    readonly total: number,
    /** In the service's order. */
    readonly groups: readonly SearchGroup[],
    /** The distinct reasons the service gives for what it did not search, in the order first met. */
    readonly skipped: readonly string[],
  ) {}

  static empty(query: string): SearchResults {
    return new SearchResults(query, 0, [], []);
  }

  /**
   * Reads the "data" object of the answer. Throws `TypeError` when a field has
   * a value of the wrong kind (the answer is unreadable).
   */
  static fromJson(data: Json): SearchResults {
    const groups: SearchGroup[] = [];
    if (Array.isArray(data.groups)) {
      for (const g of data.groups) {
        if (!isJsonObject(g)) continue;
        const group = SearchGroup.fromJson(g);
        if (group) groups.push(group);
      }
    }
    const skipped: string[] = [];
    if (Array.isArray(data.skipped)) {
      for (const s of data.skipped) {
        if (!isJsonObject(s)) continue;
        const reason = anyText(s.reason);
        if (reason !== undefined && !skipped.includes(reason)) skipped.push(reason);
      }
    }
    const query = textField(data, 'query') ?? '';
    const total = intField(data, 'total') ?? groups.reduce((sum, g) => sum + g.items.length, 0);
    return new SearchResults(query, total, groups, skipped);
  }
}
