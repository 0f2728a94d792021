/*
 * Checks how a number becomes an identity: the CRM answer first, then the phone's contacts, and
 * finally the unmatched identity. A scripted client plays the CRM and records its requests, while
 * an in-memory contacts port counts reads, so the tests can prove that a source was not touched.
 * The later groups take the contacts service and the parsing of CRM answers by themselves.
 */
import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { MemoryDeviceContacts } from '@/core/platform/device_contacts';
import { CallerIdRepository } from '../data/caller_id_repository';
import { CallerIdentity } from '../models/caller_identity';
import { CallerResolver } from './caller_resolver';
import { DeviceContactService } from '../data/device_contact_service';

const NUMBER = '+91 98765 43210';

/**
 * A successful answer carries the status twice, once for the transport and once inside the body.
 */
function envelope(data: unknown): ScriptedAnswer {
  return { status: 200, body: { httpStatus: 200, message: 'OK', data } };
}

/**
 * A phone with the given contacts. Disclosures are accepted until decline() is called, and each
 * request for one is counted.
 */
function phoneWith(...contacts: { name?: string; numbers: string[] }[]) {
  const port = new MemoryDeviceContacts();
  port.contacts = contacts;
  let disclosures = 0;
  let accept = true;
  const service = new DeviceContactService({
    port,
    ensureDisclosure: async () => {
      disclosures++;
      return accept;
    },
  });
  return {
    port,
    service,
    // A function, because a plain value would stay at the 0 it had when this object was made.
    disclosures: () => disclosures,
    decline: () => (accept = false),
  };
}

/**
 * Resolves NUMBER for company 7. The default phone has no contacts, so only the scripted answer
 * can match.
 */
async function resolve(answer: ScriptedAnswer, phone = phoneWith()) {
  const { client, seen } = scriptedClient(answer);
  const identity = await CallerResolver.resolve(7, NUMBER, new CallerIdRepository(client), phone.service);
  return { identity, seen, phone };
}

const LEAD = { type: 'LEAD', id: 3001, name: 'Bluewater Caterers', leadType: 'Wholesale' };

describe('caller resolution', () => {
  it('asks the service with the company and the number unchanged', async () => {
    const { seen } = await resolve(envelope({ matched: false }));
    expect(seen[0].url).toBe('api/communication/identify');
    expect(seen[0].params).toEqual({ companyId: 7, phoneNumber: NUMBER });
  });

  // Company 0 skips the CRM even though a repository is passed in; the empty list of requests
  // proves it.
  it("asks no CRM without a company and answers from the phone's contacts", async () => {
    const phone = phoneWith({ name: ' Ravi ', numbers: [NUMBER] });
    const { client, seen } = scriptedClient(envelope({ matched: false }));
    const repository = new CallerIdRepository(client);
    const saved = await CallerResolver.resolve(0, NUMBER, repository, phone.service);
    expect(seen).toEqual([]);
    expect([saved.matched, saved.bestMatch?.type, saved.bestMatch?.name]).toEqual([true, 'SAVED', 'Ravi']);
    const unknown = await CallerResolver.resolve(0, '+1 555 0100 999', repository, phone.service);
    expect(seen).toEqual([]);
    expect([unknown.matched, unknown.phoneNumber]).toEqual([false, '+1 555 0100 999']);
  });

  it("takes the CRM's best match and never reads the phone's contacts", async () => {
    const phone = phoneWith({ name: 'Ravi', numbers: [NUMBER] });
    const { identity } = await resolve(envelope({ matched: true, bestMatch: LEAD, leads: [LEAD] }), phone);
    expect(identity.bestMatch?.name).toBe('Bluewater Caterers');
    expect(identity.bestMatch?.subtitle).toBe('Wholesale');
    // Not reading the contacts also means the user sees no disclosure when the CRM knows the
    // caller.
    expect(phone.port.reads).toBe(0);
    expect(phone.disclosures()).toBe(0);
  });

  // The first two answers arrive but lack a match with a best match. The others make the request
  // or the parsing fail, which the resolver treats as unmatched. All of them lead to the contacts.
  it.each([
    ['not matched', envelope({ matched: false, contacts: [{ id: 5, name: 'Other' }] })],
    ['matched without a best match', envelope({ matched: true })],
    ['unreachable', { network: true } as ScriptedAnswer],
    ['refused', { status: 500, body: { httpStatus: 500, message: 'Down' } } as ScriptedAnswer],
    ['unreadable', envelope({ matched: 'yes' })],
  ])("falls back to the phone's contacts when the CRM answer is %s", async (_name, answer) => {
    // Written with a leading 0 instead of +91, this shares its last ten digits with NUMBER.
    const phone = phoneWith({ name: '  Ravi  ', numbers: ['098765 43210'] });
    const { identity } = await resolve(answer, phone);
    expect(identity.matched).toBe(true);
    // The identity keeps the number that was asked for, while the match below shows it as the
    // phone has it saved.
    expect(identity.phoneNumber).toBe(NUMBER);
    const best = identity.bestMatch!;
    expect([best.type, best.id, best.name, best.phone]).toEqual(['SAVED', 0, 'Ravi', '098765 43210']);
    expect([best.typeLabel, best.subtitle]).toEqual(['SAVED CONTACT', 'From your phone contacts']);
  });

  it('keeps the CRM lists beside a phone contact', async () => {
    const phone = phoneWith({ name: 'Ravi', numbers: [NUMBER] });
    const { identity } = await resolve(
      envelope({ matched: false, contacts: [{ id: 5, name: 'Other' }] }),
      phone,
    );
    // The contact becomes the best match and comes first; what the CRM listed follows it.
    expect(identity.all.map((m) => m.name)).toEqual(['Ravi', 'Other']);
  });

  it('answers the unmatched identity when neither knows the number', async () => {
    const { identity } = await resolve({ network: true });
    expect(identity).toEqual(CallerIdentity.unmatched(NUMBER));
  });
});

describe('the phone contacts index', () => {
  // The first two contacts share the key 4155550101, and the earlier one answers for it. Contacts
  // with a blank or missing name are left out entirely.
  it('matches the first contact listed for a key and lists every named number', async () => {
    const phone = phoneWith(
      { name: 'First', numbers: ['+1 415 555 0101'] },
      { name: 'Second', numbers: ['001 415 555 0101', '121'] },
      { name: '   ', numbers: ['+44 20 7946 0000'] },
      { numbers: ['+44 20 7946 0001'] },
    );
    expect((await phone.service.lookup('415-555-0101'))?.displayName).toBe('First');
    expect(phone.service.allEntries.map((e) => `${e.displayName} ${e.number}`)).toEqual([
      'First +1 415 555 0101',
      'Second 001 415 555 0101',
      'Second 121',
    ]);
    // Listed above but not found: a number this short appears among the entries without being
    // matched to a caller.
    expect(await phone.service.lookup('121')).toBeUndefined();
    expect(await phone.service.lookup('+44 20 7946 0000')).toBeUndefined();
  });

  it('reads the phone once', async () => {
    const phone = phoneWith({ name: 'Ravi', numbers: [NUMBER] });
    await phone.service.lookup(NUMBER);
    // A number that is not among the contacts is answered from the loaded index too, without
    // another read.
    await phone.service.lookup('+1 415 555 0101');
    expect(phone.port.reads).toBe(1);
  });

  // The last value is the number of reads. Declining or refusing stops before the read, whereas a
  // failing read has already been counted.
  it.each([
    ['the disclosure is declined', (p: ReturnType<typeof phoneWith>) => p.decline(), 0],
    ['the permission is refused', (p: ReturnType<typeof phoneWith>) => (p.port.granted = false), 0],
    ['the read fails', (p: ReturnType<typeof phoneWith>) => (p.port.readError = new Error('x')), 1],
  ])('finds nothing when %s, and asks again at the next lookup', async (_name, spoil, reads) => {
    const phone = phoneWith({ name: 'Ravi', numbers: [NUMBER] });
    spoil(phone);
    expect(await phone.service.lookup(NUMBER)).toBeUndefined();
    expect(phone.service.isLoaded).toBe(false);
    expect(phone.port.reads).toBe(reads);
    expect(phone.disclosures()).toBe(1);
    await phone.service.lookup(NUMBER);
    // Because a failed attempt leaves the service not loaded, the next lookup begins again with
    // the disclosure.
    expect(phone.disclosures()).toBe(2);
  });

  it('answers none where the platform has no contacts, without asking', async () => {
    const phone = phoneWith({ name: 'Ravi', numbers: [NUMBER] });
    phone.port.isAvailable = false;
    expect(await phone.service.lookup(NUMBER)).toBeUndefined();
    expect([phone.disclosures(), phone.port.permissionRequests]).toEqual([0, 0]);
  });
});

describe('reading an identity', () => {
  // A duplicate is judged by type and id together: contact 9 repeats the best match and is
  // dropped, lead 9 stays. The blank name becomes Unnamed, the string in the list is skipped, and
  // null users count as none.
  it('lists the best match once, first, and a lead with the same id as a best-match contact', () => {
    const identity = CallerIdentity.fromJson({
      matched: true,
      bestMatch: { type: 'CONTACT', id: 9, name: 'Zoe' },
      contacts: [{ id: 9, name: 'Zoe' }, { id: 10, name: '   ' }, 'junk'],
      leads: [{ type: 'LEAD', id: 9, name: 'Zoe lead' }],
      users: null,
    });
    expect(identity.all.map((m) => `${m.type} ${m.id} ${m.name}`)).toEqual([
      'CONTACT 9 Zoe',
      'CONTACT 10 Unnamed',
      'LEAD 9 Zoe lead',
    ]);
  });

  // Each case sits in its own inner array because it.each spreads a row into arguments. A stray
  // string in a list is skipped, but a wrong type inside an object fails everything.
  it.each([[{ matched: 1 }], [{ bestMatch: 'Zoe' }], [{ contacts: {} }], [{ contacts: [{ name: 5 }] }]])(
    'fails the whole answer on a value of another type: %j',
    (json) => {
      expect(() => CallerIdentity.fromJson(json)).toThrow(TypeError);
    },
  );
});
