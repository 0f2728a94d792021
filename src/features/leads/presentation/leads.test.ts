/*
 * Checks leads below the screens: reading their JSON, the requests the repository sends, the
 * choices of the form and the state of the list. Repository tests send through a fake client and
 * then inspect its last request. Notifier tests leave the client out and hand in an object with
 * just fetchLeads, so they can count calls and make them fail.
 */
import { ApiException } from '@/core/network/api_exception';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { LeadRepository, type LeadFields } from '../data/lead_repository';
import { Lead } from '../models/lead';
import { leadForChoices } from './lead_form_sheet';
import { LeadListNotifier, LEADS_LOAD_FAILED } from '../providers/lead_list_provider';

/**
 * Turns a multipart post into a plain one, so last().data can be compared as an object however the
 * repository sent the lead.
 */
class CrmClient extends FakeApiClient {
  postMultipart(path: string, form: FormData): Promise<Record<string, unknown>> {
    // The "lead" part must be JSON text; anything else makes JSON.parse throw and the request
    // fail.
    return this.post(path, { data: JSON.parse(String(form.get('lead'))) });
  }
}

/**
 * E-mail and company name are empty on purpose: an update has to send them, a new lead has to drop
 * them.
 */
const fields: LeadFields = {
  displayName: 'Kettle',
  primaryContact: '123',
  leadSource: 'INBOUND',
  leadStatus: 'CONTACTED',
  leadForId: 7,
  email: '',
  companyName: '',
};

describe('Lead.fromJson', () => {
  // The name falls back from the trimmed display name to the company, then to a fixed text; a
  // missing id reads as 0.
  it.each([
    [{ leadDisplayName: '  Ann  ' }, 'Ann', 0],
    [{ id: 3, leadDisplayName: '  ', companyName: 'Acme' }, 'Acme', 3],
    [{ id: 4 }, 'Unnamed lead', 4],
  ])('%j is %p with id %p', (json, name, id) => {
    const lead = Lead.fromJson(json);
    expect([lead.displayName, lead.id]).toEqual([name, id]);
  });

  it('reads the "Lead for" type and refuses wrong types', () => {
    expect(Lead.fromJson({ leadFor: { id: 7.0, name: 'Retail' } })).toMatchObject({
      leadForId: 7,
      leadForName: 'Retail',
    });
    expect(Lead.fromJson({}).leadForId).toBeUndefined();
    // A missing type is accepted as undefined, but a value of the wrong kind throws, and the text
    // '1' is not converted to a number.
    expect(() => Lead.fromJson({ leadFor: 'x' })).toThrow(TypeError);
    expect(() => Lead.fromJson({ id: '1' })).toThrow(TypeError);
  });
});

describe('LeadRepository', () => {
  it('sends an emptied e-mail and company name on update, so the change is kept', async () => {
    const api = new CrmClient();
    await new LeadRepository(api.asClient).updateLead(5, fields);
    expect(api.last().path).toBe('/api/lead/update');
    expect(api.last().data).toEqual({
      id: 5,
      leadDisplayName: 'Kettle',
      primaryContact: '123',
      leadSource: 'INBOUND',
      leadStatus: 'CONTACTED',
      leadForId: 7,
      email: '',
      companyName: '',
    });
  });

  it('leaves empty optional fields out of a new lead and converts by id', async () => {
    const api = new CrmClient();
    const repo = new LeadRepository(api.asClient);
    await repo.createLead(1, { ...fields, email: 'a@b.test' });
    // The keys are compared in order. "email" is there because this call filled it in;
    // "companyName" is still empty and so absent.
    expect(Object.keys(api.last().data as object)).toEqual([
      'companyId',
      'leadDisplayName',
      'primaryContact',
      'leadSource',
      'leadStatus',
      'leadForId',
      'email',
    ]);
    await repo.convertToContact(9);
    expect(api.last()).toMatchObject({
      method: 'POST',
      path: '/api/lead/convert-to-contact',
      data: { id: 9 },
    });
  });

  it('offers the company\'s "Lead for" types with an id, blank names as "Unnamed"', async () => {
    // Two of the five entries survive: those without an id, with a null id or that are no object
    // are dropped.
    const api = new CrmClient().answer('GET /api/contact-type/company/1', {
      httpStatus: 200,
      data: [{ id: 1, name: 'Retail' }, { id: 2.0, name: '  ' }, { name: 'No id' }, { id: null }, 'x'],
    });
    expect(await new LeadRepository(api.asClient).fetchLeadForOptions(1)).toEqual([
      { id: 1, name: 'Retail' },
      { id: 2, name: 'Unnamed' },
    ]);
  });

  it('puts a chosen type the company no longer lists first', () => {
    const loaded = [{ id: 1, name: 'Retail' }];
    // Id 9 is not among the loaded types, so it is put in front, under its known name or a
    // stand-by text. Id 1 is loaded already and adds nothing.
    expect(leadForChoices(loaded, 9, undefined)).toEqual([{ id: 9, name: 'Current selection' }, ...loaded]);
    expect(leadForChoices(loaded, 9, 'Old')[0]).toEqual({ id: 9, name: 'Old' });
    expect(leadForChoices(loaded, 1, 'Retail')).toEqual(loaded);
  });
});

describe('LeadListNotifier', () => {
  const leads = (n: number) => Array.from({ length: n }, (_, i) => new Lead(i + 1, `L${i + 1}`));

  it('reloads on a new submitted search only, emptying the list first', async () => {
    const fetchLeads = jest.fn(async () => leads(2));
    const n = new LeadListNotifier({ fetchLeads } as unknown as LeadRepository, 1);
    await n.loadInitial();
    // Not awaited yet: setSearch empties the list before its first await, so the next line sees
    // that state while the fetch is still under way.
    const pending = n.setSearch('kettle');
    expect(n.state.leads).toEqual([]);
    await pending;
    await n.setSearch('kettle');
    // The repeated 'kettle' returned without a fetch, but the empty text differs from it and
    // reloads. Four loads asked for thus make three calls.
    await n.setSearch('');
    // Index 2 is the search text, after the company id and the page.
    expect(fetchLeads.mock.calls.map((c) => (c as unknown[])[2])).toEqual(['', 'kettle', '']);
  });

  // An ApiException shows its own message; any other error shows the general text.
  it.each([
    [new ApiException('Refused', 403), 'Refused'],
    [new TypeError('shape'), LEADS_LOAD_FAILED],
  ])('a failed first page shows %p', async (failure, text) => {
    const n = new LeadListNotifier(
      { fetchLeads: () => Promise.reject(failure) } as unknown as LeadRepository,
      1,
    );
    // Resolves although the fetch rejects: the failure ends up in the state and is not thrown to
    // the caller.
    await n.loadInitial();
    expect(n.state).toMatchObject({ isLoading: false, error: text });
  });
});
