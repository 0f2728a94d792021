/*
 * Drives the contact and lead handlers together through one service from crm(), because a
 * converted lead has to turn up among the contacts. Requests carry multipart forms or plain JSON,
 * and the checks read the status and data that come back. Calls that name no user act as user 101
 * of company 1, whose rights onlyGrant can rewrite between two calls on the same service. Every
 * test case builds its own service, so records made or deleted in one are not counted on in
 * another.
 */
import { routeService } from '../testing';
import { registerContactRoutes } from './contacts';
import { registerLeadRoutes } from './leads';

/**
 * Builds the multipart body by hand: a single part called `name` holding the value as JSON. The
 * CRLFs and the closing boundary with its two trailing dashes belong to the format, and the
 * boundary in contentType must match the one in the body.
 */
function form(name: string, value: unknown) {
  const boundary = 'XyZ';
  const multipart =
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${JSON.stringify(value)}\r\n` +
    `--${boundary}--\r\n`;
  return { multipart, contentType: `multipart/form-data; boundary=${boundary}` };
}

function crm() {
  return routeService(registerContactRoutes, registerLeadRoutes);
}

/**
 * Holds the three texts a contact cannot do without (display name, email, primary contact) and no
 * companyId, so each test adds the company it wants to try.
 */
const contact = {
  displayName: 'Quay Ltd',
  email: 'q@quay.test',
  primaryContact: '+1 555 0100',
  contactCategory: 'CUSTOMER',
  contactPublishType: 'PUBLIC',
};

/** Takes the role's rights on contacts away but `kept`. */
function onlyGrant(service: ReturnType<typeof crm>, userId: number, kept: string[]) {
  // Replaces the whole entry, so a second call does not add to the first: only the actions of the
  // latest `kept` remain granted.
  service.state.features.set('shell', {
    roles: {
      [userId]: {
        name: 'Limited',
        permissions: [{ label: 'Manage Contacts', actions: kept.map((name) => ({ name, isGranted: true })) }],
      },
    },
    industry: {},
    unread: {},
  });
}

describe('contact and lead routes', () => {
  it('creates for the company of the token, newest first, and finds it by name or company', async () => {
    const { call } = crm();
    const made = await call('POST', '/api/contact/create', form('contact', { ...contact, companyId: 1 }));
    expect(made.status).toBe(200);
    expect(made.data.companyId).toBe(1);
    // The needle and the names are both lower-cased before comparing, so QUAY finds "Quay Ltd".
    const list = await call('GET', '/api/contact/all?companyId=1&page=0&size=20&name=QUAY');
    expect(list.data.map((c: { displayName: string }) => c.displayName)).toEqual(['Quay Ltd']);
    const first = await call('GET', '/api/contact/all?companyId=1&page=0&size=20');
    // Rests on newestFirst: the later createdDate leads, and on a tie the higher id, which a new
    // contact has because ids continue from the highest seeded one.
    expect(first.data[0].displayName).toBe('Quay Ltd');
  });

  it.each([
    ['a list of another company', 'GET', '/api/contact/all?companyId=2&page=0&size=20', undefined],
    [
      'a contact for another company',
      'POST',
      '/api/contact/create',
      form('contact', { ...contact, companyId: 2 }),
    ],
    ['the "Lead for" types of another company', 'GET', '/api/contact-type/company/2', undefined],
  ])('refuses %s', async (_, method, url, body) => {
    expect((await crm().call(method, url, body)).status).toBe(403);
  });

  it("cannot touch another company's contact", async () => {
    const { call } = crm();
    // Another company's contact gets the same 404 as an id that does not exist, so the answer does
    // not reveal that the record is there.
    expect((await call('DELETE', '/api/contact/delete/2001')).status).toBe(404);
    expect((await call('GET', '/api/contact/2001')).status).toBe(404);
  });

  // The bodies are functions because each case sends its request twice and builds the body anew
  // each time. Converting a lead is listed under the create right, since it adds a contact.
  it.each([
    ['create', 'POST', '/api/contact/create', () => form('contact', contact)],
    ['update', 'POST', '/api/contact/update', () => form('contact', { ...contact, id: 1001 })],
    ['delete', 'DELETE', '/api/contact/delete/1001', () => undefined],
    ['create', 'POST', '/api/lead/convert-to-contact', () => ({ id: 3001 })],
    ['update', 'POST', '/api/lead/update', () => form('lead', { id: 3001 })],
    ['delete', 'DELETE', '/api/lead/delete/3001', () => undefined],
  ])('needs the %s right for %s %s', async (action, method, url, body) => {
    const service = crm();
    // First every right except the tested one, then that one alone: the refusal shows the other
    // three cannot stand in for it, the second call that it needs none of them.
    onlyGrant(
      service,
      101,
      ['view', 'create', 'update', 'delete'].filter((a) => a !== action),
    );
    const refused = await service.call(method, url, body());
    expect(refused.status).toBe(403);
    onlyGrant(service, 101, [action]);
    // Anything but 403 will do, as some bodies, such as the lead update with only an id, are too
    // sparse to promise a 200.
    expect((await service.call(method, url, body())).status).not.toBe(403);
  });

  it('requires a known "Lead for" type and converts a lead into a contact', async () => {
    const { call } = crm();
    const lead = {
      leadDisplayName: 'Lantern',
      primaryContact: '1',
      leadSource: 'INBOUND',
      leadStatus: 'CONTACTED',
    };
    expect((await call('POST', '/api/lead/create', form('lead', lead))).status).toBe(422);
    // An id that is not accepted as a type, here 21, gets the same 422 as leaving leadForId out;
    // 11 is accepted and comes back with its name.
    expect((await call('POST', '/api/lead/create', form('lead', { ...lead, leadForId: 21 }))).status).toBe(
      422,
    );
    const made = await call('POST', '/api/lead/create', form('lead', { ...lead, leadForId: 11 }));
    expect(made.data.leadFor).toEqual({ id: 11, name: 'Wholesale' });
    expect((await call('POST', '/api/lead/convert-to-contact', { id: made.data.id })).status).toBe(200);
    const leads = await call('GET', '/api/lead/all?companyId=1&page=0&size=20');
    // Conversion moves the record: the lead leaves the lead list, and its leadDisplayName becomes
    // the contact's displayName.
    expect(leads.data.map((l: { id: number }) => l.id)).not.toContain(made.data.id);
    const contacts = await call('GET', '/api/contact/all?companyId=1&page=0&size=20&name=lantern');
    expect(contacts.data.map((c: { displayName: string }) => c.displayName)).toEqual(['Lantern']);
  });

  it('stores an emptied lead e-mail as none', async () => {
    const { call } = crm();
    const update = {
      id: 3001,
      leadDisplayName: 'Bluewater Caterers',
      primaryContact: '1',
      leadSource: 'INBOUND',
      leadStatus: 'CONTACTED',
      leadForId: 11,
      email: '',
      companyName: '',
    };
    expect((await call('POST', '/api/lead/update', form('lead', update))).data).toMatchObject({
      email: null,
      companyName: null,
    });
  });
});
