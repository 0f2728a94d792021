import { ApiClient } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider, provider } from '@/core/state';
import { currentUserProvider } from '@/features/auth';
import { BlockedUser, HttpModerationApi, type ModerationApi } from '../data/moderation_api';

export const MODERATION_FAILED = 'Something went wrong. Check your connection and try again.';

/** The colleagues the signed-in user blocked. */
export class BlockedUsersState {
  constructor(
    /** In the order of the last answer; a block made here puts its colleague first. */
    readonly users: readonly BlockedUser[] = [],
    /** False until the first successful load, block or unblock. */
    readonly loaded: boolean = false,
    /** The text of the last failed load; absent after any success. */
    readonly error?: string,
  ) {}

  get ids(): Set<number> {
    return new Set(this.users.map((u) => u.userId));
  }

  isBlocked(id: number | undefined): boolean {
    return id !== undefined && this.users.some((u) => u.userId === id);
  }
}

/**
 * Loads, blocks and unblocks. Each holder serves one signed-in user: the
 * provider makes a new one (and loads again) whenever the user changes, and
 * an empty one while nobody is signed in, so one account never sees or
 * applies another's blocks.
 */
export class BlockedUsersNotifier extends Notifier<BlockedUsersState> {
  constructor(
    private readonly api: ModerationApi,
    owner: number | undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new BlockedUsersState());
    if (owner !== undefined) void this.load();
  }

  async load(): Promise<void> {
    try {
      const users = await this.api.fetchBlocks();
      if (this.mounted) this.state = new BlockedUsersState(users, true);
    } catch (e) {
      if (this.mounted)
        this.state = new BlockedUsersState(
          this.state.users,
          this.state.loaded,
          failureText(e, MODERATION_FAILED),
        );
    }
  }

  async block(userId: number, name: string): Promise<string | undefined> {
    try {
      await this.api.block(userId);
    } catch (e) {
      return failureText(e, MODERATION_FAILED);
    }
    if (this.mounted && !this.state.isBlocked(userId)) {
      const added = new BlockedUser(userId, name, this.now());
      this.state = new BlockedUsersState([added, ...this.state.users], true);
    }
    return undefined;
  }

  async unblock(userId: number): Promise<string | undefined> {
    try {
      await this.api.unblock(userId);
    } catch (e) {
      return failureText(e, MODERATION_FAILED);
    }
    if (this.mounted)
      this.state = new BlockedUsersState(
        this.state.users.filter((u) => u.userId !== userId),
        true,
      );
    return undefined;
  }
}

export const moderationApiProvider = provider<ModerationApi>(
  () => new HttpModerationApi(ApiClient.instance),
  {
    name: 'moderationApi',
  },
);

/** The signed-in user's id alone, so the blocked list follows a change of user and nothing else. */
const blockedUsersOwnerProvider = provider((ref) => ref.watch(currentUserProvider)?.id, {
  name: 'blockedUsersOwner',
});

/** The signed-in user's blocked colleagues; lives as long as the app runs. */
export const blockedUsersProvider = notifierProvider(
  (ref) => new BlockedUsersNotifier(ref.watch(moderationApiProvider), ref.watch(blockedUsersOwnerProvider)),
  { name: 'blockedUsers' },
);
