import { ApiClient, isJsonObject } from '@/core/network/api_client';

const INBOX_LABEL = 'Manage Inbox';

/** Whether the signed-in user may use the customer inbox at all. Nothing is cached. */
export class InboxPermissions {
  /** Replaceable in tests. */
  static client: () => ApiClient = () => ApiClient.instance;

  /**
   * No when the lookup fails or its answer is not a list; yes when the role
   * lists nothing; otherwise yes when the "Manage Inbox" entry, or any of its
   * actions, is granted.
   */
  static async canUseInbox(): Promise<boolean> {
    let data: unknown;
    try {
      data = (await InboxPermissions.client().get('/api/role/my-permissions')).data;
    } catch {
      return false;
    }
    // A malformed answer says nothing about the role: it grants nothing.
    if (!Array.isArray(data)) return false;
    if (data.length === 0) return true;
    const entry = data.find((row) => isJsonObject(row) && row.label === INBOX_LABEL);
    if (!isJsonObject(entry)) return false;
    if (entry.isGranted === true) return true;
    const actions = Array.isArray(entry.actions) ? entry.actions : [];
    return actions.some((a) => isJsonObject(a) && a.isGranted === true);
  }
}
