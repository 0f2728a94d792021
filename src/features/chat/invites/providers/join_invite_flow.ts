import { Notifier } from '@/core/state';
import type { Conversation } from '../../models/conversation';
import { errText } from '../../spaces/presentation/spaces_display';
import type { InvitePreview, SpaceInfo } from '../../spaces/models/spaces_models';
import { conversationForSpace, parseInviteCode } from '../models/invite_code';

export const NO_INVITE_CODE = 'Paste an invite link or code.';
export const INVITE_NOT_VALID = 'This invite is not valid any more.';

export interface JoinInviteState {
  /** The preview of the last looked-up invitation. */
  readonly preview?: InvitePreview;
  /** The invitation code the preview belongs to. */
  readonly code?: string;
  readonly error?: string;
  readonly busy: boolean;
}

export interface JoinInviteDeps {
  invitePreview(code: string): Promise<InvitePreview | undefined>;
  joinByInvite(code: string): Promise<SpaceInfo | undefined>;
  /** Reloads the first page of the conversation list and settles when it has. */
  reloadConversationListAndWait(): Promise<void>;
}

/**
 * Joining a group or channel from an invitation: the code is read from the
 * pasted link or typed code, looked up for a preview, then joined (or only
 * opened when the user is a member already).
 */
export class JoinInviteFlow extends Notifier<JoinInviteState> {
  constructor(private readonly deps: JoinInviteDeps) {
    super({ busy: false });
  }

  async look(input: string): Promise<void> {
    const code = parseInviteCode(input);
    if (code === undefined) {
      this.state = { ...this.state, error: NO_INVITE_CODE, preview: undefined };
      return;
    }
    this.state = { ...this.state, busy: true, error: undefined, preview: undefined };
    try {
      const preview = await this.deps.invitePreview(code);
      if (!this.mounted) return;
      this.state = {
        busy: false,
        code,
        preview,
        error: preview === undefined ? INVITE_NOT_VALID : undefined,
      };
    } catch (e) {
      if (this.mounted) this.state = { ...this.state, busy: false, error: errText(e) };
    }
  }

  /** Joins the previewed space (no request when already a member); the conversation to open, or none. */
  async join(): Promise<Conversation | undefined> {
    const { preview, code } = this.state;
    if (preview === undefined || code === undefined || this.state.busy) return undefined;
    this.state = { ...this.state, busy: true };
    try {
      const space = preview.isMember ? undefined : await this.deps.joinByInvite(code);
      if (!this.mounted) return undefined;
      await this.deps.reloadConversationListAndWait();
      if (!this.mounted) return undefined;
      const spaceCode = space !== undefined && space.code !== '' ? space.code : preview.groupCode;
      const name = space !== undefined && space.name !== '' ? space.name : preview.name;
      return conversationForSpace(spaceCode, space?.id, name);
    } catch (e) {
      if (this.mounted) this.state = { ...this.state, busy: false, error: errText(e) };
      return undefined;
    }
  }
}
