/*
 * Checks the overview and milestone routes against seeded project 1. The longest test takes
 * milestone 1 from blocked to approved, and each request there depends on the state the one before
 * it left. The last argument of a call is the acting user: 101 works on the project, 103 approves
 * and 201 belongs to another company.
 */
import { routeCaller } from '../testing';
import { registerProjectWorkRoutes } from './project_work';
import { registerProjectRoutes } from './projects';
import { registerTaskRoutes } from './tasks';

const service = () => routeCaller(registerProjectRoutes, registerProjectWorkRoutes, registerTaskRoutes);
const BASE = '/api/work/project/1/milestones';

describe('project work routes', () => {
  it('sums up a project', async () => {
    const answer = await service()('GET', '/api/work/project/1/overview', undefined, 101);
    expect(answer.data).toMatchObject({ health: { level: expect.any(String) }, milestones: { total: 2 } });
  });

  it('blocks a milestone until its criteria are done, then sends it for approval and lets only the approver decide', async () => {
    const call = service();
    expect((await call('POST', `${BASE}/1/reach`, undefined, 101)).httpStatus).toBe(422);
    // Criterion 2 is the last thing in the way: once it is done, the blockers are empty and
    // canReach turns true.
    await call('PUT', `${BASE}/1/criteria/2`, { done: true }, 101);
    const [first] = (await call('GET', BASE, undefined, 101)).data;
    expect(first).toMatchObject({ canReach: true, blockers: [] });
    expect((await call('POST', `${BASE}/1/reach`, undefined, 101)).message).toBe('Sent for approval.');
    // Being allowed to send a milestone for approval doesn't include deciding on it; that takes
    // the user named as its approver.
    expect((await call('POST', `${BASE}/1/decide`, { decision: 'APPROVED' }, 101)).httpStatus).toBe(403);
    // waitingForMe depends on who asks, so the list is read again as user 103.
    const mine = (await call('GET', BASE, undefined, 103)).data[0];
    expect(mine.approval).toEqual({ required: true, state: 'PENDING', waitingForMe: true });
    await call('POST', `${BASE}/1/decide`, { decision: 'APPROVED' }, 103);
    expect((await call('GET', BASE, undefined, 101)).data[0].status).toBe('MET');
  });

  it('answers no project of another company', async () => {
    expect((await service()('GET', BASE, undefined, 201)).httpStatus).toBe(404);
  });
});
