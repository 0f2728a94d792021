/*
 * Exercises the website routes through an in-process service on a fake clock. Publications are
 * driven by advancing that clock in units of STEP_MS and asking for their state again. Each test
 * builds its own service, so keys, publications and site changes do not carry over to the next.
 * The seeded site ids matter: 2 publishes, 3 fails in its build, 4 is suspended and 5 has
 * preflight errors.
 */
import { giveRole, routeService } from '../testing';
import { registerWebsiteRoutes, STEP_MS } from './websites';

/** Priya's role, in these tests only, grants no website rights. */
const WITHOUT_WEBSITE_RIGHTS = 103;

function service() {
  const { call, state } = routeService(registerWebsiteRoutes);
  // Giving the role some unrelated grants matters, because a role without rows grants everything.
  giveRole(state, WITHOUT_WEBSITE_RIGHTS, ['Manage Tasks', 'Manage Orders']);
  return call;
}
/**
 * A user whose company does not have websites, so requests made as this user end in 404.
 */
const HARBOUR_OWNER = 201;

// Time stands still unless a test advances it, which makes the step counts exact.
beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 26, 12, 0) }));
afterEach(() => jest.useRealTimers());

describe('website routes', () => {
  it('lists the company sites and answers 404 to a company without websites', async () => {
    const call = service();
    const list = await call('GET', '/api/v1/websites');
    expect(list.data.map((s: { name: string }) => s.name)).toContain('Northwind Shop');
    expect((await call('GET', '/api/v1/websites', undefined, HARBOUR_OWNER)).status).toBe(404);
  });

  it('moves a publication on with the clock, publishes the site and keeps one publication per key', async () => {
    const call = service();
    const started = await call('POST', '/api/v1/websites/2/publish', { idempotencyKey: 'k1' });
    expect(started.data.status).toBe('QUEUED');
    const again = await call('POST', '/api/v1/websites/2/publish', { idempotencyKey: 'k1' });
    expect(again.data.id).toBe(started.data.id);

    const seen: string[] = [];
    // Reads before advancing, so the five reads fall at 0, 1, 2, 3 and 4 steps. The fourth step is
    // the first moment the publication counts as ended.
    for (let i = 0; i < 5; i++) {
      seen.push((await call('GET', `/api/v1/websites/2/publications/${started.data.id}`)).data.status);
      jest.advanceTimersByTime(STEP_MS);
    }
    expect(seen).toEqual(['QUEUED', 'VALIDATING', 'BUILDING', 'DEPLOYING', 'PUBLISHED']);
    const site = await call('GET', '/api/v1/websites/2');
    expect(site.data.status).toBe('PUBLISHED');
    const history = await call('GET', '/api/v1/websites/2/publications');
    // The history is sorted newest first, so the publication just made is at index 0.
    expect(history.data[0]).toMatchObject({ id: started.data.id, active: true });

    expect((await call('POST', '/api/v1/websites/2/unpublish', {})).status).toBe(200);
    expect((await call('GET', '/api/v1/websites/2')).data.status).toBe('DRAFT');
  });

  it('ends the publication of a site whose build breaks as failed, with its message', async () => {
    const call = service();
    const started = await call('POST', '/api/v1/websites/3/publish', { idempotencyKey: 'k2' });
    // Four steps are exactly the time a publication takes; the read that follows settles it.
    jest.advanceTimersByTime(STEP_MS * 4);
    const ended = await call('GET', `/api/v1/websites/3/publications/${started.data.id}`);
    expect(ended.data.status).toBe('FAILED');
    expect(ended.data.errorMessage).toMatch(/no longer exists/);
    expect((await call('GET', '/api/v1/websites/3')).data.status).toBe('DRAFT');
  });

  // Columns are the case name, site id, body, user and expected status.
  it.each([
    ['without a key', 2, {}, 101, 422],
    ['a site with preflight errors', 5, { idempotencyKey: 'k' }, 101, 422],
    ['a suspended site', 4, { idempotencyKey: 'k' }, 101, 409],
    ['a user without the publish right', 2, { idempotencyKey: 'k' }, WITHOUT_WEBSITE_RIGHTS, 403],
    ["another company's site", 2, { idempotencyKey: 'k' }, HARBOUR_OWNER, 404],
  ])('refuses a publish %s', async (_name, siteId, body, user, status) => {
    const answer = await service()('POST', `/api/v1/websites/${siteId}/publish`, body, user);
    expect(answer.status).toBe(status);
  });

  it('reports preflight errors', async () => {
    const answer = await service()('GET', '/api/v1/websites/5/publish/preflight');
    expect(answer.data.ok).toBe(false);
    expect(answer.data.errors).toHaveLength(2);
  });
});
