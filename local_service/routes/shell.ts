import type { ServiceApp, Request } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { bearerOf, readSeed, type SeedUser } from '../state';
import { unreadMessageCount } from './chat';
import { unreadNoticeCount } from './notices';
import { notificationPage } from './notifications';
import { queryInt } from './projects';

interface Role {
  name: string;
  permissions: unknown[];
}

interface ShellSeed {
  /** By user id; a user without a role here holds an empty list, which allows everything. */
  roles: Record<string, Role>;
  /** By company id. */
  industry: Record<string, { industry: string; hiddenNav: string[] }>;
  /** By user id. */
  unread: Record<string, { chats?: number; notifications?: number }>;
}

function seedOf(req: Request): ShellSeed {
  return req.state.feature('shell', () => readSeed<ShellSeed>('shell.json'));
}

/** Sessions whose company has since made two-step verification compulsory (set by the browser tests). */
function enrolmentDemandedOf(req: Request): Set<string> {
  return req.state.feature('enrolment_demanded', () => new Set<string>());
}

function signedIn(req: Request): SeedUser {
  const user = req.userId === undefined ? undefined : req.state.user(req.userId);
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  const token = bearerOf(req.headers.authorization);
  if (token !== undefined && enrolmentDemandedOf(req).has(token)) {
    throw new HttpError(403, 'Your company now requires two-step verification.', {
      code: 'MFA_ENROLMENT_REQUIRED',
    });
  }
  return user;
}

function unreadOf(req: Request, user: SeedUser): { chats: number; notifications: number } {
  const u = seedOf(req).unread[String(user.id)] ?? {};
  return { chats: u.chats ?? 0, notifications: u.notifications ?? 0 };
}

function pushTokensOf(req: Request): Map<number, string> {
  return req.state.feature('push_devices', () => new Map<number, string>());
}

/** What the signed-in shell reads: the role's permissions, the industry's hidden navigation and the unread counts. */
export function registerShellRoutes(app: ServiceApp): void {
  app.get('/api/role/my-permissions', (req) => {
    const user = signedIn(req);
    const role = seedOf(req).roles[String(user.id)];
    return ok(role ? role.permissions : []);
  });

  app.get('/api/industry/current', (req) => {
    const user = signedIn(req);
    const industry = seedOf(req).industry[String(user.companyId)];
    return ok({
      companyId: user.companyId,
      industry: industry?.industry ?? null,
      hiddenNav: industry?.hiddenNav ?? [],
    });
  });

  app.get('/api/notice/unread-count', (req) => ok({ unread: unreadNoticeCount(req.state, signedIn(req)) }));

  // The Chats badge counts the messages the user has not read yet.
  app.get('/message/count/user', (req) =>
    ok({ messageCount: unreadMessageCount(req.state, signedIn(req).id) }),
  );

  // The seeded count stands for older unread notifications the list no longer holds.
  app.get('/api/notification/mine', (req) => {
    const user = signedIn(req);
    const page = queryInt(req, 'page') ?? 1;
    const size = queryInt(req, 'size') ?? 20;
    require422(page >= 1 && size >= 1 && size <= 100, 'page starts at 1; size is 1 to 100.');
    const listed = notificationPage(req.state, user.id, page, size);
    return ok({
      notifications: listed.notifications,
      totalCount: unreadOf(req, user).notifications + listed.unread,
    });
  });

  // This device's push token, kept per user for the run.
  app.post('/api/notification/device/register', (req) => {
    const user = signedIn(req);
    const token = (req.body as { fcmToken?: unknown } | null)?.fcmToken;
    if (typeof token !== 'string' || token.trim() === '') {
      throw new HttpError(422, '"fcmToken" must be a non-empty text.');
    }
    pushTokensOf(req).set(user.id, token.trim());
    return ok(null, 'Device registered');
  });

  app.delete('/api/notification/device/unregister', (req) => {
    pushTokensOf(req).delete(signedIn(req).id);
    return ok(null, 'Device unregistered');
  });

  // Sent with a session that may already have expired, so it needs none.
  app.open('DELETE', '/api/notification/device/unregister-expired', (req) => {
    if (req.userId !== undefined) pushTokensOf(req).delete(req.userId);
    return ok(null, 'Device unregistered');
  });

  // For the browser tests only: from now on this session is told to enrol in two-step verification.
  app.open('POST', '/api/__test__/demand-enrolment', (req) => {
    const token = (req.body as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || req.state.userOfToken(token) === undefined) {
      throw new HttpError(404, 'No such session.');
    }
    enrolmentDemandedOf(req).add(token);
    return ok(null);
  });
}

/**
 * Whether the user's role grants the action on the module label. As in the
 * app, a user whose role holds no permissions at all may do everything.
 */
export function holdsGrant(req: Request, userId: number, label: string, action: string): boolean {
  const permissions = seedOf(req).roles[String(userId)]?.permissions ?? [];
  if (permissions.length === 0) return true;
  const module = permissions.find(
    (p): p is { label: string; actions?: { name: string; isGranted?: boolean }[] } =>
      typeof p === 'object' && p !== null && (p as { label?: unknown }).label === label,
  );
  return module?.actions?.some((a) => a.name === action && a.isGranted === true) ?? false;
}
