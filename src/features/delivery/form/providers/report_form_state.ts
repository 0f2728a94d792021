/*
 * Holds everything the report form shows apart from its typed texts, as one frozen value. A change
 * goes through copyWith, which builds a new object, so an earlier state stays as it was for
 * whoever still holds it. The getters give read access to the frozen fields without exposing a way
 * to set them.
 */
import type { LocalDateTime } from '@/core/regional';

import type {
  DeliveryActivity,
  DeliveryProject,
  DeliverySite,
  PickOption,
  ReportAttachment,
} from '../../models/delivery_models';

export interface ReportFormFields {
  projects: readonly DeliveryProject[];
  units: readonly PickOption[];
  sites: readonly DeliverySite[];
  activities: readonly DeliveryActivity[];
  projectId?: number;
  activityId?: number;
  siteId?: number;
  unit?: string;
  visitDate: LocalDateTime;
  latitude?: number;
  longitude?: number;
  /** New photos, as file paths, in the order added. */
  photos: readonly string[];
  /** Files already on the service (edit mode). */
  attachments: readonly ReportAttachment[];
  loading: boolean;
  saving: boolean;
  locating: boolean;
  /** The failure of the choices' load; the error view shows it. */
  error?: unknown;
}

/**
 * The visit date is the one field without a default, so the caller must supply it.
 */
type Given = Partial<ReportFormFields> & { visitDate: LocalDateTime };

/** What the report form shows; replaced, never changed. */
export class ReportFormState {
  readonly fields: Readonly<ReportFormFields>;

  constructor(f: Given) {
    // The given fields are spread last and win over the defaults. Loading starts as true because a
    // new form has no choices yet. The freeze covers this object only; the lists inside rely on
    // their readonly types.
    this.fields = Object.freeze({
      projects: [],
      units: [],
      sites: [],
      activities: [],
      photos: [],
      attachments: [],
      loading: true,
      saving: false,
      locating: false,
      ...f,
    });
  }

  copyWith(changes: Partial<ReportFormFields>): ReportFormState {
    // A field left out keeps its value, while one passed as undefined is cleared. That is how {
    // siteId: undefined } removes the site.
    return new ReportFormState({ ...this.fields, ...changes });
  }

  get projects() {
    return this.fields.projects;
  }
  get units() {
    return this.fields.units;
  }
  get sites() {
    return this.fields.sites;
  }
  get activities() {
    return this.fields.activities;
  }
  get projectId() {
    return this.fields.projectId;
  }
  get activityId() {
    return this.fields.activityId;
  }
  get siteId() {
    return this.fields.siteId;
  }
  get unit() {
    return this.fields.unit;
  }
  get visitDate() {
    return this.fields.visitDate;
  }
  get latitude() {
    return this.fields.latitude;
  }
  get longitude() {
    return this.fields.longitude;
  }
  get photos() {
    return this.fields.photos;
  }
  get attachments() {
    return this.fields.attachments;
  }
  get loading() {
    return this.fields.loading;
  }
  get saving() {
    return this.fields.saving;
  }
  get locating() {
    return this.fields.locating;
  }
  get error() {
    return this.fields.error;
  }
}
