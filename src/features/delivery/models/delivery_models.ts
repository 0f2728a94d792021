/*
 * Turns the delivery service's JSON into immutable-typed records for reports, assignments,
 * projects, sites and activities. Each record's fromJson passes raw members through the lenient
 * readers, so a missing or malformed value becomes undefined or a default and does not fail the
 * whole record. Nested lists go through objectItems, which leaves only the object elements to be
 * read. Ids and counts default to 0 and some names to a generic word, while optional members stay
 * undefined so that screens can tell "not given" from a real value.
 */
import { isJsonObject, type Json } from '@/core/network/api_client';
import { objectItems } from '@/core/json/json_read';
import type { ServiceTime } from '@/core/regional';

import { readDate, readFlag, readInt, readNum, readText } from './delivery_readers';

export enum ReportStatus {
  draft = 'draft',
  submitted = 'submitted',
  correctionRequested = 'correctionRequested',
  approved = 'approved',
  rejected = 'rejected',
  /**
   * Also covers a missing or empty status, so a report always has a status and a code not listed
   * below does not break the read.
   */
  unknown = 'unknown',
}

/**
 * Keys must be upper case, because the lookup upper-cases the incoming code first; a key in lower
 * case would never match.
 */
const STATUS_CODES: Record<string, ReportStatus> = {
  DRAFT: ReportStatus.draft,
  SUBMITTED: ReportStatus.submitted,
  CORRECTION_REQUESTED: ReportStatus.correctionRequested,
  APPROVED: ReportStatus.approved,
  REJECTED: ReportStatus.rejected,
};

/** The service's status code, compared whole and in any case; anything else is unknown. */
export function parseReportStatus(value: unknown): ReportStatus {
  // No trimming here: 'Correction_Requested' matches, ' SUBMITTED' does not.
  const code = value === undefined || value === null ? '' : String(value).toUpperCase();
  return STATUS_CODES[code] ?? ReportStatus.unknown;
}

/** Plain text of a service text with mark-up: line breaks and paragraph ends kept, tags removed. */
export function stripHtml(text: string): string {
  // The order matters. Breaks and paragraph ends become newlines before the remaining tags are
  // dropped, or the lines would run together. Tags go before &lt; and &gt; are decoded, or
  // '&lt;far&gt;' would turn into '<far>' and be deleted as a tag. The result can therefore
  // contain angle brackets and is plain text, not mark-up.
  return (
    text
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/p>/gi, '\n')
      .replace(/<[^>]+>/g, '')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      // Last, so an escaped entity ("&amp;lt;") reads as its own text.
      .replace(/&amp;/g, '&')
      .trim()
  );
}

/** The object elements of a list, each read by `read`; anything else gives none. */
function nested<T>(v: unknown, read: (o: Json) => T): T[] {
  // `read` is passed detached from its class, so the fromJson methods given here must not use
  // `this`; map also hands them the index, which they ignore as long as they take one parameter.
  return objectItems(v).map(read);
}

export class ReportHistoryEntry {
  constructor(
    readonly action: string,
    readonly actorName: string | undefined,
    readonly comment: string | undefined,
    readonly at: ServiceTime | undefined,
  ) {}

  static fromJson(o: Json): ReportHistoryEntry {
    return new ReportHistoryEntry(
      readText(o.action) ?? '',
      readText(o.actorName),
      readText(o.comment),
      readDate(o.at),
    );
  }
}

export class ReportComment {
  constructor(
    readonly userName: string,
    readonly body: string,
    readonly createdDate: ServiceTime | undefined,
  ) {}

  static fromJson(o: Json): ReportComment {
    // The name is always filled, so a comment can be shown with an author; a missing body becomes
    // empty text.
    return new ReportComment(
      readText(o.userName) ?? 'Someone',
      readText(o.body) ?? '',
      readDate(o.createdDate),
    );
  }
}

export class ReportAttachment {
  constructor(
    readonly id: number,
    readonly url: string | undefined,
  ) {}

  static fromJson(o: Json): ReportAttachment {
    // An attachment without a readable id gets 0, so 0 does not identify a file.
    return new ReportAttachment(readInt(o.id) ?? 0, readText(o.url));
  }
}

/**
 * Optional members are absent when the service gave nothing usable; the required ones get a
 * default in fromJson.
 */
export interface FieldReportFields {
  id: number;
  projectId?: number;
  projectTitle?: string;
  activityId?: number;
  activityTitle?: string;
  siteId?: number;
  siteName?: string;
  visitDate?: ServiceTime;
  status: ReportStatus;
  statusLabel?: string;
  authorName?: string;
  supervisorName?: string;
  summary?: string;
  summaryText?: string;
  results?: string;
  challenges?: string;
  peopleReached?: number;
  quantityAchieved?: number;
  unit?: string;
  unitLabel?: string;
  latitude?: number;
  longitude?: number;
  /**
   * Can differ from attachments.length: the service's own count comes first, and the list holds
   * only readable objects.
   */
  attachmentCount: number;
  attachments: ReportAttachment[];
  comments: ReportComment[];
  history: ReportHistoryEntry[];
  canEdit: boolean;
  canSubmit: boolean;
  canWithdraw: boolean;
  canDelete: boolean;
  canDecide: boolean;
}

/** One field report with its history, comments, files and what the service lets the user do with it. */
export class FieldReport {
  readonly fields: Readonly<FieldReportFields>;

  constructor(fields: FieldReportFields) {
    // The copy keeps later changes to the caller's object out of the report. The freeze is
    // shallow: the attachment, comment and history arrays are the ones passed in.
    this.fields = Object.freeze({ ...fields });
  }

  get id(): number {
    return this.fields.id;
  }
  get status(): ReportStatus {
    return this.fields.status;
  }

  /** The text a report card shows: the service's plain text, else the summary without mark-up. */
  get preview(): string {
    // For a report read from JSON a blank summaryText is already absent, so it too falls back to
    // the summary; with neither, the result is ''.
    return this.fields.summaryText ?? stripHtml(this.fields.summary ?? '');
  }

  static fromJson(o: Json): FieldReport {
    // Without a permissions object every flag below reads as false, so an action has to be granted
    // explicitly.
    const can = isJsonObject(o.can) ? o.can : {};
    // Kept raw because it is used twice: its full length backs up a missing attachmentCount, and
    // its objects become the attachments. For [{…}, 'x', {…}] that gives a count of 3 and a list
    // of 2.
    const attachments = o.attachments;
    return new FieldReport({
      id: readInt(o.id) ?? 0,
      projectId: readInt(o.projectId),
      projectTitle: readText(o.projectTitle),
      activityId: readInt(o.activityId),
      activityTitle: readText(o.activityTitle),
      siteId: readInt(o.siteId),
      siteName: readText(o.siteName),
      visitDate: readDate(o.visitDate),
      status: parseReportStatus(o.status),
      statusLabel: readText(o.statusLabel),
      authorName: readText(o.authorName),
      supervisorName: readText(o.supervisorName),
      summary: readText(o.summary),
      summaryText: readText(o.summaryText),
      results: readText(o.results),
      challenges: readText(o.challenges),
      peopleReached: readInt(o.peopleReached),
      quantityAchieved: readNum(o.quantityAchieved),
      unit: readText(o.unit),
      unitLabel: readText(o.unitLabel),
      latitude: readNum(o.latitude),
      longitude: readNum(o.longitude),
      attachmentCount: readInt(o.attachmentCount) ?? (Array.isArray(attachments) ? attachments.length : 0),
      attachments: nested(attachments, ReportAttachment.fromJson),
      comments: nested(o.comments, ReportComment.fromJson),
      history: nested(o.history, ReportHistoryEntry.fromJson),
      canEdit: readFlag(can.edit),
      canSubmit: readFlag(can.submit),
      canWithdraw: readFlag(can.withdraw),
      canDelete: readFlag(can.delete),
      canDecide: readFlag(can.decide),
    });
  }
}

/** An activity assigned to the signed-in user. */
export class DeliveryAssignment {
  constructor(
    readonly activityId: number,
    readonly activityTitle: string,
    readonly projectId: number | undefined,
    readonly projectTitle: string | undefined,
    readonly siteId: number | undefined,
    readonly siteName: string | undefined,
    readonly roleLabel: string | undefined,
    readonly responsibility: string | undefined,
    readonly deadline: ServiceTime | undefined,
    readonly done: boolean,
    readonly overdue: boolean,
    readonly activityStatusLabel: string | undefined,
    readonly myReportCount: number,
    readonly needsCorrection: number,
  ) {}

  static fromJson(o: Json): DeliveryAssignment {
    // Arguments are positional and neighbours often share a type (done and overdue, myReportCount
    // and needsCorrection), so a swapped pair would still compile. Keep this order in step with
    // the constructor.
    return new DeliveryAssignment(
      readInt(o.activityId) ?? 0,
      readText(o.activityTitle) ?? 'Activity',
      readInt(o.projectId),
      readText(o.projectTitle),
      readInt(o.siteId),
      readText(o.siteName),
      readText(o.roleLabel),
      readText(o.responsibility),
      readDate(o.deadline),
      readFlag(o.done),
      readFlag(o.overdue),
      readText(o.activityStatusLabel),
      readInt(o.myReportCount) ?? 0,
      readInt(o.needsCorrection) ?? 0,
    );
  }
}

export class DeliveryProject {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly status: string | undefined,
    readonly projectManagerName: string | undefined,
    readonly donorName: string | undefined,
    readonly siteCount: number,
    readonly activityCount: number,
  ) {}

  static fromJson(o: Json): DeliveryProject {
    // A missing count reads as 0 and cannot be told from a project that really has no sites or
    // activities.
    return new DeliveryProject(
      readInt(o.id) ?? 0,
      readText(o.title) ?? 'Project',
      readText(o.status),
      readText(o.projectManagerName),
      readText(o.donorName),
      readInt(o.siteCount) ?? 0,
      readInt(o.activityCount) ?? 0,
    );
  }
}

export class DeliverySite {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly typeLabel: string | undefined,
    readonly address: string | undefined,
  ) {}

  static fromJson(o: Json): DeliverySite {
    // Blank text reads as absent, so the fallbacks also apply to it: address ' ' with locationText
    // 'Ward 4' gives 'Ward 4'. The type shows the raw siteType, such as 'VILLAGE', when no label
    // came.
    return new DeliverySite(
      readInt(o.id) ?? 0,
      readText(o.name) ?? 'Site',
      readText(o.siteTypeLabel) ?? readText(o.siteType),
      readText(o.address) ?? readText(o.locationText),
    );
  }
}

/** The trimmed, non-blank "userName" of each object of the list, in order. */
function assigneeNames(v: unknown): string[] {
  const names: string[] = [];
  for (const o of objectItems(v)) {
    // Only strings count, unlike readText, which would turn the number 12 into the name '12'.
    // Duplicates are kept.
    const name = typeof o.userName === 'string' ? o.userName.trim() : '';
    if (name !== '') names.push(name);
  }
  return names;
}

export class DeliveryActivity {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly siteId: number | undefined,
    readonly siteName: string | undefined,
    readonly statusLabel: string | undefined,
    readonly plannedEnd: ServiceTime | undefined,
    readonly overdue: boolean,
    readonly unit: string | undefined,
    readonly unitLabel: string | undefined,
    readonly targetQuantity: number | undefined,
    readonly achievedQuantity: number | undefined,
    readonly assignees: readonly string[],
  ) {}

  static fromJson(o: Json): DeliveryActivity {
    // Without a label the raw status code is shown, for example 'PLANNED'. Target and achieved
    // quantities stay undefined when unreadable, so a missing target is not mistaken for a target
    // of 0.
    return new DeliveryActivity(
      readInt(o.id) ?? 0,
      readText(o.title) ?? 'Activity',
      readInt(o.siteId),
      readText(o.siteName),
      readText(o.statusLabel) ?? readText(o.status),
      readDate(o.plannedEnd),
      readFlag(o.overdue),
      readText(o.unit),
      readText(o.unitLabel),
      readNum(o.targetQuantity),
      readNum(o.achievedQuantity),
      assigneeNames(o.assignments),
    );
  }
}

/** A page of a list and the service's count of all matching items. */
export interface DeliveryPage<T> {
  readonly items: readonly T[];
  readonly total: number;
}

/** A choice in a picker: units carry their code as value, people their id. */
export interface PickOption {
  readonly id: number;
  readonly label: string;
  readonly value?: string;
}
