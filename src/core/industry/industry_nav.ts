import { ApiClient, isJsonObject } from '../network/api_client';

export const INDUSTRY_CURRENT_PATH = '/api/industry/current';

/**
 * The navigation keys that the company's industry hides. Never cached: every
 * `load` asks the service, and a failed lookup hides nothing.
 */
export class IndustryNav {
  /** Nothing hidden. */
  static readonly none = new IndustryNav(new Set());

  private constructor(readonly hidden: ReadonlySet<string>) {}

  /** `{hiddenNav: [...]}`: its text items, trimmed, without empty ones; anything else hides nothing. */
  static fromJson(value: unknown): IndustryNav {
    if (!isJsonObject(value) || !Array.isArray(value.hiddenNav)) return IndustryNav.none;
    const keys = new Set<string>();
    for (const item of value.hiddenNav) {
      if (typeof item !== 'string') continue;
      const key = item.trim();
      if (key !== '') keys.add(key);
    }
    return keys.size === 0 ? IndustryNav.none : new IndustryNav(keys);
  }

  static async load(client: ApiClient = ApiClient.instance): Promise<IndustryNav> {
    try {
      const body = await client.get(INDUSTRY_CURRENT_PATH);
      return IndustryNav.fromJson(body.data);
    } catch {
      return IndustryNav.none;
    }
  }

  /** True when at least one of the keys is not hidden (exact, case-sensitive). */
  anyVisible(keys: readonly string[]): boolean {
    return keys.some((k) => !this.hidden.has(k));
  }
}
