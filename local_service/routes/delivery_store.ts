/*
 * Builds the in-memory delivery store from delivery.json and gives route code the lookups and JSON
 * shape it needs around that store. The lookups start from the signed-in user's company: companyOf
 * turns a user id into a company, and projectOf and reportOf compare that company with the
 * project's before handing anything out. They return the stored objects themselves, so a caller
 * that changes one changes the shared state. reportJson then joins a report with its project,
 * activity, site, unit and people, and works out which actions the asking user has.
 */
import { randomBytes } from 'node:crypto';

import { serviceNow } from '../clock';
import { HttpError } from '../envelope';
import { readSeed, type ServiceState } from '../state';

// Field delivery as the stand-in service keeps it: seeded projects, sites,
// activities, units and reports, and the reports and photos written during the run.

export type ReportStatusCode = 'DRAFT' | 'SUBMITTED' | 'CORRECTION_REQUESTED' | 'APPROVED' | 'REJECTED';

export interface SeedProject {
  id: number;
  companyId: number;
  title: string;
  status: string;
  projectManagerName?: string;
  donorName?: string | null;
  startDate?: string;
  endDate?: string;
}

export interface SeedSite {
  id: number;
  projectId: number;
  name: string;
  siteType?: string;
  siteTypeLabel?: string;
  address?: string;
  locationText?: string;
  latitude?: number;
  longitude?: number;
}

export interface SeedActivity {
  id: number;
  projectId: number;
  siteId?: number;
  title: string;
  status: string;
  statusLabel?: string;
  plannedEnd?: string;
  unit?: string;
  unitLabel?: string;
  targetQuantity?: number;
  assignees: number[];
  done?: boolean;
}

export interface ReportFile {
  id: number;
  token: string;
  fileName: string;
  type: string;
  bytes: Buffer;
}

export interface StoredReport {
  id: number;
  authorId: number;
  supervisorId?: number;
  clientUuid?: string;
  projectId: number;
  activityId?: number | null;
  siteId?: number | null;
  visitDate: string;
  status: ReportStatusCode;
  summary?: string | null;
  results?: string | null;
  challenges?: string | null;
  peopleReached?: number | null;
  quantityAchieved?: number | null;
  unit?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  correction?: string;
  /**
   * Holds the file contents in memory. reportJson sends the names, ids and links of these files
   * but not their bytes.
   */
  files: ReportFile[];
  comments: { id: number; userId: number; body: string; createdDate: string }[];
  history: { action: string; actorId: number; comment?: string; at: string }[];
}

interface DeliverySeed {
  units: { code: string; label: string; active?: boolean }[];
  projects: SeedProject[];
  sites: SeedSite[];
  activities: SeedActivity[];
  /**
   * The seed leaves out files, comments and history, so deliveryStore has to add all three before
   * a seeded row is a full StoredReport.
   */
  reports: Omit<StoredReport, 'files' | 'comments' | 'history'>[];
}

export interface DeliveryStore {
  seed: DeliverySeed;
  reports: StoredReport[];
  /**
   * Starts one above the highest seeded id, so a new report cannot collide with a seeded one.
   * Seeded ids 3 and 7 give 8.
   */
  nextReportId: number;
  nextFileId: number;
  /** Test hook: the next uploads answer with this status, one count each. */
  failUploads: { count: number; status: number };
}

export function deliveryStore(state: ServiceState): DeliveryStore {
  return state.feature('delivery', () => {
    const seed = readSeed<DeliverySeed>('delivery.json');
    // Taken once, so all seeded reports carry the same creation time in their history.
    const at = new Date(serviceNow()).toISOString();
    const reports: StoredReport[] = seed.reports.map((r) => ({
      ...r,
      files: [],
      comments: [],
      history: [{ action: 'CREATE', actorId: r.authorId, at }],
    }));
    // The 0 passed to Math.max covers an empty seed: without it the spread would yield -Infinity,
    // with it the first report gets id 1. File ids can start at 1 because seeded reports begin
    // with no files.
    return {
      seed,
      reports,
      nextReportId: Math.max(0, ...reports.map((r) => r.id)) + 1,
      nextFileId: 1,
      failUploads: { count: 0, status: 500 },
    };
  });
}

/**
 * Twelve random bytes become 24 hex characters, which need no escaping in the file URL that
 * reportJson builds.
 */
export function newFileToken(): string {
  return randomBytes(12).toString('hex');
}

/** The company of the signed-in user. */
export function companyOf(state: ServiceState, userId: number | undefined): number {
  // A missing user id and an id that names no user end in the same 401, so callers past this point
  // can rely on a real company.
  const user = userId === undefined ? undefined : state.user(userId);
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return user.companyId;
}

export function projectOf(state: ServiceState, userId: number | undefined, id: unknown): SeedProject {
  const company = companyOf(state, userId);
  // The id is compared strictly and without conversion: the text "5" does not match project 5, so
  // a path parameter must be made a number first. Another company's project gets the same 404 as
  // one that does not exist.
  const project = deliveryStore(state).seed.projects.find((p) => p.id === id && p.companyId === company);
  if (!project) throw new HttpError(404, 'Project not found.');
  return project;
}

/** A report the user may see: their own, one they supervise, or any of their company for a manager. */
export function reportOf(state: ServiceState, userId: number | undefined, id: number): StoredReport {
  const company = companyOf(state, userId);
  const report = deliveryStore(state).reports.find((r) => r.id === id);
  // A report holds no company of its own, so its project supplies it. A report whose project is
  // not in the seed is therefore answered as not found.
  const project = report && deliveryStore(state).seed.projects.find((p) => p.id === report.projectId);
  if (!report || !project || project.companyId !== company) throw new HttpError(404, 'Report not found.');
  return report;
}

/**
 * Gives undefined both for no id and for an unknown user; reportJson turns that into null.
 */
function nameOf(state: ServiceState, id: number | undefined): string | undefined {
  const u = id === undefined ? undefined : state.user(id);
  return u ? `${u.firstName} ${u.lastName}` : undefined;
}

/**
 * Keyed by the full status type, so adding a status without a label fails to compile.
 */
const STATUS_LABELS: Record<ReportStatusCode, string> = {
  DRAFT: 'Draft',
  SUBMITTED: 'Submitted',
  CORRECTION_REQUESTED: 'Correction requested',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
};

/** The report object as the service sends it, with what this user may do with it now. */
export function reportJson(state: ServiceState, r: StoredReport, userId: number): Record<string, unknown> {
  const s = deliveryStore(state).seed;
  const project = s.projects.find((p) => p.id === r.projectId);
  const activity = s.activities.find((a) => a.id === r.activityId);
  const site = s.sites.find((x) => x.id === r.siteId);
  // Found by code alone, without looking at the active flag, so a report keeps its label when its
  // unit is marked inactive.
  const unit = s.units.find((u) => u.code === r.unit);
  const mine = r.authorId === userId;
  // The author can change a report before submitting it and again once a correction is requested.
  // The other three statuses lock it.
  const editable = r.status === 'DRAFT' || r.status === 'CORRECTION_REQUESTED';
  // Optional values become null because JSON leaves out undefined keys, so a client finds the same
  // keys on each report. The can block depends on who asks: for a SUBMITTED report the author gets
  // withdraw, the supervisor gets decide, and edit is false for both.
  return {
    id: r.id,
    clientUuid: r.clientUuid ?? null,
    projectId: r.projectId,
    projectTitle: project?.title ?? null,
    activityId: r.activityId ?? null,
    activityTitle: activity?.title ?? null,
    siteId: r.siteId ?? null,
    siteName: site?.name ?? null,
    visitDate: r.visitDate,
    status: r.status,
    statusLabel: STATUS_LABELS[r.status],
    authorName: nameOf(state, r.authorId) ?? null,
    supervisorName: nameOf(state, r.supervisorId) ?? null,
    summary: r.summary ?? null,
    results: r.results ?? null,
    challenges: r.challenges ?? null,
    peopleReached: r.peopleReached ?? null,
    quantityAchieved: r.quantityAchieved ?? null,
    unit: r.unit ?? null,
    unitLabel: unit?.label ?? null,
    latitude: r.latitude ?? null,
    longitude: r.longitude ?? null,
    attachmentCount: r.files.length,
    attachments: r.files.map((f) => ({
      id: f.id,
      fileId: f.id,
      fileName: f.fileName,
      kind: 'PHOTO',
      caption: null,
      url: `/api/delivery/files/${f.token}/${encodeURIComponent(f.fileName)}`,
    })),
    comments: r.comments.map((c) => ({
      id: c.id,
      userName: nameOf(state, c.userId) ?? null,
      body: c.body,
      createdDate: c.createdDate,
      mine: c.userId === userId,
    })),
    history: [
      ...r.history.map((h) => ({
        action: h.action,
        actorName: nameOf(state, h.actorId) ?? null,
        comment: h.comment ?? null,
        at: h.at,
      })),
    ],
    can: {
      edit: mine && editable,
      submit: mine && editable,
      withdraw: mine && r.status === 'SUBMITTED',
      delete: mine && r.status === 'DRAFT',
      decide: r.supervisorId === userId && r.status === 'SUBMITTED',
    },
  };
}
