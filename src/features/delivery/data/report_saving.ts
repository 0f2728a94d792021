import { ApiException } from '@/core/network/api_exception';
import { isPassingStatus } from '@/core/offline/offline_queue';

import { isJsonObject, type ApiClient, type Json } from '@/core/network/api_client';

import { ReportStatus, type FieldReport } from '../models/delivery_models';
import { SaveOutcome, type DeliveryReportDraft } from '../models/report_draft';

export const REPORTS_PATH = '/api/delivery/reports';

/** The id in a save answer's data: a JSON number's whole part, else none. */
export function answerId(answer: Json | undefined): number | undefined {
  const data = answer?.data;
  if (!isJsonObject(data) || typeof data.id !== 'number' || !Number.isFinite(data.id)) return undefined;
  return Math.trunc(data.id);
}

/** The single calls the saves are made of. */
interface DeliveryRepository {
  readonly client: ApiClient;
  uploadPhotos(id: number, paths: readonly string[], onSent?: (path: string) => void): Promise<void>;
  submit(id: number): Promise<FieldReport>;
}

/** What the saves hand to the offline keeper. */
export interface ReportKeeper {
  queueCreate(draft: DeliveryReportDraft, submit: boolean): Promise<SaveOutcome>;
  parkPhotos(reportId: number, photos: readonly string[], submitAfter: boolean): Promise<void>;
  forgetFiles(paths: readonly string[]): Promise<void>;
}

export const NO_SAVED_REPORT = 'The server did not return the saved report.';

/**
 * The report exists on the service, but a later step of its save failed. A
 * second try must change this report (with `remainingPhotos`), not create
 * another one.
 */
export class ReportSavedPartlyError extends Error {
  constructor(
    readonly reportId: number,
    readonly remainingPhotos: readonly string[],
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ReportSavedPartlyError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** What a save says when the service no longer takes the user's sign-in. */
export const SESSION_ENDED = 'Your session has expired. Please sign in again.';

/** The service refused the sign-in itself: the session has ended. */
function endsSession(e: unknown): boolean {
  return e instanceof ApiException && e.httpStatus === 401;
}

/**
 * The service could not be reached, or answered "not now" (5xx, 408, 429).
 * A 401 is not one of them: what is parked goes out only under the sign-in it
 * was made under, and that one has ended, so the step would wait for good.
 */
function isTemporary(e: unknown): e is ApiException {
  return e instanceof ApiException && !endsSession(e) && (e.isUnreachable || isPassingStatus(e.httpStatus!));
}

/** A failure as the save reports it: a refused sign-in says so, in the app's words. */
function asSaveFailure(e: unknown): unknown {
  return endsSession(e) ? new ApiException(SESSION_ENDED, 401) : e;
}

export async function saveNewReport(
  repo: DeliveryRepository,
  keeper: ReportKeeper,
  draft: DeliveryReportDraft,
  submit: boolean,
): Promise<SaveOutcome> {
  let id: number | undefined;
  try {
    id = answerId(await repo.client.post(REPORTS_PATH, { data: draft.toJson() }));
  } catch (e) {
    if (e instanceof ApiException && e.isUnreachable) return keeper.queueCreate(draft, submit);
    throw asSaveFailure(e);
  }
  // The service answered: this is no missing network, and nothing is queued.
  if (id === undefined) throw new ApiException(NO_SAVED_REPORT, 200);
  return finishOnline(repo, keeper, id, draft, submit);
}

export async function updateReport(
  repo: DeliveryRepository,
  keeper: ReportKeeper,
  id: number,
  draft: DeliveryReportDraft,
  submit: boolean,
): Promise<SaveOutcome> {
  try {
    await repo.client.put(`${REPORTS_PATH}/${id}`, draft.toJson({ forUpdate: true }));
  } catch (e) {
    throw asSaveFailure(e);
  }
  return finishOnline(repo, keeper, id, draft, submit);
}

/**
 * Uploads the draft's photos one by one and, when asked, submits. Photos sent
 * are never sent again: when the service cannot take the rest now, only those
 * are parked (with the submission); when it refuses one, the save fails with
 * the report's id and the photos still to send.
 */
export async function finishOnline(
  repo: DeliveryRepository,
  keeper: ReportKeeper,
  id: number,
  draft: DeliveryReportDraft,
  submit: boolean,
): Promise<SaveOutcome> {
  if (draft.photos.length > 0) {
    const left = [...draft.photos];
    try {
      await repo.uploadPhotos(id, draft.photos, () => {
        left.shift();
      });
    } catch (e) {
      if (isTemporary(e)) {
        await keeper.parkPhotos(id, left, submit);
        await keeper.forgetFiles(draft.photos.filter((p) => !left.includes(p)));
        return new SaveOutcome({ id, photosPending: true });
      }
      await keeper.forgetFiles(draft.photos.filter((p) => !left.includes(p)));
      throw new ReportSavedPartlyError(id, left, asSaveFailure(e));
    }
    await keeper.forgetFiles(draft.photos);
  }
  if (!submit) return new SaveOutcome({ id });
  try {
    const report = await repo.submit(id);
    return new SaveOutcome({ id, submitted: report.status === ReportStatus.submitted });
  } catch (e) {
    if (isTemporary(e)) {
      await keeper.parkPhotos(id, [], true);
      return new SaveOutcome({ id, submitPending: true });
    }
    // Refused, the sign-in included: the report stays a draft on the service.
    if (e instanceof ApiException)
      return new SaveOutcome({ id, submitError: (asSaveFailure(e) as ApiException).message });
    throw new ReportSavedPartlyError(id, [], e);
  }
}
