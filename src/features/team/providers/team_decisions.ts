import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider } from '@/core/state';
import { accessMeProvider, teamRepositoryProvider, teamRequestsProvider } from './team_providers';
import type { TeamRepository } from '../data/team_repository';

export const DECISION_FAILED = 'Could not record the decision.';

/** A decision's card: "L" + id for leave, "E" + id for an expense claim, so equal ids stay apart. */
export type DecisionKey = `L${number}` | `E${number}`;

export interface DecisionOutcome {
  ok: boolean;
  /** "Approved.", "Rejected.", or what went wrong. */
  message: string;
}

/**
 * The decisions running on the team requests screen, each under its card's
 * key, so cards decide independently. A decision that succeeds reloads the
 * requests (and the access summary behind the badge) before it answers.
 */
export class TeamDecisionsNotifier extends Notifier<ReadonlySet<DecisionKey>> {
  constructor(
    private readonly repository: Pick<
      TeamRepository,
      'approveLeave' | 'rejectLeave' | 'approveExpense' | 'rejectExpense'
    >,
    private readonly refresh: () => Promise<void>,
  ) {
    super(new Set());
  }

  /** Approves, or with a reason rejects; never throws. */
  async decide(key: DecisionKey, reason?: string): Promise<DecisionOutcome> {
    if (this.state.has(key)) return { ok: false, message: '' };
    this.state = new Set([...this.state, key]);
    const id = Number(key.slice(1));
    const leave = key.startsWith('L');
    let outcome: DecisionOutcome;
    try {
      if (reason === undefined) {
        await (leave ? this.repository.approveLeave(id) : this.repository.approveExpense(id));
      } else {
        await (leave ? this.repository.rejectLeave(id, reason) : this.repository.rejectExpense(id, reason));
      }
      await this.refresh();
      outcome = { ok: true, message: reason === undefined ? 'Approved.' : 'Rejected.' };
    } catch (e) {
      outcome = { ok: false, message: failureText(e, DECISION_FAILED) };
    }
    const left = new Set(this.state);
    left.delete(key);
    this.state = left;
    return outcome;
  }
}

/** Reloads what a decision changes; a failed reload shows on the screen, not here. */
export async function refreshTeamRequests(container: {
  invalidate(p: typeof accessMeProvider): void;
  notifier: (p: typeof teamRequestsProvider) => { refresh(): Promise<void> };
}): Promise<void> {
  container.invalidate(accessMeProvider);
  await container.notifier(teamRequestsProvider).refresh();
}

/** One per team requests screen. */
export const teamDecisionsProvider = notifierProvider(
  (ref) =>
    new TeamDecisionsNotifier(ref.read(teamRepositoryProvider), () => refreshTeamRequests(ref.container)),
  { name: 'teamDecisions', autoDispose: true },
);
