/*
 * Exercises the search endpoint by sending requests to handlers registered in process by
 * routeCaller. The first group of tests registers what task searches need and checks matching,
 * ordering, limits and the sign-in rule. The second registers the routes of other kinds too,
 * creates records through their own endpoints, then searches for them. Records go in by the same
 * calls a client makes, so the tests also cover search reading what those routes keep.
 */
import { routeCaller } from '../testing';
import { registerChatRoutes } from './chat';
import { registerContactRoutes } from './contacts';
import { registerHelpdeskRoutes } from './helpdesk';
import { registerLeadRoutes } from './leads';
import { registerProjectRoutes } from './projects';
import { registerSearchRoutes } from './search';
import { registerTaskRoutes } from './tasks';

const service = () => routeCaller(registerProjectRoutes, registerTaskRoutes, registerSearchRoutes);

/**
 * Titles of the first group, or an empty list when nothing was found. The route leaves out groups
 * without hits, so groups[0] may be missing.
 */
const titles = (data: any): string[] => (data.groups[0]?.items ?? []).map((i: any) => i.title);

describe('GET /api/search', () => {
  it("finds the company's seeded tasks by the words of their title, newest first", async () => {
    const call = service();
    const r = await call('GET', '/api/search?q=lakeside%20hotels&limit=8');
    expect(r.httpStatus).toBe(200);
    // Hits are sorted by descending id, so the newer visit, 1027, comes before the quote.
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
    // Two encoded spaces trim to an empty query, which skips every kind instead of matching
    // everything.
    expect((await call('GET', '/api/search?q=%20%20')).data.groups).toEqual([]);
    // An unknown type is not an error; it just matches none of the kinds the route offers.
    expect((await call('GET', '/api/search?q=lakeside&types=deal')).data.groups).toEqual([]);
    // %23 is the encoded "#", so this asks for "#1013" and matches by id.
    expect((await call('GET', '/api/search?q=%231013')).data.groups[0].items[0].id).toBe(1013);
  });

  it.each(['NW-1010', 'nw-1010', '1010', '#1010'])(
    'finds a task by "%s", its number as shown everywhere or its id',
    async (q) => {
      // Encoding is needed for "#1010": a bare # would start a URL fragment and cut the query
      // short.
      const r = await service()('GET', `/api/search?q=${encodeURIComponent(q)}&types=task`);
      expect(r.data.results).toEqual([expect.objectContaining({ id: 1010, taskNumber: 'NW-1010' })]);
    },
  );

  it('applies the limit and checks it', async () => {
    const call = service();
    expect((await call('GET', '/api/search?q=e&limit=3')).data.groups[0].items).toHaveLength(3);
    // 0 and 51 sit just outside the allowed range of 1 to 50; "ten" is no number at all.
    for (const limit of ['0', '51', 'ten']) {
      expect((await call('GET', `/api/search?q=e&limit=${limit}`)).status).toBe(422);
    }
  });

  it('needs a signed-in user', async () => {
    // The last argument picks the calling user, and null stands for nobody signed in.
    expect((await service()('GET', '/api/search?q=x', undefined, null)).status).toBe(401);
  });
});

describe('GET /api/search over every kind', () => {
  const everything = () =>
    routeCaller(
      registerProjectRoutes,
      registerTaskRoutes,
      registerContactRoutes,
      registerLeadRoutes,
      registerChatRoutes,
      registerHelpdeskRoutes,
      registerSearchRoutes,
    );
  // Reduces groups to pairs of type and titles, so one comparison checks the group order as well
  // as the hits.
  const kinds = (data: any) => data.groups.map((g: any) => [g.type, g.items.map((i: any) => i.title)]);

  it('groups a word found in a task, a contact and a chat message, each as its kind', async () => {
    const call = everything();
    await call('POST', '/api/task/create', { taskName: 'Ring Quokkaville', project: { id: 1 } });
    // The same boundary must appear in the body and in the content type, or the form cannot be
    // split into parts.
    const boundary = 'XyZ';
    const contact = { displayName: 'Quokkaville Ltd', email: 'q@q.test', primaryContact: '1', companyId: 1 };
    await call('POST', '/api/contact/create', {
      multipart: `--${boundary}\r\nContent-Disposition: form-data; name="contact"\r\n\r\n${JSON.stringify(contact)}\r\n--${boundary}--\r\n`,
      contentType: `multipart/form-data; boundary=${boundary}`,
    });
    await call('POST', '/api/chat/messages', { receiverId: 102, message: 'Quokkaville is on Friday' });
    const r = await call('GET', '/api/search?q=quokkaville');
    expect(kinds(r.data)).toEqual([
      ['task', ['Ring Quokkaville']],
      ['contact', ['Quokkaville Ltd']],
      ['message', ['Quokkaville is on Friday']],
    ]);
    expect(r.data.total).toBe(3);
    // The colleague in the conversation finds the message; someone outside it does not.
    expect(
      kinds((await call('GET', '/api/search?q=quokkaville&types=message', undefined, 102)).data),
    ).toEqual([['message', ['Quokkaville is on Friday']]]);
    // User 103 is no member of the conversation, so its messages are skipped before their text is
    // compared.
    expect(
      (await call('GET', '/api/search?q=quokkaville&types=message', undefined, 103)).data.groups,
    ).toEqual([]);
  });

  it('finds seeded tickets', async () => {
    const call = everything();
    const r = await call('GET', '/api/search?q=scanner&types=ticket');
    expect(r.data.groups[0].items[0]).toMatchObject({
      type: 'ticket',
      title: 'Scanner app closes right after login',
    });
  });
});
