import type { Request, ServiceApp } from '../app';
import { ok, require422 } from '../envelope';
import { readSeed } from '../state';
import { requireOwnCompany } from './projects';

// The sales reports behind the sales insights screen: seeded figures per
// company, each report an object whose fields the app shows as they come. A
// company without figures gets empty reports.

type Reports = Record<string, Record<string, Record<string, unknown>>>;

const PATHS: Record<string, string> = {
  forecast: 'forecast',
  pipeline: 'pipeline',
  revenue: 'revenue',
  'lead-funnel': 'leadFunnel',
  'team-performance': 'teamPerformance',
};

const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

function report(req: Request, key: string): Record<string, unknown> {
  const companyId = requireOwnCompany(req, req.query.get('companyId'));
  const seed = req.state.feature('sales-insights', () => readSeed<Reports>('sales_insights.json'));
  return seed[String(companyId)]?.[key] ?? {};
}

export function registerSalesInsightRoutes(app: ServiceApp): void {
  for (const [path, key] of Object.entries(PATHS)) {
    if (key === 'revenue') continue;
    app.get(`/api/reports/${path}`, (req) => ok(report(req, key)));
  }

  // Revenue over a span of local times ("2024-06-30T09:15:07"), the end not before the start.
  app.get('/api/reports/revenue', (req) => {
    const data = report(req, 'revenue');
    const start = req.query.get('startDate') ?? '';
    const end = req.query.get('endDate') ?? '';
    require422(LOCAL_TIME.test(start) && LOCAL_TIME.test(end), 'startDate and endDate must be local times.');
    require422(start <= end, 'endDate must not be before startDate.');
    return ok({ ...data, startDate: start, endDate: end });
  });
}
