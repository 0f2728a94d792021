/*
 * Runs the permission check against a stubbed client, one table row per answer the role lookup can
 * give. A row holds a name, the answer and the expected verdict; apart from the empty role, access
 * needs a boolean true on the inbox entry or on one of its actions.
 */
import type { ApiClient, Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { InboxPermissions } from './inbox_permissions';

const inboxRow = (extra: Json) => ({ label: 'Manage Inbox', ...extra });

describe('InboxPermissions.canUseInbox', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty role', [], true],
    ['"data" absent', null, false],
    ['"data" an object', { label: 'Manage Inbox', isGranted: true }, false],
    ['"data" text', 'Manage Inbox', false],
    ['the entry granted itself', [inboxRow({ isGranted: true, actions: [] })], true],
    [
      'one action granted',
      [
        inboxRow({
          actions: [
            { name: 'view', isGranted: false },
            { name: 'reply', isGranted: true },
          ],
        }),
      ],
      true,
    ],
    ['no action granted', [inboxRow({ actions: [{ name: 'view', isGranted: false }] })], false],
    ['"isGranted" as text', [inboxRow({ actions: [{ name: 'view', isGranted: 'true' }] })], false],
    ['the entry missing', [{ label: 'Manage Notes', actions: [{ name: 'view', isGranted: true }] }], false],
    ['the lookup refused', new ApiException('Forbidden', 403), false],
    ['the service unreachable', new ApiException('No connection'), false],
  ])('%s', async (_, answer, expected) => {
    // An Error in the answer column is thrown, as a failed lookup would be; any other value
    // becomes the body's data.
    const get = jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return { httpStatus: 200, data: answer };
    });
    // The client is looked up through this static on each call, so replacing it here is enough to
    // redirect the check.
    InboxPermissions.client = () => ({ get }) as unknown as ApiClient;
    expect(await InboxPermissions.canUseInbox()).toBe(expected);
    expect(get).toHaveBeenCalledWith('/api/role/my-permissions');
  });
});
