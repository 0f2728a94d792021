import type { Json } from '@/core/network/api_client';
import type { LocalDateTime } from '@/core/regional';

export interface DeliveryReportDraftFields {
  projectId: number;
  /** The report's client identifier: travels with the create so a replay is matched with its photos. */
  clientUuid: string;
  activityId?: number;
  siteId?: number;
  /** The day of the visit, a calendar day (its time of day is not sent). */
  visitDate: LocalDateTime;
  summary?: string;
  results?: string;
  challenges?: string;
  peopleReached?: number;
  quantityAchieved?: number;
  unit?: string;
  latitude?: number;
  longitude?: number;
  /** File paths of the new photos to upload after the save; never part of the body. */
  photos: readonly string[];
  /** The words the offline queue shows while the report waits. */
  label: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The report as the form saves it. */
export class DeliveryReportDraft {
  readonly fields: Readonly<DeliveryReportDraftFields>;

  constructor(fields: DeliveryReportDraftFields) {
    this.fields = Object.freeze({ ...fields, photos: [...fields.photos] });
  }

  get clientUuid(): string {
    return this.fields.clientUuid;
  }
  get photos(): readonly string[] {
    return this.fields.photos;
  }
  get label(): string {
    return this.fields.label;
  }

  copyWith(changes: Partial<DeliveryReportDraftFields>): DeliveryReportDraft {
    return new DeliveryReportDraft({ ...this.fields, ...changes });
  }

  /** The body of a create, or with `forUpdate` of an update (no client id, no project). */
  toJson({ forUpdate = false }: { forUpdate?: boolean } = {}): Json {
    const f = this.fields;
    const json: Json = {};
    if (!forUpdate) {
      json.clientUuid = f.clientUuid;
      json.projectId = f.projectId;
    }
    json.activityId = f.activityId ?? null;
    json.siteId = f.siteId ?? null;
    const d = f.visitDate;
    json.visitDate = `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
    json.summary = f.summary ?? null;
    json.results = f.results ?? null;
    json.challenges = f.challenges ?? null;
    json.peopleReached = f.peopleReached ?? null;
    json.quantityAchieved = f.quantityAchieved ?? null;
    json.unit = f.unit ?? null;
    if (f.latitude !== undefined && f.longitude !== undefined) {
      json.latitude = f.latitude;
      json.longitude = f.longitude;
    }
    return json;
  }
}

export const QUEUED_MESSAGE = 'Saved on this phone. It will be sent when you are back online.';

/** What a save achieved. */
export class SaveOutcome {
  static readonly queuedOnPhone = new SaveOutcome({ queued: true });

  readonly id?: number;
  readonly submitted: boolean;
  readonly queued: boolean;
  readonly photosPending: boolean;
  readonly submitPending: boolean;
  readonly submitError?: string;

  constructor(
    f: {
      id?: number;
      submitted?: boolean;
      queued?: boolean;
      photosPending?: boolean;
      submitPending?: boolean;
      submitError?: string;
    } = {},
  ) {
    this.id = f.id;
    this.submitted = f.submitted ?? false;
    this.queued = f.queued ?? false;
    this.photosPending = f.photosPending ?? false;
    this.submitPending = f.submitPending ?? false;
    this.submitError = f.submitError;
  }

  /** The one sentence the form shows after the save. */
  get message(): string {
    if (this.queued) return QUEUED_MESSAGE;
    if (this.photosPending) return 'Report saved. The photos will upload when you are back online.';
    if (this.submitPending) return 'Report saved. It will go for review when you are back online.';
    if (this.submitError !== undefined) return `Saved as a draft. ${this.submitError}`;
    if (this.submitted) return 'Report submitted for review.';
    return 'Draft saved.';
  }
}
