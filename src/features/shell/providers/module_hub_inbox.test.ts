/*
 * Runs the hub's default inbox check against canned server answers and looks at whether the
 * "Customer Inbox" tile becomes visible. An empty role counts as allowed, a malformed answer as
 * refused.
 */
import type { ApiClient, Json } from '@/core/network/api_client';
import { Permissions } from '@/core/auth/permissions';
import { IndustryNav } from '@/core/industry/industry_nav';
import { InboxPermissions } from '@/features/inbox';
import { visibleModules } from '../models/module_catalog';
import { defaultModuleHubDeps, ModuleHubNotifier } from './module_hub_notifier';

const inboxRow = (extra: Json) => ({ label: 'Manage Inbox', ...extra });

describe('the hub tile follows the inbox check', () => {
  it.each<[string, unknown, boolean]>([
    ['a malformed answer', { permissions: 'all' }, false],
    ['an empty role', [], true],
    ['a granting role', [inboxRow({ isGranted: true })], true],
  ])('%s', async (_, data, shown) => {
    InboxPermissions.client = () =>
      ({ get: async () => ({ httpStatus: 200, data }) }) as unknown as ApiClient;
    // Permissions, industry and badge refresh are stubbed so that they can't hide the tile or
    // reach the network; the inbox check stays the default one and uses the client set above.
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
