import { failureText } from '@/core/network/api_exception';
import { randomHex16 } from '@/core/offline/idem_key';
import { Notifier, notifierFamily } from '@/core/state';
import { teamFeedRepositoryProvider, type TeamFeedRepository } from '../data/team_feed_repository';
import type { FeedComment } from '../models/feed_comment';

export const COMMENTS_LOAD_FAILED = 'Could not load comments.';

export class FeedCommentsState {
  constructor(
    readonly comments: readonly FeedComment[] = [],
    readonly loading: boolean = true,
    readonly error?: string,
    readonly sending: boolean = false,
  ) {}

  copyWith(c: {
    comments?: readonly FeedComment[];
    loading?: boolean;
    error?: string;
    clearError?: boolean;
    sending?: boolean;
  }): FeedCommentsState {
    return new FeedCommentsState(
      c.comments ?? this.comments,
      c.loading ?? this.loading,
      c.clearError ? undefined : (c.error ?? this.error),
      c.sending ?? this.sending,
    );
  }
}

/** How a send ended: posted (whether or not the list could be read again), failed, or not started. */
export type SendOutcome = 'posted' | 'failed' | 'skipped';

/**
 * The comments of one post, read when the sheet opens, and the comment being
 * sent. One send at a time. A text that failed to send is sent again with the
 * same key, so the service adds it once even when its first answer was lost.
 */
export class FeedCommentsNotifier extends Notifier<FeedCommentsState> {
  private attempt: { text: string; key: string } | undefined;
  private busy = false;

  constructor(
    private readonly repository: Pick<TeamFeedRepository, 'fetchComments' | 'addComment'>,
    private readonly postId: number,
  ) {
    super(new FeedCommentsState());
    void this.load();
  }

  async load(): Promise<void> {
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const comments = await this.repository.fetchComments(this.postId);
      this.state = this.state.copyWith({ comments, loading: false });
    } catch (e) {
      this.state = this.state.copyWith({ loading: false, error: failureText(e, COMMENTS_LOAD_FAILED) });
    }
  }

  /** Sends a comment as `userId`; once posted, `posted` runs before the list is read again. */
  async send(text: string, userId: number | undefined, posted: () => void): Promise<SendOutcome> {
    const typed = text.trim();
    if (typed === '' || this.busy || userId === undefined) return 'skipped';
    this.busy = true;
    this.state = this.state.copyWith({ sending: true });
    if (this.attempt?.text !== typed) this.attempt = { text: typed, key: `c-${randomHex16()}` };
    try {
      await this.repository.addComment(typed, userId, this.postId, this.attempt.key);
    } catch {
      this.busy = false;
      this.state = this.state.copyWith({ sending: false });
      return 'failed';
    }
    this.attempt = undefined;
    posted();
    await this.load();
    this.busy = false;
    this.state = this.state.copyWith({ sending: false });
    return 'posted';
  }
}

/** The comments of a post while its sheet is open. */
export const feedCommentsProvider = notifierFamily(
  (ref, postId: number) => new FeedCommentsNotifier(ref.read(teamFeedRepositoryProvider), postId),
  { name: 'feedComments', autoDispose: true },
);
