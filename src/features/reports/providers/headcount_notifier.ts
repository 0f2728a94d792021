/*
 * Loads the company's headcount and publishes it as immutable state objects. The provider starts a
 * load as soon as it creates the notifier, and later calls to load() serve as retry or refresh.
 * Overlapping loads are settled by ticket: the newest one alone may write its outcome.
 */
import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import { reportsRepositoryProvider, type ReportsRepository } from '../data/reports_repository';
import { Headcount } from '../models/headcount';

export const HEADCOUNT_LOAD_FAILED = 'Failed to load headcount.';

export class HeadcountState {
  constructor(
    readonly data: Headcount = Headcount.empty,
    readonly loading: boolean = true,
    readonly error?: string,
  ) {}
}

/** The company's headcount with its breakdowns. */
export class HeadcountNotifier extends Notifier<HeadcountState> {
  private readonly generation = new Generation();

  constructor(
    private readonly repository: ReportsRepository,
    private readonly companyId: () => number,
  ) {
    super(new HeadcountState());
  }

  async load(): Promise<void> {
    // Taking a ticket makes earlier ones stale, so a slow older answer cannot overwrite a newer
    // one.
    const ticket = this.generation.next();
    const shown = this.state.data;
    // Leaving out the error clears the previous one, while the data stays in the state and
    // survives a failed reload.
    this.state = new HeadcountState(shown, true);
    try {
      const data = await this.repository.headcount(this.companyId());
      if (this.generation.isCurrent(ticket)) this.state = new HeadcountState(data, false);
    } catch (e) {
      if (this.generation.isCurrent(ticket)) {
        this.state = new HeadcountState(shown, false, failureText(e, HEADCOUNT_LOAD_FAILED));
      }
    }
  }
}

/** Dropped when the headcount tab leaves the screen. */
export const headcountProvider = notifierProvider(
  (ref) => {
    // The company id is passed as a function so that each load reads the current user; without one
    // it is 0.
    const n = new HeadcountNotifier(
      ref.read(reportsRepositoryProvider),
      () => ref.read(authProvider).user?.companyId ?? 0,
    );
    void n.load();
    return n;
  },
  { autoDispose: true, name: 'headcount' },
);
