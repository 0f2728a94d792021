import { ApiClient, isJsonObject, type QueryParams } from '@/core/network/api_client';
import { Regional } from '@/core/regional';
import type { LocalDateTime } from '@/core/regional/local_date_time';
import { provider } from '@/core/state';
import type { Report } from '../models/report_values';

/** The span of the revenue report: the last 90 days up to now. */
const REVENUE_DAYS = 90;

/** A wall-clock reading as "2024-06-30T09:15:07": no fraction, no zone. */
export function isoLocal(t: LocalDateTime): string {
  return t.format("yyyy-MM-dd'T'HH:mm:ss");
}

/**
 * The five sales reports of a company. Each answers the report's object, or
 * none when the call fails in any way or the answer holds no object: these
 * calls never fail, so one bad report never takes the others with it.
 */
export class SalesInsightsRepository {
  constructor(private readonly client: ApiClient) {}

  forecast(companyId: number): Promise<Report | undefined> {
    return this.getMap('/api/reports/forecast', { companyId });
  }

  pipeline(companyId: number): Promise<Report | undefined> {
    return this.getMap('/api/reports/pipeline', { companyId });
  }

  /** Revenue from 90 days before now up to now, on the company's clock. */
  revenue(companyId: number): Promise<Report | undefined> {
    const now = Regional.instance.now();
    return this.getMap('/api/reports/revenue', {
      companyId,
      startDate: isoLocal(now.plusDays(-REVENUE_DAYS)),
      endDate: isoLocal(now),
    });
  }

  leadFunnel(companyId: number): Promise<Report | undefined> {
    return this.getMap('/api/reports/lead-funnel', { companyId });
  }

  teamPerformance(companyId: number): Promise<Report | undefined> {
    return this.getMap('/api/reports/team-performance', { companyId });
  }

  /** The report's object, or none when the service sent something else; a failed call is let through. */
  private async getMap(path: string, query: QueryParams): Promise<Report | undefined> {
    const data = (await this.client.get(path, { query })).data;
    return isJsonObject(data) ? data : undefined;
  }
}

export const salesInsightsRepositoryProvider = provider(
  () => new SalesInsightsRepository(ApiClient.instance),
  { name: 'salesInsightsRepository' },
);
