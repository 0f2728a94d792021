import { Generation, Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import { crmInsightsRepositoryProvider, type CrmInsightsRepository } from '@/features/crm_insights';
import {
  salesInsightsRepositoryProvider,
  type SalesInsightsRepository,
} from '../data/sales_insights_repository';
import type { Report } from '../models/report_values';

/** The five reports in the order shown, each with its title and its call. */
export const REPORTS: readonly {
  key: string;
  title: string;
  load: (repo: SalesInsightsRepository, companyId: number) => Promise<Report | undefined>;
}[] = [
  { key: 'forecast', title: 'Revenue Forecast', load: (r, c) => r.forecast(c) },
  { key: 'pipeline', title: 'Pipeline', load: (r, c) => r.pipeline(c) },
  { key: 'revenue', title: 'Revenue (last 90 days)', load: (r, c) => r.revenue(c) },
  { key: 'leadFunnel', title: 'Lead Funnel', load: (r, c) => r.leadFunnel(c) },
  { key: 'teamPerformance', title: 'Team Performance', load: (r, c) => r.teamPerformance(c) },
];

export class SalesInsightsState {
  constructor(
    /** Each report by its key; none for one that failed or sent no object. */
    readonly reports: Readonly<Record<string, Report | undefined>> = {},
    readonly loading: boolean = true,
    /** The last AI summary; it stays over refreshes and failed retries. */
    readonly summary?: string,
    readonly generating: boolean = false,
    /** The keys of the reports whose call failed. */
    readonly failed: ReadonlySet<string> = new Set(),
    /** Why every report failed, when none could be loaded. */
    readonly error?: unknown,
  ) {}

  copyWith(
    c: {
      reports?: Readonly<Record<string, Report | undefined>>;
      loading?: boolean;
      summary?: string;
      generating?: boolean;
      failed?: ReadonlySet<string>;
      error?: unknown;
    } = {},
  ): SalesInsightsState {
    return new SalesInsightsState(
      c.reports ?? this.reports,
      c.loading ?? this.loading,
      c.summary ?? this.summary,
      c.generating ?? this.generating,
      c.failed ?? this.failed,
      'error' in c ? c.error : this.error,
    );
  }
}

/**
 * The sales insights of the signed-in company: the five reports, loaded
 * together (one that fails leaves the others; when all fail the load failed),
 * and the AI summary on demand. A load overtaken by a newer one is dropped.
 */
export class SalesInsightsNotifier extends Notifier<SalesInsightsState> {
  private readonly loads = new Generation();

  constructor(
    private readonly repo: SalesInsightsRepository,
    private readonly crm: CrmInsightsRepository,
    private readonly companyId: number,
  ) {
    super(new SalesInsightsState());
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = this.loads.next();
    this.state = this.state.copyWith({ loading: true });
    const found = await Promise.allSettled(REPORTS.map((r) => r.load(this.repo, this.companyId)));
    if (!this.loads.isCurrent(ticket)) return;
    const reports = Object.fromEntries(
      REPORTS.map((r, i) => {
        const f = found[i];
        return [r.key, f.status === 'fulfilled' ? f.value : undefined];
      }),
    );
    const failed = new Set(REPORTS.filter((_r, i) => found[i].status === 'rejected').map((r) => r.key));
    const first = found.find((f): f is PromiseRejectedResult => f.status === 'rejected');
    const error = failed.size === REPORTS.length ? first?.reason : undefined;
    this.state = this.state.copyWith({ reports, failed, error, loading: false });
  }

  /** Asks for the summary unless one is on its way; false when it failed (the last one stays). */
  async generateSummary(): Promise<boolean> {
    if (this.state.generating) return true;
    this.state = this.state.copyWith({ generating: true });
    try {
      const summary = await this.crm.executiveSummary(this.companyId);
      this.state = this.state.copyWith({ summary, generating: false });
      return true;
    } catch {
      this.state = this.state.copyWith({ generating: false });
      return false;
    }
  }
}

export const salesInsightsProvider = notifierProvider(
  (ref) =>
    new SalesInsightsNotifier(
      ref.watch(salesInsightsRepositoryProvider),
      ref.watch(crmInsightsRepositoryProvider),
      ref.watch(authProvider).user?.companyId ?? 0,
    ),
  { name: 'salesInsights', autoDispose: true },
);
