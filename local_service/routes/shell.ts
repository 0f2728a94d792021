import type { ServiceApp, Request } from '../app';
import { HttpError, ok } from '../envelope';
import { readSeed, type SeedUser } from '../state';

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
  unread: Record<string, { notices?: number; chats?: number; notifications?: number }>;
}

function seedOf(req: Request): ShellSeed {
  return req.state.feature('shell', () => readSeed<ShellSeed>('shell.json'));
}

function signedIn(req: Request): SeedUser {
  const user = req.userId === undefined ? undefined : req.state.user(req.userId);
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return user;
}

function unreadOf(req: Request, user: SeedUser): { notices: number; chats: number; notifications: number } {
  const u = seedOf(req).unread[String(user.id)] ?? {};
  return { notices: u.notices ?? 0, chats: u.chats ?? 0, notifications: u.notifications ?? 0 };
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

  app.get('/api/notice/unread-count', (req) => ok({ unread: unreadOf(req, signedIn(req)).notices }));

  app.get('/message/count/user', (req) => ok({ messageCount: unreadOf(req, signedIn(req)).chats }));

  app.get('/api/notification/mine', (req) => {
    const unread = unreadOf(req, signedIn(req)).notifications;
    return ok({ notifications: [], totalCount: unread });
  });

  app.post('/api/presence/heartbeat', (req) => {
    signedIn(req);
    const body = req.body as { active?: unknown } | null;
    if (typeof body?.active !== 'boolean') throw new HttpError(422, '"active" must be true or false.');
    return ok(null, 'Presence updated');
  });
}
