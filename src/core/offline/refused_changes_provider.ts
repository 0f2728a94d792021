import { signedInUserIdProvider } from '../auth/signed_in_user';
import { Generation, Notifier, notifierProvider } from '../state';
import { RefusedChanges, type RefusedChange } from './refused_changes';

/** Where a refused change can be seen again: a page and what it is opened with. */
export interface RefusalPlace {
  page: string;
  params?: Record<string, unknown>;
}

const places: ((change: RefusedChange) => RefusalPlace | undefined)[] = [];

/**
 * Features name, once, the page that shows the refused changes of their
 * paths, so a notice about one can open it. The first that knows the change wins.
 */
export function registerRefusalPlace(find: (change: RefusedChange) => RefusalPlace | undefined): void {
  places.push(find);
}

/** The page that shows `change`, when a feature named one. */
export function refusalPlace(change: RefusedChange): RefusalPlace | undefined {
  for (const find of places) {
    const place = find(change);
    if (place) return place;
  }
  return undefined;
}

/**
 * The signed-in user's refused changes, oldest first, kept current by every
 * change of the kept list; screens pick those of their own paths.
 */
export class RefusedChangesNotifier extends Notifier<readonly RefusedChange[]> {
  private readonly reads = new Generation();

  constructor(
    private readonly store: RefusedChanges,
    private readonly userId: number | undefined,
  ) {
    super([]);
    this.onDispose(store.subscribe(() => void this.refresh()));
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const ticket = this.reads.next();
    try {
      const own = await this.store.ownedBy(this.userId);
      if (this.mounted && this.reads.isCurrent(ticket)) this.state = own;
    } catch {
      // what is shown stays; the next change of the list reads it again
    }
  }

  /** Forgets a refusal the user sent again or discarded. */
  remove(id: string): Promise<void> {
    return this.store.remove(id);
  }
}

export const refusedChangesProvider = notifierProvider(
  (ref) => new RefusedChangesNotifier(RefusedChanges.instance, ref.watch(signedInUserIdProvider)),
  { name: 'refusedChanges', autoDispose: true },
);
