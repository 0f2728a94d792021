import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { NO_BUSY_IDS, type BusyIds } from '@/core/state/busy_ids';
import type { AutomationRepository } from '../data/automation_repository';
import type { WorkflowExecutionItem, WorkflowSummary } from '../models/automation_models';
import { busyAction, type ActionResult } from './action_result';
import { automationCompanyIdProvider, automationRepositoryProvider } from './automation_providers';

export const AUTOMATIONS_LOAD_FAILED = 'Could not load automations.';
export const WORKFLOW_UPDATE_FAILED = 'Could not update this workflow.';
export const RETRY_FAILED = 'Retry failed.';
export const NOT_PUBLISHED = 'This workflow has no published version yet.';

export class AutomationCenterState {
  constructor(
    readonly workflows: readonly WorkflowSummary[] = [],
    readonly executions: readonly WorkflowExecutionItem[] = [],
    readonly loading: boolean = false,
    /** Workflows being paused or published; kept apart from runs, whose ids may be the same numbers. */
    readonly busyWorkflows: BusyIds = NO_BUSY_IDS,
    /** Runs being retried. */
    readonly busyExecutions: BusyIds = NO_BUSY_IDS,
    readonly error?: string,
  ) {}

  copyWith(c: {
    workflows?: readonly WorkflowSummary[];
    executions?: readonly WorkflowExecutionItem[];
    loading?: boolean;
    busyWorkflows?: BusyIds;
    busyExecutions?: BusyIds;
    error?: string;
    clearError?: boolean;
  }): AutomationCenterState {
    return new AutomationCenterState(
      c.workflows ?? this.workflows,
      c.executions ?? this.executions,
      c.loading ?? this.loading,
      c.busyWorkflows ?? this.busyWorkflows,
      c.busyExecutions ?? this.busyExecutions,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }

  get isEmpty(): boolean {
    return this.workflows.length === 0 && this.executions.length === 0;
  }
}

/** The company's own workflows and recent runs: pausing and resuming a workflow, retrying a failed run. */
export class AutomationCenterNotifier extends Notifier<AutomationCenterState> {
  private readonly generation = new Generation();

  constructor(
    private readonly repository: AutomationRepository,
    private readonly companyId: number,
  ) {
    super(new AutomationCenterState());
  }

  async load(): Promise<void> {
    if (this.companyId === 0) return;
    const ticket = this.generation.next();
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const [workflows, executions] = await Promise.all([
        this.repository.fetchWorkflows(this.companyId),
        this.repository.fetchExecutions(),
      ]);
      if (this.generation.isCurrent(ticket)) {
        this.state = this.state.copyWith({ workflows, executions, loading: false });
      }
    } catch (e) {
      if (this.generation.isCurrent(ticket)) {
        this.state = this.state.copyWith({ loading: false, error: failureText(e, AUTOMATIONS_LOAD_FAILED) });
      }
    }
  }

  /**
   * One button for both ways: a workflow whose active version is paused (or a
   * draft) is published again, any other is paused. None while it is busy.
   */
  async togglePause(workflow: WorkflowSummary): Promise<ActionResult | undefined> {
    const versionId = workflow.activeVersionId;
    if (versionId === undefined) return { ok: false, message: NOT_PUBLISHED };
    return busyAction({
      busy: this.busyWorkflows,
      id: workflow.id,
      failed: WORKFLOW_UPDATE_FAILED,
      reload: () => this.load(),
      call: async () => {
        const version = await this.repository.activeVersion(workflow);
        if (version?.needsPublishing === true) {
          await this.repository.publishVersion(versionId);
          return 'Workflow published.';
        }
        await this.repository.pauseVersion(versionId);
        return 'Workflow paused.';
      },
    });
  }

  /** Queues a failed run again. None while it is busy. */
  retry(execution: WorkflowExecutionItem): Promise<ActionResult | undefined> {
    return busyAction({
      busy: this.busyExecutions,
      id: execution.id,
      failed: RETRY_FAILED,
      reload: () => this.load(),
      call: async () => {
        await this.repository.retryExecution(execution.id);
        return 'Execution re-queued.';
      },
    });
  }

  private readonly busyWorkflows = {
    get: () => this.state.busyWorkflows,
    set: (busyWorkflows: BusyIds) => (this.state = this.state.copyWith({ busyWorkflows })),
  };

  private readonly busyExecutions = {
    get: () => this.state.busyExecutions,
    set: (busyExecutions: BusyIds) => (this.state = this.state.copyWith({ busyExecutions })),
  };
}

/** A new holder for each signed-in company; with no company it stays empty and asks nothing. */
export const automationCenterProvider = notifierProvider(
  (ref) => {
    const n = new AutomationCenterNotifier(
      ref.watch(automationRepositoryProvider),
      ref.watch(automationCompanyIdProvider),
    );
    void n.load();
    return n;
  },
  { autoDispose: true, name: 'automationCenter' },
);
