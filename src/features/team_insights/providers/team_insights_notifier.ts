import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import { insightsRepositoryProvider, type InsightsRepository } from '../data/insights_repository';
import { TeamAnalytics, type Contributor, type GenderSplit } from '../models/team_insights_models';

export const INSIGHTS_LOAD_FAILED = 'Could not load insights.';

export class TeamInsightsState {
  constructor(
    readonly analytics: TeamAnalytics = TeamAnalytics.empty,
    readonly gender: GenderSplit = [],
    readonly contributors: readonly Contributor[] = [],
    readonly loading: boolean = true,
    readonly error?: string,
  ) {}

  /** Only a split with someone in it is drawn. */
  get hasGender(): boolean {
    return this.gender.some((g) => g.count > 0);
  }
}

/** Headcount, structure, gender split and the top contributors of the signed-in user's company. */
export class TeamInsightsNotifier extends Notifier<TeamInsightsState> {
  private readonly generation = new Generation();

  /** `companyId` is read at each load: the page does not follow a change of user. */
  constructor(
    private readonly repository: InsightsRepository,
    private readonly companyId: () => number,
  ) {
    super(new TeamInsightsState());
  }

  /** The three calls run together; a failure of any one shows the error and keeps none of them. */
  async load(): Promise<void> {
    const ticket = this.generation.next();
    const { analytics, gender, contributors } = this.state;
    this.state = new TeamInsightsState(analytics, gender, contributors, true);
    const companyId = this.companyId();
    try {
      const [a, g, c] = await Promise.all([
        this.repository.analytics(companyId),
        this.repository.gender(companyId),
        this.repository.topContributors(companyId),
      ]);
      if (!this.generation.isCurrent(ticket)) return;
      this.state = new TeamInsightsState(a, g, c, false);
    } catch (e) {
      if (!this.generation.isCurrent(ticket)) return;
      this.state = new TeamInsightsState(
        analytics,
        gender,
        contributors,
        false,
        failureText(e, INSIGHTS_LOAD_FAILED),
      );
    }
  }
}

export const teamInsightsProvider = notifierProvider(
  (ref) => {
    const n = new TeamInsightsNotifier(
      ref.read(insightsRepositoryProvider),
      () => ref.read(authProvider).user?.companyId ?? 0,
    );
    void n.load();
    return n;
  },
  { autoDispose: true, name: 'teamInsights' },
);
