import { isJsonObject, type Json } from '@/core/network/api_client';
import { int, text } from '@/core/json/json_read';
import { listRows } from '@/core/json/service_date_read';

/** The company's headcount by account state and the size of its structure. */
export class TeamAnalytics {
  constructor(
    readonly totalUsers: number = 0,
    readonly activeUsers: number = 0,
    readonly inactiveUsers: number = 0,
    readonly pendingUsers: number = 0,
    readonly internalUsers: number | undefined = undefined,
    readonly externalUsers: number | undefined = undefined,
    readonly designations: number = 0,
    readonly roles: number = 0,
  ) {}

  static readonly empty = new TeamAnalytics();

  /** Counts are whole JSON numbers (fractions cut off); another kind of value fails the read. */
  static fromJson(o: Json): TeamAnalytics {
    return new TeamAnalytics(
      int(o, 'Total Users') ?? 0,
      int(o, 'Active Users') ?? 0,
      int(o, 'InActive Users') ?? 0,
      int(o, 'Pending Users') ?? 0,
      int(o, 'Internal Users'),
      int(o, 'External Users'),
      int(o, 'Designation') ?? 0,
      int(o, 'Roles') ?? 0,
    );
  }

  /** The answer's "data" when it is an object; anything else reads as all zeros. */
  static fromAnswer(answer: Json): TeamAnalytics {
    return isJsonObject(answer.data) ? TeamAnalytics.fromJson(answer.data) : TeamAnalytics.empty;
  }
}

export const GENDER_LABELS = ['Male', 'Female', 'Other'] as const;
export type GenderLabel = (typeof GENDER_LABELS)[number];

export interface GenderCount {
  readonly label: GenderLabel;
  readonly count: number;
}

/** The gender split, always the three labels in order. */
export type GenderSplit = readonly GenderCount[];

function genderOf(key: string): GenderLabel {
  const k = key.toUpperCase();
  if (k.startsWith('M')) return 'Male';
  if (k.startsWith('F')) return 'Female';
  return 'Other';
}

/**
 * The split from the answer's "data"."genderCounts": each key goes to Male when
 * it starts with "M", Female with "F", Other otherwise (case ignored), and its
 * count is added there. No usable counts give three zeros.
 */
export function genderSplitFromAnswer(answer: Json): GenderSplit {
  const totals: Record<GenderLabel, number> = { Male: 0, Female: 0, Other: 0 };
  const data = answer.data;
  const counts = isJsonObject(data) ? data.genderCounts : undefined;
  if (isJsonObject(counts)) {
    for (const key of Object.keys(counts)) totals[genderOf(key)] += int(counts, key) ?? 0;
  }
  return GENDER_LABELS.map((label) => ({ label, count: totals[label] }));
}

/** The share of each label in the whole split, 0 when it holds nobody. */
export function genderShare(split: GenderSplit, count: number): number {
  const total = split.reduce((sum, g) => sum + g.count, 0);
  return total > 0 ? count / total : 0;
}

const NAME_KEYS = ['firstName', 'middleName', 'lastName'] as const;

/** The non-blank text parts of the name, first to last; "Unnamed" when none. Non-text parts are skipped. */
export function contributorName(o: Json): string {
  const parts = NAME_KEYS.map((k) => o[k]).filter(
    (v): v is string => typeof v === 'string' && v.trim() !== '',
  );
  const name = parts.join(' ').trim();
  return name === '' ? 'Unnamed' : name;
}

/** One colleague of the involvement ranking, in the service's order. */
export class Contributor {
  constructor(
    readonly rank: number,
    readonly name: string,
    readonly department: string | undefined,
    readonly designation: string | undefined,
    readonly projectCount: number,
    readonly taskCount: number,
    readonly totalInvolvement: number,
  ) {}

  static fromJson(o: Json): Contributor {
    return new Contributor(
      int(o, 'rank') ?? 0,
      contributorName(o),
      text(o, 'department'),
      text(o, 'designation'),
      int(o, 'projectCount') ?? 0,
      int(o, 'taskCount') ?? 0,
      int(o, 'totalInvolvement') ?? 0,
    );
  }

  /** Designation and department, each when present and not empty, joined by " · ". */
  get subtitle(): string | undefined {
    const parts = [this.designation, this.department].filter((p): p is string => p !== undefined && p !== '');
    return parts.length === 0 ? undefined : parts.join(' · ');
  }
}

/**
 * The ranking's contributors: "data" as a list, or the "rows" (else "content")
 * of a "data" object; any other "data" gives none. Items that are not objects
 * are skipped; "rows" or "content" present but not a list fails the read.
 */
export function contributorsFromAnswer(answer: Json): Contributor[] {
  const data = answer.data;
  if (!Array.isArray(data) && !isJsonObject(data)) return [];
  return listRows(data).map(Contributor.fromJson);
}
