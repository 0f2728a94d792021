/*
 * Answers the revenue summary of the caller's own company from seeded figures.
 */
import type { ServiceApp } from '../app';
import { ok } from '../envelope';
import { readSeed } from '../state';
import { requireOwnCompany } from './projects';

// The company's revenue, pipeline and customer figures, read from a seed file.

interface Seed {
  companies: Record<string, Record<string, unknown>>;
}

export function registerRevenueIntelligenceRoutes(app: ServiceApp): void {
  app.get('/api/revenue-intelligence/summary', (req) => {
    // Ends the request with 401, 422 or 403 before the seed is read.
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    const seed = req.state.feature('revenueIntelligence', () => readSeed<Seed>('revenue_intelligence.json'));
    // A company without an entry gets an empty object and not a 404.
    return ok(seed.companies[String(companyId)] ?? {});
  });
}
