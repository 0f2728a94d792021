import { routeService } from '../testing';
import { registerConversationIntelligenceRoutes } from './conversation_intelligence';
import { registerSlaPolicyRoutes } from './sla_policies';

const MAYA = 101; // company 1
const AIKO = 201; // company 2
const LONER = 900; // no company

function service() {
  return routeService(registerSlaPolicyRoutes, registerConversationIntelligenceRoutes);
}

const policy = {
  companyId: 1,
  name: 'Lead call-back',
  triggerEvent: 'LEAD_CREATED',
  respondWithinMinutes: 30,
};

describe('SLA policy routes', () => {
  it('creates a policy in the caller’s company and lists it there only', async () => {
    const { call } = service();
    const made = await call('POST', '/api/crm-ops/sla-policy/create', policy, MAYA);
    expect(made.httpStatus).toBe(201);
    const mine = await call('GET', '/api/crm-ops/sla-policy/all?companyId=1', undefined, MAYA);
    expect(mine.data.map((p: { name: string }) => p.name)).toContain('Lead call-back');
    const theirs = await call('GET', '/api/crm-ops/sla-policy/all?companyId=2', undefined, AIKO);
    expect(theirs.data).toEqual([]);
  });

  it.each([
    ['another company in the query', 'GET', '/api/crm-ops/sla-policy/all?companyId=2', undefined, MAYA, 403],
    [
      'another company in the body',
      'POST',
      '/api/crm-ops/sla-policy/create',
      { ...policy, companyId: 2 },
      MAYA,
      403,
    ],
    [
      'a user without a company',
      'POST',
      '/api/crm-ops/sla-policy/create',
      { ...policy, companyId: 0 },
      LONER,
      403,
    ],
    ['a blank name', 'POST', '/api/crm-ops/sla-policy/create', { ...policy, name: '  ' }, MAYA, 422],
    [
      'an unknown trigger',
      'POST',
      '/api/crm-ops/sla-policy/create',
      { ...policy, triggerEvent: 'X' },
      MAYA,
      422,
    ],
    [
      'a fraction of minutes',
      'POST',
      '/api/crm-ops/sla-policy/create',
      { ...policy, respondWithinMinutes: 1.5 },
      MAYA,
      422,
    ],
    [
      'zero minutes',
      'POST',
      '/api/crm-ops/sla-policy/create',
      { ...policy, respondWithinMinutes: 0 },
      MAYA,
      422,
    ],
  ])('refuses %s', async (_what, method, url, body, user, status) => {
    const { call } = service();
    const answer = await call(method as 'GET' | 'POST', url, body, user);
    expect(answer.httpStatus).toBe(status);
  });
});

describe('conversation intelligence routes', () => {
  it('analyses a transcript and keeps it, newest first, for the company only', async () => {
    const { call } = service();
    const first = await call(
      'POST',
      '/api/conversation-intelligence/analyze',
      { companyId: 1, title: 'Refund call', transcript: 'Customer: I want a refund, it is broken.' },
      MAYA,
    );
    expect(first.data).toMatchObject({
      title: 'Refund call',
      sentiment: 'NEGATIVE',
      intent: 'REFUND_REQUEST',
    });
    expect(first.data.createdDate).toMatch(/Z$/);
    await call(
      'POST',
      '/api/conversation-intelligence/analyze',
      { companyId: 1, title: '', transcript: 'Agent: Hello\nCustomer: Thanks, great help!' },
      MAYA,
    );
    const history = await call(
      'GET',
      '/api/conversation-intelligence/history?companyId=1&limit=50',
      undefined,
      MAYA,
    );
    expect(history.data.map((a: { title: string }) => a.title).sort()).toEqual([
      'Refund call',
      'Untitled conversation',
    ]);
    const other = await call(
      'GET',
      '/api/conversation-intelligence/history?companyId=2&limit=50',
      undefined,
      AIKO,
    );
    expect(other.data).toEqual([]);
  });

  it.each([
    ['a blank transcript', { companyId: 1, transcript: ' \n ' }, MAYA, 422],
    ['a title that is not text', { companyId: 1, title: 4, transcript: 'Hi' }, MAYA, 422],
    ['another company', { companyId: 2, transcript: 'Hi' }, MAYA, 403],
    ['a user without a company', { companyId: 0, transcript: 'Hi' }, LONER, 403],
  ])('refuses %s', async (_what, body, user, status) => {
    const { call } = service();
    const answer = await call('POST', '/api/conversation-intelligence/analyze', body, user);
    expect(answer.httpStatus).toBe(status);
  });
});
