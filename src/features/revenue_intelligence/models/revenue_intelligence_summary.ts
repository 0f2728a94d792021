import type { Json } from '@/core/json/json_read';

/**
 * The company's revenue, pipeline and customer figures, by figure key, in the
 * order the service sent them. Only finite JSON numbers are kept: a figure
 * sent as text (even digits), a flag, a list, an object or null is absent.
 */
export class RevenueIntelligenceSummary {
  private constructor(private readonly figures: ReadonlyMap<string, number>) {}

  static readonly empty = new RevenueIntelligenceSummary(new Map());

  static fromJson(json: Json): RevenueIntelligenceSummary {
    const figures = new Map<string, number>();
    for (const [key, value] of Object.entries(json)) {
      if (typeof value === 'number' && Number.isFinite(value)) figures.set(key, value);
    }
    return new RevenueIntelligenceSummary(figures);
  }

  /** The figure under `key`, or none. */
  get(key: string): number | undefined {
    return this.figures.get(key);
  }

  /** The keys held, in the answer's order. */
  get keys(): string[] {
    return [...this.figures.keys()];
  }
}
