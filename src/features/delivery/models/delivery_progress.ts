/*
 * Reads the progress figures of the delivery projects: overall totals, one row per project and a
 * count for each progress indicator. ProgressOverview.fromJson drives the rest, and
 * ProgressTotals.fromJson serves both the overall figures and each row's stats. Missing counts
 * become 0, but percentages stay undefined, so "no figure" differs from 0 %.
 */
import { isJsonObject, type Json } from '@/core/network/api_client';
import { objectItems } from '@/core/json/json_read';

import { objectAt, readInt, readNum, readText } from './delivery_readers';

/** Figures of all delivery projects or of one. */
export class ProgressTotals {
  /**
   * One shared instance, returned for every non-object value; its fields must not be changed.
   */
  static readonly zero = new ProgressTotals(0, 0, undefined, undefined, 0, 0);

  constructor(
    readonly activities: number,
    readonly overdue: number,
    /** Verified completion, in per cent; absent when not given or not a finite number. */
    readonly verifiedPct: number | undefined,
    readonly selfReportedPct: number | undefined,
    readonly submitted: number,
    readonly peopleReachedApproved: number,
  ) {}

  /** Any JSON value: anything but an object gives the zero totals. */
  static fromJson(value: unknown): ProgressTotals {
    if (!isJsonObject(value)) return ProgressTotals.zero;
    return new ProgressTotals(
      readInt(value.activities) ?? 0,
      readInt(value.overdue) ?? 0,
      readNum(value.verifiedPct),
      readNum(value.selfReportedPct),
      readInt(objectAt(value, 'reports').submitted) ?? 0,
      readInt(value.peopleReachedApproved) ?? 0,
    );
  }
}

export class ProjectProgressRow {
  constructor(
    readonly projectId: number,
    readonly projectTitle: string,
    readonly indicator: string | undefined,
    readonly projectManagerName: string | undefined,
    readonly stats: ProgressTotals,
  ) {}

  static fromJson(o: Json): ProjectProgressRow {
    // A row without stats carries the figures itself: { projectId: 1, activities: 3 } gives 3
    // activities. Stats that are present but not an object give the zero totals instead.
    const stats = o.stats === undefined || o.stats === null ? o : o.stats;
    return new ProjectProgressRow(
      readInt(o.projectId) ?? 0,
      readText(o.projectTitle) ?? 'Project',
      readText(o.indicator),
      readText(o.projectManagerName),
      ProgressTotals.fromJson(stats),
    );
  }
}

export class ProgressOverview {
  constructor(
    readonly totals: ProgressTotals,
    readonly projects: readonly ProjectProgressRow[],
    readonly behind: number,
    readonly onTrack: number,
    readonly complete: number,
    readonly notStarted: number,
  ) {}

  static fromJson(o: Json): ProgressOverview {
    const indicators = objectAt(o, 'indicators');
    return new ProgressOverview(
      ProgressTotals.fromJson(o.totals),
      objectItems(o.projects).map(ProjectProgressRow.fromJson),
      readInt(indicators.behind) ?? 0,
      readInt(indicators.onTrack) ?? 0,
      readInt(indicators.complete) ?? 0,
      readInt(indicators.notStarted) ?? 0,
    );
  }
}
