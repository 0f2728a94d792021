/*
 * Follows approval requests through listing, deciding and filing, as different users of the same
 * service. The last argument of call picks who is signed in: left out it is user 101, and null
 * sends no user at all. Most checks go by the response, while approvalRecord looks into the
 * service state for what a decision stored.
 */
import { routeService } from '../testing';
import { approvalRecord, registerCrmApprovalRoutes } from './crm_approvals';

/**
 * Each test starts its own service, so 801, rejected in one test, is still pending in the others.
 */
const service = () => routeService(registerCrmApprovalRoutes);

describe('CRM approval routes', () => {
  it("lists the signed-in approver's pending requests and refuses another approver's id", async () => {
    const { call } = service();
    const mine = await call('GET', '/api/crm-ops/approval/pending?approverId=101');
    expect(mine.data.map((a: any) => a.id)).toEqual([801, 802, 803, 804]);
    expect((await call('GET', '/api/crm-ops/approval/pending?approverId=103')).status).toBe(403);
    expect(
      (await call('GET', '/api/crm-ops/approval/pending?approverId=103', undefined, 103)).data,
    ).toHaveLength(1);
    // Without a signed-in user the answer is 401, before the question of whose list it is can give
    // a 403.
    expect((await call('GET', '/api/crm-ops/approval/pending?approverId=101', undefined, null)).status).toBe(
      401,
    );
  });

  it('records a rejection with its comment once, from the token’s user only', async () => {
    const s = service();
    const { call } = s;
    // Someone else's id as decider, or a request addressed to someone else, is refused.
    expect(
      (await call('POST', '/api/crm-ops/approval/801/decide?decidingUserId=103&approve=false')).status,
    ).toBe(403);
    // User 103 now decides under their own id, but 801 is addressed to 101, so it is reported as
    // not found rather than forbidden.
    expect(
      (
        await call(
          'POST',
          '/api/crm-ops/approval/801/decide?decidingUserId=103&approve=false',
          undefined,
          103,
        )
      ).status,
    ).toBe(404);
    // Succeeds only if the two refused attempts left 801 pending. The plus signs in the query are
    // read as spaces.
    const r = await call(
      'POST',
      '/api/crm-ops/approval/801/decide?decidingUserId=101&approve=false&comment=Too+deep+a+cut',
    );
    expect(r.status).toBe(200);
    // Read from the state because a decided request no longer appears in the pending list.
    expect(approvalRecord(s.state, 801)).toMatchObject({
      status: 'REJECTED',
      decidedBy: 101,
      comment: 'Too deep a cut',
    });
    // A second decision conflicts even though it asks for the opposite outcome.
    expect(
      (await call('POST', '/api/crm-ops/approval/801/decide?decidingUserId=101&approve=true')).status,
    ).toBe(409);
    const left = await call('GET', '/api/crm-ops/approval/pending?approverId=101');
    expect(left.data.map((a: any) => a.id)).toEqual([802, 803, 804]);
  });

  // In turn: approve is neither true nor false, the decider is not a number, the decider is
  // missing. 802 is pending for user 101, so the query alone causes the 422.
  it.each(['decidingUserId=101&approve=yes', 'decidingUserId=abc&approve=true', 'approve=true'])(
    'refuses a malformed decision (%s)',
    async (q) => {
      const { call } = service();
      expect((await call('POST', `/api/crm-ops/approval/802/decide?${q}`)).status).toBe(422);
    },
  );

  it("files a colleague's request for the approver, stamped with the company's clock", async () => {
    const { call } = service();
    // Filed as user 102, with spaces around the context to show that it is stored trimmed.
    const made = await call(
      'POST',
      '/api/crm-ops/approval/request',
      {
        approverId: 101,
        requestType: 'DISCOUNT_OVERRIDE',
        entityType: 'DEAL',
        entityId: 9,
        requestContext: ' 12% ',
      },
      102,
    );
    expect(made.data).toMatchObject({
      requestType: 'DISCOUNT_OVERRIDE',
      requestContext: '12%',
      status: 'PENDING',
    });
    // Wall-clock form, without a zone or fractions of a second; only the shape is checked, not the
    // time itself.
    expect(made.data.requestedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    const mine = await call('GET', '/api/crm-ops/approval/pending?approverId=101');
    expect(mine.data.map((a: any) => a.id)).toContain(made.data.id);
    // Nobody asks themselves, or someone of another company.
    expect(
      (await call('POST', '/api/crm-ops/approval/request', { approverId: 101, requestType: 'X' })).status,
    ).toBe(422);
    expect(
      (await call('POST', '/api/crm-ops/approval/request', { approverId: 310, requestType: 'X' })).status,
    ).toBe(422);
  });
});
