/*
 * Holds the report form's choices and entries, checks them, and turns them into a draft to create
 * or update a report. loadChoices fetches projects and units, then a project's sites and
 * activities, which are fetched again whenever the project changes. Choices live in an immutable
 * state that is replaced on each change, while typed text stays in controllers until a check or a
 * draft reads it. A save that got only partway leaves behind the new report's id and the unsent
 * photos, so the next save continues from there.
 */
import { ApiException } from '@/core/network/api_exception';
import { randomHex16 } from '@/core/offline/idem_key';
import { Regional, type LocalDateTime } from '@/core/regional';
import { Notifier } from '@/core/state/notifier';
import { TextController } from '@/core/ui/text_controller';

import { ReportSavedPartlyError } from '../../data/report_saving';
import {
  DeliveryActivity,
  ReportStatus,
  stripHtml,
  type DeliveryAssignment,
  type DeliveryPage,
  type DeliveryProject,
  type DeliverySite,
  type FieldReport,
  type PickOption,
  type ReportAttachment,
} from '../../models/delivery_models';
import { DeliveryReportDraft, type SaveOutcome } from '../../models/report_draft';
import { ReportFormState } from './report_form_state';

export const NO_PROJECT = 'Choose the project this report is for.';
export const NO_SUMMARY = 'Write a short summary of the activity before submitting.';

/** The calls the form makes. */
export interface ReportFormCalls {
  projects(options: { size: number }): Promise<DeliveryPage<DeliveryProject>>;
  units(): Promise<PickOption[]>;
  sites(projectId: number): Promise<DeliverySite[]>;
  /**
   * May fail without stopping the form, which then falls back on the user's own assignments.
   */
  activities(projectId: number): Promise<DeliveryActivity[]>;
  myAssignments(includeDone: boolean): Promise<DeliveryAssignment[]>;
  saveNewReport(draft: DeliveryReportDraft, submit: boolean): Promise<SaveOutcome>;
  updateReport(id: number, draft: DeliveryReportDraft, submit: boolean): Promise<SaveOutcome>;
  /**
   * The answer is ignored; a rejection is what tells the form that the file is still there.
   */
  removeAttachment(fileId: number): Promise<unknown>;
}

/**
 * A report puts the form in edit mode, and its ids win over the three given beside it.
 */
export interface ReportFormInputs {
  projectId?: number;
  activityId?: number;
  siteId?: number;
  report?: FieldReport;
}

/** A random client identifier: 128 bits from the platform's secure generator. */
export function newClientUuid(): string {
  return `m${randomHex16()}${randomHex16()}`;
}

/** A whole number written without a decimal part, any other in its shortest form. */
export function trimNum(x: number): string {
  return Number.isInteger(x) ? x.toFixed(0) : String(x);
}

/** The trimmed text as a whole number, or none. */
export function wholeOf(text: string): number | undefined {
  const t = text.trim();
  // Digits only, so a sign or a decimal point gives none. The safe-integer test turns away numbers
  // too large to hold exactly, from 9007199254740992 up.
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : undefined;
}

/** The trimmed text as a decimal number, or none. */
export function decimalOf(text: string): number | undefined {
  const t = text.trim();
  // The pattern comes first because Number() alone is too generous: it reads blank text as 0 and
  // "0x10" as 16.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  // Text such as "1e999" fits the pattern but overflows to Infinity, which is turned into none
  // here.
  return Number.isFinite(n) ? n : undefined;
}

function blankToNone(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}

/** Today on the company's wall clock, as a calendar day. */
export function companyToday(): LocalDateTime {
  return Regional.instance.now().startOfDay();
}

/** The days a visit may fall on: the last 365 calendar days up to today on the company's clock. */
export function visitDateBounds(today: LocalDateTime = companyToday()): {
  first: LocalDateTime;
  last: LocalDateTime;
} {
  return { first: today.plusDays(-365), last: today };
}

/**
 * The report form: its choices, what the user entered, and the save. Texts
 * live in controllers the fields edit; everything else in the state.
 */
export class ReportFormNotifier extends Notifier<ReportFormState> {
  readonly summary = new TextController();
  readonly results = new TextController();
  readonly challenges = new TextController();
  readonly people = new TextController();
  readonly quantity = new TextController();
  /**
   * Made by the first draft and kept for the life of the form, so repeated tries carry the same
   * identifier.
   */
  private clientUuid: string | undefined;
  /** A report a failed save already created: saving again changes it. */
  private createdId: number | undefined;
  /**
   * Counts project loads and changes; a load whose number is no longer the current one discards
   * its answer.
   */
  private projectLoad = 0;

  constructor(
    private readonly calls: ReportFormCalls,
    readonly inputs: ReportFormInputs = {},
    private readonly makeClientUuid: () => string = newClientUuid,
  ) {
    // Reads the parameter, since this cannot be used before super() has run.
    const r = inputs.report?.fields;
    // The report's values come first, then the preset ids. Latitude and longitude are taken as a
    // pair: if the report lacks one, both are left out.
    super(
      new ReportFormState({
        projectId: r?.projectId ?? inputs.projectId,
        activityId: r?.activityId ?? inputs.activityId,
        siteId: r?.siteId ?? inputs.siteId,
        unit: r?.unit,
        visitDate: r?.visitDate ? Regional.instance.calendarDay(r.visitDate) : companyToday(),
        latitude: r?.latitude !== undefined && r?.longitude !== undefined ? r.latitude : undefined,
        longitude: r?.latitude !== undefined && r?.longitude !== undefined ? r.longitude : undefined,
        attachments: r?.attachments ?? [],
      }),
    );
    // The controllers are fields of this class and exist only after super() returns, so the texts
    // are filled here.
    if (r) {
      this.summary.text = r.summaryText ?? stripHtml(r.summary ?? '');
      this.results.text = stripHtml(r.results ?? '');
      this.challenges.text = stripHtml(r.challenges ?? '');
      // Tests for undefined so that a report of 0 people shows "0" and not an empty field.
      this.people.text = r.peopleReached !== undefined ? String(r.peopleReached) : '';
      this.quantity.text = r.quantityAchieved !== undefined ? trimNum(r.quantityAchieved) : '';
    }
  }

  get editing(): boolean {
    // A report created by a partly failed save does not count as editing; that case is handled
    // through createdId.
    return this.inputs.report !== undefined;
  }

  /** Resubmit when a supervisor sent the report back. */
  get needsCorrection(): boolean {
    return this.inputs.report?.status === ReportStatus.correctionRequested;
  }

  /** The correction notice of a report sent back, or none. */
  get correctionNotice(): string | undefined {
    if (!this.needsCorrection) return undefined;
    const history = this.inputs.report!.fields.history;
    // Searches from the end for the latest request. The list is copied first because reverse()
    // changes an array in place.
    const last = [...history].reverse().find((h) => h.action === 'REQUEST_CORRECTION');
    return last?.comment
      ? `Your supervisor asked for a correction: ${last.comment}`
      : 'Your supervisor asked for a correction.';
  }

  async loadChoices(): Promise<void> {
    this.state = this.state.copyWith({ loading: true, error: undefined });
    try {
      // The two calls run together. Units are optional, so their failure becomes an empty list,
      // while a failed project list rejects the pair and leads to the error view.
      const [page, units] = await Promise.all([
        this.calls.projects({ size: 100 }),
        this.calls.units().catch(() => [] as PickOption[]),
      ]);
      // The form may have been closed during the wait.
      if (!this.mounted) return;
      this.state = this.state.copyWith({ projects: page.items, units, loading: false });
    } catch (error) {
      // Any failure, not only a refusal, shows the error view with its retry.
      this.state = this.state.copyWith({ loading: false, error: error ?? new Error('Could not load') });
      return;
    }
    // Loading is already false here, so the form can show while a preset project's sites and
    // activities are still on their way.
    if (this.state.projectId !== undefined) await this.loadForProject(this.state.projectId);
  }

  /** The project's sites and activities; only the latest project's answer is kept. */
  async loadForProject(projectId: number): Promise<void> {
    // Suppose project A takes ticket 1 and B takes ticket 2 before A has answered. A's answer then
    // finds 1 against 2 and is thrown away, whatever order they arrive in.
    const ticket = ++this.projectLoad;
    const sites = await this.calls.sites(projectId).catch(() => [] as DeliverySite[]);
    let activities: DeliveryActivity[];
    try {
      activities = await this.calls.activities(projectId);
    } catch {
      // Assignments span projects, hence the filter. They supply no unit here, so choosing such an
      // activity leaves the unit as it was.
      const own = await this.calls.myAssignments(true).catch(() => [] as DeliveryAssignment[]);
      activities = own
        .filter((a) => a.projectId === projectId)
        .map(
          (a) =>
            new DeliveryActivity(
              a.activityId,
              a.activityTitle,
              a.siteId,
              a.siteName,
              undefined,
              undefined,
              false,
              undefined,
              undefined,
              undefined,
              undefined,
              [],
            ),
        );
    }
    // Checked after the last wait, just before the state is written, so nothing can overtake it in
    // between.
    if (!this.mounted || ticket !== this.projectLoad) return;
    // Read now and not before the calls, so that what the user chose in the meantime is kept.
    const s = this.state;
    // A selection survives only if the new lists contain it: site 99 is cleared when the project
    // holds sites 11 and 12.
    this.state = s.copyWith({
      sites,
      activities,
      siteId: s.siteId !== undefined && sites.some((x) => x.id === s.siteId) ? s.siteId : undefined,
      activityId:
        s.activityId !== undefined && activities.some((a) => a.id === s.activityId)
          ? s.activityId
          : undefined,
    });
  }

  chooseProject(projectId: number | undefined): void {
    if (this.editing) return;
    // Makes any load in flight stale. This matters when the project is cleared, because no new
    // load then raises the counter.
    this.projectLoad++;
    // The old project's lists go at once, so they cannot be chosen from while the new ones load.
    // Unit, date, photos and fix are left as they are.
    this.state = this.state.copyWith({
      projectId,
      activityId: undefined,
      siteId: undefined,
      sites: [],
      activities: [],
    });
    if (projectId !== undefined) void this.loadForProject(projectId);
  }

  chooseActivity(activityId: number | undefined): void {
    // Clearing the activity finds nothing here, so the site and unit stay.
    const activity = this.state.activities.find((a) => a.id === activityId);
    const s = this.state;
    // The activity fills gaps and does not overwrite: with site 11 chosen, an activity at site 12
    // leaves 11 in place.
    this.state = s.copyWith({
      activityId,
      siteId: s.siteId ?? activity?.siteId,
      unit: s.unit ?? activity?.unit,
    });
  }

  chooseSite(siteId: number | undefined): void {
    this.state = this.state.copyWith({ siteId });
  }

  chooseUnit(unit: string | undefined): void {
    this.state = this.state.copyWith({ unit });
  }

  setVisitDate(day: LocalDateTime): void {
    this.state = this.state.copyWith({ visitDate: day.startOfDay() });
  }

  /** What stops this save, or none. */
  problem(submit: boolean): string | undefined {
    if (this.state.projectId === undefined) return NO_PROJECT;
    if (submit && this.summary.text.trim() === '') return NO_SUMMARY;
    return undefined;
  }

  draft(): DeliveryReportDraft {
    const s = this.state;
    // Assigned once, so a later draft() reuses the value.
    this.clientUuid ??= this.makeClientUuid();
    // Names come from the loaded lists. If neither id is found there, the label stays "Field
    // report".
    const project = s.projects.find((p) => p.id === s.projectId);
    const site = s.sites.find((x) => x.id === s.siteId);
    let label = 'Field report';
    if (project) label += ` - ${project.title}`;
    if (site) label += ` (${site.name})`;
    // The 0 stands in when no project is chosen; save() does not get that far, because problem()
    // stops it first. Text that does not read as a number goes in as none.
    return new DeliveryReportDraft({
      projectId: s.projectId ?? 0,
      clientUuid: this.clientUuid,
      activityId: s.activityId,
      siteId: s.siteId,
      visitDate: s.visitDate,
      summary: blankToNone(this.summary.text),
      results: blankToNone(this.results.text),
      challenges: blankToNone(this.challenges.text),
      peopleReached: wholeOf(this.people.text),
      quantityAchieved: decimalOf(this.quantity.text),
      unit: s.unit,
      latitude: s.latitude,
      longitude: s.longitude,
      photos: s.photos,
      label,
    });
  }

  /**
   * Saves as a draft or for review. Answers the outcome, or a message to
   * show with the form kept as it is.
   */
  async save(submit: boolean): Promise<{ outcome: SaveOutcome } | { message: string }> {
    const problem = this.problem(submit);
    if (problem) return { message: problem };
    // Turns away a second press during a save. There is no wait between this test and setting the
    // flag, so two calls cannot both pass.
    if (this.state.saving) return { message: 'The report is being saved.' };
    this.state = this.state.copyWith({ saving: true });
    try {
      const draft = this.draft();
      // An edited report's own id comes first, then the id left by a partly failed save. With
      // neither, a new report is created.
      const id = this.inputs.report?.id ?? this.createdId;
      const outcome =
        id === undefined
          ? await this.calls.saveNewReport(draft, submit)
          : await this.calls.updateReport(id, draft, submit);
      return { outcome };
    } catch (e) {
      if (e instanceof ReportSavedPartlyError) {
        // The report exists now: the next try changes it and sends only the photos still to go.
        this.createdId = e.reportId;
        // If 1.jpg and 2.jpg were chosen and only the first was sent, the state now holds 2.jpg
        // alone.
        this.state = this.state.copyWith({ photos: [...e.remainingPhotos] });
        const cause = e.cause;
        return {
          message: cause instanceof ApiException ? cause.message : `Could not save the report: ${e.message}`,
        };
      }
      if (e instanceof ApiException) return { message: e.message };
      return { message: `Could not save the report: ${e instanceof Error ? e.message : String(e)}` };
    } finally {
      // Runs on success and on failure alike, and copies the current state, so the shortened photo
      // list set above is kept.
      this.state = this.state.copyWith({ saving: false });
    }
  }

  // -- location and photos ---------------------------------------------------

  setFix(latitude: number, longitude: number): void {
    this.state = this.state.copyWith({ latitude, longitude });
  }

  clearFix(): void {
    // Both go together, so half a position is not left behind.
    this.state = this.state.copyWith({ latitude: undefined, longitude: undefined });
  }

  setLocating(locating: boolean): void {
    this.state = this.state.copyWith({ locating });
  }

  addPhotos(paths: readonly string[]): void {
    // An empty choice creates no new state.
    if (paths.length > 0) this.state = this.state.copyWith({ photos: [...this.state.photos, ...paths] });
  }

  removePhoto(path: string): void {
    // Matches by path, so one call takes out every entry with that path.
    this.state = this.state.copyWith({ photos: this.state.photos.filter((p) => p !== path) });
  }

  /** Deletes a file already on the service; answers a message when it could not. */
  async removeAttachment(attachment: ReportAttachment): Promise<string | undefined> {
    // The service is asked first. Until it agrees, the state is untouched and the photo stays
    // visible.
    try {
      await this.calls.removeAttachment(attachment.id);
    } catch (e) {
      return e instanceof ApiException ? e.message : 'Could not remove the photo.';
    }
    this.state = this.state.copyWith({
      attachments: this.state.attachments.filter((a) => a.id !== attachment.id),
    });
    return undefined;
  }
}
