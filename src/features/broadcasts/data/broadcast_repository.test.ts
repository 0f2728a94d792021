import { ApiException } from '@/core/network/api_exception';
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { BroadcastRepository } from './broadcast_repository';

function repoAnswering(body: unknown, status = 200) {
  const { client, seen } = scriptedClient({ status, body });
  return { repo: new BroadcastRepository(client), seen };
}

describe('BroadcastRepository', () => {
  it.each([
    [undefined, { page: 2, size: 20 }],
    ['', { page: 2, size: 20 }],
    ['RUNNING', { page: 2, size: 20, status: 'RUNNING' }],
  ])('lists with status %p', async (status, query) => {
    const { repo, seen } = repoAnswering({ data: { items: [{ id: 1 }], page: 2, totalPages: 3 } });
    const page = await repo.list(2, status);
    expect(seen[0].url).toBe('api/v1/hubl/broadcasts');
    expect(seen[0].params).toEqual(query);
    expect(page.items[0].id).toBe(1);
  });

  it('reads a detail answer that is not an object as the defaults', async () => {
    const { repo, seen } = repoAnswering({ data: [1, 2] });
    const b = await repo.detail(7);
    expect(seen[0].url).toBe('api/v1/hubl/broadcasts/7');
    expect([b.id, b.name, b.status]).toEqual([0, 'Broadcast', undefined]);
  });

  it('asks for fifty recipients a page, with the status only when given', async () => {
    const { repo, seen } = repoAnswering({ data: { items: [{ name: 'Ana' }] } });
    await repo.recipients(7, 0, 'FAILED');
    await repo.recipients(7, 1);
    expect(seen.map((c) => [c.url, c.params])).toEqual([
      ['api/v1/hubl/broadcasts/7/recipients', { page: 0, size: 50, status: 'FAILED' }],
      ['api/v1/hubl/broadcasts/7/recipients', { page: 1, size: 50 }],
    ]);
  });

  it('raises the envelope refusal with its message', async () => {
    const { repo } = repoAnswering({ httpStatus: 403, message: 'Not allowed here.' });
    await expect(repo.list(0)).rejects.toEqual(expect.any(ApiException));
    await expect(repo.list(0)).rejects.toMatchObject({ httpStatus: 403, message: 'Not allowed here.' });
  });
});
