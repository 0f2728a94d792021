/*
 * Checks that the page names opened from the settings hub, two modules and a file search hit are
 * registered with a real screen, so that no row leads to a placeholder.
 */
import '@/app_pages';
import { registeredPages } from '@/core/router/page_registry';
import { destinationOf } from '@/features/search/models/search_open';
import { MODULES } from '@/features/shell/models/module_catalog';
import { allAdministrationEntries } from '@/features/settings/presentation/settings_entries';
import { APP_TOUR_PAGE, GETTING_STARTED_PAGE } from '@/features/settings/presentation/settings_navigation';

/** Whether the page registered under the name is a screen of its own, not the "not available" one. */
function isBuilt(name: string): boolean {
  const page = registeredPages().find((p) => p.name === name);
  return page !== undefined && !String(page.component.displayName ?? '').startsWith('PlaceholderPage');
}

describe('the pages the settings hub, the module hub and search open', () => {
  // The table is built while the tests are being collected, so a module title missing from MODULES
  // throws there, before any case runs.
  it.each([
    ...allAdministrationEntries().map((e) => [`the administration row ${e.title}`, e.page]),
    ['the tour row', APP_TOUR_PAGE],
    ['the checklist row', GETTING_STARTED_PAGE],
    ...['File Manager', 'Getting Started'].map((t) => [
      `the module ${t}`,
      MODULES.find((m) => m.title === t)!.route,
    ]),
    ['a file search hit', destinationOf({ type: 'file', id: 1, title: 'a.pdf' } as never)!.page],
  ])('%s opens a built screen (%s)', (_, page) => {
    expect(isBuilt(page)).toBe(true);
  });
});
