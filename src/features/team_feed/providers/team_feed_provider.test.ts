/*
 * Checks the notifier's paging, publishing, deleting and likes against a mocked repository. The
 * notifier starts its first load in the constructor when it has a company, so tests wait one
 * macrotask before acting and count that load among the calls. Queued mock results or hand-settled
 * deferred promises decide which answer arrives when, and the assertions read the state left after
 * each step.
 */
import { ApiException } from '@/core/network/api_exception';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { nextMacrotask } from '@/core/testing/settle';
import type { TeamFeedRepository } from '../data/team_feed_repository';
import { FeedLikeResult, TeamPost } from '../models/team_post';
import { TeamFeedNotifier } from './team_feed_provider';

/**
 * Ids run upwards from `from`: `posts(21, 20)` gives 21 to 40. `extra` goes to every post and is
 * spread last, so it would also override the id.
 */
const posts = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => TeamPost.fromJson({ id: from + i, ...extra }));

/**
 * The default page holds 3 posts and can be replaced through `repo`. The cast hides that only the
 * mocked methods exist, so a test must supply each other method it reaches.
 */
function feedWith(repo: Partial<Record<keyof TeamFeedRepository, jest.Mock>>, companyId = 1) {
  const repository = { fetchPosts: jest.fn(async () => posts(1, 3)), ...repo };
  return {
    notifier: new TeamFeedNotifier(repository as unknown as TeamFeedRepository, companyId),
    repository,
  };
}

describe('TeamFeedNotifier pages', () => {
  it('asks pages of 20 for its company; a full page means more, an empty one ends it', async () => {
    // 20 posts fill page 0, so more is expected; the empty second answer still moves `page` to 1
    // but ends the paging.
    const fetchPosts = jest.fn().mockResolvedValueOnce(posts(1, 20)).mockResolvedValueOnce([]);
    const { notifier } = feedWith({ fetchPosts }, 7);
    await nextMacrotask();
    expect(notifier.state).toMatchObject({ hasMore: true, page: 0 });
    await notifier.loadMore();
    expect(fetchPosts.mock.calls).toEqual([
      [7, 0],
      [7, 1],
    ]);
    expect(notifier.state).toMatchObject({ hasMore: false, page: 1 });
  });

  it('without a company stays idle until asked, then asks with company 0', async () => {
    // Company 0 is what the provider passes when nobody is signed in; the constructor then skips
    // its load.
    const { notifier, repository } = feedWith({}, 0);
    await nextMacrotask();
    expect(repository.fetchPosts).not.toHaveBeenCalled();
    await notifier.loadInitial();
    expect(repository.fetchPosts).toHaveBeenCalledWith(0, 0);
  });

  // An `ApiException` shows its own message, while the text of any other error is replaced by the
  // general one.
  it.each([
    [new ApiException('Feed is down', 503), 'Feed is down'],
    [new TypeError('"id" is not a whole number.'), 'Failed to load team feed.'],
  ])('a failed first page shows %s and keeps the posts on show', async (error, text) => {
    const fetchPosts = jest.fn().mockResolvedValueOnce(posts(1, 2)).mockRejectedValueOnce(error);
    const { notifier } = feedWith({ fetchPosts });
    await nextMacrotask();
    await notifier.loadInitial();
    expect(notifier.state).toMatchObject({ isLoading: false, error: text });
    expect(notifier.state.posts).toHaveLength(2);
  });

  it('drops a further page asked before a reload', async () => {
    const late = deferred<TeamPost[]>();
    const fetchPosts = jest
      .fn()
      .mockResolvedValueOnce(posts(1, 20))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(posts(50, 1));
    const { notifier } = feedWith({ fetchPosts });
    await nextMacrotask();
    // Not awaited, so page 1 is still on its way when the reload starts and takes the third queued
    // answer.
    const more = notifier.loadMore();
    await notifier.loadInitial();
    // Were this late page appended, the list would hold 21 posts instead of the single post 50.
    late.resolve(posts(21, 20));
    await more;
    expect(notifier.state.posts.map((p) => p.id)).toEqual([50]);
    expect(notifier.state).toMatchObject({ page: 0, hasMore: false, isLoadingMore: false });
  });

  it('publishes, then reloads; a refusal keeps its message and answers false', async () => {
    const createPost = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Title too long', 422))
      .mockResolvedValue(undefined);
    const { notifier, repository } = feedWith({ createPost });
    await nextMacrotask();
    expect(await notifier.createPost('Hi', '', false)).toBe(false);
    expect(notifier.state).toMatchObject({ isSubmitting: false, error: 'Title too long' });
    expect(await notifier.createPost('Hi', 'there', true)).toBe(true);
    expect(createPost).toHaveBeenLastCalledWith('Hi', 'there', true);
    // One load from the constructor and one after the successful publish; the refused attempt adds
    // none.
    expect(repository.fetchPosts).toHaveBeenCalledTimes(2);
    expect(notifier.state.error).toBeUndefined();
  });

  it('a failed delete passes to the caller and does not reload', async () => {
    const { notifier, repository } = feedWith({
      deletePost: jest.fn().mockRejectedValue(new ApiException('Not yours', 403)),
    });
    await nextMacrotask();
    await expect(notifier.deletePost(1)).rejects.toThrow('Not yours');
    // The single call is the constructor's load.
    expect(repository.fetchPosts).toHaveBeenCalledTimes(1);
  });
});

describe('TeamFeedNotifier likes', () => {
  // Already liked, with 3 likes, so the first tap is an unlike and shows 2.
  const likedPost = () => posts(1, 1, { likedByMe: true, likeCount: 3, commentCount: 1 });

  // Leaves every like request open: `answers[0]` belongs to the first tap, `answers[1]` to the
  // second, and a test settles them in the order it wants.
  async function feedWithHeldLikes() {
    const answers: Deferred<FeedLikeResult>[] = [];
    const toggleLike = jest.fn(() => {
      const d = deferred<FeedLikeResult>();
      answers.push(d);
      return d.promise;
    });
    const { notifier } = feedWith({ fetchPosts: jest.fn(async () => likedPost()), toggleLike });
    await nextMacrotask();
    // A function, because each change puts a new post object into the state; a stored post would
    // keep showing the old figures.
    const post = () => notifier.state.posts[0];
    return { notifier, answers, post };
  }

  it("flips at once, then shows the service's figures; a failure puts back what it was", async () => {
    const { notifier, answers, post } = await feedWithHeldLikes();
    const tap = notifier.toggleLike(1);
    // Checked before the request is answered: the flip happens ahead of the first await.
    expect(post()).toMatchObject({ likedByMe: false, likeCount: 2 });
    answers[0].resolve(new FeedLikeResult(true, 5));
    await tap;
    expect(post()).toMatchObject({ likedByMe: true, likeCount: 5 });
    const again = notifier.toggleLike(1);
    // The rollback goes to 5, not 3: the first tap's track was removed when it settled, so the
    // second tap started from the figures then shown.
    answers[1].reject(new ApiException('Offline'));
    await again;
    expect(post()).toMatchObject({ likedByMe: true, likeCount: 5 });
  });

  it('the answer to an older tap never overwrites a newer tap', async () => {
    const { notifier, answers, post } = await feedWithHeldLikes();
    const first = notifier.toggleLike(1);
    const second = notifier.toggleLike(1);
    // Two taps cancel out: 3 to 2 and back to 3.
    expect(post()).toMatchObject({ likedByMe: true, likeCount: 3 });
    // This answer is remembered as the service's last word but not shown, since a newer tap is
    // open.
    answers[0].resolve(new FeedLikeResult(false, 2));
    await first;
    expect(post()).toMatchObject({ likedByMe: true, likeCount: 3 });
    answers[1].resolve(new FeedLikeResult(true, 3));
    await second;
    expect(post()).toMatchObject({ likedByMe: true, likeCount: 3 });
  });

  it("an older tap's rollback never overwrites a newer tap, and a failed newest tap goes back to the service's last word", async () => {
    const { notifier, answers, post } = await feedWithHeldLikes();
    const first = notifier.toggleLike(1);
    const second = notifier.toggleLike(1);
    answers[0].reject(new ApiException('Offline'));
    await first;
    expect(post()).toMatchObject({ likedByMe: true, likeCount: 3 });
    const third = notifier.toggleLike(1);
    expect(post()).toMatchObject({ likedByMe: false, likeCount: 2 });
    // The third tap is now the newest, so this answer only replaces the figures a rollback would
    // use.
    answers[1].resolve(new FeedLikeResult(false, 2));
    await second;
    expect(post()).toMatchObject({ likedByMe: false, likeCount: 2 });
    answers[2].reject(new ApiException('Offline'));
    await third;
    // The rollback lands on the second answer, unliked with 2, and not on the liked 3 from before
    // the taps.
    expect(post()).toMatchObject({ likedByMe: false, likeCount: 2 });
  });

  // The rollback writes only the two like fields on the current post, so the comment count raised
  // from 1 to 2 in between survives.
  it('keeps a comment counted meanwhile when a like rolls back', async () => {
    const { notifier, answers, post } = await feedWithHeldLikes();
    const tap = notifier.toggleLike(1);
    notifier.bumpCommentCount(1);
    answers[0].reject(new Error('boom'));
    await tap;
    expect(post()).toMatchObject({ likedByMe: true, likeCount: 3, commentCount: 2 });
  });
});
