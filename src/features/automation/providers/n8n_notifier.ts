import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { NO_BUSY_IDS, type BusyIds } from '@/core/state/busy_ids';
import type { AutomationRepository } from '../data/automation_repository';
import type { N8nExecutionItem, N8nWorkflowItem } from '../models/automation_models';
import { automationCompanyIdProvider, automationRepositoryProvider } from './automation_providers';
import { busyAction, type ActionResult } from './action_result';

export const N8N_LOAD_FAILED = 'Could not reach n8n.';
export const N8N_TOGGLE_FAILED = 'Could not change workflow state.';

export class N8nState {
  constructor(
    /** Whether the server has an n8n connection; none until its first answer, and never none again. */
    readonly configured: boolean | undefined = undefined,
    readonly workflows: readonly N8nWorkflowItem[] = [],
    readonly executions: readonly N8nExecutionItem[] = [],
    readonly loading: boolean = false,
    /** The engine workflows being switched on or off. */
    readonly busyIds: BusyIds<string> = NO_BUSY_IDS,
    readonly error?: string,
  ) {}

  copyWith(c: {
    configured?: boolean;
    workflows?: readonly N8nWorkflowItem[];
    executions?: readonly N8nExecutionItem[];
    loading?: boolean;
    busyIds?: BusyIds<string>;
    error?: string;
    clearError?: boolean;
  }): N8nState {
    return new N8nState(
      c.configured ?? this.configured,
      c.workflows ?? this.workflows,
      c.executions ?? this.executions,
      c.loading ?? this.loading,
      c.busyIds ?? this.busyIds,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }

  isBusy(workflow: N8nWorkflowItem): boolean {
    return this.busyIds.has(workflow.id);
  }
}

/** The external engine's workflows and recent runs, through the server's bridge, and switching them. */
export class N8nNotifier extends Notifier<N8nState> {
  private readonly generation = new Generation();

  constructor(private readonly repository: AutomationRepository) {
    super(new N8nState());
  }

  async load(): Promise<void> {
    const ticket = this.generation.next();
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const configured = await this.repository.n8nConfigured();
      if (!this.generation.isCurrent(ticket)) return;
      if (!configured) {
        this.state = this.state.copyWith({ configured: false, loading: false });
        return;
      }
      const [workflows, executions] = await Promise.all([
        this.repository.fetchN8nWorkflows(),
        this.repository.fetchN8nExecutions(),
      ]);
      if (!this.generation.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ configured: true, workflows, executions, loading: false });
    } catch (e) {
      if (!this.generation.isCurrent(ticket)) return;
      this.state = this.state.copyWith({
        configured: false,
        loading: false,
        error: failureText(e, N8N_LOAD_FAILED),
      });
    }
  }

  /** Switches an active workflow off and an inactive one on; none while that workflow is already switching. */
  toggle(workflow: N8nWorkflowItem): Promise<ActionResult | undefined> {
    return busyAction({
      busy: {
        get: () => this.state.busyIds,
        set: (busyIds) => (this.state = this.state.copyWith({ busyIds })),
      },
      id: workflow.id,
      failed: N8N_TOGGLE_FAILED,
      reload: () => this.load(),
      call: async () => {
        if (workflow.active) await this.repository.deactivateN8nWorkflow(workflow.id);
        else await this.repository.activateN8nWorkflow(workflow.id);
        return `Workflow ${workflow.active ? 'deactivated' : 'activated'}.`;
      },
    });
  }
}

/** A new holder for each signed-in company, so one company's engine never shows to another's user. */
export const n8nAutomationsProvider = notifierProvider(
  (ref) => {
    ref.watch(automationCompanyIdProvider);
    const n = new N8nNotifier(ref.watch(automationRepositoryProvider));
    void n.load();
    return n;
  },
  { autoDispose: true, name: 'n8nAutomations' },
);
