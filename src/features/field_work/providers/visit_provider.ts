/*
 * Keeps the user's visits, including those started or ended without a connection. An offline start
 * adds a placeholder with a negative id and remembers which queue entry it stands for; an offline
 * end closes the visit in the local list. Each load puts the placeholders still waiting in the
 * queue in front of the service's answer and forgets the others. The queue listener starts such a
 * load when fewer visit changes are waiting than before, which is when a placeholder gives way to
 * the real visit.
 */
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { visitRepositoryProvider, type VisitRepository } from '../data/visit_repository';
import { QueuedVisitCheckIn, VISIT_CHECK_IN_PATH, VISIT_CHECK_OUT_PATH } from '../data/visit_links';
import { FieldVisit } from '../models/field_visit';

export const VISITS_LOAD_FAILED = 'Could not load visits.';

interface VisitFields {
  visits: readonly FieldVisit[];
  isLoading: boolean;
  isBusy: boolean;
  /**
   * Tells whether the latest start or end was saved on the phone; both methods reset it before
   * they try.
   */
  queuedOffline: boolean;
  error?: string;
  /** A load has succeeded at least once, so an empty history is the service's. */
  hasLoaded: boolean;
}

export class VisitState implements VisitFields {
  static readonly initial = new VisitState({
    visits: [],
    isLoading: true,
    isBusy: false,
    queuedOffline: false,
    hasLoaded: false,
  });
  readonly visits!: readonly FieldVisit[];
  readonly isLoading!: boolean;
  readonly isBusy!: boolean;
  readonly queuedOffline!: boolean;
  readonly error?: string;
  readonly hasLoaded!: boolean;

  constructor(fields: VisitFields) {
    Object.assign(this, fields);
  }

  /** The first open visit in list order. */
  get activeVisit(): FieldVisit | undefined {
    return this.visits.find((v) => v.isOpen);
  }

  get completed(): FieldVisit[] {
    return this.visits.filter((v) => !v.isOpen);
  }

  /**
   * Keeps what is not given. The error follows its own rule: undefined keeps it, and clearError
   * removes it even if a new one is passed.
   */
  copyWith(c: Partial<VisitFields> & { clearError?: boolean }): VisitState {
    const { clearError, ...rest } = c;
    return new VisitState({ ...this, ...rest, error: clearError ? undefined : (rest.error ?? this.error) });
  }
}

type Repository = Pick<VisitRepository, 'myVisits' | 'checkIn' | 'checkOut'>;
type Queue = Pick<OfflineQueue, 'addListener' | 'removeListener' | 'ownPending'>;

export class VisitNotifier extends Notifier<VisitState> {
  private readonly loads = new Generation();
  /** Placeholder visit id → the queued check-in it stands for. */
  private readonly placeholders = new Map<number, string>();

  constructor(
    private readonly repository: Repository,
    private readonly queue: Queue,
    private readonly now: () => number = () => Date.now(),
  ) {
    super(VisitState.initial);
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = this.loads.next();
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const answer = await this.repository.myVisits();
      // Read after the answer on purpose: a check-in sent while the answer was under way is gone
      // from the queue by now, so its placeholder does not appear beside the real visit.
      const waiting = await this.waitingPlaceholders();
      if (this.mounted && this.loads.isCurrent(ticket))
        this.state = this.state.copyWith({
          visits: [...waiting, ...answer],
          isLoading: false,
          hasLoaded: true,
        });
    } catch {
      if (this.mounted && this.loads.isCurrent(ticket))
        this.state = this.state.copyWith({ isLoading: false, error: VISITS_LOAD_FAILED });
    }
  }

  /** Placeholders whose check-in is still queued; the rest have reached the service. */
  private async waitingPlaceholders(): Promise<FieldVisit[]> {
    // Spares a read of the queue in the usual case of no placeholders.
    if (this.placeholders.size === 0) return [];
    const pending = new Set((await this.queue.ownPending()).map((e) => e.id));
    for (const [id, entry] of [...this.placeholders]) if (!pending.has(entry)) this.placeholders.delete(id);
    // Taken from the current state, not built anew, so a placeholder already closed on the phone
    // keeps its outcome and notes.
    return this.state.visits.filter((v) => this.placeholders.has(v.id));
  }

  /** The queued check-in a placeholder visit stands for, while it waits. */
  checkInEntryOf(visitId: number): string | undefined {
    return this.placeholders.get(visitId);
  }

  async startVisit(contactId: number, customerName: string, purpose?: string): Promise<boolean> {
    this.state = this.state.copyWith({ isBusy: true, queuedOffline: false });
    try {
      // An empty purpose becomes undefined, so it counts as not given.
      await this.repository.checkIn(contactId, `Visit: ${customerName}`, purpose || undefined);
      await this.load();
      this.state = this.state.copyWith({ isBusy: false });
      return true;
    } catch (e) {
      if (e instanceof OfflineQueuedException) {
        // One clock reading serves as both id and start time: a reading of 1000 gives id -1000.
        // The minus sign keeps it apart from the positive ids of the service.
        const now = this.now();
        const placeholder = new FieldVisit(
          -now,
          customerName,
          contactId,
          undefined,
          purpose || undefined,
          undefined,
          undefined,
          new Date(now),
        );
        // This exception names the queue entry. A placeholder without an entry in the map would be
        // dropped by the next successful load.
        if (e instanceof QueuedVisitCheckIn) this.placeholders.set(placeholder.id, e.entryId);
        // The list is extended here without a load; the placeholder comes first, so activeVisit
        // finds it before any older open visit.
        this.state = this.state.copyWith({
          visits: [placeholder, ...this.state.visits],
          isBusy: false,
          queuedOffline: true,
        });
        return true;
      }
      this.state = this.state.copyWith({ isBusy: false, error: 'Could not start visit.' });
      return false;
    }
  }

  async endVisit(id: number, notes?: string, outcome?: string): Promise<boolean> {
    this.state = this.state.copyWith({ isBusy: true, queuedOffline: false });
    try {
      // For a placeholder the last argument names its queued check-in, so the check-out can be
      // tied to it; for a visit known to the service it is undefined.
      await this.repository.checkOut(id, notes || undefined, outcome || undefined, this.placeholders.get(id));
      await this.load();
      this.state = this.state.copyWith({ isBusy: false });
      return true;
    } catch (e) {
      if (e instanceof OfflineQueuedException) {
        const at = new Date(this.now());
        // The visit is closed in the list at once, so it moves from activeVisit to completed
        // without waiting for the replay. Other visits pass through unchanged.
        const visits = this.state.visits.map((v) =>
          v.id === id ? v.closedLocally(at, notes || undefined, outcome || undefined) : v,
        );
        this.state = this.state.copyWith({ visits, isBusy: false, queuedOffline: true });
        return true;
      }
      this.state = this.state.copyWith({ isBusy: false, error: 'Could not check out.' });
      return false;
    }
  }

  /**
   * When a replay sends a check-in or check-out made offline, the list is read
   * again: the real visit replaces its placeholder, a closed visit stays closed.
   */
  listenToQueue(): void {
    // Below any possible count, so the first reading sets the base and does not cause a reload.
    let queued = -1;
    const listener = async () => {
      try {
        // Both kinds are counted together: with a check-in and its check-out waiting, a fall from
        // 2 to 1 already reloads the list, and a fall from 1 to 0 does so again.
        const now = (await this.queue.ownPending()).filter(
          (e) => e.path === VISIT_CHECK_IN_PATH || e.path === VISIT_CHECK_OUT_PATH,
        ).length;
        const sent = queued > now;
        queued = now;
        if (sent && this.mounted) await this.load();
      } catch {
        // the next change of the queue reads it again
      }
    };
    const onChange = () => void listener();
    // Called before registering, so entries left from earlier are part of the base count.
    onChange();
    this.queue.addListener(onChange);
    this.onDispose(() => this.queue.removeListener(onChange));
  }
}

export const visitProvider = notifierProvider(
  (ref) => {
    // The notifier gets the same queue that it listens to, because it also looks up there which
    // placeholders are still waiting.
    const notifier = new VisitNotifier(ref.read(visitRepositoryProvider), OfflineQueue.instance);
    notifier.listenToQueue();
    return notifier;
  },
  { name: 'visits', autoDispose: true },
);
