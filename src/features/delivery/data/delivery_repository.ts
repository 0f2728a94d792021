import { objectItems } from '@/core/json/json_read';
import { ApiClient, isJsonObject, type Json, type QueryParams } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { localFiles } from '@/core/platform/local_files';
import { ReadCache } from '@/core/offline/read_cache';
import { TokenStorage } from '@/core/storage/token_storage';

import {
  DeliveryActivity,
  DeliveryAssignment,
  DeliveryProject,
  DeliverySite,
  FieldReport,
  type DeliveryPage,
  type PickOption,
} from '../models/delivery_models';
import { ProgressOverview } from '../models/delivery_progress';
import type { DeliveryReportDraft, SaveOutcome } from '../models/report_draft';
import { photoFiles } from './photo_files';
import { finishOnline, REPORTS_PATH, saveNewReport, updateReport, type ReportKeeper } from './report_saving';

export { REPORTS_PATH };

/** The object elements of a list answer; anything else gives none. */
const rows = objectItems;

function map(value: unknown): Json {
  return isJsonObject(value) ? value : {};
}

/** A page from {items, total}; a total that is present but not a number fails the read. */
function pageOf<T>(data: unknown, read: (o: Json) => T): DeliveryPage<T> {
  const o = map(data);
  const total = o.total;
  if (total !== undefined && total !== null && typeof total !== 'number')
    throw new TypeError('"total" is not a number.');
  return { items: rows(o.items).map(read), total: typeof total === 'number' ? Math.trunc(total) : 0 };
}

/**
 * The last segment of a path split at "/" and "\\"; a page's kept file
 * carries its name after "#" (see local_files).
 */
export function fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  const last = parts[parts.length - 1] ?? path;
  const hash = last.lastIndexOf('#');
  return hash >= 0 && hash < last.length - 1 ? last.slice(hash + 1) : last;
}

/**
 * The idempotency key of one photo's upload to one report: the same photo
 * sent again after a lost answer is recognised by the service, not kept twice.
 */
export function photoUploadKey(reportId: number, path: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  return `photo-${reportId}-${h1.toString(16)}${h2.toString(16)}-${path.length}`;
}

/** Requests sent for someone in particular: their token goes with each. */
export interface SendAs {
  token?: string;
  /** The idempotency key of a submission, or of a one-photo upload. */
  idemKey?: string;
}

function authHeaders(as: SendAs | undefined): Record<string, string> {
  return as?.token ? { Authorization: `Bearer ${as.token}` } : {};
}

/** The one client of the service's field delivery interface. */
export class DeliveryRepository {
  constructor(
    readonly client: ApiClient = ApiClient.instance,
    private readonly keeper?: ReportKeeper,
  ) {}

  // -- reading ---------------------------------------------------------------

  /**
   * GET, keeping the answer's data under "delivery:" + name; when the service
   * cannot be reached the kept data stands in. A refusal is never hidden.
   */
  private async getCached(name: string, path: string, query?: QueryParams): Promise<unknown> {
    const key = `delivery:${name}`;
    const session = TokenStorage.instance.sessionGeneration;
    let data: unknown;
    try {
      data = (await this.client.get(path, { query })).data;
    } catch (e) {
      if (!(e instanceof ApiException) || !e.isUnreachable) throw e;
      const kept = await ReadCache.read(key);
      if (kept === undefined || kept === null) throw e;
      return kept;
    }
    await ReadCache.save(key, data ?? null, session);
    return data;
  }

  async myAssignments(includeDone: boolean): Promise<DeliveryAssignment[]> {
    const data = await this.getCached(
      `assignments:${includeDone}`,
      '/api/delivery/my/assignments',
      includeDone ? { includeDone: true } : undefined,
    );
    return rows(data).map(DeliveryAssignment.fromJson);
  }

  async projects({ size = 50 }: { size?: number } = {}): Promise<DeliveryPage<DeliveryProject>> {
    const data = await this.getCached(`projects::0:${size}`, '/api/delivery/projects', { page: 0, size });
    return pageOf(data, DeliveryProject.fromJson);
  }

  async sites(projectId: number | undefined): Promise<DeliverySite[]> {
    const data = await this.getCached(
      `sites:${projectId ?? 'all'}`,
      '/api/delivery/sites',
      projectId === undefined ? undefined : { projectId },
    );
    return rows(data).map(DeliverySite.fromJson);
  }

  async activities(projectId: number): Promise<DeliveryActivity[]> {
    const data = await this.getCached(`activities:${projectId}`, '/api/delivery/activities', {
      projectId,
      size: 100,
    });
    return rows(map(data).items).map(DeliveryActivity.fromJson);
  }

  async units(): Promise<PickOption[]> {
    const data = await this.getCached('units', '/api/delivery/lookups', { category: 'UNIT' });
    const list = Array.isArray(data) ? data : map(data).items;
    const out: PickOption[] = [];
    for (const row of rows(list)) {
      const code = row.code ?? row.value;
      if (code === undefined || code === null || row.active === false) continue;
      const label = row.label ?? row.name ?? row.code ?? row.value;
      out.push({ id: 0, label: String(label), value: String(code) });
    }
    return out;
  }

  async staff(): Promise<PickOption[]> {
    const answer = await this.client.get('/api/delivery/meta');
    const out: PickOption[] = [];
    for (const row of rows(map(answer.data).users)) {
      if (typeof row.id !== 'number' || !Number.isFinite(row.id)) continue;
      const id = Math.trunc(row.id);
      out.push({ id, label: row.name == null ? `User ${id}` : String(row.name) });
    }
    return out;
  }

  async reports(status: string | undefined): Promise<DeliveryPage<FieldReport>> {
    const query: QueryParams = { mine: true, page: 0, size: 30, sort: 'visitDate', dir: 'desc' };
    if (status !== undefined) query.status = status;
    const answer = await this.client.get(REPORTS_PATH, { query });
    return pageOf(answer.data, FieldReport.fromJson);
  }

  async reviewInbox(scope: string): Promise<DeliveryPage<FieldReport>> {
    const answer = await this.client.get('/api/delivery/reviews', { query: { scope, page: 0, size: 30 } });
    return pageOf(answer.data, FieldReport.fromJson);
  }

  async report(id: number): Promise<FieldReport> {
    return FieldReport.fromJson(map((await this.client.get(`${REPORTS_PATH}/${id}`)).data));
  }

  async progress(): Promise<ProgressOverview> {
    return ProgressOverview.fromJson(map((await this.client.get('/api/delivery/progress')).data));
  }

  async projectProgress(projectId: number): Promise<Json> {
    return map((await this.client.get(`/api/delivery/progress/projects/${projectId}`)).data);
  }

  // -- writing ---------------------------------------------------------------

  /** Creates the report on the service, or keeps it on the phone when the service cannot be reached. */
  saveNewReport(draft: DeliveryReportDraft, submit: boolean): Promise<SaveOutcome> {
    return saveNewReport(this, this.requireKeeper(), draft, submit);
  }

  /** Sends the changes of a report that exists on the service; online only. */
  updateReport(id: number, draft: DeliveryReportDraft, submit: boolean): Promise<SaveOutcome> {
    return updateReport(this, this.requireKeeper(), id, draft, submit);
  }

  /** The photos and submission after a create or update (used by the saves). */
  finishOnline(id: number, draft: DeliveryReportDraft, submit: boolean): Promise<SaveOutcome> {
    return finishOnline(this, this.requireKeeper(), id, draft, submit);
  }

  private requireKeeper(): ReportKeeper {
    if (!this.keeper) throw new Error('Reports cannot be saved without the offline keeper.');
    return this.keeper;
  }

  /**
   * One multipart POST per path, in order, each awaited before the next;
   * `onSent` hears each path right after the service took it. The first
   * failure ends the run: photos after it are not sent.
   */
  async uploadPhotos(
    id: number,
    paths: readonly string[],
    onSent?: (path: string) => Promise<void> | void,
    as?: SendAs,
  ): Promise<void> {
    for (const path of paths) {
      const name = fileNameOf(path);
      const form = new FormData();
      form.append('file', localFiles.formPart(path, name, 'image/jpeg') as Blob);
      form.append('kind', 'PHOTO');
      await this.client.postMultipart(`${REPORTS_PATH}/${id}/files`, form, {
        ...authHeaders(as),
        'Idempotency-Key': (paths.length === 1 && as?.idemKey) || photoUploadKey(id, path),
      });
      await onSent?.(path);
    }
  }

  /**
   * Sends a kept create again, with the key it was queued with: the service
   * answers with the report the first one made (the keeper's way to learn an
   * id whose answer was lost).
   */
  sendCreateAgain(body: Json, as: SendAs): Promise<Json> {
    const headers = authHeaders(as);
    if (as.idemKey) headers['Idempotency-Key'] = as.idemKey;
    return this.client.post(REPORTS_PATH, { data: body, headers });
  }

  /** With `as.idemKey`, a submission sent again after a lost answer is recognised as the same one. */
  async submit(
    id: number,
    { supervisorUserId }: { supervisorUserId?: number } = {},
    as?: SendAs,
  ): Promise<FieldReport> {
    const data = supervisorUserId === undefined ? {} : { supervisorUserId };
    const headers = authHeaders(as);
    if (as?.idemKey) headers['Idempotency-Key'] = as.idemKey;
    const answer = await this.client.post(`${REPORTS_PATH}/${id}/submit`, { data, headers });
    return FieldReport.fromJson(map(answer.data));
  }

  async withdraw(id: number): Promise<FieldReport> {
    const answer = await this.client.post(`${REPORTS_PATH}/${id}/withdraw`, { data: {} });
    return FieldReport.fromJson(map(answer.data));
  }

  async decide(id: number, decision: string, comment: string): Promise<FieldReport> {
    const data: Json = { decision };
    if (comment !== '') data.comment = comment;
    const answer = await this.client.post(`${REPORTS_PATH}/${id}/decision`, { data });
    return FieldReport.fromJson(map(answer.data));
  }

  addComment(id: number, body: string): Promise<Json> {
    return this.client.post(`${REPORTS_PATH}/${id}/comments`, { data: { body } });
  }

  deleteDraft(id: number): Promise<Json> {
    return this.client.delete(`${REPORTS_PATH}/${id}`);
  }

  removeAttachment(fileId: number): Promise<Json> {
    return this.client.delete(`/api/delivery/report-files/${fileId}`);
  }

  /** Whether a file is at the path now. */
  static fileExists(path: string): Promise<boolean> {
    return photoFiles.exists(path);
  }
}
