/*
 * Calls the project and people routes through a test caller and compares their answers with seeded
 * records. Calls that name no user act for someone in company 1, so asking for company 2 shows the
 * refusals. The assertions look at ids, which cover both the filtering and the order of a list.
 */
import { routeCaller } from '../testing';
import { registerProjectRoutes } from './projects';

const service = () => routeCaller(registerProjectRoutes);

/**
 * Keeps the order of the answer, so a toEqual on the result checks sorting as well as membership.
 */
const ids = (data: any): number[] => data.map((p: any) => p.id);

describe('GET /api/project', () => {
  it("answers a user's own active projects, newest first, or all of the company's", async () => {
    const call = service();
    const own = await call(
      'GET',
      '/api/project?companyId=1&statusIn=ACTIVE&assigneeIn=101&createdBy=101&page=0&size=200&sortKey=createdDate&sortOrder=DESC',
    );
    expect(own.httpStatus).toBe(200);
    // Assigned to 1, created 2; 3 is neither and 4 is inactive.
    expect(ids(own.data)).toEqual([2, 1]);
    // Without assigneeIn and createdBy the route skips its narrowing filter, so project 3 joins
    // the list.
    const all = await call('GET', '/api/project?companyId=1&statusIn=ACTIVE&page=0&size=200&sortOrder=DESC');
    expect(ids(all.data)).toEqual([3, 2, 1]);
    expect(all.data[0]).toMatchObject({ id: 3, projectTitle: 'Office move', isActive: true });
  });

  it("refuses another company's projects and bad query values", async () => {
    const call = service();
    expect((await call('GET', '/api/project?companyId=2')).status).toBe(403);
    // OPEN is outside the two accepted values, and a size of 0 is below the minimum of 1.
    expect((await call('GET', '/api/project?companyId=1&statusIn=OPEN')).status).toBe(422);
    expect((await call('GET', '/api/project?companyId=1&size=0')).status).toBe(422);
  });
});

describe('people of projects and of the company', () => {
  it("lists a project's assignees, and 404 for a project of another company", async () => {
    const call = service();
    const r = await call('GET', '/api/project/assignees/1');
    expect(ids(r.data)).toEqual([101, 102, 104]);
    expect(r.data[0]).toMatchObject({ id: 101, firstName: 'Maya', lastName: 'Patel' });
    // Project 21 is looked up by id and company together, so it answers 404 and not 403.
    expect((await call('GET', '/api/project/assignees/21')).status).toBe(404);
  });

  it('pages the company users under "rows"', async () => {
    const call = service();
    const r = await call('GET', '/api/user/all?companyId=1&statusIn=ACTIVE');
    expect(Array.isArray(r.data.rows)).toBe(true);
    expect(r.data.rows.every((p: any) => typeof p.id === 'number')).toBe(true);
    // arrayContaining allows further people and another order.
    expect(ids(r.data.rows)).toEqual(expect.arrayContaining([101, 102, 103, 104]));
    expect(ids(r.data.rows)).not.toContain(201);
  });
});
