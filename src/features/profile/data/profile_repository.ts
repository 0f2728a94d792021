import { ApiClient } from '@/core/network/api_client';
import { MyWorkSummary } from '../models/my_work_summary';

export const PROFILE_UPDATE_PATH = '/api/user/profile/update';
export const ACCOUNT_DELETION_PATH = '/api/account-deletion/request';

/** The profile's own service calls. Failures pass as `ApiException`. */
export class ProfileRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The user's logged work time in total. */
  async fetchWorkSummary(userId: number): Promise<MyWorkSummary> {
    const body = await this.client.get(`/api/work-history/total/work-history/${userId}`);
    return MyWorkSummary.fromJson(body.data);
  }

  /** Sends the whole update as JSON text in the one form field "user". */
  async updateProfile(body: Record<string, unknown>): Promise<void> {
    const form = new FormData();
    form.append('user', JSON.stringify(body));
    await this.client.postMultipart(PROFILE_UPDATE_PATH, form);
  }

  /** Asks the service to delete the account; the reason is sent trimmed, also when empty. */
  async requestAccountDeletion(reason: string): Promise<void> {
    await this.client.post(ACCOUNT_DELETION_PATH, { data: { reason: reason.trim() } });
  }
}
