import { routeService } from './testing';
import { registerCallRoutes } from './routes/calls';
import { registerGettingStartedRoutes } from './routes/getting_started';
import { registerSecurityRoutes } from './routes/security';
import { registerTeamFeedRoutes } from './routes/team_feed';

// The accounts browser tests make for themselves never share an id, whichever helpers run in
// whatever order: a shared id would sign one test in as another's user.
describe('accounts made for browser tests', () => {
  it('each get an id of their own and sign in as themselves', async () => {
    const { call, state } = routeService(
      registerCallRoutes,
      registerGettingStartedRoutes,
      registerTeamFeedRoutes,
      registerSecurityRoutes,
    );
    const emails: string[] = [];
    for (const path of [
      'onboarding-admin',
      'call-pair',
      'feed-pair',
      'security-account',
      'onboarding-admin',
      'call-pair',
    ]) {
      const made = (await call('POST', `/api/__test__/${path}`, {}, null)).data;
      for (const account of [made, made.caller, made.callee, made.maya, made.daniel])
        if (account?.email) emails.push(account.email);
    }
    const ids = emails.map((e) => state.users.filter((u) => u.email === e).map((u) => u.id));
    expect(ids.every((found) => found.length === 1)).toBe(true);
    const flat = ids.flat();
    expect(new Set(flat).size).toBe(flat.length);
    expect(new Set(state.users.map((u) => u.id)).size).toBe(state.users.length);
  });
});
