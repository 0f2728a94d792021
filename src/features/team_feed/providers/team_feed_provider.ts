import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart, type PagedListFields } from '@/core/state/paged_list_state';
import { currentUserProvider } from '@/features/auth';
import {
  FEED_PAGE_SIZE,
  teamFeedRepositoryProvider,
  type TeamFeedRepository,
} from '../data/team_feed_repository';
import type { TeamPost } from '../models/team_post';

export const FEED_LOAD_FAILED = 'Failed to load team feed.';
export const PUBLISH_FAILED = 'Could not publish post.';

/** The feed shown, newest first, how far it is read, and whether a new post is on its way. */
export class TeamFeedState extends PagedListState<TeamPost, { isSubmitting: boolean }> {
  readonly isSubmitting: boolean;

  static readonly initial = new TeamFeedState({ ...pagedListStart<TeamPost>(), isSubmitting: false });

  constructor(fields: PagedListFields<TeamPost> & { isSubmitting: boolean }) {
    super(fields);
    this.isSubmitting = fields.isSubmitting;
  }

  get posts(): readonly TeamPost[] {
    return this.items;
  }
}

/** What the service last said of one post's likes, and the newest tap on it. */
interface LikeTrack {
  tap: number;
  liked: boolean;
  likeCount: number;
}

/**
 * The company's team feed: pages of posts, publishing, deleting and likes.
 * A first-page load overtakes every page on its way, whose answer is then
 * dropped. A like shows at once; only the newest tap on a post decides what
 * it shows when its answer comes, and a failed tap goes back to what the
 * service last said, never over a newer tap.
 */
export class TeamFeedNotifier extends Notifier<TeamFeedState> {
  private readonly list = new PagedList<TeamPost, TeamFeedState>(this, {
    pageSize: FEED_PAGE_SIZE,
    failedText: FEED_LOAD_FAILED,
  });
  private readonly likes = new Map<number, LikeTrack>();
  private taps = 0;

  constructor(
    private readonly repository: TeamFeedRepository,
    private readonly companyId: number,
  ) {
    super(TeamFeedState.initial);
    this.onDispose(() => this.list.cancel());
    if (companyId !== 0) void this.loadInitial();
  }

  /** (Re)reads page 0; what is shown stays until its answer arrives. */
  loadInitial(): Promise<void> {
    return this.list.refresh((page) => this.repository.fetchPosts(this.companyId, page));
  }

  /** The next page, appended; a failure is silent and the same page is asked again next time. */
  loadMore(): Promise<void> {
    return this.list.loadMore((page) => this.repository.fetchPosts(this.companyId, page));
  }

  /** Publishes a post and reloads the feed; answers whether it was published. */
  async createPost(title: string, description: string, isPrivate: boolean): Promise<boolean> {
    if (this.state.isSubmitting) return false;
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true });
    try {
      await this.repository.createPost(title, description, isPrivate);
    } catch (e) {
      this.state = this.state.copyWith({ isSubmitting: false, error: failureText(e, PUBLISH_FAILED) });
      return false;
    }
    this.state = this.state.copyWith({ isSubmitting: false });
    await this.loadInitial();
    return true;
  }

  /** Deletes a post and reloads the feed; a failure passes to the caller and nothing reloads. */
  async deletePost(id: number): Promise<void> {
    await this.repository.deletePost(id);
    await this.loadInitial();
  }

  async toggleLike(postId: number): Promise<void> {
    const post = this.state.items.find((p) => p.id === postId);
    if (!post) return;
    const tap = ++this.taps;
    const known = this.likes.get(postId) ?? { tap, liked: post.likedByMe, likeCount: post.likeCount };
    this.likes.set(postId, { ...known, tap });
    this.replacePost(postId, (p) =>
      p.copyWith({ likedByMe: !p.likedByMe, likeCount: p.likedByMe ? p.likeCount - 1 : p.likeCount + 1 }),
    );
    let said: { liked: boolean; likeCount: number } | undefined;
    try {
      said = await this.repository.toggleLike(postId);
    } catch {
      said = undefined;
    }
    const track = this.likes.get(postId);
    if (!track) return;
    if (said) this.likes.set(postId, { tap: track.tap, liked: said.liked, likeCount: said.likeCount });
    if (track.tap !== tap) return;
    const shown = said ?? track;
    this.likes.delete(postId);
    this.replacePost(postId, (p) => p.copyWith({ likedByMe: shown.liked, likeCount: shown.likeCount }));
  }

  /** One more comment on a post, shown at once without asking the service. */
  bumpCommentCount(postId: number): void {
    this.replacePost(postId, (p) => p.copyWith({ commentCount: p.commentCount + 1 }));
  }

  /** Replaces the post with that id in place; nothing when the feed no longer holds it. */
  private replacePost(id: number, change: (p: TeamPost) => TeamPost): void {
    const i = this.state.items.findIndex((p) => p.id === id);
    if (i < 0) return;
    const items = [...this.state.items];
    items[i] = change(items[i]);
    this.state = this.state.copyWith({ items });
  }
}

/** Made when the feed screen opens and gone with it; a change of the signed-in user makes a new one. */
export const teamFeedProvider = notifierProvider(
  (ref) =>
    new TeamFeedNotifier(
      ref.read(teamFeedRepositoryProvider),
      ref.watch(currentUserProvider)?.companyId ?? 0,
    ),
  { name: 'teamFeed', autoDispose: true },
);
