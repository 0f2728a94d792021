/*
 * Maps the feed's operations onto calls of the shared API client and turns the answers into model
 * objects. The two list reads go through recordsOf, so absent data becomes an empty array while
 * one malformed record rejects the whole call. Writes resolve to nothing, except that a like
 * answers with the new like state. Nothing is cached here, so a caller has to reload or patch what
 * it shows after a write.
 */
import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { FeedComment } from '../models/feed_comment';
import { FeedLikeResult, recordsOf, TeamPost } from '../models/team_post';

export const FEED_PAGE_SIZE = 20;

/** The company's team feed on the service. Every call lets its failures pass. */
export class TeamFeedRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** One page (from 0) of the company's active posts, newest first. */
  async fetchPosts(companyId: number, page: number): Promise<TeamPost[]> {
    const body = await this.client.get('/api/feed/all', {
      query: {
        statusIn: 'ACTIVE',
        companyId,
        page,
        size: FEED_PAGE_SIZE,
        sortKey: 'createdDate',
        sortOrder: 'DESC',
      },
    });
    return recordsOf(body.data, (o) => TeamPost.fromJson(o));
  }

  async createPost(title: string, description: string, isPrivate: boolean): Promise<void> {
    const form = new FormData();
    // The fields travel as one JSON string in the form part "feed", not as a form field each.
    form.append('feed', JSON.stringify({ title, description, isPrivate }));
    await this.client.postMultipart('/api/feed/create', form);
  }

  async deletePost(id: number): Promise<void> {
    await this.client.delete(`/api/feed/delete/${id}`);
  }

  async fetchComments(postId: number): Promise<FeedComment[]> {
    const body = await this.client.get(`/api/feed/comment/${postId}`);
    return recordsOf(body.data, (o) => FeedComment.fromJson(o));
  }

  /** Sending again with the same `idempotencyKey` never adds the comment twice. */
  async addComment(text: string, userId: number, postId: number, idempotencyKey?: string): Promise<void> {
    // Without a key no header is sent, so the promise above covers only calls that carry one.
    await this.client.post('/api/feed/add-comment', {
      data: { id: postId, comment: { comment: text, commentedBy: { id: userId } } },
      headers: idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey },
    });
  }

  async toggleLike(postId: number): Promise<FeedLikeResult> {
    const body = await this.client.post(`/api/feed/like/${postId}`);
    // An answer without data reads as {}, which gives not liked with 0 likes; other non-objects
    // fail on the next line.
    const data = body.data ?? {};
    if (!isJsonObject(data)) throw new TypeError('The like answer is not an object.');
    return FeedLikeResult.fromJson(data);
  }
}

export const teamFeedRepositoryProvider = provider(() => new TeamFeedRepository(), {
  name: 'teamFeedRepository',
});
