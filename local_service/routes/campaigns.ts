import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { readSeed, type ServiceState } from '../state';
import { holdsGrant } from './shell';
import { caller, queryInt, requireOwnCompany, storageOffset } from './projects';

// The company's marketing campaigns, read-only, from a seed file: a few
// hand-written ones (dates with "Z", with an offset, without a zone and as a
// field list) and a weekly newsletter series long enough to pass one page.

type StartDate = string | number[] | null;

interface Campaign {
  id: number;
  companyId: number;
  campaignName: string | null;
  campaignType: string | null;
  campaignStatus: string | null;
  startDate: StartDate;
  endDate: StartDate;
}

interface Seed {
  campaigns: Campaign[];
  weekly: {
    companyId: number;
    firstId: number;
    count: number;
    campaignName: string;
    campaignType: string;
    campaignStatus: string;
    firstStart: string;
    everyDays: number;
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
const SORT_KEYS = ['startDate', 'campaignName', 'id'] as const;
const MAX_PAGE_SIZE = 100;
export const CAMPAIGN_PERMISSION = 'Manage Marketing Campaign';

function campaigns(state: ServiceState): Campaign[] {
  return state.feature('campaigns', () => {
    const seed = readSeed<Seed>('campaigns.json');
    const w = seed.weekly;
    const first = Date.parse(w.firstStart);
    const series: Campaign[] = Array.from({ length: w.count }, (_, i) => ({
      id: w.firstId + i,
      companyId: w.companyId,
      campaignName: `${w.campaignName} #${i + 1}`,
      campaignType: w.campaignType,
      campaignStatus: w.campaignStatus,
      startDate: new Date(first + i * w.everyDays * DAY_MS).toISOString(),
      endDate: null,
    }));
    return [...seed.campaigns, ...series];
  });
}

/**
 * The instant of a start date: text with "Z" or an offset as written, text
 * without a zone and a field list at the company's storage offset. None for
 * no date.
 */
function startInstant(state: ServiceState, c: Campaign): number | undefined {
  const v = c.startDate;
  if (v === null) return undefined;
  const offsetMs = storageOffset(state, c.companyId) * 60_000;
  if (Array.isArray(v)) {
    const [y, mo, d, h = 0, mi = 0] = v;
    return Date.UTC(y, mo - 1, d, h, mi) - offsetMs;
  }
  if (/(Z|[+-]\d\d:?\d\d)$/i.test(v)) return Date.parse(v);
  return Date.parse(`${v}Z`) - offsetMs;
}

type SortKey = (typeof SORT_KEYS)[number];

/** The order asked for; campaigns without a start come last whichever way the dates run. */
function ordering(
  state: ServiceState,
  key: SortKey,
  descending: boolean,
): (a: Campaign, b: Campaign) => number {
  const sign = descending ? -1 : 1;
  if (key === 'id') return (a, b) => sign * (a.id - b.id);
  if (key === 'campaignName')
    return (a, b) => sign * ((a.campaignName ?? '').localeCompare(b.campaignName ?? '') || a.id - b.id);
  return (a, b) => {
    const x = startInstant(state, a);
    const y = startInstant(state, b);
    if (x === undefined || y === undefined) return x === y ? a.id - b.id : x === undefined ? 1 : -1;
    return sign * (x - y || a.id - b.id);
  };
}

/** Refuses a caller whose role does not grant viewing campaigns. */
function requireCampaignRight(req: Request): void {
  const user = caller(req);
  if (!holdsGrant(req, user.id, CAMPAIGN_PERMISSION, 'view'))
    throw new HttpError(403, `You need the "${CAMPAIGN_PERMISSION}" permission for this.`);
}

export function registerCampaignRoutes(app: ServiceApp): void {
  app.get('/api/campaign/all', (req) => {
    const companyId = requireOwnCompany(req, req.query.get('companyId'));
    requireCampaignRight(req);
    const page = queryInt(req, 'page') ?? 0;
    const size = queryInt(req, 'size') ?? 20;
    require422(page >= 0, 'page must not be negative.');
    require422(size >= 1 && size <= MAX_PAGE_SIZE, `size must be between 1 and ${MAX_PAGE_SIZE}.`);
    const sortKey = req.query.get('sortKey') ?? 'startDate';
    require422(
      (SORT_KEYS as readonly string[]).includes(sortKey),
      `sortKey must be one of ${SORT_KEYS.join(', ')}.`,
    );
    const sortOrder = (req.query.get('sortOrder') ?? 'DESC').toUpperCase();
    require422(sortOrder === 'ASC' || sortOrder === 'DESC', 'sortOrder must be ASC or DESC.');
    const sorted = campaigns(req.state)
      .filter((c) => c.companyId === companyId)
      .sort(ordering(req.state, sortKey as SortKey, sortOrder === 'DESC'));
    const rows = sorted.slice(page * size, (page + 1) * size).map(({ companyId: _c, ...row }) => row);
    return ok({ rows, totalItems: sorted.length, page, size });
  });
}
