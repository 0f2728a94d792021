/*
 * Keeps approval requests in one list held in the service state, filled from a seed on which each
 * record starts as PENDING. The request route appends to that list, the pending route filters it
 * for one approver, and the decide route changes the matched record in place, so a decision shows
 * in later reads. A record leaves PENDING once and is not decided again. Input is checked before
 * anything is written, so a refused call leaves the list as it was.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { caller, companyNow, wallClockText } from './projects';

// CRM approval requests, each addressed to one approver. Who asks and who
// decides is the signed-in user of the token: an approver or decider id in
// the query must be that user's own.

interface ApprovalRec {
  id: number;
  companyId: number;
  approverId: number;
  requestedBy: number;
  requestType: string | null;
  entityType?: string | null;
  entityId?: number | null;
  requestContext?: string | null;
  /**
   * Seeded values pass through unchecked, which is why the type is open; requests made here store
   * wall-clock text.
   */
  requestedAt: unknown;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  decidedBy?: number;
  decidedAt?: string;
  comment?: string;
}

/**
 * Callers push to and edit the returned array directly, so they depend on getting the same array
 * back for this key, not a copy.
 */
function approvals(state: ServiceState): ApprovalRec[] {
  return state.feature('crmApprovals', () =>
    readSeed<{ approvals: Omit<ApprovalRec, 'status'>[] }>('crm_approvals.json').approvals.map(
      (a) => ({ ...a, status: 'PENDING' }) as ApprovalRec,
    ),
  );
}

/** The id in the query must be the signed-in user's own. */
function ownId(req: Request, key: string): number {
  const user = caller(req);
  const raw = req.query.get(key);
  require422(raw !== null && /^\d+$/.test(raw), `${key} must be a whole number.`);
  // The comparison is numeric, so "0101" counts as user 101. A malformed id has already ended in
  // 422.
  if (Number(raw) !== user.id) throw new HttpError(403, "You cannot act on another user's approvals.");
  return user.id;
}

/**
 * The company, approver, requester and decision details stay out of the answer; approvalRecord
 * gives access to the full record.
 */
function json(a: ApprovalRec): Record<string, unknown> {
  return {
    id: a.id,
    requestType: a.requestType,
    entityType: a.entityType ?? null,
    entityId: a.entityId ?? null,
    requestContext: a.requestContext ?? null,
    requestedAt: a.requestedAt,
    status: a.status,
  };
}

/**
 * Missing, null and blank text all become null, so callers have one empty case to handle; other
 * text is returned trimmed.
 */
function optionalText(b: Record<string, unknown>, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  require422(typeof v === 'string', `${key} must be text.`);
  return v.trim() === '' ? null : v.trim();
}

export function registerCrmApprovalRoutes(app: ServiceApp): void {
  // A colleague asks the approver to decide; the requester is the token's user.
  app.post('/api/crm-ops/approval/request', (req) => {
    const user = caller(req);
    const b = req.body;
    require422(b !== null && typeof b === 'object' && !Array.isArray(b), 'The body must be an object.');
    const body = b as Record<string, unknown>;
    const approverId = body.approverId;
    require422(
      typeof approverId === 'number' && Number.isInteger(approverId),
      'approverId must be a whole number.',
    );
    const approver = req.state.user(approverId);
    // An unknown user, someone from another company and the requester all get the same refusal, so
    // nobody can approve their own request.
    require422(
      approver !== undefined && approver.companyId === user.companyId && approver.id !== user.id,
      'The approver must be a colleague.',
    );
    const requestType = optionalText(body, 'requestType');
    // Accepts 1 to 61 characters, capitals and underscores with a capital first:
    // "DISCOUNT_REQUEST" passes, "discount" and "_A" do not.
    require422(
      requestType !== null && /^[A-Z][A-Z_]{0,60}$/.test(requestType),
      'requestType must be a code.',
    );
    const entityId = body.entityId;
    require422(
      entityId === undefined ||
        entityId === null ||
        (typeof entityId === 'number' && Number.isInteger(entityId)),
      'entityId must be a whole number.',
    );
    const list = approvals(req.state);
    // The id is one above the highest of all companies, so the list must not be empty. The text
    // checks inside this literal can still throw, which is why the push comes afterwards.
    const rec: ApprovalRec = {
      id: Math.max(...list.map((a) => a.id)) + 1,
      companyId: user.companyId,
      approverId,
      requestedBy: user.id,
      requestType,
      entityType: optionalText(body, 'entityType'),
      entityId: (entityId as number | null | undefined) ?? null,
      requestContext: optionalText(body, 'requestContext'),
      requestedAt: wallClockText(companyNow(req.state, user.companyId)),
      status: 'PENDING',
    };
    list.push(rec);
    return ok(json(rec), 'Approval requested');
  });

  app.get('/api/crm-ops/approval/pending', (req) => {
    const approverId = ownId(req, 'approverId');
    return ok(
      approvals(req.state)
        .filter((a) => a.approverId === approverId && a.status === 'PENDING')
        .map(json),
    );
  });

  app.post('/api/crm-ops/approval/:id/decide', (req) => {
    const deciderId = ownId(req, 'decidingUserId');
    const approve = req.query.get('approve');
    require422(approve === 'true' || approve === 'false', 'approve must be true or false.');
    require422(/^\d+$/.test(req.params.id), 'The approval id must be a whole number.');
    // Matching on the approver as well as the id means a request addressed to someone else answers
    // 404, just like an unknown id.
    const found = approvals(req.state).find(
      (a) => a.id === Number(req.params.id) && a.approverId === deciderId,
    );
    if (!found) throw new HttpError(404, 'Approval not found.');
    if (found.status !== 'PENDING') throw new HttpError(409, 'This approval has already been decided.');
    const comment = (req.query.get('comment') ?? '').trim();
    // Length is measured after trimming and before the status changes, so an overlong comment
    // leaves the request pending.
    require422(comment.length <= 1000, 'The comment must be at most 1000 characters.');
    found.status = approve === 'true' ? 'APPROVED' : 'REJECTED';
    found.decidedBy = deciderId;
    found.decidedAt = wallClockText(companyNow(req.state, found.companyId));
    if (comment !== '') found.comment = comment;
    return ok(json(found), approve === 'true' ? 'Approved' : 'Rejected');
  });
}

/** A decided approval as the service keeps it (for tests). */
export function approvalRecord(state: ServiceState, id: number): ApprovalRec | undefined {
  return approvals(state).find((a) => a.id === id);
}
