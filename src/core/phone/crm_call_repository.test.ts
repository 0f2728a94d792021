/*
 * Checks how CRM call logs are fetched, filtered, parsed and created, with a scripted client
 * answering in place of the network. Repository tests give that client a fixed answer or a
 * function of the request, then compare the result and, where it matters, the request kept in
 * `seen`. Parsing tests call crmCallLogFromJson directly.
 */
import { scriptedClient, type ScriptedAnswer } from '@/core/network/testing/scripted_client';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { crmCallLogFromJson } from './crm_call_log';
import { CrmCallRepository } from './crm_call_repository';

const ok = (data: unknown): ScriptedAnswer => ({
  status: 200,
  body: { httpStatus: 200, message: 'OK', data },
});

describe('the CRM phone log', () => {
  it("asks the service for one record's page and reads rows or content", async () => {
    // The answer depends on the query, so one test covers both wrapped shapes: `rows` for the
    // contact, `content` for the lead. The stray 'x' is not an object and is dropped before
    // parsing.
    const { client, seen } = scriptedClient((c) =>
      c.params.contactId
        ? ok({ rows: [{ id: 1, subject: 'A', contactIds: [1002] }, 'x'] })
        : ok({ content: [{ id: 2, leads: [{ id: 3001 }] }] }),
    );
    const repo = new CrmCallRepository(client);
    expect((await repo.logs(1, { contactId: 1002 })).map((l) => l.id)).toEqual([1]);
    expect(seen[0].params).toEqual({ companyId: 1, contactId: 1002, page: 0, size: 50 });
    expect((await repo.logs(1, { leadId: 3001 }, 2)).map((l) => l.id)).toEqual([2]);
    expect(seen[1].params).toEqual({ companyId: 1, leadId: 3001, page: 2, size: 50 });
  });

  it.each([
    ['a contact', { contactId: 1002 }, [1, 4]],
    ['a lead', { leadId: 3001 }, [2, 4]],
    ['neither', {}, [1, 2, 3, 4]],
  ])("keeps only the logs of %s when the service answers with the company's", async (_n, of, ids) => {
    // Here the data is a bare array. Log 4 names both records, so it passes either filter; log 3
    // names neither and stays only when no id is given.
    const { client } = scriptedClient(
      ok([
        { id: 1, contactIds: [1002] },
        { id: 2, leads: [3001] },
        { id: 3, contactIds: [1003], leadIds: [3002] },
        { id: 4, contacts: [{ id: 1002 }], leads: [{ id: 3001 }] },
      ]),
    );
    const logs = await new CrmCallRepository(client).logs(1, of);
    expect(logs.map((l) => l.id)).toEqual(ids);
  });

  it.each([
    [{ startTime: [2024, 5, 7] }, LocalDateTime.of(2024, 5, 7)],
    [{ startTime: 17 }, undefined],
    [{ startTime: 'soon' }, undefined],
  ])('reads the start time of %j', (json, start) => {
    expect(crmCallLogFromJson(json).startTime).toEqual(start);
  });

  it('reads the record ids from numbers and objects, in order', () => {
    // 'x' and the text id '14' are skipped, and null `leads` adds nothing to the 7 from `leadIds`.
    const log = crmCallLogFromJson({
      contacts: [12, { id: 13 }, 'x', { id: '14' }],
      leadIds: [7],
      leads: null,
    });
    expect([log.contactIds, log.leadIds]).toEqual([[12, 13], [7]]);
  });

  it('fails on a text field of another type', () => {
    // Unlike an unreadable start time, which becomes undefined, this throws, and logs() lets it
    // pass, so one such row fails the whole page.
    expect(() => crmCallLogFromJson({ subject: 5 })).toThrow(TypeError);
  });

  it('sends the call with its own start time as the company wall clock, and says whether it was taken', async () => {
    const { client, seen } = scriptedClient(ok({ id: 9 }));
    // Months count from 0, so 11 is December; the 500 ms prove that the fraction is cut off.
    const start = new Date(Date.UTC(2026, 11, 27, 4, 20, 9, 500));
    const logged = await new CrmCallRepository(client).logCall({
      companyId: 1,
      callTo: 'Lead',
      leadIds: [3001],
      callType: 'Incoming',
      callPurpose: 'General',
      subject: 'Auto-logged: Incoming call',
      startTime: start,
    });
    expect(logged).toBe(true);
    const wall = LocalDateTime.fromInstant(start, Regional.instance.storageUtcOffsetMinutes)
      .toIso()
      .split('.')[0];
    expect(JSON.parse(seen[0].data as string)).toEqual({
      companyId: 1,
      callTo: 'Lead',
      leadIds: [3001],
      callType: 'Incoming',
      callPurpose: 'General',
      subject: 'Auto-logged: Incoming call',
      startTime: wall,
    });
    // `wall` is computed the way the repository does it, so the pattern checks the format
    // independently: whole seconds, no zone.
    expect(wall).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it.each([
    ['refused', { status: 422, body: { httpStatus: 422, message: 'No' } } as ScriptedAnswer],
    ['unreachable', { network: true } as ScriptedAnswer],
  ])('answers false when the log is %s', async (_name, answer) => {
    const { client } = scriptedClient(answer);
    const input = {
      companyId: 1,
      callTo: 'Contact',
      contactIds: [1],
      callType: 'Outgoing',
      callPurpose: 'G',
      subject: 's',
    };
    expect(await new CrmCallRepository(client).logCall(input)).toBe(false);
  });
});
