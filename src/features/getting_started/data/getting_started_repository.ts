import { bool, int, list, text, type Json } from '@/core/json/json_read';
import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { provider } from '@/core/state';

/** One step of the set-up checklist, as the service decides it. */
export class GettingStartedStep {
  constructor(
    readonly key: string = '',
    readonly title: string = '',
    readonly detail: string = '',
    readonly done: boolean = false,
    /** Where the service says the step is done, when it says. */
    readonly route?: string,
  ) {}

  static fromJson(o: Json): GettingStartedStep {
    return new GettingStartedStep(
      text(o, 'key') ?? '',
      text(o, 'title') ?? '',
      text(o, 'detail') ?? '',
      bool(o, 'done') ?? false,
      text(o, 'route'),
    );
  }
}

/** The company's set-up progress; the counts are shown as the service sends them. */
export class GettingStartedChecklist {
  constructor(
    readonly totalSteps: number = 0,
    readonly completedSteps: number = 0,
    readonly percentComplete: number = 0,
    readonly steps: readonly GettingStartedStep[] = [],
  ) {}

  static readonly empty = new GettingStartedChecklist();

  static fromJson(o: Json): GettingStartedChecklist {
    return new GettingStartedChecklist(
      int(o, 'totalSteps') ?? 0,
      int(o, 'completedSteps') ?? 0,
      int(o, 'percentComplete') ?? 0,
      (list(o, 'steps') ?? []).filter(isJsonObject).map((s) => GettingStartedStep.fromJson(s)),
    );
  }
}

export class GettingStartedRepository {
  constructor(private readonly client: ApiClient) {}

  /** The company's checklist; an answer that is not an object reads as the empty checklist. */
  async fetch(companyId: number): Promise<GettingStartedChecklist> {
    const answer = await this.client.get(`/api/onboarding/checklist/${companyId}`);
    return isJsonObject(answer.data)
      ? GettingStartedChecklist.fromJson(answer.data)
      : GettingStartedChecklist.empty;
  }
}

export const gettingStartedRepositoryProvider = provider(
  () => new GettingStartedRepository(ApiClient.instance),
  { name: 'gettingStartedRepository' },
);
