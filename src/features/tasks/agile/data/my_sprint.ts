import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { lenientIntOrNone } from '@/core/json/lenient_read';

/** A number as it is; anything else read as text holding a number; 0 when that fails. */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** Points as text: whole numbers without decimals ("3"), others with one ("2.5"). */
export function pointsText(points: number): string {
  return Number.isInteger(points) ? String(points) : points.toFixed(1);
}

/** One of the user's items in a sprint. */
export class SprintItem {
  constructor(
    readonly taskId: number,
    readonly title: string,
    readonly number: string,
    readonly status: string,
    readonly completed: boolean,
    /** Undefined when the service sends none. */
    readonly storyPoints: number | undefined,
  ) {}

  static fromJson(json: Record<string, unknown>): SprintItem {
    const points = json.storyPoints;
    return new SprintItem(
      lenientIntOrNone(json.taskId) ?? 0,
      textOf(json.title, ''),
      textOf(json.number, ''),
      textOf(json.status, ''),
      json.completed === true,
      points === undefined || points === null ? undefined : decimalOf(points),
    );
  }
}

/** A running sprint the user takes part in. */
export class MySprint {
  constructor(
    readonly name: string,
    readonly projectName: string,
    readonly daysLeft: number | undefined,
    readonly myItems: readonly SprintItem[],
    readonly myPoints: number,
    readonly myCompletedPoints: number,
    readonly committedPoints: number,
    readonly remainingPoints: number,
    readonly completedPoints: number,
    readonly idealRemainingToday: number,
    readonly onTrack: boolean,
  ) {}

  static fromJson(json: Record<string, unknown>): MySprint {
    const b = isJsonObject(json.burndown) ? json.burndown : {};
    const items = Array.isArray(json.myItems) ? json.myItems.filter(isJsonObject) : [];
    return new MySprint(
      textOf(json.name, 'Sprint'),
      textOf(json.projectName, ''),
      lenientIntOrNone(json.daysLeft),
      items.map((i) => SprintItem.fromJson(i)),
      decimalOf(json.myPoints),
      decimalOf(json.myCompletedPoints),
      decimalOf(b.committedPoints),
      decimalOf(b.remainingPoints),
      decimalOf(b.completedPoints),
      decimalOf(b.idealRemainingToday),
      b.onTrack !== false,
    );
  }

  /** " · 3 days left", " · 1 day left", or empty without a count. */
  get daysText(): string {
    if (this.daysLeft === undefined) return '';
    return ` \u00b7 ${this.daysLeft} day${this.daysLeft === 1 ? '' : 's'} left`;
  }

  /** The sprint's completed share of its points, held to 0..1. */
  get progress(): number {
    const total = this.remainingPoints + this.completedPoints;
    if (!(total > 0)) return 0;
    return Math.min(1, Math.max(0, this.completedPoints / total));
  }
}

/** The user's sprints. */
export class AgileApi {
  private constructor() {}

  static async mine(): Promise<MySprint[]> {
    const answer = await ApiClient.instance.get('/api/work/agile/me/sprints');
    const data = answer.data;
    if (!isJsonObject(data) || !Array.isArray(data.sprints)) return [];
    return data.sprints.filter(isJsonObject).map((s) => MySprint.fromJson(s));
  }
}
