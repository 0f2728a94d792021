/*
 * Drives the notice routes against the seeded board, with the shell routes added where the unread
 * count is read. The default caller belongs to company 1, and the tests switch to users 102, 104
 * and 201 to show that read marks are personal and boards are separate per company.
 */
import { routeService } from '../testing';
import { registerNoticeRoutes } from './notices';
import { registerShellRoutes } from './shell';

describe('notice routes', () => {
  it("lists the company board newest first with each reader's own marks, and counts what is unread", async () => {
    const { call } = routeService(registerNoticeRoutes, registerShellRoutes);
    const maya = await call('GET', '/api/notice/all?statusIn=ACTIVE&page=0&size=20');
    // Pairs each id with its mark, so one comparison checks both the order and who has read what.
    expect(maya.data.map((n: { id: number; read: boolean }) => [n.id, n.read])).toEqual([
      [4, false],
      [3, false],
      [2, false],
      [1, true],
    ]);
    expect(maya.data[1]).toMatchObject({
      file: { path: '/api/notice/files/parking-map.png' },
      creator: { id: 103 },
    });
    expect((await call('GET', '/api/notice/unread-count')).data).toEqual({ unread: 3 });
    expect((await call('GET', '/api/notice/unread-count', undefined, 102)).data).toEqual({ unread: 0 });
    // Page 1 is the second page: of four notices, three fill page 0 and the oldest is left.
    expect(
      (await call('GET', '/api/notice/all?page=1&size=3')).data.map((n: { id: number }) => n.id),
    ).toEqual([1]);
    expect((await call('GET', '/api/notice/all', undefined, 201)).data).toEqual([]);
  });

  it("marks one or all read for the caller only; another company's notice is not found", async () => {
    const { call } = routeService(registerNoticeRoutes);
    expect((await call('POST', '/api/notice/4/read')).data).toEqual({ unread: 2 });
    // The answer is the same as for an id that does not exist, so it does not reveal the other
    // company's notice.
    expect((await call('POST', '/api/notice/4/read', undefined, 201)).status).toBe(404);
    expect((await call('POST', '/api/notice/read-all')).data).toEqual({ unread: 0 });
    const published = await call(
      'POST',
      '/api/__test__/publish-notice',
      { companyId: 1, title: 'Fresh' },
      null,
    );
    // User 104 reads everything, the fresh notice included, yet the default caller must still see
    // it as unread below.
    expect((await call('POST', '/api/notice/read-all', undefined, 104)).data).toEqual({ unread: 0 });
    expect((await call('GET', '/api/notice/all')).data[0]).toMatchObject({
      id: published.data.id,
      read: false,
    });
  });

  it('needs a title to publish, and serves only the seeded pictures', async () => {
    const { call, raw } = routeService(registerNoticeRoutes);
    expect(
      (await call('POST', '/api/__test__/publish-notice', { companyId: 1, title: ' ' }, null)).status,
    ).toBe(422);
    expect((await raw('GET', '/api/notice/files/map.png', undefined, null)).headers?.['Content-Type']).toBe(
      'image/png',
    );
    // The encoded slash makes this a name with a path in it, which the file name pattern refuses.
    expect((await raw('GET', '/api/notice/files/..%2Fsecret', undefined, null)).status).toBe(404);
  });
});
