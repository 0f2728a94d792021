/*
 * Drives the staff administration routes and checks their effect through the user listing of the
 * project routes, which is why both sets are registered on one service. Each test gets its own
 * caller from setUp, sends a switch or a multipart edit as a chosen user, and then reads the row
 * or the detail back. The user passed as the last argument of a call decides the outcome, not the
 * ids in the body.
 */
import { routeService } from '../testing';
import { registerProjectRoutes } from './projects';
import { registerStaffAdminRoutes } from './staff_admin';

const SARA = 107;
const MAYA = 101;
const PRIYA = 103;

/**
 * Builds the body by hand, with the JSON as the single "user" part. The UTF-8 bytes are written as
 * latin1 text, one character per byte, so a non-ASCII name keeps its exact bytes.
 */
function userForm(user: unknown): { multipart: string; contentType: string } {
  const boundary = 'staffform';
  const value = Buffer.from(JSON.stringify(user), 'utf8').toString('latin1');
  return {
    multipart: `--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\n${value}\r\n--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * A complete form that passes validation, so a case that overrides one field fails for that field
 * alone. It leaves out dateOfBirth on purpose of the birthday checks below.
 */
const edit = {
  id: PRIYA,
  roleId: 1,
  isActive: true,
  firstName: 'Priya',
  lastName: 'Sharma',
  gender: 'Female',
  address: '',
  emailList: [{ email: 'priya@northwind.test', isPrimary: true }],
  branchId: 11,
  departmentId: 24,
  designationId: 34,
};

function setUp() {
  const { call } = routeService(registerProjectRoutes, registerStaffAdminRoutes);
  const priyaRow = async (as = SARA) =>
    (await call('GET', '/api/user/all?companyId=1&page=0&size=200', undefined, as)).data.rows.find(
      (r: { id: number }) => r.id === PRIYA,
    );
  return { call, priyaRow };
}

describe('managing staff accounts', () => {
  it('lets a staff manager deactivate and reactivate a colleague, as the listing shows', async () => {
    const { call, priyaRow } = setUp();
    const off = await call('POST', '/api/user/change/active-status', { id: PRIYA, isActive: false }, SARA);
    expect(off.status).toBe(200);
    expect(await priyaRow()).toMatchObject({ isActive: false });
    await call('POST', '/api/user/change/active-status', { id: PRIYA, isActive: true }, SARA);
    expect(await priyaRow()).toMatchObject({ isActive: true });
  });

  // Maya fails the grant check, Sara's own id passes the colleague check but not the self check,
  // 201 is hidden as not found, and a missing flag is not a boolean.
  it.each([
    ['without the grant', MAYA, { id: PRIYA, isActive: false }, 403],
    ['for their own account', SARA, { id: SARA, isActive: false }, 422],
    ['for another company', SARA, { id: 201, isActive: false }, 404],
    ['without a flag', SARA, { id: PRIYA }, 422],
  ])('refuses a switch %s', async (_, as, body, status) => {
    const { call, priyaRow } = setUp();
    expect((await call('POST', '/api/user/change/active-status', body, as)).status).toBe(status);
    // A refusal must also leave the stored flag untouched, not just answer with an error.
    expect(await priyaRow()).toMatchObject({ isActive: true });
  });

  it("saves an edit for the token's company, whatever company or user the body names", async () => {
    const { call, priyaRow } = setUp();
    const r = await call(
      'POST',
      '/api/user/update',
      userForm({ ...edit, currentUserId: MAYA, companyId: 2 }),
      SARA,
    );
    expect(r.status).toBe(200);
    expect(await priyaRow()).toMatchObject({ department: 'Finance' });
    const detail = await call('GET', `/api/user/${PRIYA}`, undefined, SARA);
    // The form carried no birthday, so the seeded one has to survive the edit.
    expect(detail.data).toMatchObject({ department: { id: 24 }, dateOfBirth: '1992-02-29' });
  });

  it('refuses edits and detail reads to a user without the grant, even when the body names a manager', async () => {
    const { call, priyaRow } = setUp();
    const r = await call('POST', '/api/user/update', userForm({ ...edit, currentUserId: SARA }), MAYA);
    expect(r.status).toBe(403);
    expect((await call('GET', `/api/user/${PRIYA}`, undefined, MAYA)).status).toBe(403);
    // The listing is read as Maya here: it needs no staff grant, and it shows that the refused
    // edit changed nothing.
    expect(await priyaRow(MAYA)).toMatchObject({ department: 'Administration' });
  });

  // Gender is matched with its exact capitals, a name of blanks is empty once trimmed, and 2001
  // had no 29 February.
  it.each([
    ['a department of no list', { departmentId: 99 }],
    ['an unknown gender', { gender: 'MALE' }],
    ['a blank first name', { firstName: '  ' }],
    ['an impossible date', { dateOfBirth: '2001-02-29' }],
  ])('refuses %s', async (_, over) => {
    const { call } = setUp();
    expect((await call('POST', '/api/user/update', userForm({ ...edit, ...over }), SARA)).status).toBe(422);
  });

  it("clears a stored birthday on request and lists only the caller's own company's options", async () => {
    const { call } = setUp();
    await call('POST', '/api/user/update', userForm({ ...edit, clearDateOfBirth: true }), SARA);
    expect((await call('GET', `/api/user/${PRIYA}`, undefined, SARA)).data.dateOfBirth).toBeNull();
    expect((await call('GET', '/api/branch/company/1', undefined, SARA)).data).toHaveLength(2);
    expect((await call('GET', '/api/branch/company/2', undefined, SARA)).status).toBe(403);
  });
});
