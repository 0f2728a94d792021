/*
 * Connects the marks notifier to the chat service, the token storage and the shared socket. Each
 * singleton is looked up when its function is called, not when the provider is defined. A
 * new-channel frame goes back through the same container, where the list reloads only if it
 * already exists.
 */
import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { notifierProvider } from '@/core/state';
import { TokenStorage } from '@/core/storage/token_storage';
import { C2Api } from '../../spaces/data/spaces_api';
import { reloadConversationList } from './list_reload';
import { MyStatesNotifier } from './my_states_notifier';

/** The user's own pin and archive marks by conversation code; disposed when no screen watches them. */
export const myStatesProvider = notifierProvider(
  (ref) =>
    new MyStatesNotifier({
      fetchStates: () => C2Api.instance.myStates(),
      saveState: (code, archived, pinned) => C2Api.instance.setMyState(code, archived, pinned),
      readUserId: () => TokenStorage.instance.readUserId(),
      subscribe: (destination, onFrame) => ChatSocketService.instance.subscribe(destination, onFrame),
      reloadConversationList: () => reloadConversationList(ref.container),
    }),
  { name: 'myConversationStates', autoDispose: true },
);
