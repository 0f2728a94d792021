import { integer, list, objectItems, type Json } from '@/core/json/json_read';
import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { servicePath } from '@/core/network/service_path';
import { ReadCache } from '@/core/offline/read_cache';
import { localFiles } from '@/core/platform/local_files';
import { ChatMessage, MessageReaction } from '../models/chat_message';
import { ForwardResult, ForwardTarget, MuteStatus } from '../models/chat_small_records';
import { Conversation } from '../models/conversation';
import { GroupChatDetail, GroupMemberInfo } from '../models/group_chat';

export const CONVERSATION_PAGE_SIZE = 20;
export const MESSAGE_PAGE_SIZE = 30;
export const STARRED_PAGE_SIZE = 20;
/** The read cache's name for the first page of conversations, shown while the service is out of reach. */
export const CONVERSATIONS_CACHE = 'chat_conversations';

/** A file picked on the device, sent as one part of a multipart form. */
export interface ChatFile {
  /** The device path (or URI) of the file. */
  path: string;
  mimeType?: string;
}

/** One page of items and the total the service counts. */
export interface ChatPage<T> {
  items: T[];
  totalItems: number;
}

/** "GROUP" for a group conversation, "PERSONAL" otherwise: the type the mute calls take. */
export type ChatConversationType = 'GROUP' | 'PERSONAL';

/**
 * The last "/"-separated part of a path: the name a file part carries. A file
 * the browser holds carries its name after "#" (see the local-files port).
 */
export function fileNameOf(path: string): string {
  const hash = path.indexOf('#');
  if (hash >= 0 && hash < path.length - 1) return path.slice(hash + 1);
  const parts = path.split('/');
  return parts[parts.length - 1];
}

export function appendFile(form: FormData, name: string, file: ChatFile): void {
  const part = localFiles.formPart(
    file.path,
    fileNameOf(file.path),
    file.mimeType ?? 'application/octet-stream',
  );
  form.append(name, part as Blob);
}

/** "data" as a list, or the given key of "data" when it is an object. */
function dataList(body: Json, key?: string): unknown[] | undefined {
  const data = body.data;
  if (Array.isArray(data)) return data;
  if (key && isJsonObject(data)) return list(data, key);
  return undefined;
}

function pageOf<T>(body: Json, items: T[]): ChatPage<T> {
  return { items, totalItems: integer(body, 'totalItems') ?? items.length };
}

function messagesOf(body: Json): ChatMessage[] {
  return ChatMessage.listFrom(dataList(body));
}

/** The wider int reader of the unread count: an integer, or text holding one. */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/**
 * The chat service calls: conversations, messages, search, groups, first
 * messages, forwarding, reactions, edits, deletions, stars and mutes.
 * Every code and id goes into its path as one encoded segment.
 * Calls let `ApiException` pass; a record of the wrong shape fails the call.
 */
export class ChatRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** A page of the user's conversations; the first page as last read when the service cannot be reached. */
  async fetchConversations(page: number): Promise<ChatPage<Conversation>> {
    const fetch = () =>
      this.client.get('api/chat/conversations', { query: { page, size: CONVERSATION_PAGE_SIZE } });
    const body = page === 0 ? (await ReadCache.fetchObject(CONVERSATIONS_CACHE, fetch)).value : await fetch();
    return pageOf(body, objectItems(dataList(body, 'chatList')).map(Conversation.fromJson));
  }

  /** The user's unread message count: "data" as an integer, its "messageCount", or its text. */
  async fetchUnreadCount(): Promise<number> {
    const body = await this.client.get('message/count/user');
    const data = body.data;
    if (typeof data === 'number' && Number.isInteger(data)) return data;
    if (isJsonObject(data)) return integer(data, 'messageCount') ?? 0;
    return countOf(data) ?? 0;
  }

  async fetchPersonalMessages(code: string, page: number): Promise<ChatMessage[]> {
    const body = await this.client.get(servicePath`api/chat/personal/${code}/messages`, {
      query: { page, size: MESSAGE_PAGE_SIZE },
    });
    return messagesOf(body);
  }

  async fetchGroupMessages(code: string, page: number): Promise<ChatMessage[]> {
    const body = await this.client.get(servicePath`api/group/chat/${code}/messages`, {
      query: { page, size: MESSAGE_PAGE_SIZE },
    });
    return messagesOf(body);
  }

  async searchPersonal(code: string, q: string): Promise<ChatPage<ChatMessage>> {
    return this.search(servicePath`api/chat/personal/${code}/search`, q);
  }

  async searchGroup(code: string, q: string): Promise<ChatPage<ChatMessage>> {
    return this.search(servicePath`api/group/chat/${code}/search`, q);
  }

  private async search(path: string, q: string): Promise<ChatPage<ChatMessage>> {
    const body = await this.client.get(path, { query: { q, page: 0, size: MESSAGE_PAGE_SIZE } });
    return { items: messagesOf(body), totalItems: integer(body, 'totalItems') ?? 0 };
  }

  /** The new group is announced on the group-creation topic, not in the answer. */
  async createGroup(groupName: string, image: ChatFile | undefined, memberIds: number[]): Promise<void> {
    const form = new FormData();
    form.append('group', JSON.stringify({ groupName, groupMembers: memberIds }));
    if (image) appendFile(form, 'file', image);
    await this.client.postMultipart('api/group/chat/create', form);
  }

  async editGroup(id: number, groupName: string, description: string, image?: ChatFile): Promise<void> {
    const form = new FormData();
    form.append('group', JSON.stringify({ id, groupName, description }));
    if (image) appendFile(form, 'file', image);
    await this.client.postMultipart('api/group/chat/edit', form);
  }

  async fetchGroupDetail(groupId: number): Promise<GroupChatDetail | undefined> {
    const body = await this.client.get(servicePath`api/group/chat/${groupId}`);
    return body.data == null ? undefined : GroupChatDetail.fromJson(body.data);
  }

  async fetchGroupMembers(groupId: number): Promise<GroupMemberInfo[]> {
    const body = await this.client.get(servicePath`api/group/chat/members/${groupId}`);
    return objectItems(dataList(body)).map(GroupMemberInfo.fromJson);
  }

  async addGroupMember(groupId: number, memberId: number): Promise<void> {
    await this.client.post('api/group/chat/member/add', { data: { id: groupId, memberId } });
  }

  async removeGroupMember(groupId: number, memberId: number): Promise<void> {
    await this.client.delete('api/group/chat/member/remove', { data: { id: groupId, memberId } });
  }

  async promoteMember(groupId: number, memberId: number): Promise<void> {
    await this.client.post('api/group/chat/member/promote', { data: { id: groupId, memberId } });
  }

  async demoteMember(groupId: number, memberId: number): Promise<void> {
    await this.client.post('api/group/chat/member/demote', { data: { id: groupId, memberId } });
  }

  async leaveGroup(groupId: number): Promise<void> {
    await this.client.post(servicePath`api/group/chat/${groupId}/leave`);
  }

  /** A first (or any) message to a colleague, with files: one "files" part each. */
  async sendPersonalMessage(files: ChatFile[], receiverId: number, text: string): Promise<void> {
    const form = new FormData();
    form.append('chat', JSON.stringify({ receiverId, message: { message: text } }));
    for (const file of files) appendFile(form, 'files', file);
    await this.client.postMultipart('api/send/individual/message', form);
  }

  async forwardMessage(messageId: number, targets: ForwardTarget[]): Promise<ForwardResult[]> {
    const body = await this.client.post('api/message/forward', {
      data: { messageId, targets: targets.map((t) => t.toJson()) },
    });
    return objectItems(dataList(body)).map(ForwardResult.fromJson);
  }

  /** The message's reactions after the change. */
  async addReaction(messageId: number, emoji: string): Promise<MessageReaction[]> {
    const body = await this.client.post(servicePath`api/message/${messageId}/reactions`, { data: { emoji } });
    return objectItems(dataList(body)).map(MessageReaction.fromJson);
  }

  async removeReaction(messageId: number): Promise<MessageReaction[]> {
    const body = await this.client.delete(servicePath`api/message/${messageId}/reactions`);
    return objectItems(dataList(body)).map(MessageReaction.fromJson);
  }

  async editMessage(messageId: number, text: string): Promise<ChatMessage> {
    const body = await this.client.put(servicePath`api/message/${messageId}`, { message: text });
    if (body.data == null) throw new ApiException('Failed to edit message.');
    return ChatMessage.fromJson(body.data);
  }

  async deleteForEveryone(messageId: number): Promise<ChatMessage> {
    const body = await this.client.delete(servicePath`api/message/${messageId}/for-everyone`);
    if (body.data == null) throw new ApiException('Failed to delete message.');
    return ChatMessage.fromJson(body.data);
  }

  async deleteForMe(messageId: number): Promise<void> {
    await this.client.delete(servicePath`api/message/${messageId}/for-me`);
  }

  async starMessage(messageId: number): Promise<void> {
    await this.client.post(servicePath`api/message/${messageId}/star`);
  }

  async unstarMessage(messageId: number): Promise<void> {
    await this.client.delete(servicePath`api/message/${messageId}/star`);
  }

  async fetchStarredMessages(page: number): Promise<ChatPage<ChatMessage>> {
    const body = await this.client.get('api/message/star/mine', { query: { page, size: STARRED_PAGE_SIZE } });
    return pageOf(body, messagesOf(body));
  }

  /** `until` absent mutes with no end; it goes out as UTC ISO-8601 text. */
  async mute(code: string, type: ChatConversationType, until?: Date): Promise<void> {
    await this.client.post('api/chat/mute', {
      data: {
        conversationType: type,
        conversationCode: code,
        mutedUntil: until ? until.toISOString() : null,
      },
    });
  }

  async unmute(code: string, type: ChatConversationType): Promise<void> {
    await this.client.delete('api/chat/mute', {
      query: { conversationType: type, conversationCode: code },
    });
  }

  async muteStatus(code: string, type: ChatConversationType): Promise<MuteStatus> {
    const body = await this.client.get('api/chat/mute/status', {
      query: { conversationType: type, conversationCode: code },
    });
    return body.data == null ? MuteStatus.notMuted : MuteStatus.fromJson(body.data);
  }
}

/** The conversation type the mute calls take. */
export function conversationTypeOf(conversation: { isGroup: boolean }): ChatConversationType {
  return conversation.isGroup ? 'GROUP' : 'PERSONAL';
}
