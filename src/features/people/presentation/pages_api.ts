import { pushPageForResult } from '@/core/router/page_results';

export const STAFF_DIRECTORY_PAGE = 'StaffDirectory';
export const STAFF_EDIT_PAGE = 'StaffEdit';

/** Opens staff editing for one colleague; true once a change was saved. */
export async function openStaffEdit(userId: number): Promise<boolean> {
  return (await pushPageForResult<boolean>(STAFF_EDIT_PAGE, { userId })) === true;
}
