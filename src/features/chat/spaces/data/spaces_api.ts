import { ApiClient, isJsonObject, type Json, type QueryParams } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { webLink } from '@/core/network/guarded_link';
import { servicePath } from '@/core/network/service_path';
import type { ChatMessage } from '../../models/chat_message';
import {
  InvitePreview,
  LinkPreview,
  MyConversationState,
  PinnedItem,
  SharedFile,
  SpaceInfo,
  SpaceMember,
  ThreadDetail,
  ThreadSearchHit,
  ThreadSummary,
  safeMessage,
} from '../models/spaces_models';

/** The list inside an answer's data: a list, or the first of "rows", "content", "items" that holds one. */
export function rowsOf(data: unknown): Json[] {
  if (Array.isArray(data)) return data.filter(isJsonObject);
  if (isJsonObject(data)) {
    for (const key of ['rows', 'content', 'items']) {
      const v = data[key];
      if (Array.isArray(v)) return v.filter(isJsonObject);
    }
  }
  return [];
}

/** Why a bookmark link is refused: the same words as when such a link is tapped. */
export const BOOKMARK_LINK_REFUSED = 'This link cannot be opened here.';

function mapOf(value: unknown): Json | undefined {
  return isJsonObject(value) ? value : undefined;
}

function statusOf(envelope: Json): number | undefined {
  const raw = envelope.httpStatus;
  return typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : undefined;
}

/**
 * The client of the service's spaces interface: channels, invitations, the
 * space record of a group or channel with its members, pins, bookmarks,
 * files, settings and invite link, the user's own conversation flags,
 * threads, link previews and presence. It holds no state; every call lets
 * `ApiException` pass, and answers of an unexpected shape read as empty or
 * none. Codes and ids go into paths as one encoded segment each.
 */
export class C2Api {
  private static _instance: C2Api | undefined;
  static get instance(): C2Api {
    return (C2Api._instance ??= new C2Api());
  }
  static set instance(value: C2Api) {
    C2Api._instance = value;
  }

  constructor(private readonly clientOf: () => ApiClient = () => ApiClient.instance) {}

  private get client(): ApiClient {
    return this.clientOf();
  }

  /** A GET whose envelope is checked once more for a refusal; answers its "data". */
  private async get(path: string, query?: QueryParams): Promise<unknown> {
    const envelope = await this.client.get(path, query ? { query } : {});
    const status = statusOf(envelope);
    if (status !== undefined && status >= 400) {
      const message = envelope.message == null ? '' : String(envelope.message);
      throw new ApiException(message === '' ? 'Request failed' : message, status);
    }
    return envelope.data;
  }

  private async getRows<T>(path: string, read: (o: Json) => T, query?: QueryParams): Promise<T[]> {
    return rowsOf(await this.get(path, query)).map(read);
  }

  // ---- channels and invitations ----

  browseChannels(q: string): Promise<SpaceInfo[]> {
    return this.getRows('api/team-channel/browse', SpaceInfo.fromJson, { q });
  }

  /** Absent values go out as null. */
  async createChannel(
    name: string,
    description: string | undefined,
    topic: string | undefined,
    kind: string | undefined,
    memberIds: number[],
  ): Promise<SpaceInfo | undefined> {
    const envelope = await this.client.post('api/team-channel/create', {
      data: { name, description: description ?? null, topic: topic ?? null, kind: kind ?? null, memberIds },
    });
    const data = mapOf(envelope.data);
    return data ? SpaceInfo.fromJson(data) : undefined;
  }

  async joinChannel(code: string): Promise<void> {
    await this.client.post(servicePath`api/team-channel/${code}/join`);
  }

  async leaveChannel(code: string): Promise<void> {
    await this.client.post(servicePath`api/team-channel/${code}/leave`);
  }

  async invitePreview(inviteCode: string): Promise<InvitePreview | undefined> {
    const data = mapOf(await this.get(servicePath`api/chat/invite/${inviteCode}`));
    return data ? InvitePreview.fromJson(data) : undefined;
  }

  async joinByInvite(inviteCode: string): Promise<SpaceInfo | undefined> {
    const envelope = await this.client.post(servicePath`api/chat/invite/${inviteCode}/join`);
    const data = mapOf(envelope.data);
    return data ? SpaceInfo.fromJson(data) : undefined;
  }

  // ---- the space record and what hangs off it ----

  async space(code: string): Promise<SpaceInfo | undefined> {
    const data = mapOf(await this.get(servicePath`api/chat/space/${code}`));
    return data ? SpaceInfo.fromJson(data) : undefined;
  }

  members(code: string): Promise<SpaceMember[]> {
    return this.getRows(servicePath`api/chat/space/${code}/members`, SpaceMember.fromJson);
  }

  async addMembers(code: string, userIds: number[]): Promise<void> {
    await this.client.post(servicePath`api/chat/space/${code}/members`, { data: { userIds } });
  }

  async setRole(code: string, userId: number, role: string): Promise<void> {
    await this.client.put(servicePath`api/chat/space/${code}/members/${userId}/role`, { role });
  }

  async removeMember(code: string, userId: number): Promise<void> {
    await this.client.delete(servicePath`api/chat/space/${code}/members/${userId}`);
  }

  pins(code: string): Promise<PinnedItem[]> {
    return this.getRows(servicePath`api/chat/space/${code}/pins`, PinnedItem.fromJson);
  }

  async pin(code: string, messageId: number): Promise<void> {
    await this.client.post(servicePath`api/chat/space/${code}/pins/${messageId}`);
  }

  async unpin(code: string, messageId: number): Promise<void> {
    await this.client.delete(servicePath`api/chat/space/${code}/pins/${messageId}`);
  }

  files(code: string): Promise<SharedFile[]> {
    return this.getRows(servicePath`api/chat/space/${code}/files`, SharedFile.fromJson);
  }

  /** Only a full web address is kept: a link that could not be opened is refused before it is sent. */
  async addBookmark(code: string, title: string, url: string): Promise<void> {
    if (webLink(url) === undefined) throw new ApiException(BOOKMARK_LINK_REFUSED, 422);
    await this.client.post(servicePath`api/chat/space/${code}/bookmarks`, { data: { title, url } });
  }

  async removeBookmark(code: string, bookmarkId: number): Promise<void> {
    await this.client.delete(servicePath`api/chat/space/${code}/bookmarks/${bookmarkId}`);
  }

  /** Sends the settings object as it is handed over. */
  async updateSettings(code: string, settings: Json): Promise<void> {
    await this.client.put(servicePath`api/chat/space/${code}/settings`, settings);
  }

  async archiveForEveryone(code: string, archived: boolean): Promise<void> {
    await this.client.post(servicePath`api/chat/space/${code}/archive`, { data: { archived } });
  }

  /** Creates (or with `rotate` renews) the invite link; answers its code when the service names one. */
  async inviteLink(code: string, rotate: boolean): Promise<string | undefined> {
    const envelope = await this.client.post(servicePath`api/chat/space/${code}/invite-link`, {
      data: rotate ? { rotate: true } : {},
    });
    const data = mapOf(envelope.data);
    const inviteCode = data?.inviteCode;
    if (inviteCode === undefined || inviteCode === null) return undefined;
    return typeof inviteCode === 'string' ? inviteCode : String(inviteCode);
  }

  async disableInviteLink(code: string): Promise<void> {
    await this.client.delete(servicePath`api/chat/space/${code}/invite-link`);
  }

  // ---- the user's own flags ----

  /** Sends only the flags given: "pinned" first, then "archived". */
  async setMyState(code: string, archived?: boolean, pinned?: boolean): Promise<void> {
    const body: Json = {};
    if (pinned !== undefined) body.pinned = pinned;
    if (archived !== undefined) body.archived = archived;
    await this.client.put(servicePath`api/chat/space/${code}/my-state`, body);
  }

  myStates(): Promise<MyConversationState[]> {
    return this.getRows('api/chat/my-states', MyConversationState.fromJson);
  }

  // ---- threads ----

  threadSummaries(code: string): Promise<ThreadSummary[]> {
    return this.getRows('api/chat/threads/summary', ThreadSummary.fromJson, { code });
  }

  async thread(root: number): Promise<ThreadDetail | undefined> {
    const data = mapOf(await this.get(servicePath`api/chat/threads/${root}`));
    return data ? ThreadDetail.fromJson(data, root) : undefined;
  }

  async reply(root: number, clientMessageId: string, message: string): Promise<ChatMessage | undefined> {
    const envelope = await this.client.post(servicePath`api/chat/threads/${root}/replies`, {
      data: { message, clientMessageId, mentionedUserIds: [] },
    });
    return isJsonObject(envelope.data) ? safeMessage(envelope.data) : undefined;
  }

  async resolve(root: number, resolved: boolean): Promise<void> {
    await this.client.put(servicePath`api/chat/threads/${root}/resolve`, { resolved });
  }

  async follow(root: number, following: boolean): Promise<void> {
    await this.client.put(servicePath`api/chat/threads/${root}/follow`, { following });
  }

  followingThreads(): Promise<ThreadSearchHit[]> {
    return this.getRows('api/chat/threads/following', ThreadSearchHit.fromJson);
  }

  searchThreads(q: string, code?: string): Promise<ThreadSearchHit[]> {
    const query: QueryParams = { q };
    if (code !== undefined) query.code = code;
    return this.getRows('api/chat/threads/search', ThreadSearchHit.fromJson, query);
  }

  // ---- link previews and presence ----

  /**
   * The preview of one address. A refusal in the envelope, or data that is
   * no object, gives a preview that is not ok; a failure of the call passes.
   */
  async linkPreview(url: string): Promise<LinkPreview> {
    const envelope = await this.client.get('api/chat/link-preview', { query: { url } });
    const status = statusOf(envelope);
    if (status !== undefined && status > 399) return LinkPreview.refused(url);
    const data = mapOf(envelope.data);
    return data ? LinkPreview.fromJson(data, url) : LinkPreview.refused(url);
  }

  async heartbeat(active: boolean): Promise<void> {
    await this.client.post('api/presence/heartbeat', { data: { active, device: 'android' } });
  }

  async myPresence(): Promise<Json | undefined> {
    return mapOf(await this.get('api/presence/me'));
  }

  async setMyPresence(status?: string, statusText?: string, durationMinutes?: number): Promise<void> {
    await this.client.put('api/presence/me', {
      status: status ?? null,
      statusText: statusText ?? null,
      durationMinutes: durationMinutes ?? null,
    });
  }
}
