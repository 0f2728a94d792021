import { Notifier, notifierFamily, type ProviderContainer } from '../../../core/state';
import { useProvider } from '../../../core/state';
import { C2Api } from '../spaces/spaces_api';
import type { PinnedItem, SpaceInfo, SpaceMember } from '../spaces/spaces_models';
import { errText } from '../spaces/spaces_display';

// The space screens read one conversation's space (record, pins, members and
// the last load failure) and ask for reloads through this file alone.

export interface SpaceKeyOf {
  code: string;
  isGroup: boolean;
}

export interface SpaceView {
  space?: SpaceInfo;
  pins: readonly PinnedItem[];
  /** Absent until first asked for; empty after a failed member load. */
  members?: readonly SpaceMember[];
  error?: string;
}

class SpaceViewNotifier extends Notifier<SpaceView> {
  constructor(
    private readonly key: SpaceKeyOf,
    private readonly api: () => C2Api,
  ) {
    super({ pins: [] });
    void Promise.all([this.loadSpace(), this.loadPins()]);
  }

  async loadSpace(): Promise<void> {
    if (!this.key.isGroup) return;
    try {
      const space = await this.api().space(this.key.code);
      if (space) this.state = { ...this.state, space, error: undefined };
    } catch (e) {
      this.state = { ...this.state, error: errText(e) };
    }
  }

  async loadMembers(): Promise<void> {
    if (!this.key.isGroup) return;
    try {
      const members = await this.api().members(this.key.code);
      this.state = { ...this.state, members, error: undefined };
    } catch (e) {
      this.state = { ...this.state, members: [], error: errText(e) };
    }
  }

  async loadPins(): Promise<void> {
    try {
      const pins = await this.api().pins(this.key.code);
      this.state = { ...this.state, pins, error: undefined };
    } catch {
      // The pins count keeps what it showed.
    }
  }
}

export const spaceViewProvider = notifierFamily(
  (_ref, key: SpaceKeyOf) => new SpaceViewNotifier(key, () => C2Api.instance),
  { name: 'spaceView', autoDispose: true },
);

/** Watches the space of a conversation; the screen redraws as it changes. */
export function useSpaceView(code: string, isGroup: boolean): SpaceView {
  return useProvider(spaceViewProvider({ code, isGroup }));
}

/** The reloads the space screens ask for after a change; each completes, also when its call failed. */
export function spaceReloads(
  container: ProviderContainer,
  code: string,
  isGroup: boolean,
): { loadSpace: () => Promise<void>; loadMembers: () => Promise<void>; current: () => SpaceView } {
  const holder = () => container.notifier(spaceViewProvider({ code, isGroup }));
  return {
    loadSpace: () => holder().loadSpace(),
    loadMembers: () => holder().loadMembers(),
    current: () => container.read(spaceViewProvider({ code, isGroup })),
  };
}
