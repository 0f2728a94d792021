import { pushPage } from '@/core/router/root_navigator';

export const SETTINGS_HUB_PAGE = 'SettingsHub';
/** The chat's blocked-users screen (features/chat/moderation/pages). */
export const BLOCKED_USERS_PAGE = 'BlockedUsers';
export const APP_TOUR_PAGE = 'AppTour';
export const GETTING_STARTED_PAGE = 'GettingStarted';

/** Opens the settings hub as a plain page (account sheet, module hub, getting-started steps). */
export function openSettingsHub(): boolean {
  return pushPage(SETTINGS_HUB_PAGE);
}
