/*
 * Covers work history, sales targets, profile updates, deletion requests and permissions through
 * an in-process caller. Profile updates go in as multipart text with one JSON field, and the
 * result is read back through the current-user route, which is why the authentication and shell
 * routes are registered as well. The clock is faked because birthdays are judged by the company's
 * date, and the expected names and totals rest on the seeded users.
 */
import { routeCaller } from '../testing';
import { registerAuthRoutes } from './auth';
import { REASON_MAX, registerProfileRoutes } from './profile';
import { registerShellRoutes } from './shell';

const service = () => routeCaller(registerAuthRoutes, registerShellRoutes, registerProfileRoutes);

const BOUNDARY = '----form7MA4YWxkTrZu0gW';

/** A multipart body as the server hands it to a route: the raw text read as latin1. */
function form(fields: Record<string, string>, boundary = BOUNDARY) {
  // Each part has its header, a blank line and its value, separated by CRLF as the multipart
  // format requires.
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Encoding as UTF-8 and reading as latin1 turns one accented letter into two characters, "á"
  // into "Ã¡". The route has to undo this for the test with "Sára" to pass.
  const raw = Buffer.from(`${parts.join('')}--${boundary}--\r\n`, 'utf8').toString('latin1');
  return { multipart: raw, contentType: `multipart/form-data; boundary=${boundary}` };
}

const SARA = 107;
const update = (body: Record<string, unknown>) => form({ user: JSON.stringify(body) });
/**
 * A complete, valid update in which a case overrides the one field it is about. A field set to
 * undefined disappears in JSON.stringify, which is how the case without a phone is made.
 */
const saraUpdate = (changes: Record<string, unknown> = {}) =>
  update({
    id: SARA,
    firstName: 'Sara',
    lastName: 'Lindqvist',
    primaryContact: '+977 9800000001',
    address: 'Lazimpat',
    ...changes,
  });

describe('profile routes', () => {
  // Months count from 0, so this is 20:00 UTC on 26 December 2026, late enough for the company's
  // date to be the 27th already.
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 26, 20, 0) }));
  afterEach(() => jest.useRealTimers());

  it("totals the caller's work history and refuses anyone else's", async () => {
    const call = service();
    const mine = await call('GET', '/api/work-history/total/work-history/101');
    // 27000 + 28800 + 18300 seconds = 20 h 35 min 0 s over three entries.
    expect(mine.data).toMatchObject({ totalWorkHours: 20, totalWorkMinutes: 35, totalWorkSeconds: 0 });
    expect(mine.data.workHistoryList).toHaveLength(3);

    // User 104 asks for their own history, so the empty result comes from having no entries and
    // not from a refusal.
    const none = await call('GET', '/api/work-history/total/work-history/104', undefined, 104);
    expect(none.data).toEqual({
      workHistoryList: [],
      totalWorkHours: 0,
      totalWorkMinutes: 0,
      totalWorkSeconds: 0,
    });
    // Without a user argument the caller is 101, so asking for 107 is asking for someone else.
    expect((await call('GET', '/api/work-history/total/work-history/107')).httpStatus).toBe(403);
  });

  it("answers the caller's own sales targets, an empty list for someone without any", async () => {
    const call = service();
    expect((await call('GET', '/api/sales-target/mine', undefined, SARA)).data).toHaveLength(2);
    expect((await call('GET', '/api/sales-target/mine')).data).toEqual([]);
  });

  it('saves a profile update sent as one JSON "user" field, and the current user carries it', async () => {
    const call = service();
    // No birth date is sent, and the stored 1988-02-29 must survive; the padded first name must
    // come back trimmed.
    const saved = await call('POST', '/api/user/profile/update', saraUpdate({ firstName: ' Sára ' }), SARA);
    expect(saved.httpStatus).toBe(200);
    const me = (await call('GET', '/api/currentUser', undefined, SARA)) as unknown as Record<string, unknown>;
    expect(me).toMatchObject({
      firstName: 'Sára',
      primaryContact: '+977 9800000001',
      address: 'Lazimpat',
      dateOfBirth: '1988-02-29',
    });

    // Removing the birth date takes an explicit flag, because leaving the field out means keeping
    // it.
    await call('POST', '/api/user/profile/update', saraUpdate({ clearDateOfBirth: true }), SARA);
    expect(((await call('GET', '/api/currentUser', undefined, SARA)) as any).dateOfBirth).toBeNull();
    await call('POST', '/api/user/profile/update', saraUpdate({ dateOfBirth: '1990-07-04' }), SARA);
    expect(((await call('GET', '/api/currentUser', undefined, SARA)) as any).dateOfBirth).toBe('1990-07-04');
  });

  // The statuses follow the stage that fails: 400 when the form or its JSON cannot be read, 403
  // for another user's id, 422 for a field that breaks a rule. The phone "12-345" has enough
  // characters but just five digits, and 28 December is one day past the company's faked today.
  it.each([
    ["another user's id", saraUpdate({ id: 101 }), 403],
    ['a blank first name', saraUpdate({ firstName: '  ' }), 422],
    ['no phone', saraUpdate({ primaryContact: undefined }), 422],
    ['a phone of letters', saraUpdate({ primaryContact: 'abc' }), 422],
    ['a phone of five digits', saraUpdate({ primaryContact: '12-345' }), 422],
    ['a phone with a "+" inside', saraUpdate({ primaryContact: '977+9801234567' }), 422],
    ['a day that does not exist', saraUpdate({ dateOfBirth: '1990-02-30' }), 422],
    ["a birthday after the company's today", saraUpdate({ dateOfBirth: '2026-12-28' }), 422],
    ['no "user" field', form({ profile: '{}' }), 400],
    ['a "user" field that is not JSON', form({ user: '{id: 107' }), 400],
    ['a JSON body instead of a form', { id: SARA, firstName: 'Sara' }, 400],
  ])('refuses %s and changes nothing', async (_what, body, status) => {
    const call = service();
    expect((await call('POST', '/api/user/profile/update', body, SARA)).httpStatus).toBe(status);
    // Reading the user back shows that a refused update did not store the fields that were valid.
    const me = (await call('GET', '/api/currentUser', undefined, SARA)) as any;
    expect(me).toMatchObject({ firstName: 'Sara', primaryContact: '+977 9801234567' });
  });

  it("judges a future birthday by the company's date, not the UTC one", async () => {
    const call = service();
    // The same day is posted twice while only the clock moves, so the two different answers can
    // come from nothing but the company's date.
    const post = (day: string) =>
      call('POST', '/api/user/profile/update', saraUpdate({ dateOfBirth: day }), SARA);
    // 20:00 UTC on 26 December is already 01:45 on 27 December at +05:45.
    expect((await post('2026-12-27')).httpStatus).toBe(200);
    // 18:00 UTC is 23:45 on 26 December there: the 27th has not come yet.
    jest.setSystemTime(Date.UTC(2026, 11, 26, 18, 0));
    expect((await post('2026-12-27')).httpStatus).toBe(422);
  });

  it('records a deletion request with its reason, also an empty one, and checks the reason', async () => {
    const call = service();
    // An empty reason is an answer and is accepted, while a body without the field is refused.
    expect((await call('POST', '/api/account-deletion/request', { reason: '' })).httpStatus).toBe(200);
    expect((await call('POST', '/api/account-deletion/request', {})).httpStatus).toBe(422);
    // One character over the limit, so the boundary itself is what is tested.
    const long = { reason: 'x'.repeat(REASON_MAX + 1) };
    expect((await call('POST', '/api/account-deletion/request', long)).httpStatus).toBe(422);
    expect((await call('POST', '/api/account-deletion/request', { reason: '' }, null)).httpStatus).toBe(401);
  });

  it('grants the company admin the administration permissions that the plain account lacks', async () => {
    const call = service();
    // Reduces the answer to labels, so the checks do not depend on the other fields of a
    // permission.
    const labels = async (userId: number) =>
      ((await call('GET', '/api/role/my-permissions', undefined, userId)).data as { label: string }[]).map(
        (p) => p.label,
      );
    const admin = ['Manage Company Settings', 'Manage Leads', 'Manage Audit Log'];
    expect(await labels(SARA)).toEqual(expect.arrayContaining(admin));
    const maya = await labels(101);
    // Checked one by one, because a single negated arrayContaining would pass as soon as one of
    // the labels was missing.
    for (const label of admin) expect(maya).not.toContain(label);
  });
});
