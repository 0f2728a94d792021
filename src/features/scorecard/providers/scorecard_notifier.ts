/*
 * Loads the metric board and the goal tree together and holds them as one state. Sending a value
 * goes through a shared path that marks the record busy, makes the call, and on success loads
 * everything again, so figures on screen come from the server and not from local arithmetic. Loads
 * can overlap, and tickets let only the newest write its result.
 */
import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import {
  type PlatformRepository,
  type GoalNode,
  type KpiCard,
  platformRepositoryProvider,
} from '@/features/platform';

export const SCORECARD_LOAD_FAILED = 'Could not load the scorecard.';
export const PROGRESS_FAILED = 'Could not record that progress.';
export const READING_FAILED = 'Could not record that reading.';

export class ScorecardState {
  constructor(
    readonly kpis: readonly KpiCard[] = [],
    /** Every goal of the tree in pre-order, each with its depth. */
    readonly goals: readonly GoalNode[] = [],
    readonly loading: boolean = false,
    /** The goal or metric whose value is being sent. */
    readonly busyId?: number,
    readonly error?: string,
  ) {}

  /**
   * The two `clear` flags exist because an undefined field means "keep the old value" here:
   * passing `error: undefined` changes nothing. A flag wins over a value given with it.
   */
  copyWith(c: {
    kpis?: readonly KpiCard[];
    goals?: readonly GoalNode[];
    loading?: boolean;
    busyId?: number;
    error?: string;
    clearBusy?: boolean;
    clearError?: boolean;
  }): ScorecardState {
    return new ScorecardState(
      c.kpis ?? this.kpis,
      c.goals ?? this.goals,
      c.loading ?? this.loading,
      c.clearBusy ? undefined : (c.busyId ?? this.busyId),
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

/** The company's goals and key metrics, and recording where they stand. */
export class ScorecardNotifier extends Notifier<ScorecardState> {
  private readonly generation = new Generation();

  constructor(private readonly repository: PlatformRepository) {
    super(new ScorecardState());
  }

  async load(): Promise<void> {
    const ticket = this.generation.next();
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      // If either request fails, neither result is stored and both lists keep their earlier
      // contents.
      const [kpis, roots] = await Promise.all([this.repository.kpiBoard(), this.repository.goalTree()]);
      // `loading` is left alone for an overtaken load, since the newer one is still responsible
      // for clearing it.
      if (!this.generation.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ kpis, goals: roots.flatMap((r) => r.flatten()), loading: false });
    } catch (e) {
      if (this.generation.isCurrent(ticket)) {
        this.state = this.state.copyWith({ loading: false, error: failureText(e, SCORECARD_LOAD_FAILED) });
      }
    }
  }

  /** The error text, or none once recorded and reloaded. */
  recordGoalProgress(goal: GoalNode, value: number): Promise<string | undefined> {
    return this.record(goal.id, () => this.repository.recordGoalProgress(goal.id, value), PROGRESS_FAILED);
  }

  /** `periodStart` is the day of the reading, "yyyy-MM-dd". */
  recordReading(metric: KpiCard, periodStart: string, value: number): Promise<string | undefined> {
    return this.record(
      metric.id,
      () => this.repository.recordReading(metric.id, periodStart, value),
      READING_FAILED,
    );
  }

  /**
   * Failure is returned as text and not thrown, and it skips the reload.
   */
  private async record(id: number, call: () => Promise<void>, failed: string): Promise<string | undefined> {
    this.state = this.state.copyWith({ busyId: id });
    try {
      await call();
    } catch (e) {
      this.state = this.state.copyWith({ clearBusy: true });
      return failureText(e, failed);
    }
    // Cleared before the reload, so the button is usable again while fresh figures arrive. A
    // reload that fails puts its error in the state; the recording still counts as successful and
    // returns undefined.
    this.state = this.state.copyWith({ clearBusy: true });
    await this.load();
    return undefined;
  }
}

/**
 * The first load starts here and not in the constructor, so a notifier built on its own stays idle
 * until `load()` is called.
 */
export const scorecardProvider = notifierProvider(
  (ref) => {
    const n = new ScorecardNotifier(ref.read(platformRepositoryProvider));
    void n.load();
    return n;
  },
  { autoDispose: true, name: 'scorecard' },
);
