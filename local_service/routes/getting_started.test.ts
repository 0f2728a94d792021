/*
 * Checks the checklist's counts, the step that a settings read completes, and who is refused. Each
 * test builds its own service, while the calls inside a test share its state, so a settings read
 * shows up in the next checklist answer and is gone again for the next test.
 */
import { routeService } from '../testing';
import { registerCompanySettingsRoutes } from './company_settings';
import { registerGettingStartedRoutes } from './getting_started';
import { registerShellRoutes } from './shell';

const SARA = 107; // administrator of company 1

const service = () =>
  routeService(registerShellRoutes, registerCompanySettingsRoutes, registerGettingStartedRoutes);

describe('the getting-started checklist', () => {
  it("answers the caller's company's steps and progress, and reading the settings completes a step", async () => {
    const { call } = service();
    const before = await call('GET', '/api/onboarding/checklist/1', undefined, SARA);
    // 3 of 6 steps gives 300 / 6 = 50.
    expect(before.data).toMatchObject({ totalSteps: 6, completedSteps: 3, percentComplete: 50 });
    // Asks again on each use, because the route answers copies of the steps and an earlier answer
    // would not change.
    const step = () =>
      call('GET', '/api/onboarding/checklist/1', undefined, SARA).then(
        (a) => a.data.steps.find((s: { key: string }) => s.key === 'review_company_settings').done,
      );
    expect(await step()).toBe(false);
    await call('GET', '/api/company-general-settings/1', undefined, SARA);
    expect(await step()).toBe(true);
    expect((await call('GET', '/api/onboarding/checklist/1', undefined, SARA)).data.completedSteps).toBe(4);
  });

  it("refuses another company's checklist and a caller without a sign-in", async () => {
    const { call } = service();
    expect((await call('GET', '/api/onboarding/checklist/2', undefined, SARA)).httpStatus).toBe(403);
    expect((await call('GET', '/api/onboarding/checklist/1', undefined, null)).httpStatus).toBe(401);
  });

  it('gives a test administrator a company of their own, whose checklist starts afresh', async () => {
    // The state is needed to find the new user's id, which the sign-up answer leaves out.
    const { call, state } = service();
    const made = (await call('POST', '/api/__test__/onboarding-admin', {}, null)).data;
    const user = state.users.find((u) => u.email === made.email)!;
    expect(user.companyId).toBe(made.companyId);
    const list = await call('GET', `/api/onboarding/checklist/${made.companyId}`, undefined, user.id);
    // 1 of 6 steps gives 16.67, rounded to 17.
    expect(list.data).toMatchObject({ totalSteps: 6, completedSteps: 1, percentComplete: 17 });
    // Completes a step for the new company only; if the companies shared their steps, company 1
    // would show 4 below instead of 3.
    await call('GET', `/api/company-general-settings/${made.companyId}`, undefined, user.id);
    // Company 1's checklist is untouched.
    const other = await call('GET', '/api/onboarding/checklist/1', undefined, SARA);
    expect(other.data.completedSteps).toBe(3);
  });
});
