/*
 * Sends the regional settings request straight through a ServiceApp, without a network, and checks
 * the merged settings and the 401 for a missing user.
 */
import { ServiceApp } from '../app';
import { ServiceState } from '../state';
import { registerRegionalRoutes } from './regional';

/**
 * Builds a new app and state for each call; an undefined userId stands for nobody being signed in.
 */
function call(userId: number | undefined) {
  const app = new ServiceApp();
  registerRegionalRoutes(app);
  return app.dispatch({
    method: 'GET',
    path: '/api/work/regional/me',
    query: new URLSearchParams(),
    headers: {},
    body: undefined,
    userId,
    state: new ServiceState(),
  });
}

describe('GET api/work/regional/me', () => {
  it('answers the signed-in user\'s company settings under "effective"', async () => {
    const reply = await call(101);
    const body = reply.body as {
      httpStatus: number;
      data: { companyId: number; effective: Record<string, unknown> };
    };
    expect(body.httpStatus).toBe(200);
    expect(body.data.companyId).toBe(1);
    // toMatchObject leaves room for further settings beside these two.
    expect(body.data.effective).toMatchObject({ dateFormat: 'MMM D, YYYY', utcOffsetMinutes: 345 });
  });

  it('needs a signed-in user', async () => {
    const reply = await call(undefined);
    expect(reply.status).toBe(401);
  });
});
