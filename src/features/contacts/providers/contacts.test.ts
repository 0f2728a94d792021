/*
 * Tests the contact model, the repository and the list notifier, the last two over a fake of the
 * layer beneath. The repository runs on a client that answers by method and path and records its
 * calls, together with the read cache, which the tests share. The notifier runs on a stubbed
 * repository, so a test decides when and how a page answers.
 */
import { ApiException } from '@/core/network/api_exception';
import { ReadCache } from '@/core/offline/read_cache';
import { deferred } from '@/core/testing/deferred';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { ContactRepository } from '../data/contact_repository';
import { Contact, pickCode } from '../models/contact';
import { ContactListNotifier, CONTACTS_LOAD_FAILED } from './contact_list_provider';

/** The fake client with the multipart call the repositories use. */
class CrmClient extends FakeApiClient {
  postMultipart(path: string, form: FormData): Promise<Record<string, unknown>> {
    // The JSON part is unpacked and passed on as a plain object, so tests can compare `data`
    // directly. The part name follows the path: "/api/contact/update" reads `contact`.
    const part = form.get(path.includes('lead') ? 'lead' : 'contact');
    return this.post(path, { data: JSON.parse(String(part)) });
  }
}

const row = (id: number, displayName: string, extra: Record<string, unknown> = {}) => ({
  id,
  displayName,
  ...extra,
});
/**
 * Puts the rows under `data`, where `dataList` looks for them.
 */
const page = (rows: unknown[]) => ({ httpStatus: 200, message: 'OK', data: rows });
/**
 * Built without a status code, unlike the refusals with 500, and so it counts as unreachable,
 * which the fallback to the cache requires.
 */
const unreachable = () => new ApiException('No connection. Check your internet and try again.');

describe('Contact.fromJson', () => {
  // A blank name gives way to the company name. The third case stays empty because `??` passes
  // over only null and undefined, not an empty string. The last keeps its spaces: trimming is used
  // for the blank test, not for the result.
  it.each([
    [{ id: 1, displayName: '  ', companyName: 'Acme' }, 'Acme'],
    [{ id: 1 }, 'Unnamed contact'],
    [{ id: 1, companyName: '' }, ''],
    [{ id: 1, displayName: ' Ann ' }, ' Ann '],
  ])('%j is named %p', (json, name) => {
    expect(Contact.fromJson(json).displayName).toBe(name);
  });

  // A string id, a fractional id, a numeric email and an image that is not an object: each must
  // throw instead of being read as absent.
  it.each([
    [{ id: '1', displayName: 'A' }],
    [{ id: 1.5 }],
    [{ id: 1, email: 3 }],
    [{ id: 1, contactImage: 'x' }],
  ])('refuses %j', (json) => {
    expect(() => Contact.fromJson(json)).toThrow(TypeError);
  });

  it('reads the image path and picks known codes', () => {
    expect(Contact.fromJson({ id: 2, contactImage: { path: 'a.png' } }).imagePath).toBe('a.png');
    // "external" matches once it is in upper case; "VIP" is not in the list and gives the
    // fallback.
    expect(pickCode('external', ['CUSTOMER', 'EXTERNAL'], 'CUSTOMER')).toBe('EXTERNAL');
    expect(pickCode('VIP', ['CUSTOMER', 'EXTERNAL'], 'CUSTOMER')).toBe('CUSTOMER');
  });
});

describe('ContactRepository', () => {
  // The cache outlives a repository instance, so a page saved by one test could answer the offline
  // read of the next.
  beforeEach(() => ReadCache.clearAll());

  it('asks for the page in order and sends a trimmed search only when there is one', async () => {
    const api = new CrmClient().answer('GET /api/contact/all', page([row(1, 'A'), 'junk']));
    const repo = new ContactRepository(api.asClient);
    // Three spaces trim to nothing, so this counts as unfiltered and sends no `name`. The row
    // 'junk' is not an object and is dropped, leaving id 1.
    expect((await repo.fetchContacts(1, 0, '   ', 20)).map((c) => c.id)).toEqual([1]);
    await repo.fetchContacts(1, 2, ' ann ', 30);
    // Compared as a list of entries, so the order of the parameters is checked too, which
    // comparing plain objects would ignore.
    expect(Object.entries(api.calls[1].query!)).toEqual([
      ['statusIn', 'ACTIVE'],
      ['companyId', 1],
      ['page', 2],
      ['size', 30],
      ['sortKey', 'createdDate'],
      ['sortOrder', 'DESC'],
      ['name', 'ann'],
    ]);
  });

  it('offline answers the cached first page, filtered by name or company, but never a later page', async () => {
    const api = new CrmClient().answer(
      'GET /api/contact/all',
      page([row(1, 'Ann', { companyName: 'Zed' }), row(2, 'Bob', { companyName: 'Annex' }), row(3, 'Cy')]),
    );
    const repo = new ContactRepository(api.asClient);
    // This load fills the cache; one with a search text or a later page number would not be saved.
    await repo.fetchContacts(1, 0, '', 20);
    api.answer('GET /api/contact/all', unreachable());
    // The needle is "ann": Ann matches by name and Bob by his company "Annex", while Cy has no
    // company and no match.
    expect((await repo.fetchContacts(1, 0, ' ANN ', 20)).map((c) => c.id)).toEqual([1, 2]);
    expect((await repo.fetchContacts(1, 0, '', 20)).map((c) => c.id)).toEqual([1, 2, 3]);
    // A later page would repeat the first one: it fails, and the list stops there.
    await expect(repo.fetchContacts(1, 1, '', 20)).rejects.toBeInstanceOf(ApiException);
  });

  // After an empty first page the cache has no rows to answer with. In the second case it has one,
  // but a 500 means the service was reached, so the row is not used. `toBe` checks that the very
  // same exception comes through.
  it.each([
    ['an empty cache', unreachable(), false],
    ['a refusal', new ApiException('Server error', 500), true],
  ])('passes the failure on with %s', async (_, failure, cached) => {
    const api = new CrmClient().answer('GET /api/contact/all', cached ? page([row(1, 'A')]) : page([]));
    const repo = new ContactRepository(api.asClient);
    await repo.fetchContacts(1, 0, '', 20);
    api.answer('GET /api/contact/all', failure);
    await expect(repo.fetchContacts(1, 0, '', 20)).rejects.toBe(failure);
  });

  it('keeps the linked people that are not deleted and the tax rate when updating', async () => {
    // The lower-case "deleted" shows that the status is compared without regard to case; the
    // second person has no status and counts as kept.
    const api = new CrmClient().answer('GET /api/contact/9', {
      httpStatus: 200,
      data: {
        id: 9,
        taxRate: 5,
        contactDetails: [
          { id: 1, firstName: 'Gone', entityStatus: 'deleted' },
          { id: 2, firstName: 'Kept', lastName: 'Here', extra: true },
        ],
      },
    });
    const fields = {
      displayName: 'A',
      email: 'a@x.test',
      primaryContact: '1',
      contactCategory: 'CUSTOMER',
      contactPublishType: 'PUBLIC',
      companyName: '',
      designation: '',
    };
    await new ContactRepository(api.asClient).updateContact(9, fields);
    expect(api.last()).toMatchObject({ path: '/api/contact/update' });
    const sent = api.last().data as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'id',
      'displayName',
      'email',
      'primaryContact',
      'contactCategory',
      'contactPublishType',
      'companyName',
      'designation',
      'taxRate',
      'contactDetails',
    ]);
    // An update sends the empty string, where a create would leave the key out.
    expect(sent.companyName).toBe('');
    expect(sent.taxRate).toBe(5);
    // Names that are absent go out as null, and `extra` is not carried over.
    expect(sent.contactDetails).toEqual([
      { id: 2, leadName: null, firstName: 'Kept', middleName: null, lastName: 'Here' },
    ]);

    // Null is not a record, so the update ends after its read: one call is recorded and nothing is
    // written.
    const missing = new CrmClient().answer('GET /api/contact/9', { httpStatus: 200, data: null });
    await expect(new ContactRepository(missing.asClient).updateContact(9, fields)).rejects.toThrow(
      'Could not load this contact. Please try again.',
    );
    expect(missing.calls).toHaveLength(1);
  });

  it('leaves an empty company name and designation out of a new contact', async () => {
    const api = new CrmClient();
    await new ContactRepository(api.asClient).createContact(1, {
      displayName: 'A',
      email: 'a@x.test',
      primaryContact: '1',
      contactCategory: 'CUSTOMER',
      contactPublishType: 'PUBLIC',
      companyName: '',
      designation: 'Boss',
    });
    expect(api.last().data).toEqual({
      companyId: 1,
      displayName: 'A',
      email: 'a@x.test',
      primaryContact: '1',
      contactCategory: 'CUSTOMER',
      contactPublishType: 'PUBLIC',
      designation: 'Boss',
    });
  });
});

describe('ContactListNotifier', () => {
  // Builds `n` contacts with consecutive ids: `contacts(5, 21)` has ids 21 to 25.
  const contacts = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => new Contact(from + i, `C${from + i}`));

  function holder(fetch: (page: number, search: string) => Promise<Contact[]>) {
    const repo = { fetchContacts: jest.fn((_c: number, p: number, s: string) => fetch(p, s)) };
    return { repo, n: new ContactListNotifier(repo as unknown as ContactRepository, 1) };
  }

  it('drops the answer of a search that a newer one overtook', async () => {
    jest.useFakeTimers();
    // Holds back the answer for "a" until the one for "ab" is in.
    const slow = deferred<Contact[]>();
    const { n } = holder((_, s) => (s === 'a' ? slow.promise : Promise.resolve(contacts(1, 50))));
    n.onSearchChanged('a');
    jest.advanceTimersByTime(400);
    n.onSearchChanged('ab');
    // The second change restarted the wait, so at 399 ms the text is new but its load has not
    // begun; one more millisecond completes the 400.
    jest.advanceTimersByTime(399);
    expect(n.state.search).toBe('ab');
    jest.advanceTimersByTime(1);
    // Fake timers do not run promise callbacks, so these turns let the newer answer reach the
    // state before the older one is released.
    await Promise.resolve();
    await Promise.resolve();
    // The older answer arrives last, with ids 1 to 3, and must not replace id 50.
    slow.resolve(contacts(3));
    await slow.promise;
    await Promise.resolve();
    expect(n.state.contacts.map((c) => c.id)).toEqual([50]);
    expect(n.state.isLoading).toBe(false);
    n.dispose();
    // Fake timers would otherwise stay on for the tests after this one.
    jest.useRealTimers();
  });

  it('pages on while pages come back full; a failed later page is silent and tried again', async () => {
    let failNext = true;
    const { n, repo } = holder(async (p) => {
      // Twenty rows fill a page of 20, so another page is expected.
      if (p === 0) return contacts(20);
      if (failNext) {
        failNext = false;
        throw unreachable();
      }
      return contacts(5, 21);
    });
    await n.loadInitial();
    expect(n.state.hasMore).toBe(true);
    await n.loadMore();
    // `page` stays 0 after the failure, so the next call asks for page 1 again.
    expect(n.state).toMatchObject({ page: 0, isLoadingMore: false, hasMore: true, error: undefined });
    await n.loadMore();
    // 20 and 5 make 25, and 5 is short of a full page, which ends the paging.
    expect(n.state.contacts).toHaveLength(25);
    expect(n.state).toMatchObject({ page: 1, hasMore: false });
    await n.loadMore();
    // Page 0, the failed page 1 and its second try make three; the last `loadMore` fetches nothing
    // because `hasMore` is false.
    expect(repo.fetchContacts).toHaveBeenCalledTimes(3);
  });

  // An `ApiException` shows its own message, while another kind of error is replaced by the
  // general text.
  it.each([
    [new ApiException('Server said no', 500), 'Server said no'],
    [new TypeError('bad'), CONTACTS_LOAD_FAILED],
  ])('a failed first page keeps the contacts and shows %p', async (failure, text) => {
    // The first load has to succeed, so that there are contacts for the failed one to keep.
    let fail = false;
    const { n } = holder(async () => {
      if (fail) throw failure;
      return contacts(2);
    });
    await n.loadInitial();
    fail = true;
    await n.loadInitial();
    expect(n.state.error).toBe(text);
    expect(n.state.contacts).toHaveLength(2);
  });
});
