/*
 * Reads and changes a company's shared blocklist through the API client, turning each listed
 * object into an entry with defaults for what it lacks.
 */
import { bool, text, type Json } from '@/core/json/json_read';
import { isJsonObject, type ApiClient } from '@/core/network/api_client';

/** One number of the company's shared blocklist, under the service's comparison key. */
export interface CompanyBlockedEntry {
  readonly numberSuffix: string;
  readonly blocked: boolean;
  readonly spam: boolean;
  readonly label?: string;
}

/**
 * Absent flags count as false and an absent suffix as empty text, so an incomplete entry stays in
 * the list.
 */
export function companyBlockedEntryFromJson(o: Json): CompanyBlockedEntry {
  return {
    numberSuffix: text(o, 'numberSuffix') ?? '',
    blocked: bool(o, 'blocked') ?? false,
    spam: bool(o, 'spam') ?? false,
    label: text(o, 'label'),
  };
}

/** The company's shared list of blocked and spam numbers. Errors pass to the caller. */
export class CompanyBlocklistRepository {
  constructor(private readonly client: ApiClient) {}

  async all(companyId: number): Promise<CompanyBlockedEntry[]> {
    const body = await this.client.get('/api/company-blocklist/all', { query: { companyId } });
    const data = body.data;
    // An answer without an array gives the same empty result as a list with no numbers; only
    // client errors tell the caller that reading failed.
    if (!Array.isArray(data)) return [];
    return data.filter(isJsonObject).map(companyBlockedEntryFromJson);
  }

  async flag(phoneNumber: string, blocked: boolean, spam: boolean, label?: string): Promise<void> {
    // A missing label is sent as null because JSON drops undefined fields.
    await this.client.post('/api/company-blocklist/flag', {
      data: { phoneNumber, blocked, spam, label: label ?? null },
    });
  }

  async unflag(phoneNumber: string): Promise<void> {
    await this.client.delete('/api/company-blocklist/unflag', { query: { phoneNumber } });
  }
}
