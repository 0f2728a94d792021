/*
 * Checks three phone features against seeded contacts and leads: finding who a number belongs to,
 * the company's blocklist, and the log of calls on a CRM record. Most cases turn on two rules: one
 * number written in different ways is still one number, and a user reaches only their own
 * company's data. The default caller belongs to company 1, and user 201 stands for company 2.
 */
import { routeService } from '../testing';
import { registerContactRoutes } from './contacts';
import { registerLeadRoutes } from './leads';
import { registerPhoneRoutes } from './phone';

function phone() {
  return routeService(registerContactRoutes, registerLeadRoutes, registerPhoneRoutes);
}

/**
 * The number has to be encoded, because a bare "+" in a query string is read as a space.
 */
const identify = (number: string, companyId = 1) =>
  `/api/communication/identify?companyId=${companyId}&phoneNumber=${encodeURIComponent(number)}`;

describe('caller identification', () => {
  // The same two numbers in several writings: with a country code, with 00 in place of the plus,
  // and in national form with brackets or a leading 0.
  it.each([
    ['+1 415 555 0101', 'Harbor Freight Logistics'],
    ['(415) 555-0101', 'Harbor Freight Logistics'],
    ['001 415 555 0101', 'Harbor Freight Logistics'],
    ['+44 20 7946 0011', 'Amara Okafor'],
    ['020 7946 0011', 'Amara Okafor'],
  ])('finds the seeded contact with %s', async (number, name) => {
    const { data } = await phone().call('GET', identify(number));
    expect(data.matched).toBe(true);
    expect(data.bestMatch).toMatchObject({ type: 'CONTACT', name });
    // The reply repeats the number as it was sent, not in a normalised form.
    expect(data.phoneNumber).toBe(number);
  });

  it('finds a lead when no contact has the number', async () => {
    const { data } = await phone().call('GET', identify('415.555.0301'));
    expect(data.bestMatch).toMatchObject({ type: 'LEAD', id: 3001, name: 'Bluewater Caterers' });
    // No contact has this number, so the lead becomes the best match.
    expect(data.contacts).toEqual([]);
  });

  // "0101" is the end of a seeded contact's number, so this shows that a short tail is not enough
  // for a match.
  it.each([['+1 999 555 0000'], ['0101']])('matches nobody with %s', async (number) => {
    const { data } = await phone().call('GET', identify(number));
    expect([data.matched, data.bestMatch, data.contacts, data.leads]).toEqual([false, null, [], []]);
  });

  it("never searches another company's records", async () => {
    const s = phone();
    // Naming another company is refused outright, while a search in the caller's own company
    // simply finds nobody.
    expect((await s.call('GET', identify('+1 415 555 0101', 2))).status).toBe(403);
    const { data } = await s.call('GET', identify('+44 1481 555 0401'));
    expect(data.matched).toBe(false);
  });

  // Neither value holds a digit, so there is nothing to search for. That is an error and not an
  // empty result.
  it.each(['', 'abc'])('refuses the number %j', async (number) => {
    expect((await phone().call('GET', identify(number))).status).toBe(422);
  });
});

describe('the company blocklist', () => {
  // `extra` is spread last, so a case can replace a default such as the label or add a companyId.
  const flag = (phoneNumber: string, blocked: boolean, spam: boolean, extra = {}) => ({
    phoneNumber,
    blocked,
    spam,
    label: null,
    ...extra,
  });

  it("keeps the caller's company's numbers under their keys, and removes them", async () => {
    const { call } = phone();
    await call('POST', '/api/company-blocklist/flag', flag('+44 20 7946 0000', true, false));
    await call(
      'POST',
      '/api/company-blocklist/flag',
      flag('020 7946 0000', true, true, { label: 'Robocall' }),
    );
    // Both writings end up as one entry: the last ten digits of 442079460000 and of 02079460000
    // are both 2079460000. The later flag replaces the earlier one, so spam and the label come
    // from the second request.
    expect((await call('GET', '/api/company-blocklist/all?companyId=1')).data).toEqual([
      { numberSuffix: '2079460000', blocked: true, spam: true, label: 'Robocall' },
    ]);
    // Another company's list is its own.
    expect((await call('GET', '/api/company-blocklist/all?companyId=2', undefined, 201)).data).toEqual([]);
    // A third writing of the number, without spaces, must find the same entry.
    await call('DELETE', `/api/company-blocklist/unflag?phoneNumber=${encodeURIComponent('+442079460000')}`);
    expect((await call('GET', '/api/company-blocklist/all?companyId=1')).data).toEqual([]);
  });

  // Uses a three-digit number, so numbers shorter than the ten-digit key are covered as well.
  it('takes a number off when both flags are cleared', async () => {
    const { call } = phone();
    await call('POST', '/api/company-blocklist/flag', flag('121', false, true));
    await call('POST', '/api/company-blocklist/flag', flag('121', false, false));
    expect((await call('GET', '/api/company-blocklist/all?companyId=1')).data).toEqual([]);
  });

  // 403 stands for a company that is not the caller's, 422 for a malformed request and 401 for a
  // missing session.
  it.each([
    ['another company in the list query', 'GET', '/api/company-blocklist/all?companyId=2', undefined, 403],
    [
      'another company in the body',
      'POST',
      '/api/company-blocklist/flag',
      flag('121', true, false, { companyId: 2 }),
      403,
    ],
    [
      'a flag that is not true or false',
      'POST',
      '/api/company-blocklist/flag',
      flag('121', 'yes' as never, false),
      422,
    ],
    ['no number', 'POST', '/api/company-blocklist/flag', flag('', true, false), 422],
    ['no sign-in', 'GET', '/api/company-blocklist/all?companyId=1', undefined, 401],
  ])('refuses %s', async (_name, method, url, body, status) => {
    // null sends the request without a user, while undefined lets the helper's default user apply.
    // Only the 401 case needs the former.
    const userId = status === 401 ? null : undefined;
    expect((await phone().call(method, url, body, userId as never)).status).toBe(status);
  });
});

describe('the CRM phone log', () => {
  // A valid call on contact 1002, which each case changes through `extra`. The start time is a
  // wall-clock text without a zone.
  const log = (extra: object = {}) => ({
    companyId: 1,
    callTo: 'Contact',
    contactIds: [1002],
    callType: 'Outgoing',
    callPurpose: 'Follow-up',
    subject: 'Call with Amara',
    callResult: '',
    description: '',
    startTime: '2026-12-27T10:05:09',
    ...extra,
  });

  it("lists one record's calls, newest first, a page at a time", async () => {
    const { call } = phone();
    await call('POST', '/api/phone-log/create', log({ subject: 'first', startTime: '2026-12-27T09:00:00' }));
    await call('POST', '/api/phone-log/create', log({ subject: 'second', startTime: '2026-12-27T11:00:00' }));
    // The contact ids are set to undefined to undo the default, so that this call belongs to the
    // lead alone.
    await call(
      'POST',
      '/api/phone-log/create',
      log({ callTo: 'Lead', contactIds: undefined, leadIds: [3001] }),
    );
    const mine = await call('GET', '/api/phone-log/all?companyId=1&contactId=1002&page=0&size=1');
    // With a page size of 1 only the later call is returned, while the total still counts both
    // calls of this contact and leaves out the lead's.
    expect(mine.data.rows.map((l: { subject: string }) => l.subject)).toEqual(['second']);
    expect(mine.data.totalItems).toBe(2);
    const lead = await call('GET', '/api/phone-log/all?companyId=1&leadId=3001&page=0&size=20');
    expect(lead.data.rows).toHaveLength(1);
    // Contact 1001 has no calls, so the calls logged for 1002 must not appear under it.
    expect((await call('GET', '/api/phone-log/all?companyId=1&contactId=1001')).data.rows).toEqual([]);
  });

  // The list query must name a record, so asking for a whole company's log is refused. Another
  // company's id gives 403, but its lead inside an otherwise valid log gives 422.
  it.each([
    ['the whole company log', 'GET', '/api/phone-log/all?companyId=1', undefined, 422],
    ['another company', 'GET', '/api/phone-log/all?companyId=2&contactId=1002', undefined, 403],
    ['a log for another company', 'POST', '/api/phone-log/create', log({ companyId: 2 }), 403],
    [
      "another company's lead",
      'POST',
      '/api/phone-log/create',
      log({ callTo: 'Lead', leadIds: [4001] }),
      422,
    ],
    ['no record', 'POST', '/api/phone-log/create', log({ contactIds: [] }), 422],
    ['an unknown call type', 'POST', '/api/phone-log/create', log({ callType: 'Video' }), 422],
    ['a time with a zone', 'POST', '/api/phone-log/create', log({ startTime: '2026-12-27T10:05:09Z' }), 422],
  ])('refuses %s', async (_name, method, url, body, status) => {
    expect((await phone().call(method, url, body)).status).toBe(status);
  });
});
