import { isJsonObject, type ApiClient, type Json } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { crmCallLogFromJson, type CrmCallLog } from './crm_call_log';

export const CRM_LOG_PAGE_SIZE = 50;

export interface LogCallInput {
  companyId: number;
  /** "Contact" or "Lead": the kind of CRM record the call belongs to. */
  callTo: string;
  contactIds?: number[];
  leadIds?: number[];
  /** "Outgoing", "Incoming" or "Missed". */
  callType: string;
  callPurpose: string;
  subject: string;
  callResult?: string;
  description?: string;
  /** When the call started; now when not given. */
  startTime?: Date;
}

/** The company's wall clock at the instant, as the service stores times: "2024-05-07T15:05:09". */
export function serviceWallClock(instant: Date): string {
  return LocalDateTime.fromInstant(instant, Regional.instance.storageUtcOffsetMinutes).toIso().split('.')[0];
}

function rowsOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) return [];
  const rows = data.rows ?? data.content;
  return Array.isArray(rows) ? rows : [];
}

function belongsTo(log: CrmCallLog, of: { contactId?: number; leadId?: number }): boolean {
  if (of.contactId === undefined && of.leadId === undefined) return true;
  return (
    (of.contactId !== undefined && log.contactIds.includes(of.contactId)) ||
    (of.leadId !== undefined && log.leadIds.includes(of.leadId))
  );
}

/** The CRM's phone-call logs of one contact or lead. */
export class CrmCallRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * One page of the calls logged against the contact or the lead, newest
   * first. The service is asked for that record's logs, and the answer is
   * filtered here too: a service that answers with the whole company's logs
   * shows no one else's calls. With neither id every log is kept. Errors of
   * the request or of reading pass.
   */
  async logs(
    companyId: number,
    of: { contactId?: number; leadId?: number },
    page = 0,
    size = CRM_LOG_PAGE_SIZE,
  ): Promise<CrmCallLog[]> {
    const query: Record<string, number> = { companyId, page, size };
    if (of.contactId !== undefined) query.contactId = of.contactId;
    if (of.leadId !== undefined) query.leadId = of.leadId;
    const body = await this.client.get('/api/phone-log/all', { query });
    return rowsOf(body.data)
      .filter(isJsonObject)
      .map((o) => crmCallLogFromJson(o))
      .filter((log) => belongsTo(log, of));
  }

  /** True when the CRM took the log; a refusal or no connection is false, other errors pass. */
  async logCall(input: LogCallInput, now: () => Date = () => new Date()): Promise<boolean> {
    const body: Json = { companyId: input.companyId, callTo: input.callTo };
    if (input.contactIds) body.contactIds = input.contactIds;
    if (input.leadIds) body.leadIds = input.leadIds;
    body.callType = input.callType;
    body.callPurpose = input.callPurpose;
    body.subject = input.subject;
    if (input.callResult !== undefined) body.callResult = input.callResult;
    if (input.description !== undefined) body.description = input.description;
    body.startTime = serviceWallClock(input.startTime ?? now());
    try {
      const answer = await this.client.post('/api/phone-log/create', { data: body });
      const status = answer.httpStatus;
      return typeof status === 'number' && status >= 200 && status <= 299;
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
  }
}
