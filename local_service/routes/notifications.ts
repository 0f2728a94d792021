/*
 * Keeps a list of notifications per user in the service state, and lets the signed-in user mark
 * their own as read. New ones are put at the front of the list and nothing sorts it later, so the
 * insertion order is the display order. listOf hands out the stored array itself, and both routes
 * change it in place. notificationPage is the read side, exported for callers outside.
 */
import type { ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import type { ServiceState } from '../state';
import { caller, companyNow, wallClockText } from './projects';

// Each user's in-app notifications, kept in memory for the run, newest first.

interface NotificationRec {
  id: number;
  title: string;
  content: string | null;
  isRead: boolean;
  createdDate: string;
  priority: string | null;
  category: string | null;
  actionUrl: string | null;
  relatedModule: string | null;
  entityId: number | null;
  requiresAction: boolean;
}

interface Store {
  /**
   * One counter for all users, so an id names a single notification across the whole service.
   */
  nextId: number;
  byUser: Map<number, NotificationRec[]>;
}

function storeOf(state: ServiceState): Store {
  return state.feature('notifications', () => ({ nextId: 1, byUser: new Map<number, NotificationRec[]>() }));
}

/**
 * Stores a new empty list on first use, so that what the caller adds to the returned array is
 * kept.
 */
function listOf(state: ServiceState, userId: number): NotificationRec[] {
  const store = storeOf(state);
  let list = store.byUser.get(userId);
  if (!list) store.byUser.set(userId, (list = []));
  return list;
}

/** One page (from 1) of the user's notifications and how many of them are unread. */
export function notificationPage(
  state: ServiceState,
  userId: number,
  page: number,
  size: number,
): { notifications: NotificationRec[]; unread: number } {
  const list = listOf(state, userId);
  // Page 2 of size 20 takes entries 20 to 39. The unread number covers the whole list, not just
  // the page, so it does not change while paging.
  return {
    notifications: list.slice((page - 1) * size, page * size),
    unread: list.filter((n) => !n.isRead).length,
  };
}

/**
 * Treats a missing value and null alike as null. Another value that is not text is refused with
 * 422 under the field's name.
 */
const optionalText = (v: unknown, key: string): string | null => {
  require422(v === undefined || v === null || typeof v === 'string', `${key} must be text.`);
  return typeof v === 'string' ? v : null;
};

export function registerNotificationRoutes(app: ServiceApp): void {
  // Marks notifications read for the signed-in user. The body may name the user ("userId"); a name
  // other than the session's is refused, and only the session user's notifications are ever marked.
  app.post('/api/notification/mark-as-read', (req) => {
    const user = caller(req);
    const body = (req.body ?? {}) as { userId?: unknown; notificationIds?: unknown };
    const named = body.userId;
    require422(
      named === undefined || named === null || (typeof named === 'number' && Number.isSafeInteger(named)),
      'userId must be a whole number.',
    );
    // The type test comes first because a missing or null userId passes the check above and means
    // the session's user.
    if (typeof named === 'number' && named !== user.id)
      throw new HttpError(403, "You cannot mark another user's notifications.");
    const ids = body.notificationIds;
    require422(
      Array.isArray(ids) && ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id)),
      'notificationIds must be a list of whole numbers.',
    );
    const wanted = new Set(ids as number[]);
    // Searches the session user's list alone, so an id that belongs to someone else or to nothing
    // is passed over without an error. Marking twice changes nothing.
    for (const n of listOf(req.state, user.id)) if (wanted.has(n.id)) n.isRead = true;
    return ok(null, 'Marked as read');
  });

  // For browser tests only: a notification for one user, as the service would raise it.
  app.open('POST', '/api/__test__/send-notification', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    require422(typeof b.userId === 'number' && Number.isInteger(b.userId), 'userId is required.');
    require422(typeof b.title === 'string' && b.title.trim() !== '', 'title is required.');
    // The user must exist before anything is stored, both to avoid a list for an unknown id and
    // because the company's clock is needed for the date.
    const user = req.state.user(b.userId);
    if (!user) throw new HttpError(404, 'No such user.');
    // An explicit null is refused here, while the optional texts below take null as absent.
    require422(
      b.entityId === undefined || (typeof b.entityId === 'number' && Number.isSafeInteger(b.entityId)),
      'entityId must be a whole number.',
    );
    const store = storeOf(req.state);
    // The id is drawn before the optional texts are checked, so a refused text leaves a gap in the
    // numbers. Ids stay unique and rising, but need not be consecutive.
    const rec: NotificationRec = {
      id: store.nextId++,
      title: b.title.trim(),
      content: optionalText(b.content, 'content'),
      isRead: false,
      createdDate: wallClockText(companyNow(req.state, user.companyId)),
      priority: optionalText(b.priority, 'priority'),
      category: optionalText(b.category, 'category'),
      actionUrl: optionalText(b.actionUrl, 'actionUrl'),
      relatedModule: optionalText(b.relatedModule, 'relatedModule'),
      entityId: typeof b.entityId === 'number' ? b.entityId : null,
      requiresAction: b.requiresAction === true,
    };
    // Adding at the front is what keeps the list newest first.
    listOf(req.state, user.id).unshift(rec);
    return ok({ id: rec.id });
  });
}
