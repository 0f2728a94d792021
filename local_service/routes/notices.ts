/*
 * Lists a company's notices, tracks who has read them and counts what is unread, all from one
 * store kept in the service state. storeOf fills that store from the seed, and activeOf narrows it
 * to one company's active notices, newest first. Listing, counting and marking go through
 * activeOf, so a notice of another company is neither shown nor marked. Both marking routes change
 * the shared records in place and then answer with the new unread count.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { caller, companyNow, daysFromToday, personJson, queryInt, wallClockText } from './projects';

// The company notice board: notices per company, each with the users who have
// read it, in memory for the run. Dates are wall-clock texts in the company's
// storage offset.

interface NoticeRec {
  id: number;
  companyId: number;
  title: string;
  description: string;
  creatorId: number;
  /**
   * Compared as text when sorting, so every notice must carry the same date layout.
   */
  createdDate: string;
  file: string | null;
  status: 'ACTIVE' | 'INACTIVE';
  /**
   * Ids of the users who have read the notice. As a set, it takes a repeated mark without effect.
   */
  readBy: Set<number>;
}

interface NoticeSeed {
  notices: {
    id: number;
    companyId: number;
    title: string;
    description: string;
    creatorId: number;
    /**
     * An age instead of a date, so the seeded board looks equally recent on whichever day the
     * service runs.
     */
    daysAgo: number;
    file?: string;
    readBy: number[];
  }[];
}

interface Store {
  notices: NoticeRec[];
  nextId: number;
}

/**
 * Builds the store from the seed when the state does not hold it yet. Later calls get the same
 * object back, so marks and published notices last as long as the state does.
 */
function storeOf(state: ServiceState): Store {
  return state.feature('notices', () => {
    const seed = readSeed<NoticeSeed>('notices.json');
    const notices = seed.notices.map((n): NoticeRec => ({
      id: n.id,
      companyId: n.companyId,
      title: n.title,
      description: n.description,
      creatorId: n.creatorId,
      createdDate: daysFromToday(state, n.companyId, -n.daysAgo, 10),
      file: n.file ?? null,
      status: 'ACTIVE',
      readBy: new Set(n.readBy),
    }));
    // The leading 0 covers an empty seed, where Math.max would otherwise give -Infinity. Seeded
    // ids 1 to 4 make the next id 5.
    return { notices, nextId: Math.max(0, ...notices.map((n) => n.id)) + 1 };
  });
}

function activeOf(state: ServiceState, companyId: number): NoticeRec[] {
  // filter returns a new array, so sorting it leaves the store's order alone. The records in it
  // are still the stored ones, which the marking routes rely on. Equal dates put the higher id
  // first.
  return storeOf(state)
    .notices.filter((n) => n.companyId === companyId && n.status === 'ACTIVE')
    .sort((a, b) => (a.createdDate === b.createdDate ? b.id - a.id : a.createdDate < b.createdDate ? 1 : -1));
}

/** The active notices of the user's company that the user has not read. */
export function unreadNoticeCount(state: ServiceState, user: { id: number; companyId: number }): number {
  return activeOf(state, user.companyId).filter((n) => !n.readBy.has(user.id)).length;
}

/**
 * Shapes a notice for one reader: the set of readers is reduced to whether this user is in it, and
 * the company id is left out.
 */
function noticeJson(state: ServiceState, n: NoticeRec, userId: number): Record<string, unknown> {
  return {
    id: n.id,
    title: n.title,
    description: n.description,
    createdDate: n.createdDate,
    status: n.status,
    creator: personJson(state, n.creatorId),
    file: n.file === null ? null : { path: n.file },
    read: n.readBy.has(userId),
  };
}

/**
 * Must run after the marks are set, because it counts again from the store.
 */
function unreadReply(req: Request) {
  const user = caller(req);
  return ok({ unread: unreadNoticeCount(req.state, user) });
}

// A small picture for the seeded notices' image attachments.
const NOTICE_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAACAAAAASCAIAAAC1qksFAAAAWUlEQVR4nLXCERaEAABF0b+6p2+NQRAEQTAQBANBMDAQBMHsY1bx77mRX3XkqY7c1ZGrOvKtjnyqI2d15KiOvKsje3Vkq468qiNrdWSpjszVkak6MlZHhuo/4ggGLvKPG2YAAAAASUVORK5CYII=',
  'base64',
);

export function registerNoticeRoutes(app: ServiceApp): void {
  app.get('/api/notice/all', (req) => {
    const user = caller(req);
    const status = req.query.get('statusIn') ?? 'ACTIVE';
    // A missing status reads as ACTIVE. Another one is refused instead of being answered with
    // active notices.
    require422(status === 'ACTIVE', 'Only active notices can be listed.');
    const page = queryInt(req, 'page') ?? 0;
    const size = queryInt(req, 'size') ?? 20;
    require422(page >= 0 && size >= 1 && size <= 100, 'page must be 0 or more and size 1 to 100.');
    const rows = activeOf(req.state, user.companyId);
    // Pages count from 0: page 1 of size 3 takes rows 3 to 5, and a page past the end is an empty
    // list.
    return ok(rows.slice(page * size, page * size + size).map((n) => noticeJson(req.state, n, user.id)));
  });

  app.post('/api/notice/read-all', (req) => {
    const user = caller(req);
    for (const n of activeOf(req.state, user.companyId)) n.readBy.add(user.id);
    return unreadReply(req);
  });

  app.post('/api/notice/:id/read', (req) => {
    const user = caller(req);
    const id = Number(req.params.id);
    // An id that is not a number becomes NaN, which equals no notice id and so ends in the same
    // 404.
    const notice = activeOf(req.state, user.companyId).find((n) => n.id === id);
    if (!notice) throw new HttpError(404, 'Notice not found.');
    notice.readBy.add(user.id);
    return unreadReply(req);
  });

  // Attachments load without the app's bearer token; only the seeded pictures exist.
  app.open('GET', '/api/notice/files/:name', (req) => {
    // Word characters and hyphens before ".png" only, so a name with a slash or a second dot is
    // refused. Each name that fits gets the same picture.
    if (!/^[\w-]+\.png$/.test(req.params.name)) throw new HttpError(404, 'No such file.');
    return {
      status: 200,
      body: NOTICE_PICTURE,
      headers: {
        'Content-Type': 'image/png',
        'Content-Length': String(NOTICE_PICTURE.length),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, max-age=3600',
      },
    };
  });

  // For browser tests only: a notice published now on a company's board, unread by everyone.
  app.open('POST', '/api/__test__/publish-notice', (req) => {
    // A missing body becomes an empty object, so the checks below answer 422 instead of failing on
    // a property read.
    const body = (req.body ?? {}) as { companyId?: unknown; title?: unknown; description?: unknown };
    require422(
      typeof body.companyId === 'number' && Number.isInteger(body.companyId),
      'companyId is required.',
    );
    require422(typeof body.title === 'string' && body.title.trim() !== '', 'title is required.');
    // Held in a constant because the narrowing to a number would not carry into the find callback
    // below.
    const companyId = body.companyId;
    const store = storeOf(req.state);
    // The first user found in the company signs the notice. A company without users gets creator
    // id 0.
    const author = req.state.users.find((u) => u.companyId === companyId);
    const notice: NoticeRec = {
      id: store.nextId++,
      companyId,
      title: body.title.trim(),
      description: typeof body.description === 'string' ? body.description : '',
      creatorId: author?.id ?? 0,
      createdDate: wallClockText(companyNow(req.state, companyId)),
      file: '/api/notice/files/announcement.png',
      status: 'ACTIVE',
      readBy: new Set(),
    };
    // Appending is enough, since activeOf sorts on each read.
    store.notices.push(notice);
    return ok({ id: notice.id });
  });
}
