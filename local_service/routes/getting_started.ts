import type { ServiceApp } from '../app';
import { ok } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { requireOwnCompany } from './projects';

// The company's getting-started checklist: its steps, which are done and the
// progress. The service marks steps done as the work happens (reading the
// company settings completes "review_company_settings"); the app only shows them.

interface SeedStep {
  key: string;
  title: string;
  detail: string;
  route: string | null;
  done: boolean;
}

interface Seed {
  default: SeedStep[];
  doneByCompany: Record<string, string[]>;
}

interface Store {
  seed: Seed;
  byCompany: Map<number, SeedStep[]>;
  accounts: number;
}

function storeOf(state: ServiceState): Store {
  return state.feature('gettingStarted', () => ({
    seed: readSeed<Seed>('getting_started.json'),
    byCompany: new Map<number, SeedStep[]>(),
    accounts: 0,
  }));
}

function stepsOf(state: ServiceState, companyId: number): SeedStep[] {
  const s = storeOf(state);
  let steps = s.byCompany.get(companyId);
  if (!steps) {
    const done = new Set(s.seed.doneByCompany[String(companyId)] ?? []);
    steps = s.seed.default.map((step) => ({ ...step, done: step.done || done.has(step.key) }));
    s.byCompany.set(companyId, steps);
  }
  return steps;
}

/** Marks one step of the company's checklist done, when the company has it. */
export function completeOnboardingStep(state: ServiceState, companyId: number, key: string): void {
  const step = stepsOf(state, companyId).find((s) => s.key === key);
  if (step) step.done = true;
}

export function registerGettingStartedRoutes(app: ServiceApp): void {
  app.get('/api/onboarding/checklist/:companyId', (req) => {
    // The token decides whose checklist this is: another company's id is refused.
    const companyId = requireOwnCompany(req, req.params.companyId);
    const steps = stepsOf(req.state, companyId);
    const completed = steps.filter((s) => s.done).length;
    return ok({
      totalSteps: steps.length,
      completedSteps: completed,
      percentComplete: steps.length === 0 ? 0 : Math.round((completed * 100) / steps.length),
      steps: steps.map((s) => ({ ...s })),
    });
  });

  // For browser tests only: an administrator in a company of their own, whose
  // checklist no other test moves.
  app.open('POST', '/api/__test__/onboarding-admin', (req) => {
    const n = storeOf(req.state).accounts++;
    const companyId = 6500 + n;
    const id = req.state.newUserId();
    req.state.companies.push({ id: companyId, name: `Onboarding Test Co ${n + 1}` });
    const email = `onboarding.test.${id}@onboarding.test`;
    req.state.users.push({
      id,
      email,
      password: 'Demo@1234',
      firstName: 'Olive',
      lastName: `Admin ${n + 1}`,
      companyId,
      roleName: 'Company Admin',
      designation: 'Administrator',
    });
    return ok({ email, password: 'Demo@1234', companyId });
  });
}
