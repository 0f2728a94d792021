/*
 * Pages through a company's audit log and holds the shown entries, position and failure text in
 * one immutable state. Creating the notifier starts loading page 0; moving and refreshing all go
 * through the same load, which replaces the state before and after the request. Pages count from
 * zero.
 */
import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider } from '@/core/state';
import {
  companySettingsRepositoryProvider,
  type CompanySettingsRepository,
} from '../data/company_settings_repository';
import type { AuditLogEntry } from '../models/company_settings';
import { settingsCompanyIdProvider } from './company_settings_providers';

export const AUDIT_LOAD_FAILED = 'Failed to load the audit log.';

export class AuditLogState {
  constructor(
    readonly entries: readonly AuditLogEntry[] = [],
    readonly loading: boolean = false,
    readonly page: number = 0,
    readonly totalPages: number = 0,
    readonly error?: string,
  ) {}

  /**
   * An omitted field keeps its old value, so removing an error needs clearError, which wins over a
   * given error. Page 0 is not nullish and is therefore stored when given.
   */
  copyWith(c: {
    loading: boolean;
    entries?: readonly AuditLogEntry[];
    page?: number;
    totalPages?: number;
    error?: string;
    clearError?: boolean;
  }): AuditLogState {
    return new AuditLogState(
      c.entries ?? this.entries,
      c.loading,
      c.page ?? this.page,
      c.totalPages ?? this.totalPages,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }

  get canPrev(): boolean {
    return this.page >= 1 && !this.loading;
  }

  /**
   * With 2 pages, page 0 passes (1 < 2) and page 1 does not (2 < 2). Before the first answer
   * totalPages is 0, so this is false.
   */
  get canNext(): boolean {
    return this.page + 1 < this.totalPages && !this.loading;
  }
}

/** The company's audit feed, one page of 20 at a time; a failed page keeps the one shown. */
export class AuditLogNotifier extends Notifier<AuditLogState> {
  constructor(
    private readonly repository: CompanySettingsRepository,
    private readonly companyId: number,
  ) {
    super(new AuditLogState());
    // Company id 0 means no company, so nothing is fetched and the state stays empty. TypeScript
    // assigns the parameter properties right after super(), so load can already use them here.
    if (companyId !== 0) void this.load(0);
  }

  async load(page: number): Promise<void> {
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const feed = await this.repository.fetchAuditLogFeed(this.companyId, page);
      this.state = this.state.copyWith({
        loading: false,
        entries: feed.entries,
        page,
        totalPages: feed.totalPages,
      });
    } catch (error) {
      // Page and entries are left out, so next and prev still count from the page on show.
      this.state = this.state.copyWith({ loading: false, error: failureText(error, AUDIT_LOAD_FAILED) });
    }
  }

  next(): Promise<void> | undefined {
    return this.state.page + 1 < this.state.totalPages ? this.load(this.state.page + 1) : undefined;
  }

  prev(): Promise<void> | undefined {
    return this.state.page > 0 ? this.load(this.state.page - 1) : undefined;
  }

  refresh(): Promise<void> {
    return this.load(0);
  }
}

export const auditLogProvider = notifierProvider(
  (ref) =>
    new AuditLogNotifier(ref.watch(companySettingsRepositoryProvider), ref.watch(settingsCompanyIdProvider)),
  { name: 'auditLog', autoDispose: true },
);
