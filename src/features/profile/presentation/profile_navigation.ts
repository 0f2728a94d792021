import { pushPage } from '@/core/router/root_navigator';

export const PROFILE_PAGE = 'Profile';
export const EDIT_PROFILE_PAGE = 'EditProfile';
/** The end-of-day summary of field work; its page comes with field work. */
export const EOD_REPORT_PAGE = 'EodReport';

/** Opens the signed-in user's profile as a plain page (the account sheet). */
export function openProfile(): boolean {
  return pushPage(PROFILE_PAGE);
}

/** Opens the edit screen for the signed-in user; who that is, it reads itself (never from the address). */
export function openEditProfile(): boolean {
  return pushPage(EDIT_PROFILE_PAGE);
}
