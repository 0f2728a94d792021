import { popToTop } from '@/core/router/navigation';
import { TABS } from './shell_nav';

let selectTab: ((index: number) => void) | undefined;

/** The drawn shell lends its tab switch while it is on screen; answers the release. */
export function lendShellTabs(select: (index: number) => void): () => void {
  selectTab = select;
  return () => {
    if (selectTab === select) selectTab = undefined;
  };
}

/**
 * Shows one of the shell's tabs ("Home", "Tasks", "Chats", "More"), closing
 * the pages above the shell; false when no shell is drawn or no tab has that name.
 */
export function openShellTab(route: string): boolean {
  const index = TABS.findIndex((t) => t.route === route);
  const select = selectTab;
  if (index < 0 || select === undefined) return false;
  popToTop();
  select(index);
  return true;
}
