import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider } from '@/core/state';
import { PagedLoader } from '@/core/state/paged_loader';
import { authProvider } from '@/features/auth';
import type { ConversationAnalysis } from '../models/conversation_analysis';
import { ConversationIqRepository } from '../data/conversation_iq_repository';

export const HISTORY_LOAD_FAILED = 'Analyses could not be loaded.';
export const ANALYZE_FAILED = 'Could not analyze';
export const EMPTY_TRANSCRIPT = 'Paste a transcript to analyze';
export const UNTITLED = 'Untitled conversation';

export class ConversationIqState {
  constructor(
    readonly history: readonly ConversationAnalysis[] = [],
    /** The analysis of the last successful request. */
    readonly result: ConversationAnalysis | undefined = undefined,
    readonly analyzing: boolean = false,
    /** The first history read is running. */
    readonly loadingHistory: boolean = true,
    /** Why the history could not be read; shown only while nothing was ever read. */
    readonly historyError: string | undefined = undefined,
    /** A history answer has arrived at least once. */
    readonly historyRead: boolean = false,
  ) {}

  copyWith(
    c: {
      history?: readonly ConversationAnalysis[];
      result?: ConversationAnalysis;
      analyzing?: boolean;
      loadingHistory?: boolean;
      historyError?: string;
      clearHistoryError?: boolean;
      historyRead?: boolean;
    } = {},
  ): ConversationIqState {
    return new ConversationIqState(
      c.history ?? this.history,
      c.result ?? this.result,
      c.analyzing ?? this.analyzing,
      c.loadingHistory ?? this.loadingHistory,
      c.clearHistoryError ? undefined : (c.historyError ?? this.historyError),
      c.historyRead ?? this.historyRead,
    );
  }
}

/** What an analysis request came to: nothing to say, or the text to show. */
export type AnalyzeOutcome = { ok: true } | { ok: false; message: string };

/**
 * A pasted transcript's analysis and the company's earlier analyses. The
 * newest history read wins: an answer a later read overtook is dropped.
 */
export class ConversationIqNotifier extends Notifier<ConversationIqState> {
  private readonly loads = new PagedLoader();
  private disposed = false;

  constructor(
    private readonly repository: ConversationIqRepository,
    /** The signed-in user's company, 0 when there is none. */
    private readonly companyId: number,
  ) {
    super(new ConversationIqState());
    this.onDispose(() => {
      this.disposed = true;
      this.loads.cancel();
    });
  }

  /** Reads the history; only the first read (or a retry after it failed) shows progress. */
  async loadHistory(): Promise<void> {
    if (this.companyId <= 0) {
      this.state = this.state.copyWith({ loadingHistory: false, historyRead: true });
      return;
    }
    if (!this.state.historyRead)
      this.state = this.state.copyWith({ loadingHistory: true, clearHistoryError: true });
    await this.loads.first(
      () => this.repository.history(this.companyId),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              history: outcome.value,
              loadingHistory: false,
              historyRead: true,
              clearHistoryError: true,
            })
          : this.state.copyWith({
              loadingHistory: false,
              historyError: failureText(outcome.error, HISTORY_LOAD_FAILED),
            });
      },
    );
  }

  async analyze(titleText: string, transcriptText: string): Promise<AnalyzeOutcome> {
    if (this.state.analyzing) return { ok: true };
    const transcript = transcriptText.trim();
    if (transcript === '') return { ok: false, message: EMPTY_TRANSCRIPT };
    const title = titleText.trim() || UNTITLED;
    this.state = this.state.copyWith({ analyzing: true });
    try {
      const result = await this.repository.analyze(this.companyId, title, transcript);
      if (this.disposed) return { ok: true };
      this.state = this.state.copyWith({ result, analyzing: false });
      void this.loadHistory();
      return { ok: true };
    } catch (e) {
      if (!this.disposed) this.state = this.state.copyWith({ analyzing: false });
      return { ok: false, message: failureText(e, ANALYZE_FAILED) };
    }
  }
}

/** The state of the open screen; it reads the history when created. */
export const conversationIqProvider = notifierProvider(
  (ref) => {
    const id = ref.watch(authProvider).user?.companyId;
    const notifier = new ConversationIqNotifier(
      ConversationIqRepository.instance,
      id !== undefined && id > 0 ? id : 0,
    );
    void notifier.loadHistory();
    return notifier;
  },
  { name: 'conversationIq', autoDispose: true },
);
