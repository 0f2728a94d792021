/*
 * Checks the bulk tasks and chats seeded for one user through the same routes the app calls, then
 * checks that three other users meet none of them. Both lists count pages from 0, so the last page
 * is the total divided by the page size, less one.
 */
import { routeCaller } from '../testing';
import { registerChatRoutes } from './chat';
import { registerProjectRoutes } from './projects';
import { registerTaskRoutes } from './tasks';

const service = () => routeCaller(registerProjectRoutes, registerTaskRoutes, registerChatRoutes);
const GINA = 320;
/**
 * The same filter serves the bulk user and the others, so the last test asks exactly the question
 * that finds 10,000 rows in the first.
 */
const mine = (userId: number) => ({
  op: 'AND',
  children: [{ field: 'assignee', operator: 'eq', value: userId }],
});

describe('the grown company', () => {
  it('lists 10,000 tasks for its user, from number 1 to the last, in pages', async () => {
    const call = service();
    const query = (page: number) =>
      call('POST', '/api/work/task-list/query', { page, size: 100, filter: mine(GINA) }, GINA);
    const first = await query(0);
    expect(first.data.total).toBe(10_000);
    expect(first.data.rows[0].taskName).toBe('Growth task 00001');
    // Page 99 holds rows 9,901 to 10,000, so its last row is the final task.
    expect((await query(99)).data.rows.at(-1).taskName).toBe('Growth task 10000');
  });

  it('lists 1,000 group chats for its user, the newest first, every one read', async () => {
    const call = service();
    const page = (n: number) => call('GET', `/api/chat/conversations?page=${n}&size=200`, undefined, GINA);
    const first = await page(0);
    // The chat list gives its total beside the data, while the task list gives it inside.
    expect(first.totalItems).toBe(1000);
    expect(first.data.chatList[0]).toMatchObject({
      roomCode: 'grp-growth-1000',
      type: 'GROUP',
      chatHead: { id: 21000, name: 'Buying team 1000' },
    });
    // 1,000 chats at 200 a page fill pages 0 to 4. With the newest first, the very last row is
    // chat number 1.
    expect((await page(4)).data.chatList.at(-1).roomCode).toBe('grp-growth-0001');
    expect(first.data.chatList.every((r: { message: { isSeen: boolean } }) => r.message.isSeen)).toBe(true);
  });

  it.each([
    ['Maya', 101],
    ['Lena', 310],
    ['Omar', 311],
  ])('leaves what %s sees as it was', async (_name, userId) => {
    const call = service();
    const chats = await call('GET', '/api/chat/conversations?page=0&size=200', undefined, userId);
    const codes = (chats.data.chatList as { roomCode: string }[]).map((r) => r.roomCode);
    expect(codes.some((c) => c.startsWith('grp-growth-'))).toBe(false);
    const tasks = await call(
      'POST',
      '/api/work/task-list/query',
      { page: 0, size: 100, filter: mine(userId) },
      userId,
    );
    expect(tasks.data.rows.some((t: { taskName: string }) => t.taskName.startsWith('Growth task'))).toBe(
      false,
    );
  });
});
