// The my work feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { MyWorkGroupsData, WORK_GROUPS } from './models/my_work_groups';
export { myWorkGroupsSummaryProvider } from './providers/my_work_providers';
