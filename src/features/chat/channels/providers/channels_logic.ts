import { Notifier } from '@/core/state';
import type { StaffMember } from '@/features/staff_picker';
import { errText } from '../../spaces/presentation/spaces_display';
import { kindLabel, type SpaceInfo } from '../../spaces/models/spaces_models';

/** The pause after the last change of the search field before the catalogue is asked again. */
export const CHANNEL_SEARCH_DEBOUNCE_MS = 350;

export const CHANNEL_NAME_REQUIRED = 'Give the channel a name.';
export const CHANNEL_CREATED_NOT_RETURNED = 'Channel created. Find it in your chats.';

/** The kinds a new channel may have, in the order the form offers them. */
export const CHANNEL_KINDS: readonly { value: string; label: string; description: string }[] = [
  { value: 'PUBLIC', label: 'Public', description: 'Anyone in the company can find and join it.' },
  { value: 'PRIVATE', label: 'Private', description: 'Only people who are added or invited.' },
  {
    value: 'ANNOUNCEMENT',
    label: 'Announcements',
    description: 'Admins and moderators post; everyone can reply in threads.',
  },
  { value: 'READ_ONLY', label: 'Read-only', description: 'Only admins and moderators post; no replies.' },
];

/** A channel row's subtitle: topic (else description), then kind, member count and "Archived". */
export function channelSubtitle(c: SpaceInfo): string {
  const first = c.topic?.trim() ? c.topic : c.description?.trim() ? c.description : undefined;
  const facts = [kindLabel(c.kind), `${c.memberCount} members`, c.archived ? 'Archived' : ''].filter(
    (p) => p !== '',
  );
  return [first, facts.join(' · ')].filter((p) => p !== undefined).join('\n');
}

export interface ChannelsState {
  readonly channels: readonly SpaceInfo[];
  readonly loading: boolean;
  readonly error?: string;
  /** Codes of the channels whose join is running. */
  readonly joining: ReadonlySet<string>;
}

export interface ChannelsDeps {
  browse(q: string): Promise<SpaceInfo[]>;
  join(code: string): Promise<void>;
  reloadConversationList(): void;
}

/** What a join ended with: the channel to open, or the failure to show. */
export type JoinOutcome =
  { kind: 'joined'; channel: SpaceInfo } | { kind: 'failed'; message: string } | undefined;

/**
 * The company's channel catalogue: loaded at once and 350 ms after the last
 * change of the search text. An answer whose query is no longer the current
 * search text is dropped, so a slow answer to an older search never replaces
 * the rows of the newer one.
 */
export class ChannelsCatalogue extends Notifier<ChannelsState> {
  private query = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ChannelsDeps) {
    super({ channels: [], loading: true, joining: new Set() });
    this.onDispose(() => {
      if (this.timer !== undefined) clearTimeout(this.timer);
    });
    void this.load();
  }

  get searchText(): string {
    return this.query;
  }

  /** Every change of the search field: the catalogue is asked again once typing pauses. */
  search(text: string): void {
    this.query = text;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.load();
    }, CHANNEL_SEARCH_DEBOUNCE_MS);
  }

  async load(): Promise<void> {
    const q = this.query.trim();
    this.state = { ...this.state, loading: true, error: undefined };
    try {
      const channels = await this.deps.browse(q);
      if (!this.mounted || q !== this.query.trim()) return;
      this.state = { ...this.state, channels, loading: false };
    } catch (e) {
      if (!this.mounted || q !== this.query.trim()) return;
      this.state = { ...this.state, loading: false, error: errText(e) };
    }
  }

  async join(channel: SpaceInfo): Promise<JoinOutcome> {
    if (this.state.joining.has(channel.code)) return undefined;
    this.state = { ...this.state, joining: new Set(this.state.joining).add(channel.code) };
    const done = () => {
      const joining = new Set(this.state.joining);
      joining.delete(channel.code);
      this.state = { ...this.state, joining };
    };
    try {
      await this.deps.join(channel.code);
      this.deps.reloadConversationList();
      if (!this.mounted) return undefined;
      done();
      void this.load();
      return { kind: 'joined', channel };
    } catch (e) {
      if (!this.mounted) return undefined;
      done();
      return { kind: 'failed', message: errText(e) };
    }
  }
}

export interface CreateChannelState {
  readonly kind: string;
  readonly members: readonly StaffMember[];
  readonly saving: boolean;
}

export interface CreateChannelDeps {
  createChannel(
    name: string,
    description: string | undefined,
    topic: string | undefined,
    kind: string,
    memberIds: number[],
  ): Promise<SpaceInfo | undefined>;
  pickMembers(selectedIds: number[]): Promise<StaffMember[] | undefined>;
}

export type CreateChannelOutcome =
  | { kind: 'created'; channel: SpaceInfo }
  | { kind: 'createdNotReturned' }
  | { kind: 'refused'; message: string }
  | undefined;

function blankToNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The new-channel form: kind, first members and the create request. */
export class CreateChannelForm extends Notifier<CreateChannelState> {
  constructor(private readonly deps: CreateChannelDeps) {
    super({ kind: 'PUBLIC', members: [], saving: false });
  }

  setKind(kind: string | undefined): void {
    this.state = { ...this.state, kind: kind ?? 'PUBLIC' };
  }

  async pickMembers(): Promise<void> {
    const chosen = await this.deps.pickMembers(this.state.members.map((m) => m.id));
    if (chosen && this.mounted) this.state = { ...this.state, members: chosen };
  }

  removeMember(id: number): void {
    this.state = { ...this.state, members: this.state.members.filter((m) => m.id !== id) };
  }

  async save(name: string, topic: string, description: string): Promise<CreateChannelOutcome> {
    if (this.state.saving) return undefined;
    const trimmed = name.trim();
    if (trimmed === '') return { kind: 'refused', message: CHANNEL_NAME_REQUIRED };
    this.state = { ...this.state, saving: true };
    try {
      const channel = await this.deps.createChannel(
        trimmed,
        blankToNone(description),
        blankToNone(topic),
        this.state.kind,
        this.state.members.map((m) => m.id),
      );
      if (!this.mounted) return undefined;
      if (channel === undefined) {
        this.state = { ...this.state, saving: false };
        return { kind: 'createdNotReturned' };
      }
      return { kind: 'created', channel };
    } catch (e) {
      if (this.mounted) this.state = { ...this.state, saving: false };
      return { kind: 'refused', message: errText(e) };
    }
  }
}
