/*
 * Drives the knowledge-base routes through a route caller and checks paging, word search and the
 * separation between companies. Each test builds its own caller, sends requests to it and reads
 * the status or data of the answer.
 */
import { routeCaller } from '../testing';
import { registerKnowledgeBaseRoutes } from './knowledge_base';

const service = () => routeCaller(registerKnowledgeBaseRoutes);

describe('knowledge-base routes', () => {
  it('pages the company’s articles that are not archived, twenty at a time', async () => {
    const call = service();
    const first = await call('GET', '/api/knowledge-base/all?statusIn=ACTIVE&companyId=1&page=0&size=20');
    const second = await call('GET', '/api/knowledge-base/all?statusIn=ACTIVE&companyId=1&page=1&size=20');
    // Twenty and two make 22 articles in all: page 1 starts at offset 20 and holds just the rest.
    expect(first.data).toHaveLength(20);
    expect(second.data).toHaveLength(2);
    const titles = [...first.data, ...second.data].map((a: any) => a.title);
    expect(titles).toContain('Draft: new loyalty scheme');
    expect(titles).not.toContain('Archived: old returns form');
    expect(titles).not.toContain('Coordinator handbook');
  });

  it('searches titles, bodies and categories by every word, and refuses a blank query', async () => {
    const call = service();
    // The %20 decodes to a space, so "refunds" and "days" are separate words and an article must
    // contain both.
    const r = await call('GET', '/api/knowledge-base/search?companyId=1&query=refunds%20days');
    expect(r.data.map((a: any) => a.title)).toEqual(['Returns and refunds']);
    expect((await call('GET', '/api/knowledge-base/search?companyId=1&query=%20')).status).toBe(422);
  });

  it("keeps other companies' articles out", async () => {
    const call = service();
    expect((await call('GET', '/api/knowledge-base/all?companyId=3&page=0&size=20')).status).toBe(403);
    // The lookup by id matches company and id together, so this answers 404, not 403.
    expect((await call('GET', '/api/knowledge-base/900')).status).toBe(404);
    const own = await call('GET', '/api/knowledge-base/500');
    expect(own.data).toMatchObject({ id: 500, title: 'Returns and refunds', status: 'PUBLISHED' });
  });
});
