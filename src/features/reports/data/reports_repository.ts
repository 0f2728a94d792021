import { ApiClient, type Json } from '@/core/network/api_client';
import { asMap, asRows } from '@/core/json/report_values';
import { provider } from '@/core/state';
import { Headcount } from '../models/headcount';
import type { ReportRange } from '../models/report_range';

/** One report over a range: its summary figures and its rows, one per employee or event. */
export interface RangeReport {
  summary: Json;
  rows: Json[];
}

/** The staff reports of one company; answers of an unexpected shape read as empty. */
export class ReportsRepository {
  constructor(private readonly api: ApiClient) {}

  async report(path: string, companyId: number, range: ReportRange): Promise<RangeReport> {
    const answer = await this.api.get(path, {
      query: { companyId, startDate: range.startDate, endDate: range.endDate },
    });
    const data = asMap(answer.data);
    return { summary: asMap(data.summary), rows: asRows(data.rows) };
  }

  async headcount(companyId: number): Promise<Headcount> {
    const answer = await this.api.get('/api/staff-report/headcount', { query: { companyId } });
    return Headcount.fromData(asMap(answer.data));
  }
}

export const reportsRepositoryProvider = provider(() => new ReportsRepository(ApiClient.instance), {
  name: 'reportsRepository',
});
