import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { TaskSync } from '../../offline/providers/task_sync';
import {
  CommentReaction,
  MentionOption,
  TaskCommentThread,
  commentVersionOf,
  type CommentVersion,
} from '../models/task_comment';
import { lenientInt } from '@/core/json/lenient_read';
import { objectItems } from '@/core/json/json_read';

function dataObject(answer: Json): Json {
  return isJsonObject(answer.data) ? answer.data : {};
}

/**
 * The service's threaded comments of a task. Creating a comment goes through
 * the task write path, so a comment written offline is stored and sent later;
 * every other call works online only.
 */
export class TaskCommentsApi {
  constructor(private readonly client: ApiClient) {}

  private base(taskId: number): string {
    return `/api/work/tasks/${taskId}/comments`;
  }

  async list(taskId: number): Promise<TaskCommentThread> {
    const answer = await this.client.get(this.base(taskId));
    return TaskCommentThread.fromJson(answer.data);
  }

  /**
   * Sends a comment, or a reply when `parentId` is given. Answers the ids of
   * mentioned people the service did not notify. Raises
   * `OfflineQueuedException` when the comment was stored for later.
   */
  async create(
    taskId: number,
    body: string,
    mentionUnitIds: readonly number[],
    mentionUserIds: readonly number[],
    parentId: number | undefined,
  ): Promise<number[]> {
    const answer = await TaskSync.write(
      this.client,
      this.base(taskId),
      {
        body,
        parentId: parentId ?? null,
        mentionUserIds: [...mentionUserIds],
        mentionUnitIds: [...mentionUnitIds],
      },
      'comment',
      `Comment on task #${taskId}`,
      { taskId },
    );
    const ignored = dataObject(answer).ignoredMentions;
    return Array.isArray(ignored) ? ignored.map(lenientInt) : [];
  }

  async edit(
    taskId: number,
    commentId: number,
    body: string,
    mentionUnitIds: readonly number[],
    mentionUserIds: readonly number[],
  ): Promise<void> {
    await this.client.put(`${this.base(taskId)}/${commentId}`, {
      body,
      mentionUserIds: [...mentionUserIds],
      mentionUnitIds: [...mentionUnitIds],
    });
  }

  async delete(taskId: number, commentId: number): Promise<void> {
    await this.client.delete(`${this.base(taskId)}/${commentId}`);
  }

  async history(taskId: number, commentId: number): Promise<CommentVersion[]> {
    const answer = await this.client.get(`${this.base(taskId)}/${commentId}/history`);
    return objectItems(answer.data).map(commentVersionOf);
  }

  /** Adds the emoji, or takes the user's own back: the answer is the comment's new set. */
  async react(taskId: number, commentId: number, emoji: string): Promise<CommentReaction[]> {
    const answer = await this.client.post(`${this.base(taskId)}/${commentId}/reactions`, {
      data: { emoji },
    });
    return CommentReaction.listFrom(answer.data);
  }

  /** People first, then teams, for the typed text `q` (may be empty). */
  async mentionable(taskId: number, q: string): Promise<MentionOption[]> {
    const answer = await this.client.get(`${this.base(taskId)}/mentionable`, { query: { q } });
    const data = dataObject(answer);
    return [
      ...objectItems(data.people).map(MentionOption.person),
      ...objectItems(data.teams).map(MentionOption.team),
    ];
  }

  async setWatching(taskId: number, on: boolean): Promise<void> {
    const path = `/api/task/${taskId}/watch`;
    if (on) await this.client.post(path);
    else await this.client.delete(path);
  }

  async setMuted(taskId: number, on: boolean): Promise<void> {
    const path = `/api/notification/preference/task-mute/${taskId}`;
    if (on) await this.client.post(path);
    else await this.client.delete(path);
  }
}

/** The comments client on the shared connection (replaced in tests). */
export const taskCommentsApiProvider = provider(() => new TaskCommentsApi(ApiClient.instance), {
  name: 'taskCommentsApi',
});
