import { objectItems } from '@/core/json/json_read';
import type { ApiClient } from '@/core/network/api_client';
import { dataList } from '@/features/contacts';
import { Lead, type LeadForOption } from '../models/lead';

export const LEAD_PAGE_SIZE = 20;

/** What the form edits of a lead. */
export interface LeadFields {
  displayName: string;
  primaryContact: string;
  leadSource: string;
  leadStatus: string;
  leadForId: number;
  email: string;
  companyName: string;
}

const idPath = (prefix: string, id: number) => `${prefix}${encodeURIComponent(String(id))}`;

function leadForm(body: Record<string, unknown>): FormData {
  const form = new FormData();
  form.append('lead', JSON.stringify(body));
  return form;
}

/** The lead calls. Nothing is queued or cached: offline every call fails with the unreachable error. */
export class LeadRepository {
  constructor(private readonly client: ApiClient) {}

  /** One page of 20 of the company's active leads, newest first. */
  async fetchLeads(companyId: number, page: number, search: string): Promise<Lead[]> {
    const query: Record<string, string | number> = {
      statusIn: 'ACTIVE',
      companyId,
      page,
      size: LEAD_PAGE_SIZE,
      sortKey: 'createdDate',
      sortOrder: 'DESC',
    };
    const name = search.trim();
    if (name !== '') query.name = name;
    const body = await this.client.get('/api/lead/all', { query });
    return objectItems(dataList(body)).map((o) => Lead.fromJson(o));
  }

  async createLead(companyId: number, f: LeadFields): Promise<void> {
    const body: Record<string, unknown> = { companyId, ...common(f) };
    if (f.email !== '') body.email = f.email;
    if (f.companyName !== '') body.companyName = f.companyName;
    await this.client.postMultipart('/api/lead/create', leadForm(body));
  }

  /**
   * The e-mail and company name are always sent, also when emptied: the
   * stored lead is not read first, so leaving them out would keep the old
   * values while the user is told the lead was updated.
   */
  async updateLead(id: number, f: LeadFields): Promise<void> {
    await this.client.postMultipart(
      '/api/lead/update',
      leadForm({ id, ...common(f), email: f.email, companyName: f.companyName }),
    );
  }

  async deleteLead(id: number): Promise<void> {
    await this.client.delete(idPath('/api/lead/delete/', id));
  }

  /** The service turns the lead into a contact and takes it off the leads list. */
  async convertToContact(id: number): Promise<void> {
    await this.client.post('/api/lead/convert-to-contact', { data: { id } });
  }

  /** The company's "Lead for" types, in the service's order; items without an id are left out. */
  async fetchLeadForOptions(companyId: number): Promise<LeadForOption[]> {
    const body = await this.client.get(idPath('/api/contact-type/company/', companyId));
    return objectItems(dataList(body))
      .filter((o) => typeof o.id === 'number' && Number.isFinite(o.id))
      .map((o) => ({
        id: Math.trunc(o.id as number),
        name: typeof o.name === 'string' && o.name.trim() !== '' ? o.name : 'Unnamed',
      }));
  }
}

function common(f: LeadFields): Record<string, unknown> {
  return {
    leadDisplayName: f.displayName,
    primaryContact: f.primaryContact,
    leadSource: f.leadSource,
    leadStatus: f.leadStatus,
    leadForId: f.leadForId,
  };
}
