import type { LocalDateTime } from '@/core/regional';
import type { StaffDetail, StaffOption } from './staff_detail';

export const GENDERS = ['Male', 'Female', 'Other'] as const;

export const INCOMPLETE = 'Please complete role, branch, department, designation and gender';

/** What the form holds when saving. */
export interface StaffEdits {
  firstName: string;
  middleName: string;
  lastName: string;
  address: string;
  primaryContact: string;
  gender: string | undefined;
  dateOfBirth: LocalDateTime | undefined;
  roleId: number | undefined;
  branchId: number | undefined;
  departmentId: number | undefined;
  designationId: number | undefined;
}

/** The stored id when the company's list still offers it; else none. */
export function offered(id: number | undefined, options: readonly StaffOption[]): number | undefined {
  return id !== undefined && options.some((o) => o.id === id) ? id : undefined;
}

/** A stored gender the form offers as it stands ("MALE" is not one). */
export function offeredGender(gender: string | undefined): string | undefined {
  return GENDERS.find((g) => g === gender);
}

/**
 * The whole staff record to send, keys in the service's order, or none when a
 * choice is missing. The acting user and company go along as the service's
 * form has them; it acts for the session's user whatever they say.
 */
export function staffUpdateBody(
  detail: StaffDetail,
  edits: StaffEdits,
  me: { id: number; companyId: number },
): Record<string, unknown> | undefined {
  const { gender, roleId, branchId, departmentId, designationId } = edits;
  if ([gender, roleId, branchId, departmentId, designationId].some((v) => v === undefined)) return undefined;
  const body: Record<string, unknown> = { id: detail.id, currentUserId: me.id, roleId };
  body.isActive = detail.isActive;
  body.firstName = edits.firstName.trim();
  const middle = edits.middleName.trim();
  if (middle !== '') body.middleName = middle;
  body.lastName = edits.lastName.trim();
  body.gender = gender;
  body.address = edits.address.trim();
  if (detail.workLocation !== undefined && detail.workLocation !== '')
    body.workLocation = detail.workLocation;
  body.emailList = [{ email: detail.email ?? '', isPrimary: true }];
  const phone = edits.primaryContact.trim();
  if (phone !== '') body.contactList = [{ phoneNumber: phone, isPrimary: true }];
  if (edits.dateOfBirth !== undefined) body.dateOfBirth = edits.dateOfBirth.toDateIso();
  else if (detail.dateOfBirth !== undefined) body.clearDateOfBirth = true;
  body.branchId = branchId;
  body.departmentId = departmentId;
  body.designationId = designationId;
  body.companyId = me.companyId;
  return body;
}
