import { definePage, registeredPages } from '@/core/router/page_registry';
import { MODULES } from './models/module_catalog';
import { placeholderPage } from '@/core/ui/module_placeholder_screen';

/** Pages the shell itself opens, besides the hub's modules. */
export const SHELL_PAGES: readonly { name: string; title: string }[] = [
  { name: 'TaskSync', title: 'Task sync' },
  { name: 'NotificationList', title: 'Notifications' },
  { name: 'QrScan', title: 'Scan to Sign In on Web' },
  { name: 'SecuritySettings', title: 'Security settings' },
  { name: 'Call', title: 'Call' },
];

/**
 * Every page the shell and the module hub open. A module whose screen is not
 * in this version gets the placeholder page under the module's name; a page
 * some feature has registered already is left as it is, and a feature that
 * registers its page later replaces the placeholder.
 */
export function registerShellPages(): void {
  const taken = new Set(registeredPages().map((p) => p.name));
  const pages = [...SHELL_PAGES, ...MODULES.map((m) => ({ name: m.route, title: m.title }))];
  for (const { name, title } of pages) {
    if (taken.has(name)) continue;
    taken.add(name);
    definePage({ name, title, component: placeholderPage(title) });
  }
}

registerShellPages();
