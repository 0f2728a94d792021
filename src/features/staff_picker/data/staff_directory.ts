import { isJsonObject, type ApiClient } from '@/core/network/api_client';
import { objectItems } from '@/core/json/json_read';
import { StaffMember } from '../models/staff_member';

/** The one page of colleagues the picker asks for; a larger company is offered its first this many. */
export const STAFF_PAGE_SIZE = 500;

/**
 * The company's users, in the service's order: "data" is the list itself or an
 * object holding it under "rows" (else "content"); items that are not objects
 * are skipped.
 */
export async function fetchCompanyStaff(
  client: Pick<ApiClient, 'get'>,
  companyId: number,
  size: number = STAFF_PAGE_SIZE,
): Promise<StaffMember[]> {
  const body = await client.get('/api/user/all', {
    query: { companyId, page: 0, size },
  });
  const data = body.data;
  let items: unknown = data;
  if (isJsonObject(data)) items = Array.isArray(data.rows) ? data.rows : data.content;
  return objectItems(Array.isArray(items) ? items : []).map((o) => StaffMember.fromJson(o));
}
