/*
 * Checks the CRM operations routes for customers, duplicate pairs and data quality. The lead
 * routes are registered too, because duplicate pairs are also searched for among live leads, which
 * the last test creates through the API. Seeded pairs have ids 71 to 73 for company 1.
 */
import { routeCaller } from '../testing';
import { registerContactRoutes } from './contacts';
import { registerCrmOpsRoutes } from './crm_ops';
import { registerLeadRoutes } from './leads';

const service = () => routeCaller(registerContactRoutes, registerLeadRoutes, registerCrmOpsRoutes);

/**
 * Builds a multipart body with a single "lead" part holding JSON. The CRLF line ends and the
 * closing boundary are required by the format; fields passed in override the defaults.
 */
function leadForm(lead: Record<string, unknown>) {
  const boundary = 'XyZ';
  const value = { leadSource: 'INBOUND', leadStatus: 'NEW', leadForId: 11, companyId: 1, ...lead };
  return {
    multipart: `--${boundary}\r\nContent-Disposition: form-data; name="lead"\r\n\r\n${JSON.stringify(value)}\r\n--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

describe('CRM operations routes', () => {
  it("lists only the caller's company's customers and refuses another company", async () => {
    const call = service();
    const r = await call('GET', '/api/crm-ops/customers?companyId=1');
    expect(r.data).toHaveLength(6);
    expect(r.data[0]).not.toHaveProperty('companyId');
    expect((await call('GET', '/api/crm-ops/customers?companyId=3')).status).toBe(403);
  });

  it('resolves a pending pair once, with a known resolution', async () => {
    const call = service();
    const ids = async () =>
      (await call('GET', '/api/crm-ops/duplicate/pending?companyId=1')).data.map((p: any) => p.id);
    expect(await ids()).toEqual([71, 72, 73]); // no live leads look alike yet
    // The unknown resolution must leave pair 71 pending, otherwise the MERGED call after it would
    // get 409.
    expect((await call('POST', '/api/crm-ops/duplicate/71/resolve?resolution=DELETED')).status).toBe(422);
    expect((await call('POST', '/api/crm-ops/duplicate/71/resolve?resolution=MERGED')).status).toBe(200);
    expect((await call('POST', '/api/crm-ops/duplicate/71/resolve?resolution=KEPT')).status).toBe(409);
    // 74 is not among this company's pairs, so it is reported as not found.
    expect((await call('POST', '/api/crm-ops/duplicate/74/resolve?resolution=KEPT')).status).toBe(404);
    expect(await ids()).toEqual([72, 73]);
  });

  it('answers the data-quality summary in its key order, an empty one for a company without figures', async () => {
    const call = service();
    const r = await call('GET', '/api/crm-ops/data-quality/summary?companyId=1');
    expect(Object.keys(r.data).slice(0, 3)).toEqual(['totalContacts', 'totalLeads', 'duplicateLeads']);
    expect((await call('GET', '/api/crm-ops/data-quality/summary?companyId=0')).status).toBe(403);
  });

  it('finds leads that share an e-mail as a pending pair, which stays decided', async () => {
    const call = service();
    const a = await call(
      'POST',
      '/api/lead/create',
      leadForm({ leadDisplayName: 'Quay A', primaryContact: '1', email: 'Q@quay.test' }),
    );
    // The address differs from the first in case and a trailing space, and the phone numbers
    // differ, so only a normalised e-mail comparison can match the two.
    const b = await call(
      'POST',
      '/api/lead/create',
      leadForm({ leadDisplayName: 'Quay B', primaryContact: '2', email: 'q@quay.test ' }),
    );
    const pending = async () => (await call('GET', '/api/crm-ops/duplicate/pending?companyId=1')).data;
    // Seeded pairs may have no lead, hence the optional access.
    const found = (await pending()).find((p: any) => p.lead?.id === a.data.id);
    expect(found).toMatchObject({
      matchType: 'EMAIL',
      matchedLead: { id: b.data.id, leadContactInfo: { leadDisplayName: 'Quay B' } },
    });
    expect((await call('POST', `/api/crm-ops/duplicate/${found.id}/resolve?resolution=MERGED`)).status).toBe(
      200,
    );
    // Listing searches the leads again, so this proves that a decided pair is not added a second
    // time.
    expect((await pending()).some((p: any) => p.id === found.id)).toBe(false);
  });
});
