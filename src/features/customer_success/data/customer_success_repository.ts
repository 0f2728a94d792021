/*
 * Fetches one company's customers and turns the answer into models, treating absent data as an
 * empty list.
 */
import { objectItems } from '@/core/json/json_read';
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { Customer } from '../models/customer';

/** The company's customers for customer success. `ApiException`s pass to the caller. */
export class CustomerSuccessRepository {
  constructor(private readonly client: ApiClient) {}

  async fetchCustomers(companyId: number): Promise<Customer[]> {
    const answer = await this.client.get('/api/crm-ops/customers', { query: { companyId } });
    const data = answer.data;
    if (data === undefined || data === null) return [];
    // Data of another shape throws instead of passing as "no customers". A single customer with a
    // field of the wrong kind also fails the whole list, since Customer.fromJson throws.
    if (!Array.isArray(data)) throw new TypeError('The customer list is not a list.');
    return objectItems(data).map((o) => Customer.fromJson(o));
  }
}

export const customerSuccessRepositoryProvider = provider(
  () => new CustomerSuccessRepository(ApiClient.instance),
  { name: 'customerSuccessRepository' },
);
