import { useProvider, type ProviderContainer } from '@/core/state';
import { conversationSpaceProvider, type SpaceState } from '../../spaces/providers/space_state';

// The space screens read one conversation's space (record, pins, members and
// the last load failure) from the conversation's space state, and ask it for
// reloads, through this file.

export type SpaceView = SpaceState;

/** Watches the space of a conversation; the screen redraws as it changes. */
export function useSpaceView(code: string, isGroup: boolean): SpaceView {
  return useProvider(conversationSpaceProvider({ code, isGroup }));
}

/** The reloads the space screens ask for after a change; each completes, also when its call failed. */
export function spaceReloads(
  container: ProviderContainer,
  code: string,
  isGroup: boolean,
): { loadSpace: () => Promise<void>; loadMembers: () => Promise<void>; current: () => SpaceView } {
  const key = conversationSpaceProvider({ code, isGroup });
  return {
    loadSpace: () => container.notifier(key).loadSpace(),
    loadMembers: () => container.notifier(key).loadMembers(),
    current: () => container.read(key),
  };
}
