/*
 * Loads the user's process steps and sends completions and skips for the screen. Both actions run
 * through one private method that marks the step busy, makes the call and, if it succeeds, loads
 * the lists again. Load failures are kept in the state, while action failures are returned to the
 * caller as text.
 */
import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import {
  type PlatformRepository,
  ProcessWork,
  type ProcessStep,
  platformRepositoryProvider,
} from '@/features/platform';

export const PROCESS_LOAD_FAILED = 'Could not load your process work.';
export const STEP_ACTION_FAILED = 'That did not work.';

export class ProcessWorkState {
  constructor(
    readonly work: ProcessWork = ProcessWork.empty,
    readonly loading: boolean = false,
    /** The step whose completion or skip is being sent. */
    readonly busyStepId?: number,
    readonly error?: string,
  ) {}

  /**
   * An undefined field means "keep", so it can't empty `busyStepId` or `error`; the clear flags do
   * that, and they win over a value passed alongside.
   */
  copyWith(c: {
    work?: ProcessWork;
    loading?: boolean;
    busyStepId?: number;
    error?: string;
    clearBusy?: boolean;
    clearError?: boolean;
  }): ProcessWorkState {
    return new ProcessWorkState(
      c.work ?? this.work,
      c.loading ?? this.loading,
      c.clearBusy ? undefined : (c.busyStepId ?? this.busyStepId),
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

/** The process steps that concern the user, and completing or skipping one. */
export class ProcessWorkNotifier extends Notifier<ProcessWorkState> {
  /**
   * Numbers the loads, so a slow earlier answer can't overwrite a later one.
   */
  private readonly generation = new Generation();

  constructor(private readonly repository: PlatformRepository) {
    super(new ProcessWorkState());
  }

  async load(): Promise<void> {
    const ticket = this.generation.next();
    // The old work is kept while loading, so the screen still has its lists.
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const work = await this.repository.myProcessWork();
      if (this.generation.isCurrent(ticket)) this.state = this.state.copyWith({ work, loading: false });
    } catch (e) {
      // A failure of an outdated load is dropped as well; the newer load sets the outcome.
      if (this.generation.isCurrent(ticket)) {
        this.state = this.state.copyWith({ loading: false, error: failureText(e, PROCESS_LOAD_FAILED) });
      }
    }
  }

  /** Sends the completion; the error text, or none once done and reloaded. */
  complete(step: ProcessStep, note: string | undefined): Promise<string | undefined> {
    return this.act(step, () => this.repository.completeStep(step.id, note));
  }

  skip(step: ProcessStep, note: string | undefined): Promise<string | undefined> {
    return this.act(step, () => this.repository.skipStep(step.id, note));
  }

  /**
   * A failed call returns its text without reloading. After a success the result is undefined even
   * if the reload fails, because `load` catches its own errors and puts them in the state.
   */
  private async act(step: ProcessStep, call: () => Promise<void>): Promise<string | undefined> {
    this.state = this.state.copyWith({ busyStepId: step.id });
    try {
      await call();
    } catch (e) {
      this.state = this.state.copyWith({ clearBusy: true });
      return failureText(e, STEP_ACTION_FAILED);
    }
    this.state = this.state.copyWith({ clearBusy: true });
    await this.load();
    return undefined;
  }
}

export const processWorkProvider = notifierProvider(
  (ref) => {
    const n = new ProcessWorkNotifier(ref.read(platformRepositoryProvider));
    // Not awaited: `load` sets `loading` before its first wait, so the notifier is already loading
    // when it is returned.
    void n.load();
    return n;
  },
  { autoDispose: true, name: 'processWork' },
);
