import type { ApiClient, Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { Permissions } from '@/core/auth/permissions';
import { IndustryNav } from '@/core/industry/industry_nav';
import { visibleModules } from '@/features/shell/models/module_catalog';
import { defaultModuleHubDeps, ModuleHubNotifier } from '@/features/shell/providers/module_hub_notifier';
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
    const get = jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return { httpStatus: 200, data: answer };
    });
    InboxPermissions.client = () => ({ get }) as unknown as ApiClient;
    expect(await InboxPermissions.canUseInbox()).toBe(expected);
    expect(get).toHaveBeenCalledWith('/api/role/my-permissions');
  });
});

describe('the hub tile follows the inbox check', () => {
  it.each<[string, unknown, boolean]>([
    ['a malformed answer', { permissions: 'all' }, false],
    ['an empty role', [], true],
    ['a granting role', [inboxRow({ isGranted: true })], true],
  ])('%s', async (_, data, shown) => {
    InboxPermissions.client = () =>
      ({ get: async () => ({ httpStatus: 200, data }) }) as unknown as ApiClient;
    const hub = new ModuleHubNotifier({
      ...defaultModuleHubDeps(),
      loadPermissions: async () => Permissions.allowAll,
      loadIndustry: async () => IndustryNav.none,
      refreshNoticeBadge: async () => undefined,
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(visibleModules(hub.state).some((m) => m.title === 'Customer Inbox')).toBe(shown);
    hub.dispose();
  });
});
