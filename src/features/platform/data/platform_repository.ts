import { isJsonObject, ApiClient, type Json } from '@/core/network/api_client';
import { GoalNode, KpiCard, ProcessWork, WorkInbox } from '../models/platform_models';

/** The data of an answer that must be an object or absent. */
function dataObject(answer: Json, what: string): Json | undefined {
  const data = answer.data;
  if (data === undefined || data === null) return undefined;
  if (!isJsonObject(data)) throw new TypeError(`The ${what} is not an object.`);
  return data;
}

/** The note trimmed, or null when it is absent or blank. */
function trimOrNull(note: string | undefined): string | null {
  const t = note?.trim() ?? '';
  return t === '' ? null : t;
}

/** The goals, metrics, process steps and work inbox the service runs for the company. */
export class PlatformRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The root goals, each holding its subtree. */
  async goalTree(): Promise<GoalNode[]> {
    const data = dataObject(await this.client.get('/api/platform/goal/tree'), 'goal tree');
    const goals = data?.goals;
    if (goals === undefined || goals === null) return [];
    if (!Array.isArray(goals)) throw new TypeError('"goals" is not a list.');
    return goals.filter(isJsonObject).map((g) => GoalNode.fromJson(g, 0));
  }

  async kpiBoard(): Promise<KpiCard[]> {
    const data = (await this.client.get('/api/platform/metric/board')).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('The metric board is not a list.');
    return data.filter(isJsonObject).map(KpiCard.fromJson);
  }

  async myProcessWork(): Promise<ProcessWork> {
    const data = dataObject(await this.client.get('/api/platform/process-run/my-work'), 'process work');
    return data === undefined ? ProcessWork.empty : ProcessWork.fromJson(data);
  }

  async completeStep(stepId: number, note?: string): Promise<void> {
    await this.client.post(`/api/platform/process-run/step/${Math.trunc(stepId)}/complete`, {
      data: { note: trimOrNull(note) },
    });
  }

  async skipStep(stepId: number, note?: string): Promise<void> {
    await this.client.post(`/api/platform/process-run/step/${Math.trunc(stepId)}/skip`, {
      data: { note: trimOrNull(note) },
    });
  }

  async recordGoalProgress(goalId: number, value: number): Promise<void> {
    await this.client.post(`/api/platform/goal/${Math.trunc(goalId)}/progress`, {
      data: { currentValue: value, note: null },
    });
  }

  /** `periodStart` is a day, "yyyy-MM-dd". */
  async recordReading(metricId: number, periodStart: string, value: number): Promise<void> {
    await this.client.post(`/api/platform/metric/${Math.trunc(metricId)}/reading`, {
      data: { periodStart, value },
    });
  }

  /** Everything on the user's plate, or only one source type of it. */
  async myWork(sourceType?: string): Promise<WorkInbox> {
    const query = sourceType ? { sourceType } : undefined;
    const data = dataObject(await this.client.get('/api/platform/work/mine', { query }), 'work inbox');
    return data === undefined ? WorkInbox.empty : WorkInbox.fromJson(data);
  }
}
