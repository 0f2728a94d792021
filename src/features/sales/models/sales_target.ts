import { isJsonObject } from '@/core/network/api_client';

function decimal(o: Record<string, unknown>, key: string): number | undefined {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/** One sales target of the user and how far it is reached. */
export class SalesTarget {
  constructor(
    readonly targetType: string,
    readonly targetValue: number | undefined,
    readonly achievedValue: number | undefined,
    readonly achievedPercent: number | undefined,
  ) {}

  /** The share reached, held between 0 and 1; 0 when not reported. */
  get progress(): number {
    const p = (this.achievedPercent ?? 0) / 100;
    return Math.min(1, Math.max(0, p));
  }

  static fromJson(json: unknown): SalesTarget | undefined {
    if (!isJsonObject(json)) return undefined;
    const type = json.targetType;
    return new SalesTarget(
      typeof type === 'string' ? type : '',
      decimal(json, 'targetValue'),
      decimal(json, 'achievedValue'),
      decimal(json, 'achievedPercent'),
    );
  }
}
