/*
 * Keeps feed posts in a store seeded under the "team_feed" feature of the state and serves them
 * through one visibility rule. Reading, commenting, liking and deleting all find their post
 * through visible, so a post the caller may not see behaves as if it did not exist. The records it
 * returns are the stored ones, and handlers change them in place. Times are company wall-clock
 * texts, which are also the sort key of the list.
 */
import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { multipartFields } from './profile';
import {
  caller,
  companyNow,
  fullName,
  personJson,
  queryInt,
  requireOwnCompany,
  wallClockText,
} from './projects';

// The company's team feed: posts (public, or private to their author), likes
// and comments, in memory for the run. The author of a post or comment and
// the company are always the signed-in user's own, whatever the body says.

interface CommentRec {
  id: number;
  userId: number;
  text: string;
  createdDate: string;
}

/**
 * Deleting only changes the status; the record stays in the store. A set for likedBy allows one
 * like per user.
 */
interface PostRec {
  id: number;
  companyId: number;
  title: string;
  description: string;
  isPrivate: boolean;
  creatorId: number;
  createdDate: string;
  status: 'ACTIVE' | 'DELETED';
  likedBy: Set<number>;
  comments: CommentRec[];
}

/**
 * Ages in hours keep seeded posts equally recent whenever the store is built. There is no privacy
 * field, as seeded posts are all public.
 */
interface FeedSeed {
  posts: {
    id: number;
    companyId: number;
    title: string;
    description: string;
    creatorId: number;
    hoursAgo: number;
    likedBy: number[];
    comments: { by: number; text: string; hoursAgo: number }[];
  }[];
}

interface Store {
  posts: PostRec[];
  nextPostId: number;
  nextCommentId: number;
  pairs: number;
}

const MAX_TITLE = 200;
const MAX_TEXT = 5000;

/**
 * An hour is 3,600,000 milliseconds, so 2 hours takes 7,200,000 off the company's current time.
 */
function wallHoursAgo(state: ServiceState, companyId: number, hours: number): string {
  return wallClockText(new Date(companyNow(state, companyId).getTime() - hours * 3_600_000));
}

function storeOf(state: ServiceState): Store {
  return state.feature('team_feed', () => {
    // One counter runs across all posts, so comment ids are unique in the whole store. With two
    // comments on the first post and one on the second they get 1, 2 and 3, and the next new
    // comment gets 4.
    let commentId = 1;
    const posts = readSeed<FeedSeed>('team_feed.json').posts.map((p): PostRec => ({
      id: p.id,
      companyId: p.companyId,
      title: p.title,
      description: p.description,
      isPrivate: false,
      creatorId: p.creatorId,
      createdDate: wallHoursAgo(state, p.companyId, p.hoursAgo),
      status: 'ACTIVE',
      likedBy: new Set(p.likedBy),
      comments: p.comments.map((c) => ({
        id: commentId++,
        userId: c.by,
        text: c.text,
        createdDate: wallHoursAgo(state, p.companyId, c.hoursAgo),
      })),
    }));
    // New posts count up from 100, so seeded post ids must stay below that.
    return { posts, nextPostId: 100, nextCommentId: commentId, pairs: 0 };
  });
}

/** The posts the user may see: their company's active posts, private ones only their author's. */
function visible(req: Request): PostRec[] {
  const user = caller(req);
  // The filter makes a new array, so sorting does not reorder the store. Later times come first,
  // and for equal times the higher id wins, which keeps the order stable from page to page.
  return storeOf(req.state)
    .posts.filter(
      (p) =>
        p.companyId === user.companyId && p.status === 'ACTIVE' && (!p.isPrivate || p.creatorId === user.id),
    )
    .sort((a, b) => (a.createdDate === b.createdDate ? b.id - a.id : a.createdDate < b.createdDate ? 1 : -1));
}

function postOf(req: Request): PostRec {
  // Anything but plain digits, including a missing id, is a 422; a well-formed id that matches no
  // visible post is a 404.
  require422(/^\d+$/.test(req.params.id ?? ''), 'The post id must be a whole number.');
  const post = visible(req).find((p) => p.id === Number(req.params.id));
  if (!post) throw new HttpError(404, 'Post not found.');
  return post;
}

function postJson(state: ServiceState, p: PostRec, userId: number): Record<string, unknown> {
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    isPrivate: p.isPrivate,
    createdDate: p.createdDate,
    status: p.status,
    creator: personJson(state, p.creatorId),
    file: null,
    likeCount: p.likedBy.size,
    commentCount: p.comments.length,
    likedByMe: p.likedBy.has(userId),
  };
}

export function registerTeamFeedRoutes(app: ServiceApp): void {
  app.get('/api/feed/all', (req) => {
    const user = caller(req);
    // A request naming another company is refused here instead of quietly getting the caller's own
    // posts, which is all that visible would return.
    requireOwnCompany(req, req.query.get('companyId'));
    require422((req.query.get('statusIn') ?? 'ACTIVE') === 'ACTIVE', 'Only active posts can be listed.');
    const page = queryInt(req, 'page') ?? 0;
    const size = queryInt(req, 'size') ?? 20;
    require422(page >= 0 && size >= 1 && size <= 100, 'page must be 0 or more and size 1 to 100.');
    // Page 1 with size 20 takes rows 20 to 39 counted from zero; a page past the end is an empty
    // list, not an error.
    const rows = visible(req).slice(page * size, page * size + size);
    return ok(rows.map((p) => postJson(req.state, p, user.id)));
  });

  app.post('/api/feed/create', (req) => {
    const user = caller(req);
    const raw = multipartFields(req.body).get('feed');
    require422(raw !== undefined, 'The form needs a "feed" part.');
    let feed: { title?: unknown; description?: unknown; isPrivate?: unknown };
    try {
      feed = JSON.parse(raw) as typeof feed;
    } catch {
      throw new HttpError(422, 'The "feed" part is not JSON.');
    }
    // Valid JSON can still be null or a bare number, and reading a title from null would throw.
    require422(typeof feed === 'object' && feed !== null, 'The "feed" part is not an object.');
    const title = typeof feed.title === 'string' ? feed.title.trim() : '';
    require422(title !== '', 'A post needs a title.');
    require422(title.length <= MAX_TITLE, `A title has at most ${MAX_TITLE} characters.`);
    const description = typeof feed.description === 'string' ? feed.description : '';
    require422(description.length <= MAX_TEXT, `A post has at most ${MAX_TEXT} characters.`);
    // A missing flag means public. Text such as "true" is refused, because the strict comparison
    // further down would otherwise publish the post to everyone.
    require422(
      feed.isPrivate === undefined || typeof feed.isPrivate === 'boolean',
      '"isPrivate" must be true or false.',
    );
    const store = storeOf(req.state);
    const post: PostRec = {
      id: store.nextPostId++,
      companyId: user.companyId,
      title,
      description,
      isPrivate: feed.isPrivate === true,
      creatorId: user.id,
      createdDate: wallClockText(companyNow(req.state, user.companyId)),
      status: 'ACTIVE',
      likedBy: new Set(),
      comments: [],
    };
    store.posts.push(post);
    return ok({ id: post.id }, 'Post published');
  });

  app.delete('/api/feed/delete/:id', (req) => {
    const post = postOf(req);
    // This 403 is reached only for posts the caller can see; postOf has already answered 404 for
    // the rest.
    if (post.creatorId !== caller(req).id) throw new HttpError(403, 'You can only delete your own posts.');
    // From here on visible leaves the post out, so a second delete gets a 404.
    post.status = 'DELETED';
    return ok(null, 'Post deleted');
  });

  app.get('/api/feed/comment/:id', (req) => {
    const post = postOf(req);
    return ok(
      post.comments.map((c) => ({
        id: c.id,
        comment: c.text,
        createdDate: c.createdDate,
        createdBy: { id: c.userId, fullName: fullName(req.state, c.userId), userImage: null },
      })),
    );
  });

  app.post('/api/feed/add-comment', (req) => {
    const user = caller(req);
    const body = req.body as { id?: unknown; comment?: { comment?: unknown } } | null;
    // A null body also fails here, so the lines after it can read body without a further check.
    require422(typeof body?.id === 'number' && Number.isInteger(body.id), 'The post id is required.');
    const text = typeof body.comment?.comment === 'string' ? body.comment.comment.trim() : '';
    require422(text !== '', 'A comment needs some text.');
    require422(text.length <= MAX_TEXT, `A comment has at most ${MAX_TEXT} characters.`);
    // The id comes from the body, not the path, so postOf cannot be used, but the same visibility
    // rule applies.
    const post = visible(req).find((p) => p.id === body.id);
    if (!post) throw new HttpError(404, 'Post not found.');
    // The author is the signed-in user; a "commentedBy" in the body is not trusted.
    const comment: CommentRec = {
      id: storeOf(req.state).nextCommentId++,
      userId: user.id,
      text,
      createdDate: wallClockText(companyNow(req.state, user.companyId)),
    };
    post.comments.push(comment);
    return ok({ id: comment.id }, 'Comment added');
  });

  app.post('/api/feed/like/:id', (req) => {
    const user = caller(req);
    const post = postOf(req);
    if (post.likedBy.has(user.id)) post.likedBy.delete(user.id);
    else post.likedBy.add(user.id);
    // Both values are read after the toggle, so they describe the new state.
    return ok({ liked: post.likedBy.has(user.id), likeCount: post.likedBy.size });
  });

  // For browser tests only: two fresh colleagues, Maya and Daniel, in a company of their own,
  // so what one test posts, likes and reads never shows in another's feed, board or badge.
  app.open('POST', '/api/__test__/feed-pair', (req) => {
    // The counter is read before it grows: the first call gets n = 0, company id 6000 and the name
    // ending in 1. Each further call moves on by one, so pairs never share a company.
    const n = storeOf(req.state).pairs++;
    const companyId = 6000 + n;
    req.state.companies.push({ id: companyId, name: `Feed Test Co ${n + 1}` });
    // Adds the user to the shared state and returns matching sign-in details. The id is drawn once
    // and used in both, and it also makes the email unique.
    const make = (firstName: string, lastName: string) => {
      const id = req.state.newUserId();
      req.state.users.push({
        id,
        email: `feed.test.${id}@feed.test`,
        password: 'Demo@1234',
        firstName,
        lastName,
        companyId,
        roleName: 'Coordinator',
        designation: 'Tester',
      });
      return {
        id,
        email: `feed.test.${id}@feed.test`,
        password: 'Demo@1234',
        name: `${firstName} ${lastName}`,
      };
    };
    return ok({
      companyId,
      maya: make('Maya', `Poster ${n + 1}`),
      daniel: make('Daniel', `Reader ${n + 1}`),
    });
  });
}
