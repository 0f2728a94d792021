// The profile feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { calendarDay } from './models/profile_texts';
export { birthdayRange } from './models/profile_update';
export { openProfile } from './presentation/profile_navigation';
