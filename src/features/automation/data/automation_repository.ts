import { objectItems } from '@/core/json/json_read';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { servicePath } from '@/core/network/service_path';
import {
  N8nExecutionItem,
  N8nWorkflowItem,
  WorkflowExecutionItem,
  WorkflowSummary,
  WorkflowVersionInfo,
} from '../models/automation_models';

const PAGE_SIZE = 50;

/** A value that must be a list or absent: its object items; anything else fails the call. */
function listOf(value: unknown, what: string): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The ${what} is not a list.`);
  return objectItems(value);
}

/** The engine's list, which the bridge sends under a second "data" inside the answer's "data". */
function bridgeList(answer: Json, what: string): Json[] {
  const data = answer.data;
  return isJsonObject(data) ? listOf(data.data, what) : [];
}

/**
 * The company's own workflows and their runs, and the workflows of the
 * external engine, which the phone reaches only through the server's bridge.
 */
export class AutomationRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The first page of the company's workflows. */
  async fetchWorkflows(companyId: number): Promise<WorkflowSummary[]> {
    const answer = await this.client.get('/api/workflow/all', {
      query: { companyId, page: 0, size: PAGE_SIZE },
    });
    return listOf(answer.data, 'workflow list').map(WorkflowSummary.fromJson);
  }

  /** The first page of recent runs; the service picks the company from the sign-in. */
  async fetchExecutions(): Promise<WorkflowExecutionItem[]> {
    const answer = await this.client.get('/api/workflow/execution/all', {
      query: { page: 0, size: PAGE_SIZE },
    });
    return listOf(answer.data, 'execution list').map(WorkflowExecutionItem.fromJson);
  }

  async retryExecution(id: number): Promise<void> {
    await this.client.post(servicePath`/api/workflow/execution/${id}/retry`);
  }

  /** The workflow's active version, or none when it has none or the service does not list it. */
  async activeVersion(workflow: WorkflowSummary): Promise<WorkflowVersionInfo | undefined> {
    const activeId = workflow.activeVersionId;
    if (activeId === undefined) return undefined;
    const data = (await this.client.get(servicePath`/api/workflow/${workflow.id}`)).data;
    if (!isJsonObject(data)) return undefined;
    return listOf(data.versions, 'version list')
      .map(WorkflowVersionInfo.fromJson)
      .find((v) => v.id === activeId);
  }

  async publishVersion(versionId: number): Promise<void> {
    await this.client.post(servicePath`/api/workflow/version/${versionId}/publish`);
  }

  async pauseVersion(versionId: number): Promise<void> {
    await this.client.post(servicePath`/api/workflow/version/${versionId}/pause`);
  }

  /** True only when the server says, with the value true, that it has an engine connection. */
  async n8nConfigured(): Promise<boolean> {
    const data = (await this.client.get('/api/n8n/status')).data;
    return isJsonObject(data) && data.configured === true;
  }

  async fetchN8nWorkflows(): Promise<N8nWorkflowItem[]> {
    return bridgeList(await this.client.get('/api/n8n/workflows'), 'workflow list').map(
      N8nWorkflowItem.fromJson,
    );
  }

  async fetchN8nExecutions(): Promise<N8nExecutionItem[]> {
    return bridgeList(await this.client.get('/api/n8n/executions'), 'execution list').map(
      N8nExecutionItem.fromJson,
    );
  }

  async activateN8nWorkflow(id: string): Promise<void> {
    await this.client.post(servicePath`/api/n8n/workflows/${id}/activate`);
  }

  async deactivateN8nWorkflow(id: string): Promise<void> {
    await this.client.post(servicePath`/api/n8n/workflows/${id}/deactivate`);
  }
}
