import { isJsonObject, type ApiClient } from '@/core/network/api_client';
import { CallerIdentity } from '../models/caller_identity';

/** The service's search of the company's contacts, leads and teammates by phone number. */
export class CallerIdRepository {
  constructor(private readonly client: ApiClient) {}

  /** Errors of the client and of reading the answer pass to the caller. */
  async identify(companyId: number, phoneNumber: string): Promise<CallerIdentity> {
    const body = await this.client.get('/api/communication/identify', {
      query: { companyId, phoneNumber },
    });
    const data = body.data;
    return isJsonObject(data) ? CallerIdentity.fromJson(data) : CallerIdentity.unmatched(phoneNumber);
  }
}
