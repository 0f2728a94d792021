import { expect, type APIRequestContext } from '@playwright/test';

import { serviceNow, signIn, test, uniqueWord } from './support';

// Each run meets a fresh pair of colleagues in a company of their own, so no
// other test's notifications or bell counts meet theirs.

interface Person {
  id: number;
  email: string;
  password: string;
}

async function tokenOf(request: APIRequestContext, who: Person): Promise<string> {
  const login = await request.post('/auth/authenticate', {
    data: { email: who.email, password: who.password },
  });
  return ((await login.json()) as { token: string }).token;
}

/** Maya's task with a comment Daniel wrote on it. */
async function taskWithComment(request: APIRequestContext, title: string, comment: string) {
  const pair = (
    (await (await request.post('/api/__test__/feed-pair')).json()) as {
      data: { maya: Person; daniel: Person };
    }
  ).data;
  const maya = { Authorization: `Bearer ${await tokenOf(request, pair.maya)}` };
  const task = await request.post('/api/task/create', { headers: maya, data: { taskName: title } });
  const taskId = ((await task.json()) as { data: { id: number } }).data.id;
  const daniel = { Authorization: `Bearer ${await tokenOf(request, pair.daniel)}` };
  const added = await request.post(`/api/work/tasks/${taskId}/comments`, {
    headers: daniel,
    data: { body: `<p>${comment}</p>` },
  });
  const commentId = ((await added.json()) as { data: { id: number } }).data.id;
  return { maya: pair.maya, taskId, commentId };
}

test('a task comment notification raises the bell, opens the task at the comment, and the bell falls once read', async ({
  page,
  request,
  pinClock,
}) => {
  const title = `Check the racking ${uniqueWord()}`;
  const comment = `Bolts are loose ${uniqueWord()}`;
  const { maya, taskId, commentId } = await taskWithComment(request, title, comment);
  // The bell asks every 45 seconds: the test moves the page's clock on instead of waiting.
  if (!pinClock) await page.clock.install({ time: await serviceNow(request) });
  await signIn(page, maya);
  const bell = page.getByTestId('notification-bell');
  await expect(bell).toHaveAccessibleName('Notifications');

  const sent = `Daniel commented on ${title}`;
  await request.post('/api/__test__/send-notification', {
    data: {
      userId: maya.id,
      title: sent,
      content: comment,
      category: 'TASK_COMMENT',
      relatedModule: 'TASK',
      entityId: taskId,
      actionUrl: `/tasks/${taskId}?comment=${commentId}`,
    },
  });
  await page.clock.fastForward(46_000);
  await expect(bell).toHaveAccessibleName('Notifications, 1 unread');

  // A tapped push reaches the page through the web push port and opens the task.
  await page.evaluate(
    (data) => window.dispatchEvent(new CustomEvent('app-push-opened', { detail: { data } })),
    { relatedModule: 'TASK', entityId: String(taskId), actionUrl: `/tasks/${taskId}?comment=${commentId}` },
  );
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByTestId(`comment-body-${commentId}`)).toHaveText(comment);
  await page.goBack();

  // The list: tapping the unread row opens the task at the comment and marks it read.
  await bell.click();
  await page.getByRole('button', { name: `Unread. ${sent}` }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByTestId(`comment-body-${commentId}`)).toHaveText(comment);
  await page.goBack();
  await expect(page.getByRole('button', { name: sent, exact: true })).toBeVisible();
  await page.goBack();
  await expect(bell).toHaveAccessibleName('Notifications');
});
