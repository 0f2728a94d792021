import { routeCaller } from '../testing';
import { registerProjectRoutes } from './projects';
import { registerSearchRoutes } from './search';
import { registerTaskRoutes } from './tasks';

const service = () => routeCaller(registerProjectRoutes, registerTaskRoutes, registerSearchRoutes);

const titles = (data: any): string[] => (data.groups[0]?.items ?? []).map((i: any) => i.title);

describe('GET /api/search', () => {
  it("finds the company's seeded tasks by the words of their title, newest first", async () => {
    const call = service();
    const r = await call('GET', '/api/search?q=lakeside%20hotels&limit=8');
    expect(r.httpStatus).toBe(200);
    expect(titles(r.data)).toEqual(['Client visit: Lakeside Hotels', 'Send quote to Lakeside Hotels']);
    expect(r.data).toMatchObject({ query: 'lakeside hotels', total: 2 });
    expect(r.data.groups[0]).toMatchObject({ type: 'task', label: 'Tasks' });
    expect(r.data.groups[0].items[0]).toMatchObject({ type: 'task', id: 1027, taskNumber: 'NW-1027' });
  });

  it('finds a task created a moment ago, as quick add looks it up', async () => {
    const call = service();
    const made = await call('POST', '/api/task/create', { taskName: 'Send proposal', project: { id: 1 } });
    const r = await call('GET', '/api/search?q=Send%20proposal&limit=10&types=task');
    expect(r.data.groups[0].items.map((i: any) => i.id)).toEqual([made.data.id]);
  });

  it('keeps companies apart and answers no groups for a blank query or other types', async () => {
    const call = service();
    expect(titles((await call('GET', '/api/search?q=berth')).data)).toEqual([]);
    expect((await call('GET', '/api/search?q=%20%20')).data.groups).toEqual([]);
    expect((await call('GET', '/api/search?q=lakeside&types=deal')).data.groups).toEqual([]);
    expect((await call('GET', '/api/search?q=%231013')).data.groups[0].items[0].id).toBe(1013);
  });

  it.each(['NW-1010', 'nw-1010', '1010', '#1010'])(
    'finds a task by "%s", its number as shown everywhere or its id',
    async (q) => {
      const r = await service()('GET', `/api/search?q=${encodeURIComponent(q)}&types=task`);
      expect(r.data.results).toEqual([expect.objectContaining({ id: 1010, taskNumber: 'NW-1010' })]);
    },
  );

  it('applies the limit and checks it', async () => {
    const call = service();
    expect((await call('GET', '/api/search?q=e&limit=3')).data.groups[0].items).toHaveLength(3);
    for (const limit of ['0', '51', 'ten']) {
      expect((await call('GET', `/api/search?q=e&limit=${limit}`)).status).toBe(422);
    }
  });

  it('needs a signed-in user', async () => {
    expect((await service()('GET', '/api/search?q=x', undefined, null)).status).toBe(401);
  });
});
