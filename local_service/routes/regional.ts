/*
 * Answers the signed-in user's regional settings and looks up a company's currency, both by laying
 * the company's own seed values over the defaults.
 */
import type { ServiceApp } from '../app';
import { HttpError, ok } from '../envelope';
import { readSeed, type ServiceState } from '../state';

type Settings = Record<string, string | number>;

interface RegionalSeed {
  default: Settings;
  companies: Record<string, Settings>;
}

function seedOf(state: ServiceState): RegionalSeed {
  return state.feature('regional', () => readSeed<RegionalSeed>('regional.json'));
}

/** The currency the company keeps its books in ("NPR"). */
export function companyCurrency(state: ServiceState, companyId: number): string {
  const seed = seedOf(state);
  // A company without an entry, or with one that names no currency, takes the default. String is
  // needed because a setting may also be a number.
  return String(seed.companies[String(companyId)]?.currency ?? seed.default.currency);
}

export function registerRegionalRoutes(app: ServiceApp): void {
  // The signed-in user's regional settings: the company's own, over the service's defaults.
  app.get('/api/work/regional/me', (req) => {
    const user = req.userId === undefined ? undefined : req.state.user(req.userId);
    if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
    const seed = seedOf(req.state);
    const company = seed.companies[String(user.companyId)] ?? {};
    return ok({
      companyId: user.companyId,
      company,
      effective: { ...seed.default, ...company },
    });
  });
}
