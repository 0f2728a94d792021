// The chat feature's front door: what other features use of it. Everything
// else stays inside the feature; its screens are opened by their page names.
export { ConversationListScreen } from './chats_tab/presentation/conversation_list_screen';
export { showPresenceStatusSheet } from './presence_status/presentation/presence_status_sheet';
export { PresenceHeartbeat } from './presence_status/providers/presence_heartbeat';
export { UnreadChatCountNotifier, unreadChatCountProvider } from './providers/conversation_list_provider';
