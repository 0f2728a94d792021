import { asObject } from '@/core/json/json_read';
import { ApiClient } from '@/core/network/api_client';
import { LocalDateTime } from '@/core/regional';
import { asyncFamily, provider } from '@/core/state';
import { EodReport } from '../models/eod_report';

export class EodReportRepository {
  constructor(private readonly client: Pick<ApiClient, 'get'> = ApiClient.instance) {}

  /** The summary of one calendar day ("yyyy-MM-dd"), or of the service's today without a day. */
  async mine(day?: LocalDateTime): Promise<EodReport> {
    const answer = await this.client.get('/api/eod-report/mine', {
      query: day ? { date: day.toDateIso() } : undefined,
    });
    return EodReport.fromJson(asObject(answer.data, 'The end-of-day summary'));
  }
}

export const eodReportRepositoryProvider = provider(() => new EodReportRepository(), {
  name: 'eodReportRepository',
});

/** One summary per day picked ("yyyy-MM-dd"), read once and released when no screen shows it. */
export const eodReportProvider = asyncFamily(
  (ref, day: string) => ref.read(eodReportRepositoryProvider).mine(LocalDateTime.parseIso(day)),
  { name: 'eodReport' },
);
