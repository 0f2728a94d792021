/*
 * Keeps the list of expense claims in an immutable state object that the notifier replaces whole
 * on each change. A load starts as soon as the notifier is built, and another follows a sent claim
 * or a drop in the number of claims waiting in the offline queue. Loads may overlap, so each takes
 * a ticket and a load that is no longer the newest writes nothing. A claim that had to be queued
 * arrives as an exception, whose message is handed back as the notice instead of being stored as
 * an error.
 */
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import {
  EXPENSE_CREATE_PATH,
  expenseRepositoryProvider,
  type ExpenseDraft,
  type ExpenseRepository,
} from '../data/expense_repository';
import type { Expense } from '../models/expense';

export const EXPENSES_LOAD_FAILED = 'Could not load expenses.';
export const EXPENSE_SUBMITTED = 'Expense submitted';

interface ExpenseFields {
  expenses: readonly Expense[];
  isLoading: boolean;
  isBusy: boolean;
  error?: string;
  /** A load has succeeded at least once, so the total shown is the service's. */
  hasLoaded: boolean;
}

export class ExpenseState implements ExpenseFields {
  static readonly initial = new ExpenseState({
    expenses: [],
    isLoading: true,
    isBusy: false,
    hasLoaded: false,
  });
  readonly expenses!: readonly Expense[];
  readonly isLoading!: boolean;
  readonly isBusy!: boolean;
  readonly error?: string;
  readonly hasLoaded!: boolean;

  constructor(fields: ExpenseFields) {
    // The fields are declared with "!" because the type checker cannot see that this call fills
    // them.
    Object.assign(this, fields);
  }

  /** Every claim whatever its status, in minor units; a claim without an amount counts 0. */
  get totalMinor(): number {
    return this.expenses.reduce((sum, e) => sum + (e.amountMinor ?? 0), 0);
  }

  /**
   * An undefined error means "keep the one shown", so removing it takes clearError, which also
   * wins over an error given in the same call.
   */
  copyWith(c: Partial<ExpenseFields> & { clearError?: boolean }): ExpenseState {
    const { clearError, ...rest } = c;
    return new ExpenseState({ ...this, ...rest, error: clearError ? undefined : (rest.error ?? this.error) });
  }
}

type Repository = Pick<ExpenseRepository, 'myExpenses' | 'submit'>;

export class ExpenseNotifier extends Notifier<ExpenseState> {
  private readonly loads = new Generation();

  constructor(private readonly repository: Repository) {
    super(ExpenseState.initial);
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = this.loads.next();
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const expenses = await this.repository.myExpenses();
      // With two loads running, tickets 1 and 2, the answer to 1 is dropped and isLoading stays
      // true until 2 finishes.
      if (this.mounted && this.loads.isCurrent(ticket))
        this.state = this.state.copyWith({ expenses, isLoading: false, hasLoaded: true });
    } catch {
      if (this.mounted && this.loads.isCurrent(ticket))
        this.state = this.state.copyWith({ isLoading: false, error: EXPENSES_LOAD_FAILED });
    }
  }

  /** The notice to show: submitted, saved offline, or none when it failed. */
  async submit(draft: ExpenseDraft): Promise<string | undefined> {
    this.state = this.state.copyWith({ isBusy: true });
    try {
      await this.repository.submit(draft);
      // A failed reload does not reach the catch below, since load turns it into state itself; the
      // claim still counts as submitted.
      await this.load();
      return EXPENSE_SUBMITTED;
    } catch (e) {
      // The queued claim is not added to the list here; it appears with the reload that follows
      // its replay.
      if (e instanceof OfflineQueuedException) return e.message;
      if (this.mounted) this.state = this.state.copyWith({ error: 'Could not submit expense.' });
      return undefined;
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ isBusy: false });
    }
  }

  /** When a replay of the queue sends a claim made offline, the list is read again so it shows once. */
  listenToQueue(queue: Pick<OfflineQueue, 'addListener' | 'removeListener' | 'ownPending'>): void {
    // Starts below any real count, so the first reading can never look like a claim that was sent.
    let queued = -1;
    const listener = async () => {
      try {
        const now = (await queue.ownPending()).filter((e) => e.path === EXPENSE_CREATE_PATH).length;
        // A fall in the count is the signal: 2 waiting before and 1 now gives a reload, while 1
        // before and 2 now is a new claim and gives none.
        const sent = queued > now;
        queued = now;
        if (sent && this.mounted) await this.load();
      } catch {
        // the next change of the queue reads it again
      }
    };
    const onChange = () => void listener();
    // Takes the starting count at once, so claims queued before this notifier existed are noticed
    // when they go out.
    onChange();
    queue.addListener(onChange);
    // Removal needs the very function that was added, hence the constant onChange.
    this.onDispose(() => queue.removeListener(onChange));
  }
}

export const expenseProvider = notifierProvider(
  (ref) => {
    const notifier = new ExpenseNotifier(ref.read(expenseRepositoryProvider));
    notifier.listenToQueue(OfflineQueue.instance);
    return notifier;
  },
  { name: 'expenses', autoDispose: true },
);
