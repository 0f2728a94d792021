// The inbox feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { InboxPermissions } from './data/inbox_permissions';
export { ChannelBadge } from './presentation/inbox_badges';
export { inboxClock } from './presentation/inbox_texts';
