import { ApiClient, type Json } from '@/core/network/api_client';
import { servicePath } from '@/core/network/service_path';
import { provider } from '@/core/state';
import { CopilotState } from '../models/ai_assist';
import { readText } from '../models/inbox_read';
import { checked, dataMap } from './inbox_envelope';

function copilotPath(id: number, tail = ''): string {
  return `${servicePath`/api/comm/copilot/conversations/${id}`}${tail}`;
}

/**
 * The copilot on the service: it translates a conversation both ways, flags
 * messages, suggests replies and sends a reply translated for the customer.
 * Failures reach the caller as `ApiException`.
 */
export class CopilotRepository {
  constructor(private readonly client: () => ApiClient = () => ApiClient.instance) {}

  private async get(path: string): Promise<Json> {
    return dataMap(checked(await this.client().get(path)));
  }

  private async post(path: string, data: unknown): Promise<Json> {
    return dataMap(checked(await this.client().post(path, { data })));
  }

  async available(): Promise<boolean> {
    return (await this.get('/api/comm/copilot/status')).available === true;
  }

  async state(id: number): Promise<CopilotState> {
    return CopilotState.fromJson(await this.get(copilotPath(id)));
  }

  async translate(id: number, messageIds: readonly number[]): Promise<CopilotState> {
    return CopilotState.fromJson(
      await this.post(copilotPath(id, '/translate'), { messageIds: [...messageIds] }),
    );
  }

  async setAutoTranslate(id: number, enabled: boolean): Promise<CopilotState> {
    return CopilotState.fromJson(await this.post(copilotPath(id, '/language'), { autoTranslate: enabled }));
  }

  /** A reply suggested from what the agent typed so far; empty when the copilot has none. */
  async suggestReply(id: number, draft: string): Promise<string> {
    return readText((await this.post(copilotPath(id, '/compose'), { action: 'SUGGEST', draft })).text) ?? '';
  }

  /** Sends the reply, translated by the service into the customer's language. */
  async reply(id: number, message: string): Promise<void> {
    await this.post(copilotPath(id, '/reply'), { message });
  }
}

export const copilotRepositoryProvider = provider(() => new CopilotRepository(), {
  name: 'copilotRepository',
});
