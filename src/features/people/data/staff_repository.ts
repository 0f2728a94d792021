import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { fetchCompanyStaff, type StaffMember } from '@/features/staff_picker';
import { readOptions, StaffDetail, type StaffOption } from '../models/staff_detail';

/** The directory shows one page of this many colleagues; a larger company shows its first ones. */
export const DIRECTORY_SIZE = 200;

/** The staff directory's and staff editing's service calls; `ApiException` passes unchanged. */
export class StaffRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  loadStaff(companyId: number): Promise<StaffMember[]> {
    return fetchCompanyStaff(this.client, companyId, DIRECTORY_SIZE);
  }

  async setActive(memberId: number, isActive: boolean): Promise<void> {
    await this.client.post('/api/user/change/active-status', { data: { id: memberId, isActive } });
  }

  async getUserDetail(userId: number): Promise<StaffDetail> {
    const body = await this.client.get(`/api/user/${encodeURIComponent(String(userId))}`);
    if (!isJsonObject(body.data)) throw new ApiException('Could not load staff member');
    return StaffDetail.fromUserJson(body.data);
  }

  private async options(kind: string, companyId: number, nameKey: string): Promise<StaffOption[]> {
    const body = await this.client.get(`/api/${kind}/company/${encodeURIComponent(String(companyId))}`);
    return readOptions(body.data, nameKey);
  }

  roles = (companyId: number) => this.options('role', companyId, 'name');
  branches = (companyId: number) => this.options('branch', companyId, 'branchName');
  departments = (companyId: number) => this.options('department', companyId, 'departmentName');
  designations = (companyId: number) => this.options('designation', companyId, 'designationName');

  /** Sends the whole record as JSON text in the one form field "user". */
  async updateUser(body: Record<string, unknown>): Promise<boolean> {
    const form = new FormData();
    form.append('user', JSON.stringify(body));
    await this.client.postMultipart('/api/user/update', form);
    return true;
  }
}
