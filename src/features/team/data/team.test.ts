/*
 * Checks how loosely written service JSON becomes team records, and what the repository sends and
 * raises. The bare import stands first, so its side effects run before the network modules load.
 * The first two groups call the readers and record factories directly; the last drives
 * TeamRepository through a scripted client that gives a fixed reply and lists the requests made in
 * `seen`. Each repository test builds its own client, so no requests carry over between tests.
 */
import '@/core/network/testing/text_encoder';

import { ApiException } from '@/core/network/api_exception';
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { IncompleteDelegationError, TeamRepository } from './team_repository';
import { jsonBool, jsonDouble, jsonStr } from '../models/team_json';
import { AccessMe, Delegation, RefLite, TeamUser, teamRequestsFromJson } from '../models/team_records';

const BASE = 'https://svc.test/';

describe('the lenient readers', () => {
  // A null `name` does not end the search: the next key is tried, so the second case gives "Sick".
  // An object without a name key gives none rather than "[object Object]".
  it.each([
    [{ name: 'Ops' }, 'Ops'],
    [{ name: null, typeName: 'Sick' }, 'Sick'],
    [{ other: 'x' }, undefined],
    ['', undefined],
    [12, '12'],
    [null, undefined],
  ])('jsonStr(%j) is %j', (value, text) => expect(jsonStr(value)).toBe(text));

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('jsonBool(%j) is %s', (value, flag) => expect(jsonBool(value)).toBe(flag));

  // Number('') is 0 and Number(true) is 1, so empty text and booleans must be turned away before
  // conversion, or a missing amount would read as a figure.
  it.each([
    ['12.50', 12.5],
    [3, 3],
    ['twelve', undefined],
    ['', undefined],
    [true, undefined],
  ])('jsonDouble(%j) is %j', (value, n) => expect(jsonDouble(value)).toBe(n));
});

describe('team records', () => {
  it.each([
    [{ email: 'a@x.test' }, 'a@x.test'],
    [{}, 'Unknown'],
  ])('a member without a name is named %#', (json, name) => {
    expect(TeamUser.fromJson(json, BASE).name).toBe(name);
  });

  // An unreadable level falls back to 1, which teamLabel counts as direct and indentSteps leaves
  // unindented.
  it.each([
    [undefined, 1],
    ['3', 3],
    ['x', 1],
  ])('level %j reads %d', (level, expected) => {
    expect(TeamUser.fromJson({ level }, BASE).level).toBe(expected);
  });

  it('reads an object designation by its name, makes avatar paths absolute and joins the subtitle', () => {
    // The base ends in a slash and the path starts with one; both are trimmed, so exactly one
    // joins them.
    const u = TeamUser.fromJson(
      { designation: { name: 'Lead' }, department: 'Ops', avatarUrl: '/files/a.png' },
      'https://svc.test/',
    );
    expect([u.designation, u.avatarUrl, u.subtitle]).toEqual([
      'Lead',
      'https://svc.test/files/a.png',
      'Lead · Ops',
    ]);
    expect(TeamUser.fromJson({ designation: { code: 'L' } }, BASE).designation).toBeUndefined();
    expect(TeamUser.fromJson({ avatarUrl: 'http://cdn.test/a.png' }, BASE).avatarUrl).toBe(
      'http://cdn.test/a.png',
    );
    expect(TeamUser.fromJson({}, BASE).subtitle).toBe('');
  });

  it('a manager needs an id; the access summary says who may act on team requests', () => {
    // Unlike TeamUser, which falls back to id 0, a reference without an id is dropped even when it
    // has a name.
    expect(RefLite.fromJson({ name: 'Asha' })).toBeUndefined();
    expect(RefLite.fromJson({ id: 7 })).toEqual(new RefLite(7, 'Manager'));
    expect(AccessMe.fromJson({}).canActOnTeamRequests).toBe(false);
    // Each override is enough alone, as the getter joins its three tests with "or"; the text '1'
    // counts because jsonInt reads it first.
    for (const over of [{ isAdmin: true }, { directReports: 1 }, { pendingTeamRequests: '1' }]) {
      expect(AccessMe.fromJson(over).canActOnTeamRequests).toBe(true);
    }
  });

  it('reads modules only from a list, and the requests of each kind', () => {
    expect(Delegation.fromJson({ modules: 'LEAVE', active: 'true' }, BASE)).toMatchObject({
      modules: [],
      active: true,
    });
    // The text 'x' is no object and is skipped, so one of the two expense items remains.
    const r = teamRequestsFromJson({ leave: null, expense: [{ id: 2, amount: '12.50' }, 'x'] }, BASE);
    expect(r.leave).toEqual([]);
    expect(r.expense.map((e) => [e.id, e.amount, e.requester.name])).toEqual([[2, 12.5, 'Unknown']]);
  });
});

describe('TeamRepository', () => {
  it('raises the envelope’s status even when written as text', async () => {
    // The transport status is 200, so the failure shows only in the envelope: '403' reads as 403,
    // is at least 400 and throws. The empty message reads as none, which brings in the fallback
    // text.
    const { client } = scriptedClient({ status: 200, body: { httpStatus: '403', message: '' } });
    // Catching turns the rejection into a value, so both checks below see the same error; a call
    // that resolved would fail the first.
    const failure = await new TeamRepository(client, BASE).accessMe().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ httpStatus: 403, message: 'Request failed' });
  });

  it('sends the decisions and the delegation bodies as the service takes them', async () => {
    const { client, seen } = scriptedClient({ status: 200, body: { httpStatus: 200, data: null } });
    const repo = new TeamRepository(client, BASE);
    await repo.approveLeave(4);
    await repo.rejectLeave(4, 'Busy week');
    await repo.approveExpense(9);
    await repo.rejectExpense(9, 'No receipt');
    // The record has no `active`, which reads as false; the `true` sent below comes from the
    // argument.
    const d = Delegation.fromJson(
      { id: 5, toUser: { id: 8 }, fromDate: '2027-03-02', toDate: '2027-03-09', modules: ['LEAVE'] },
      BASE,
    );
    await repo.setDelegationActive(d, true);
    // Approving an expense carries its id in the path and sends no body, so the guard skips
    // JSON.parse for it.
    expect(seen.map((c) => [c.method, c.url, c.data && JSON.parse(c.data as string)])).toEqual([
      ['post', 'api/leave/approve', { id: 4 }],
      ['post', 'api/leave/reject', { id: 4, rejectReason: 'Busy week' }],
      ['post', 'api/expense/approve/9', undefined],
      ['post', 'api/expense/reject', { id: 9, rejectReason: 'No receipt' }],
      [
        'put',
        'api/delegation/5',
        { toUserId: 8, fromDate: '2027-03-02', toDate: '2027-03-09', modules: ['LEAVE'], active: true },
      ],
    ]);
  });

  // Without a delegate, `toUser` becomes a person with id 0, which the `<= 0` test refuses.
  it.each([
    ['no dates', { toUser: { id: 8 } }],
    ['no end', { toUser: { id: 8 }, fromDate: '2027-03-02' }],
    ['no start', { toUser: { id: 8 }, toDate: '2027-03-09' }],
    ['no delegate', { fromDate: '2027-03-02', toDate: '2027-03-09' }],
  ])('refuses to switch a delegation with %s and sends nothing', async (_, json) => {
    const { client, seen } = scriptedClient({ status: 200, body: { httpStatus: 200, data: null } });
    const repo = new TeamRepository(client, BASE);
    const failure = await repo
      .setDelegationActive(Delegation.fromJson({ id: 6, ...json }, BASE), false)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IncompleteDelegationError);
    // The client would have answered 200, so an empty list shows the refusal came before any
    // request.
    expect(seen).toEqual([]);
  });

  it('asks for one person’s team or the user’s own with the depth', async () => {
    const { client, seen } = scriptedClient({ status: 200, body: { httpStatus: 200, data: [{ id: 3 }] } });
    const repo = new TeamRepository(client, BASE);
    // Depth 0 must still be sent and not dropped as a falsy value.
    await repo.team(0);
    await repo.team(1, 42);
    expect(seen.map((c) => [c.url, c.params])).toEqual([
      ['api/user/me/team', { depth: 0 }],
      ['api/user/42/team', { depth: 1 }],
    ]);
  });
});
