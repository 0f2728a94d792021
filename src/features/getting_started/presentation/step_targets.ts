import { registeredPages } from '@/core/router/page_registry';
import type { PageParams } from '@/core/router/root_navigator';
import type { GettingStartedStep } from '../data/getting_started_repository';

/** Where an open step leads: a page (or a tab of the shell), its params and the module's name. */
export interface StepTarget {
  readonly page: string;
  /** The shell's tab that shows the screen, when it is a tab rather than a page. */
  readonly tab?: string;
  readonly params?: PageParams;
  readonly title: string;
}

/** The page that shows a module not built in this version, under the module's name. */
export const STEP_PLACEHOLDER_PAGE = 'GettingStartedModule';

/** Tested in this order; the first whose word appears anywhere in the step's route and key wins. */
const RULES: readonly (readonly [words: readonly string[], target: StepTarget])[] = [
  [['contact'], { page: 'ContactList', title: 'Contacts' }],
  [['lead'], { page: 'LeadList', params: { openCreate: false }, title: 'Leads' }],
  [['deal'], { page: 'DealList', title: 'Deals' }],
  [['meeting'], { page: 'Meetings', title: 'Meetings' }],
  [['task'], { page: 'TaskList', tab: 'Tasks', title: 'Tasks' }],
  [['user', 'team', 'staff', 'invite', 'member'], { page: 'StaffDirectory', title: 'Staff Directory' }],
  [['setting', 'company', 'communication', 'storage', 'profile'], { page: 'SettingsHub', title: 'Settings' }],
];

/**
 * The screen an open step leads to, from its route and key (lower-cased, a
 * blank between them); none when no word matches. Done steps lead nowhere.
 */
export function screenForStep(step: GettingStartedStep): StepTarget | undefined {
  if (step.done) return undefined;
  const haystack = `${step.route ?? ''} ${step.key}`.toLowerCase();
  return RULES.find(([words]) => words.some((w) => haystack.includes(w)))?.[1];
}

/**
 * The page a target is opened on: its own when the app has it, else the
 * module placeholder under the module's name, so a step never opens a page
 * that does not exist.
 */
export function pageForTarget(
  target: StepTarget,
  hasPage: (name: string) => boolean = (name) => registeredPages().some((p) => p.name === name),
): { page: string; params?: PageParams } {
  if (hasPage(target.page)) return { page: target.page, params: target.params };
  return { page: STEP_PLACEHOLDER_PAGE, params: { title: target.title } };
}
