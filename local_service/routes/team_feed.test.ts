/*
 * Exercises the feed routes through routeService, with each test building its own service and
 * calling it as different users. The tests rely on the seeded posts 1 to 3 and on the calls made
 * without a user id acting as user 101. Together they cover ordering, privacy, authorship, the
 * like toggle and company separation.
 */
import { routeService } from '../testing';
import { registerTeamFeedRoutes } from './team_feed';

/**
 * Builds the multipart body by hand. The latin1 step turns each UTF-8 byte into one character, so
 * a letter such as é takes two characters in the string.
 */
function feedForm(feed: unknown): { multipart: string; contentType: string } {
  const boundary = 'feedform';
  const value = Buffer.from(JSON.stringify(feed), 'utf8').toString('latin1');
  return {
    multipart: `--${boundary}\r\nContent-Disposition: form-data; name="feed"\r\n\r\n${value}\r\n--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

const list = '/api/feed/all?statusIn=ACTIVE&companyId=1&page=0&size=20&sortKey=createdDate&sortOrder=DESC';

describe('team feed routes', () => {
  it("lists the company's posts newest first with the caller's likes; another company is refused", async () => {
    const { call } = routeService(registerTeamFeedRoutes);
    const feed = await call('GET', list);
    expect(feed.data.map((p: { id: number }) => p.id)).toEqual([3, 2, 1]);
    // Index 2 is the oldest post, id 1, because the list runs newest first.
    expect(feed.data[2]).toMatchObject({
      likeCount: 2,
      likedByMe: true,
      commentCount: 1,
      creator: { id: 107 },
    });
    expect((await call('GET', list.replace('companyId=1', 'companyId=2'))).status).toBe(403);
  });

  it('publishes public and private posts as the caller; a private one shows to its author only', async () => {
    const { call } = routeService(registerTeamFeedRoutes);
    await call('POST', '/api/feed/create', feedForm({ title: 'Open', description: '', isPrivate: false }));
    await call('POST', '/api/feed/create', feedForm({ title: 'Secret', description: 'x', isPrivate: true }));
    const mine = (await call('GET', list)).data;
    // The private post was created last, so it leads; if both carry the same time, the higher id
    // decides.
    expect(
      mine.slice(0, 2).map((p: { title: string; creator: { id: number } }) => [p.title, p.creator.id]),
    ).toEqual([
      ['Secret', 101],
      ['Open', 101],
    ]);
    const daniel = (await call('GET', list, undefined, 104)).data.map((p: { title: string }) => p.title);
    expect(daniel).toContain('Open');
    expect(daniel).not.toContain('Secret');
    // A title of spaces is empty after trimming, so it is refused.
    expect((await call('POST', '/api/feed/create', feedForm({ title: '  ' }))).status).toBe(422);
  });

  it('takes the comment author from the session, not the body, and toggles likes per user', async () => {
    const { call } = routeService(registerTeamFeedRoutes);
    // The body claims user 107 while the call is made as 104, so the stored author shows which of
    // the two is used.
    const sent = { id: 3, comment: { comment: 'Count me in', commentedBy: { id: 107 } } };
    expect((await call('POST', '/api/feed/add-comment', sent, 104)).status).toBe(200);
    const comments = (await call('GET', '/api/feed/comment/3')).data;
    expect(comments[0]).toMatchObject({
      comment: 'Count me in',
      createdBy: { id: 104, fullName: 'Daniel Okafor' },
    });
    expect((await call('POST', '/api/feed/like/3', undefined, 104)).data).toEqual({
      liked: true,
      likeCount: 2,
    });
    // The same call again removes the like, taking the count from 2 back to 1.
    expect((await call('POST', '/api/feed/like/3', undefined, 104)).data).toEqual({
      liked: false,
      likeCount: 1,
    });
    // User 201 cannot see the post, so the answer is 404, as if it did not exist.
    expect((await call('POST', '/api/feed/like/3', undefined, 201)).status).toBe(404);
  });

  it('lets only the author delete a post', async () => {
    const { call } = routeService(registerTeamFeedRoutes);
    // User 104 can see the post but did not write it, hence 403 and not 404.
    expect((await call('DELETE', '/api/feed/delete/3', undefined, 104)).status).toBe(403);
    expect((await call('DELETE', '/api/feed/delete/3')).status).toBe(200);
    expect((await call('GET', list)).data.map((p: { id: number }) => p.id)).toEqual([2, 1]);
  });

  it('makes a fresh pair of colleagues in a company of their own', async () => {
    const { call } = routeService(registerTeamFeedRoutes);
    const pair = (await call('POST', '/api/__test__/feed-pair', {}, null)).data;
    const other = (await call('POST', '/api/__test__/feed-pair', {}, null)).data;
    // Separate companies keep the two pairs out of each other's feeds, and the empty list below
    // confirms that a new company starts without posts.
    expect(other.companyId).not.toBe(pair.companyId);
    const feed = await call(
      'GET',
      list.replace('companyId=1', `companyId=${pair.companyId}`),
      undefined,
      pair.maya.id,
    );
    expect(feed.data).toEqual([]);
  });
});
