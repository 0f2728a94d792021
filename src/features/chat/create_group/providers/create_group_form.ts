import { ChatDestinations } from '@/core/chat/chat_destinations';
import type { FrameCallback } from '@/core/chat/chat_socket_service';
import { ApiException, failureText } from '@/core/network/api_exception';
import { Notifier } from '@/core/state';
import type { StaffMember } from '@/features/staff_picker';
import type { ChatFile } from '../../data/chat_repository';
import { CONVERSATION_GROUP, Conversation } from '../../models/conversation';

/** How long the form waits for the channel's subscription, and then for the creation frame. */
export const GROUP_CREATE_WAIT_MS = 15_000;

export const GROUP_NAME_REQUIRED = 'Group name is required.';
export const GROUP_NEEDS_MEMBERS = 'Add at least 2 members to create a group.';
export const GROUP_CREATE_FAILED = 'Failed to create group.';

/** A colleague chosen for the group, as the colleague picker hands them over. */
export type GroupMemberChoice = Pick<StaffMember, 'id' | 'displayName' | 'designation'>;

export interface CreateGroupState {
  readonly members: readonly GroupMemberChoice[];
  readonly image?: ChatFile;
  readonly submitting: boolean;
  readonly error?: string;
  /** The group just made, when the service's confirmation named it: the screen opens it. */
  readonly created?: Conversation;
}

export interface CreateGroupDeps {
  createGroup(name: string, image: ChatFile | undefined, memberIds: number[]): Promise<void>;
  readUserId(): Promise<number | undefined>;
  subscribe(destination: string, onFrame: FrameCallback): Promise<() => void>;
  /** Reloads the first page of the conversation list (not awaited). */
  reloadConversationList(): void;
  /** Opens the colleague picker with these ids ticked; the new choice, or none when the user backed out. */
  pickMembers(selectedIds: number[]): Promise<GroupMemberChoice[] | undefined>;
  /** Opens the gallery; the picked picture, or none. */
  pickImage(): Promise<ChatFile | undefined>;
}

type Json = Record<string, unknown>;

/** The creation frame's body as an object; none when it is no JSON object. An absent body is "{}". */
function decodeFrame(body: string | undefined): Json | undefined {
  try {
    const value: unknown = JSON.parse(body === undefined || body === '' ? '{}' : body);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** The new group named by a successful creation frame ("data": its room code and group id); none when it names none. */
function createdGroup(frame: Json | undefined, name: string): Conversation | undefined {
  const data = frame?.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const { roomCode, groupId } = data as Json;
  if (typeof roomCode !== 'string' || roomCode === '') return undefined;
  try {
    return Conversation.fromOutside({
      code: roomCode,
      type: CONVERSATION_GROUP,
      chatHeadId: typeof groupId === 'number' ? groupId : undefined,
      name,
    });
  } catch {
    return undefined;
  }
}

/** The creation frame's verdict: a failure's message, or none when the group counts as created. */
function frameFailure(frame: Json | undefined): string | undefined {
  if (frame === undefined) return undefined;
  const status = frame.httpStatus;
  if (status === undefined || status === null) return undefined;
  if (typeof status !== 'number') throw new Error('The creation answer has no readable status.');
  if (status < 400) return undefined;
  const message = frame.message;
  if (message === undefined || message === null) return GROUP_CREATE_FAILED;
  if (typeof message !== 'string') throw new Error('The creation answer has no readable message.');
  return message === '' ? GROUP_CREATE_FAILED : message;
}

class SubscribeTimeout extends Error {}

/**
 * The new-group form's state and its submit. Creation is confirmed on the
 * user's group-creation topic: the subscription is made before the upload
 * (so an early frame is not missed), and the frame is awaited at most 15 s
 * after the upload; no frame counts as done and the list reload shows the
 * group. Making the subscription is bounded by 15 s too: with the channel
 * down the form says the creation failed and can be used again.
 */
export class CreateGroupForm extends Notifier<CreateGroupState> {
  constructor(private readonly deps: CreateGroupDeps) {
    super({ members: [], submitting: false });
  }

  async pickMembers(): Promise<void> {
    const chosen = await this.deps.pickMembers(this.state.members.map((m) => m.id));
    if (chosen && this.mounted) this.state = { ...this.state, members: chosen };
  }

  async pickImage(): Promise<void> {
    const image = await this.deps.pickImage();
    if (image && this.mounted) this.state = { ...this.state, image };
  }

  /** The name was edited: a "name is required" error no longer applies. */
  nameChanged(text: string): void {
    if (this.state.error === GROUP_NAME_REQUIRED && text.trim() !== '') {
      this.state = { ...this.state, error: undefined };
    }
  }

  removeMember(id: number): void {
    this.state = { ...this.state, members: this.state.members.filter((m) => m.id !== id) };
  }

  /**
   * Creates the group; true once it counts as created (the screen then opens
   * the group named in `created`, or closes when the confirmation named none).
   */
  async submit(nameText: string): Promise<boolean> {
    if (this.state.submitting) return false;
    const name = nameText.trim();
    if (name === '') {
      this.state = { ...this.state, error: GROUP_NAME_REQUIRED };
      return false;
    }
    if (this.state.members.length < 2) {
      this.state = { ...this.state, error: GROUP_NEEDS_MEMBERS };
      return false;
    }
    this.state = { ...this.state, submitting: true, error: undefined };
    const { members, image } = this.state;

    let unsubscribe: (() => void) | undefined;
    let frame: Json | undefined;
    let frameArrived = false;
    let onFrameArrived: (() => void) | undefined;
    try {
      let me = 0;
      try {
        me = (await this.deps.readUserId()) ?? 0;
      } catch {
        me = 0;
      }
      const subscribed = this.deps.subscribe(ChatDestinations.groupCreated(me), (f) => {
        if (frameArrived) return;
        frameArrived = true;
        frame = decodeFrame(f.body);
        onFrameArrived?.();
      });
      unsubscribe = await withTimeout(subscribed, () => {
        // A subscription made after the time-out is dropped as soon as it exists.
        void subscribed.then((stop) => stop()).catch(() => undefined);
      });

      await this.deps.createGroup(
        name,
        image,
        members.map((m) => m.id),
      );

      if (!frameArrived) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, GROUP_CREATE_WAIT_MS);
          onFrameArrived = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      const failure = frameFailure(frame);
      if (failure !== undefined) throw new ApiException(failure);
      if (!this.mounted) return false;
      this.deps.reloadConversationList();
      this.state = { ...this.state, created: createdGroup(frame, name) };
      return true;
    } catch (e) {
      if (this.mounted) {
        const error = failureText(e, GROUP_CREATE_FAILED);
        this.state = { ...this.state, error };
      }
      return false;
    } finally {
      unsubscribe?.();
      if (this.mounted) this.state = { ...this.state, submitting: false };
    }
  }
}

/** The promise's value, or a `SubscribeTimeout` after the wait (calling `onTimeout` then). */
function withTimeout<T>(promise: Promise<T>, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      onTimeout();
      reject(new SubscribeTimeout());
    }, GROUP_CREATE_WAIT_MS);
    promise.then(
      (value) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
