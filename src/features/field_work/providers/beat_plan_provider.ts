/*
 * Holds the signed-in user's route for one day and lets its stops be skipped or completed. A load
 * fetches the plan for the date fixed at construction, while a stop action writes through the
 * repository and then changes that stop in the local copy without reloading. A write that was
 * queued offline counts as done, so the route can be worked without a connection. Loads are
 * ticketed so that a late answer can't overwrite a newer one.
 */
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { Regional } from '@/core/regional';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { beatPlanRepositoryProvider, type BeatPlanRepository } from '../data/beat_plan_repository';
import type { BeatPlan } from '../models/beat_plan';

export const BEAT_PLAN_LOAD_FAILED = 'Could not load your beat plan.';

interface BeatPlanFields {
  plan?: BeatPlan;
  isLoading: boolean;
  isBusy: boolean;
  error?: string;
  /** A load has succeeded at least once, so "no plan" is the service's answer. */
  hasLoaded: boolean;
}

export class BeatPlanState implements BeatPlanFields {
  /**
   * Starts as loading because the notifier begins its first load in the constructor.
   */
  static readonly initial = new BeatPlanState({ isLoading: true, isBusy: false, hasLoaded: false });
  readonly plan?: BeatPlan;
  readonly isLoading!: boolean;
  readonly isBusy!: boolean;
  readonly error?: string;
  readonly hasLoaded!: boolean;

  constructor(fields: BeatPlanFields) {
    Object.assign(this, fields);
  }

  /**
   * An undefined field means "keep the present value", so removing the plan or the error needs its
   * own flag.
   */
  copyWith(c: Partial<BeatPlanFields> & { clearPlan?: boolean; clearError?: boolean }): BeatPlanState {
    // The flags are taken out first, or the spread would copy them into the new state as if they
    // were fields.
    const { clearPlan, clearError, ...rest } = c;
    return new BeatPlanState({
      ...this,
      ...rest,
      plan: clearPlan ? undefined : (rest.plan ?? this.plan),
      error: clearError ? undefined : (rest.error ?? this.error),
    });
  }
}

type Repository = Pick<BeatPlanRepository, 'myPlanForDate' | 'skipStop' | 'completeStop'>;

/** The day's route as it was on the company's clock when the screen opened. */
export class BeatPlanNotifier extends Notifier<BeatPlanState> {
  private readonly loads = new Generation();
  readonly date: string;

  constructor(private readonly repository: Repository) {
    super(BeatPlanState.initial);
    // Read once, so a reload after midnight still asks for the day the route was opened on.
    this.date = Regional.instance.now().toDateIso();
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = this.loads.next();
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const plan = await this.repository.myPlanForDate(this.date);
      // Skipped when the notifier is gone or a newer load has begun. An answer without a plan sets
      // clearPlan; passing undefined alone would leave the previous plan standing.
      if (this.mounted && this.loads.isCurrent(ticket))
        this.state = this.state.copyWith({ plan, clearPlan: !plan, isLoading: false, hasLoaded: true });
    } catch {
      // The plan and hasLoaded stay untouched, so an earlier route remains usable beside the
      // error.
      if (this.mounted && this.loads.isCurrent(ticket))
        this.state = this.state.copyWith({ isLoading: false, error: BEAT_PLAN_LOAD_FAILED });
    }
  }

  async skipStop(reason: string | undefined, stopId: number): Promise<boolean> {
    this.state = this.state.copyWith({ isBusy: true });
    try {
      await this.repository.skipStop(reason, stopId);
    } catch (e) {
      // OfflineQueuedException means the write was stored for later, so it falls through to
      // marking the stop; other errors leave the stop as it was and return false.
      if (!(e instanceof OfflineQueuedException)) {
        this.state = this.state.copyWith({ isBusy: false, error: 'Could not skip the stop.' });
        return false;
      }
    }
    // An empty reason becomes undefined, which keeps the stop's existing notes instead of blanking
    // them.
    this.markStop(stopId, 'SKIPPED', undefined, reason || undefined);
    return true;
  }

  /** `checkInEntry`: the visit's check-in when it is still queued, so the stop gets its visit once it is sent. */
  async completeStop(
    fieldVisitId: number | undefined,
    label: string,
    stopId: number,
    checkInEntry?: string,
  ): Promise<boolean> {
    this.state = this.state.copyWith({ isBusy: true });
    try {
      await this.repository.completeStop(fieldVisitId, label, stopId, checkInEntry);
    } catch (e) {
      if (!(e instanceof OfflineQueuedException)) {
        this.state = this.state.copyWith({ isBusy: false, error: 'Could not update the stop.' });
        return false;
      }
    }
    // The visit id may be undefined here when the check-in is still queued; the stop is marked as
    // visited all the same.
    this.markStop(stopId, 'VISITED', fieldVisitId, undefined);
    return true;
  }

  /**
   * Replaces the one stop and ends the busy state in a single update. With no plan loaded, just
   * the busy flag changes.
   */
  private markStop(stopId: number, status: string, actualVisitId?: number, notes?: string): void {
    const plan = this.state.plan?.copyWithStop(stopId, (s) => s.copyWith({ status, actualVisitId, notes }));
    this.state = this.state.copyWith({ plan, isBusy: false });
  }
}

export const beatPlanProvider = notifierProvider(
  (ref) => new BeatPlanNotifier(ref.read(beatPlanRepositoryProvider)),
  { name: 'beatPlan', autoDispose: true },
);
