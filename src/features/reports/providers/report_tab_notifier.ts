import type { Json } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import type { LocalDateTime } from '@/core/regional/local_date_time';
import { Generation, Notifier, notifierFamily } from '@/core/state';
import { authProvider } from '@/features/auth';
import { reportsRepositoryProvider, type ReportsRepository } from '../data/reports_repository';
import { REPORT_KINDS, type ReportKind } from '../models/report_kinds';
import { ReportRange } from '../models/report_range';

export const REPORT_LOAD_FAILED = 'Failed to load this report.';

export class ReportTabState {
  constructor(
    readonly range: ReportRange,
    readonly summary: Json = {},
    readonly rows: readonly Json[] = [],
    readonly loading: boolean = true,
    readonly error?: string,
    /** Why the last picked range was refused; the range on show stays. */
    readonly rangeError?: string,
  ) {}

  copyWith(c: {
    range?: ReportRange;
    summary?: Json;
    rows?: readonly Json[];
    loading?: boolean;
    error?: string | null;
    rangeError?: string | null;
  }): ReportTabState {
    return new ReportTabState(
      c.range ?? this.range,
      c.summary ?? this.summary,
      c.rows ?? this.rows,
      c.loading ?? this.loading,
      c.error === null ? undefined : (c.error ?? this.error),
      c.rangeError === null ? undefined : (c.rangeError ?? this.rangeError),
    );
  }
}

/** One staff report over a date range of the company's calendar. */
export class ReportTabNotifier extends Notifier<ReportTabState> {
  private readonly generation = new Generation();

  constructor(
    readonly kind: ReportKind,
    private readonly repository: ReportsRepository,
    private readonly companyId: () => number,
    range: ReportRange = ReportRange.monthToDate(),
  ) {
    super(new ReportTabState(range));
  }

  /**
   * Loads the report of the range on show. An answer that arrives after a
   * newer load started (another range, a refresh) is dropped. A failure keeps
   * the figures on show.
   */
  async load(): Promise<void> {
    const ticket = this.generation.next();
    const range = this.state.range;
    this.state = this.state.copyWith({ loading: true, error: null, rangeError: null });
    try {
      const report = await this.repository.report(this.kind.path, this.companyId(), range);
      if (!this.generation.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ summary: report.summary, rows: report.rows, loading: false });
    } catch (e) {
      if (!this.generation.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ loading: false, error: failureText(e, REPORT_LOAD_FAILED) });
    }
  }

  /** Shows the report of the picked days; an end before the start is refused and nothing loads. */
  pickRange(start: LocalDateTime, end: LocalDateTime): Promise<void> {
    const picked = ReportRange.picked(start, end);
    if (typeof picked === 'string') {
      this.state = this.state.copyWith({ rangeError: picked });
      return Promise.resolve();
    }
    this.state = this.state.copyWith({ range: picked, rangeError: null });
    return this.load();
  }
}

/** Each tab's report, dropped when its tab leaves the screen. */
export const reportTabProvider = notifierFamily(
  (ref, key: ReportKind['key']) => {
    const kind = REPORT_KINDS.find((k) => k.key === key) ?? REPORT_KINDS[0];
    const n = new ReportTabNotifier(
      kind,
      ref.read(reportsRepositoryProvider),
      () => ref.read(authProvider).user?.companyId ?? 0,
    );
    void n.load();
    return n;
  },
  { autoDispose: true, name: 'reportTab' },
);
