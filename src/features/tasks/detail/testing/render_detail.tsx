import React from 'react';

import type { Json } from '@/core/network/api_client';
import { actNextMacrotask } from '@/core/testing/settle';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { TaskCommentsApi, taskCommentsApiProvider } from '../../comments/data/task_comments_api';
import { TaskRepository, taskRepositoryProvider } from '../../data/task_repository';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { TaskDetailScreen } from '../presentation/task_detail_screen';
import { DOING_JSON, DONE_JSON, taskJson, TODO_JSON } from './fake_task_repository';

export const STATUSES: Json[] = [TODO_JSON, DOING_JSON, DONE_JSON];

/** A service that knows task 42 (with `task` replacing fields), its status moves, the company's statuses and labels. */
export function detailService(task: Json = {}): FakeApiClient {
  return (
    new FakeApiClient()
      .answer('GET /api/task/42', envelope(taskJson(task)))
      .answer('GET /api/status/company/1', envelope(STATUSES))
      .answer(
        'GET /api/label/all',
        envelope([
          { id: 10, name: 'finance' },
          { id: 11, name: 'urgent' },
          { id: 12, name: 'q3' },
          { id: 13, name: 'board' },
        ]),
      )
      // An accepted move answers with the task at its new version.
      .answer('POST /api/task/change/status', envelope({ id: 42, version: 8 }, 'Status updated.'))
      .answer('GET /api/task-work-log/all', envelope([]))
      .answer('GET /api/task-timeline/all', envelope([]))
  );
}

/** Lets answers that are under way land. */
export const flush = (): Promise<void> => actNextMacrotask();

/** Renders the detail screen of a task the way the page does, signed in as Maya (id 101). */
export function renderDetail(
  fake: FakeApiClient,
  /** `userId` null renders signed out. */
  props: {
    id?: number;
    comment?: number;
    onClose?: () => void;
    onDeleted?: () => void;
    userId?: number | null;
    dark?: boolean;
  } = {},
) {
  const { id = 42, comment, onClose = jest.fn(), onDeleted = jest.fn(), userId = 101, dark = false } = props;
  const screenElement = (
    <TaskDetailScreen id={id} comment={comment} onClose={onClose} onDeleted={onDeleted} />
  );
  const rendered = renderWithScope(screenElement, {
    dark,
    overrides: [
      authOverride(new FakeAuthNotifier(userId === null ? undefined : makeUser({ id: userId }))),
      taskRepositoryProvider.overrideWithValue(new TaskRepository(fake.asClient)),
      taskCommentsApiProvider.overrideWithValue(new TaskCommentsApi(fake.asClient)),
    ],
  });
  return { ...rendered, onClose, onDeleted };
}

export function callsTo(fake: FakeApiClient, method: string, path: string) {
  return fake.calls.filter((c) => c.method === method && c.path === path);
}
