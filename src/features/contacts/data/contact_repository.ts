import { asObject, list, objectItems, type Json } from '@/core/json/json_read';
import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { ReadCache } from '@/core/offline/read_cache';
import { TokenStorage } from '@/core/storage/token_storage';
import { Contact } from '../models/contact';

/** The read-cache name of the first unfiltered page. */
export const CONTACTS_CACHE = 'contacts_page0';
export const CONTACT_LOAD_FAILED = 'Could not load this contact. Please try again.';

/** What the form edits of a contact. */
export interface ContactFields {
  displayName: string;
  email: string;
  primaryContact: string;
  contactCategory: string;
  contactPublishType: string;
  companyName: string;
  designation: string;
}

const idPath = (prefix: string, id: number) => `${prefix}${encodeURIComponent(String(id))}`;

/** "data" of a list answer: a list, or absent for none; any other kind fails (not an `ApiException`). */
export function dataList(body: Json): unknown[] {
  return list(body, 'data') ?? [];
}

function contactForm(body: Record<string, unknown>): FormData {
  const form = new FormData();
  form.append('contact', JSON.stringify(body));
  return form;
}

/** The contact calls. Writes are never queued: offline they fail with the service's unreachable error. */
export class ContactRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * One page of the company's active contacts, newest first. The first
   * unfiltered page is kept in the read cache; when the service cannot be
   * reached the first page (filtered by the search, if any) comes from it. A
   * later page is never answered from the cache: it would repeat the first.
   */
  async fetchContacts(companyId: number, page: number, search: string, size: number): Promise<Contact[]> {
    const name = search.trim();
    const query: Record<string, string | number> = {
      statusIn: 'ACTIVE',
      companyId,
      page,
      size,
      sortKey: 'createdDate',
      sortOrder: 'DESC',
    };
    if (name !== '') query.name = name;
    const session = TokenStorage.instance.sessionGeneration;
    let rows: unknown[];
    try {
      rows = dataList(await this.client.get('/api/contact/all', { query }));
    } catch (e) {
      if (!(e instanceof ApiException) || !e.isUnreachable || page !== 0) throw e;
      const cached = await ReadCache.readList(CONTACTS_CACHE);
      if (cached.length === 0) throw e;
      const needle = name.toLowerCase();
      const contacts = cached.map((o) => Contact.fromJson(o));
      return needle === ''
        ? contacts
        : contacts.filter(
            (c) =>
              c.displayName.toLowerCase().includes(needle) ||
              (c.companyName ?? '').toLowerCase().includes(needle),
          );
    }
    if (page === 0 && name === '') await ReadCache.save(CONTACTS_CACHE, rows, session);
    return objectItems(rows).map((o) => Contact.fromJson(o));
  }

  async createContact(companyId: number, f: ContactFields): Promise<void> {
    const body: Record<string, unknown> = {
      companyId,
      displayName: f.displayName,
      email: f.email,
      primaryContact: f.primaryContact,
      contactCategory: f.contactCategory,
      contactPublishType: f.contactPublishType,
    };
    if (f.companyName !== '') body.companyName = f.companyName;
    if (f.designation !== '') body.designation = f.designation;
    await this.client.postMultipart('/api/contact/create', contactForm(body));
  }

  /** Reads the stored contact first, so the people linked to it and its tax rate are kept. */
  async updateContact(id: number, f: ContactFields): Promise<void> {
    const stored = (await this.client.get(idPath('/api/contact/', id))).data;
    let record: Json;
    try {
      record = asObject(stored, 'contact');
    } catch {
      throw new ApiException(CONTACT_LOAD_FAILED);
    }
    const details = Array.isArray(record.contactDetails)
      ? objectItems(record.contactDetails)
          .filter((d) => String(d.entityStatus ?? '').toUpperCase() !== 'DELETED')
          .map((d) => ({
            id: d.id ?? null,
            leadName: d.leadName ?? null,
            firstName: d.firstName ?? null,
            middleName: d.middleName ?? null,
            lastName: d.lastName ?? null,
          }))
      : [];
    const taxRate = typeof record.taxRate === 'number' ? record.taxRate : 0;
    await this.client.postMultipart(
      '/api/contact/update',
      contactForm({
        id,
        displayName: f.displayName,
        email: f.email,
        primaryContact: f.primaryContact,
        contactCategory: f.contactCategory,
        contactPublishType: f.contactPublishType,
        companyName: f.companyName,
        designation: f.designation,
        taxRate,
        contactDetails: details,
      }),
    );
  }

  async deleteContact(id: number): Promise<void> {
    await this.client.delete(idPath('/api/contact/delete/', id));
  }
}
