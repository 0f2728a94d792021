import { Permissions } from '@/core/auth/permissions';
import { IndustryNav } from '@/core/industry/industry_nav';
import { preferences, type PreferencesPort } from '@/core/platform/preferences';
import { Notifier, notifierProvider } from '@/core/state';
import { ApiClient } from '@/core/network/api_client';
import { TeamRepository } from '@/features/team';
import { InboxPermissions } from '@/features/inbox';
import { NoticeBadge } from '@/features/notices';
import { MODULES, type HubAccess } from '../models/module_catalog';

/** Favourite module titles; per device, kept across sign-outs. */
export const MODULE_FAVORITES_KEY = 'module_favorites';

export class ModuleHubState implements HubAccess {
  constructor(
    readonly favorites: ReadonlySet<string> = new Set(),
    /** Everything allowed until the lookup answers. */
    readonly permissions: Permissions = Permissions.allowAll,
    /** Hidden until the inbox check says yes. */
    readonly inboxAllowed: boolean = false,
    /** Nothing hidden until the lookup answers. */
    readonly industry: IndustryNav = IndustryNav.none,
    /** Hidden until the access summary says yes. */
    readonly teamRequestsAllowed: boolean = false,
  ) {}

  copyWith(changes: {
    favorites?: ReadonlySet<string>;
    permissions?: Permissions;
    inboxAllowed?: boolean;
    industry?: IndustryNav;
    teamRequestsAllowed?: boolean;
  }): ModuleHubState {
    return new ModuleHubState(
      changes.favorites ?? this.favorites,
      changes.permissions ?? this.permissions,
      changes.inboxAllowed ?? this.inboxAllowed,
      changes.industry ?? this.industry,
      changes.teamRequestsAllowed ?? this.teamRequestsAllowed,
    );
  }
}

export interface ModuleHubDeps {
  prefs: PreferencesPort;
  loadPermissions(): Promise<Permissions>;
  loadIndustry(): Promise<IndustryNav>;
  canUseInbox(): Promise<boolean>;
  refreshNoticeBadge(): Promise<void>;
  /** Whether the user can act on team requests; without it the tile stays hidden. */
  canActOnTeamRequests?(): Promise<boolean>;
}

export const defaultModuleHubDeps = (): ModuleHubDeps => ({
  prefs: preferences,
  loadPermissions: () => Permissions.load(),
  loadIndustry: () => IndustryNav.load(),
  canUseInbox: () => InboxPermissions.canUseInbox(),
  refreshNoticeBadge: () => NoticeBadge.refresh(),
  canActOnTeamRequests: async () =>
    (await new TeamRepository(ApiClient.instance).accessMe()).canActOnTeamRequests,
});

function readFavorites(text: string | null): Set<string> {
  if (text === null) return new Set();
  const list: unknown = JSON.parse(text);
  return new Set(Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []);
}

/**
 * The hub's favourites and the four lookups that decide which modules show.
 * The lookups run once per hub, none awaited; a late answer after the hub is
 * gone is dropped.
 */
export class ModuleHubNotifier extends Notifier<ModuleHubState> {
  private readonly favoritesLoaded: Promise<void>;

  constructor(private readonly deps: ModuleHubDeps = defaultModuleHubDeps()) {
    super(new ModuleHubState());
    this.favoritesLoaded = this.loadFavorites();
    void deps.refreshNoticeBadge().catch(() => undefined);
    void deps.loadPermissions().then(
      (permissions) => {
        this.state = this.state.copyWith({ permissions });
      },
      () => undefined,
    );
    void deps.loadIndustry().then(
      (industry) => {
        this.state = this.state.copyWith({ industry });
      },
      () => undefined,
    );
    void deps.canActOnTeamRequests?.().then(
      (teamRequestsAllowed) => {
        if (teamRequestsAllowed) this.state = this.state.copyWith({ teamRequestsAllowed });
      },
      () => undefined,
    );
    void deps.canUseInbox().then(
      (inboxAllowed) => {
        if (inboxAllowed !== this.state.inboxAllowed) this.state = this.state.copyWith({ inboxAllowed });
      },
      () => undefined,
    );
  }

  private async loadFavorites(): Promise<void> {
    try {
      const favorites = readFavorites(await this.deps.prefs.getString(MODULE_FAVORITES_KEY));
      // A pin made before the stored list arrived is kept.
      this.state = this.state.copyWith({ favorites: new Set([...favorites, ...this.state.favorites]) });
    } catch {
      // unreadable favourites: none
    }
  }

  /** Pins or unpins a module; answers whether it is now a favourite. The write is best effort. */
  async toggleFavorite(title: string): Promise<boolean> {
    const next = new Set(this.state.favorites);
    const pinned = !next.has(title);
    if (pinned) next.add(title);
    else next.delete(title);
    this.state = this.state.copyWith({ favorites: next });
    try {
      // Written after the stored list was read, so a quick first pin loses none of it.
      await this.favoritesLoaded;
      const all = this.state.favorites;
      // Stored in the table's order, titles the table no longer knows at the end.
      const ordered = [
        ...MODULES.map((m) => m.title).filter((t) => all.has(t)),
        ...[...all].filter((t) => !MODULES.some((m) => m.title === t)),
      ];
      await this.deps.prefs.setString(MODULE_FAVORITES_KEY, JSON.stringify(ordered));
    } catch {
      // the pin stays for this run
    }
    return pinned;
  }
}

/** One per hub screen: created when the hub is first shown, gone with it. */
export const moduleHubProvider = notifierProvider(() => new ModuleHubNotifier(), {
  name: 'moduleHub',
  autoDispose: true,
});
