/*
 * Checks what the helpdesk client sends and how it reads the answers. A fake client records each
 * request and replies with what a test sets for a method and path. Reads are mostly judged by the
 * value they return, and writes by the last recorded request.
 */
import { ApiException } from '@/core/network/api_exception';
import { envelope, FakeApiClient } from '@/core/testing/fake_api_client';
import { HelpdeskRepository } from './helpdesk_repository';

let fake: FakeApiClient;
let repo: HelpdeskRepository;

// A new fake for each test keeps set answers and recorded requests from leaking into the next.
beforeEach(() => {
  fake = new FakeApiClient();
  repo = new HelpdeskRepository(fake.asClient);
});

describe('the helpdesk client', () => {
  // Pages count from 0, and an empty search leaves `q` out of the query instead of sending it
  // blank.
  it.each([
    ['', { view: 'MINE', page: 0, size: 50 }],
    ['scanner', { view: 'MINE', q: 'scanner', page: 0, size: 50 }],
  ])('asks for the first page of 50 with search %j', async (q, query) => {
    await repo.list('MINE', q);
    expect(fake.last()).toEqual({ method: 'GET', path: '/api/helpdesk/tickets', query });
  });

  // Columns are the data, the tickets read and the total. Without a numeric total the number of
  // readable tickets stands in, so the first row gives 2 after dropping 'x'. A sent 57 is kept
  // beside two tickets, while the text '9' is ignored and gives 0.
  it.each([
    [{ items: [{ id: 1 }, 'x', { id: 2 }] }, 2, 2],
    [{ items: [{ id: 1 }, { id: 2 }], total: 57 }, 2, 57],
    [{ items: 'none', total: '9' }, 0, 0],
    [[{ id: 1 }], 0, 0],
  ])('reads the list answer %j', async (data, count, total) => {
    fake.answer('GET /api/helpdesk/tickets', envelope(data));
    const page = await repo.list('ALL', '');
    expect(page.tickets).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  it('reads counters, a count in text as 0', async () => {
    fake.answer('GET /api/helpdesk/counters', envelope({ counts: { ALL: 12, MINE: '3' } }));
    expect([...(await repo.counters())]).toEqual([
      ['ALL', 12],
      ['MINE', 0],
    ]);
  });

  // The first answer passes the envelope check and fails only because its data is no object; the
  // second is refused by the envelope's own 403 before its data matters.
  it('fails a detail without a ticket as not found, and an envelope refusal with its message', async () => {
    fake.answer('GET /api/helpdesk/tickets/4', envelope(null));
    await expect(repo.detail(4)).rejects.toEqual(new ApiException('Ticket not found.'));
    fake.answer('GET /api/helpdesk/tickets/5', { httpStatus: 403, message: 'Not yours', data: null });
    await expect(repo.detail(5)).rejects.toMatchObject({ message: 'Not yours', httpStatus: 403 });
  });

  it('gives empty meta and thread for answers of the wrong shape', async () => {
    fake.answer('GET /api/helpdesk/meta', { httpStatus: 200, message: 'OK' });
    expect((await repo.meta()).agents).toEqual([]);
    fake.answer('GET /api/helpdesk/tickets/3/thread', envelope([{ id: 1 }, { id: 2 }, { id: 3 }, 'x']));
    expect(await repo.thread(3)).toHaveLength(3);
  });

  // Both clear flags are sent even when not given, as false, while an id appears only when it was
  // set.
  it.each([
    [{ assigneeId: 5 }, { assigneeId: 5, clearAssignee: false, clearTeam: false }],
    [{ clearTeam: true }, { clearAssignee: false, clearTeam: true }],
    [{ clearAssignee: true }, { clearAssignee: true, clearTeam: false }],
    [{ teamId: 2 }, { clearAssignee: false, teamId: 2, clearTeam: false }],
  ])('assigns %j with the body %j', async (a, body) => {
    await repo.assign(7, a);
    expect(fake.last()).toMatchObject({ method: 'POST', path: '/api/helpdesk/tickets/7/assign' });
    // Comparing the JSON text also fixes the order of the fields, which an object comparison would
    // ignore.
    expect(JSON.stringify(fake.last().data)).toBe(JSON.stringify(body));
  });

  it('sends a note flag with a reply and creates with the fields in order', async () => {
    await repo.reply(3, 'Hi', true);
    expect(fake.last()).toMatchObject({
      path: '/api/helpdesk/tickets/3/reply',
      data: { message: 'Hi', internalNote: true },
    });
    fake.answer('POST /api/helpdesk/tickets', envelope({ id: 9, subject: 'Lid' }));
    expect(await repo.create('Lid', '', 'HIGH')).toEqual({ id: 9, subject: 'Lid' });
    expect(JSON.stringify(fake.last().data)).toBe('{"subject":"Lid","description":"","priority":"HIGH"}');
  });

  // An id counts when it reads as a whole number above 0: '88' and 88.4 both give 88, while 'T-88'
  // and 0 give none. Missing data gives undefined too, not an error.
  it.each([
    [{ id: 88 }, 88],
    [{ id: '88' }, 88],
    [{ id: 88.4 }, 88],
    [{ id: 'T-88' }, undefined],
    [{ id: 0 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads the ticket made of a conversation from %j as %s', async (data, id) => {
    fake.answer('POST /api/helpdesk/conversations/41/to-ticket', envelope(data));
    expect(await repo.fromConversation(41)).toBe(id);
    expect(fake.last().data).toEqual({});
  });
});
