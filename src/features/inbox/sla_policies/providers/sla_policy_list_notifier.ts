import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider, type Ref } from '@/core/state';
import { PagedLoader } from '@/core/state/paged_loader';
import { authProvider } from '@/features/auth';
import type { SlaPolicy } from '../models/sla_policy';
import { SlaPolicyRepository } from '../data/sla_policy_repository';

export const SLA_POLICIES_LOAD_FAILED = 'Pull to refresh or try again.';

export class SlaPolicyListState {
  constructor(
    /** The signed-in user's company; none means nothing is asked and nothing can be created. */
    readonly companyId: number | undefined,
    readonly loading: boolean = companyId !== undefined,
    readonly refreshing: boolean = false,
    readonly error: string | undefined = undefined,
    readonly policies: readonly SlaPolicy[] = [],
  ) {}

  copyWith(
    c: {
      loading?: boolean;
      refreshing?: boolean;
      error?: string;
      clearError?: boolean;
      policies?: readonly SlaPolicy[];
    } = {},
  ): SlaPolicyListState {
    return new SlaPolicyListState(
      this.companyId,
      c.loading ?? this.loading,
      c.refreshing ?? this.refreshing,
      c.clearError ? undefined : (c.error ?? this.error),
      c.policies ?? this.policies,
    );
  }
}

/**
 * The company's SLA policies. Without a company nothing is asked. The newest
 * load wins; a failed load keeps the policies already shown.
 */
export class SlaPolicyListNotifier extends Notifier<SlaPolicyListState> {
  private readonly loads = new PagedLoader();

  constructor(
    private readonly repository: SlaPolicyRepository,
    companyId: number | undefined,
  ) {
    super(new SlaPolicyListState(companyId));
    this.onDispose(() => this.loads.cancel());
  }

  /** The first load, or a refresh that keeps the list on screen until the answer. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const companyId = this.state.companyId;
    if (companyId === undefined) return;
    this.state = this.state.copyWith(
      refresh ? { refreshing: true, clearError: true } : { loading: true, clearError: true },
    );
    await this.loads.first(
      () => this.repository.fetchPolicies(companyId),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({ loading: false, refreshing: false, policies: outcome.value })
          : this.state.copyWith({
              loading: false,
              refreshing: false,
              error: failureText(outcome.error, SLA_POLICIES_LOAD_FAILED),
            });
      },
    );
  }
}

/** The company id of the signed-in user; 0 or none counts as no company. */
export function watchCompanyId(ref: Ref): number | undefined {
  const id = ref.watch(authProvider).user?.companyId;
  return id !== undefined && id > 0 ? id : undefined;
}

/** The list of the open screen; it loads when created and starts afresh when the sign-in changes. */
export const slaPolicyListProvider = notifierProvider(
  (ref) => {
    const notifier = new SlaPolicyListNotifier(SlaPolicyRepository.instance, watchCompanyId(ref));
    void notifier.load();
    return notifier;
  },
  { name: 'slaPolicyList', autoDispose: true },
);
