/*
 * Tests NumberDetailNotifier with fake dependencies in place of the phone, the network and stored
 * settings. One helper builds the notifier and records what reaches the CRM fakes, and a second
 * also runs its loading to the end. The cases cover which record's calls are requested, the loaded
 * name and switch, numbers without a CRM record, the defaults of an empty form and the guard
 * against sending twice.
 */
import { deferred } from '@/core/testing/deferred';
import { CallerIdentity, CallerMatch } from '@/features/caller_id';
import type { LogCallInput } from '@/core/phone/crm_call_repository';
import {
  CALL_LOGGED,
  LOG_FAILED,
  NOT_IN_CRM,
  NumberDetailNotifier,
  type NumberDetailDeps,
} from './number_detail_notifier';

const NUMBER = '+44 20 7946 0011';
const CONTACT = new CallerMatch('CONTACT', 1002, 'Amara Okafor');
const LEAD = new CallerMatch('LEAD', 3001, 'Bluewater Caterers');
const USER = new CallerMatch('USER', 101, 'Maya');
/**
 * The purpose is filled because the sheet starts with one chosen; the empty fields exercise the
 * notifier's own defaults.
 */
const EMPTY_FORM = { callType: '', callPurpose: 'Follow-up', subject: '', callResult: '', description: '' };

/**
 * `sent` and `asked` collect the arguments of the CRM fakes in call order. Entries in `over` are
 * spread last and replace whole dependencies, so a test that passes its own `crm` leaves both
 * arrays empty.
 */
function detail(identity: CallerIdentity, over: Partial<NumberDetailDeps> = {}) {
  const sent: LogCallInput[] = [];
  const asked: object[] = [];
  const deps: NumberDetailDeps = {
    companyId: 1,
    identify: jest.fn(async () => identity),
    crm: {
      logs: jest.fn(async (_c: number, of: object) => {
        asked.push(of);
        return [];
      }),
      logCall: jest.fn(async (input: LogCallInput) => {
        sent.push(input);
        return true;
      }),
    },
    deviceCalls: async () => [],
    contactName: async () => 'Phone name',
    autoCapture: { isEnabled: async () => false, setEnabled: async () => undefined },
    ...over,
  };
  // No name is given, which makes start() ask contactName.
  return { notifier: new NumberDetailNotifier(NUMBER, undefined, deps), sent, asked, deps };
}

async function started(identity: CallerIdentity, over: Partial<NumberDetailDeps> = {}) {
  const d = detail(identity, over);
  await d.notifier.start();
  // start() launches its own CRM load without waiting for it. Awaiting a second one ensures that
  // bestMatch is in the state before a test goes on.
  await d.notifier.loadCrm();
  return d;
}

describe('the number detail', () => {
  // The second value is the exact filter expected. In the first case a lead is present as well,
  // yet only the contact may be asked for; in the third the teammate is passed over for the lead.
  it.each([
    [
      'a contact best match',
      new CallerIdentity(NUMBER, true, CONTACT, [CONTACT], [LEAD]),
      { contactId: 1002 },
    ],
    ['a lead best match', new CallerIdentity(NUMBER, true, LEAD, [], [LEAD]), { leadId: 3001 }],
    [
      'a teammate best match with a lead beside it',
      new CallerIdentity(NUMBER, true, USER, [], [LEAD], [USER]),
      { leadId: 3001 },
    ],
  ])("asks for the CRM calls of %s's record only", async (_name, identity, of) => {
    const { asked } = await started(identity);
    // Reads the last entry because the helper causes two loads and so two requests.
    expect(asked.at(-1)).toEqual(of);
  });

  it('names the number from the phone contacts and shows the stored switch', async () => {
    const { notifier } = await started(CallerIdentity.unmatched(NUMBER));
    expect(notifier.state.displayName).toBe('Phone name');
    // The state starts with the switch on, so false can only come from the stored setting.
    expect(notifier.state.autoCapture).toBe(false);
  });

  it('makes no CRM request without a company', async () => {
    const { deps } = await started(CallerIdentity.unmatched(NUMBER), { companyId: 0 });
    // Identification is the first CRM step, so if it was not called, nothing after it ran.
    expect(deps.identify).not.toHaveBeenCalled();
  });

  // A teammate is a known caller but has no record that a call could be logged against.
  it.each([
    ['only a teammate', new CallerIdentity(NUMBER, true, USER, [], [], [USER])],
    ['nobody', CallerIdentity.unmatched(NUMBER)],
  ])('says a number of %s is not in the CRM, and logs nothing', async (_name, identity) => {
    const { notifier, sent } = await started(identity);
    expect(await notifier.logCall(EMPTY_FORM)).toBe(NOT_IN_CRM);
    expect(sent).toEqual([]);
  });

  it('logs an empty form with its defaults against the contact', async () => {
    const { notifier, sent } = await started(new CallerIdentity(NUMBER, true, CONTACT, [CONTACT]));
    expect(await notifier.logCall(EMPTY_FORM)).toBe(CALL_LOGGED);
    // Compares the whole input, so a stray `leadIds` key with a value would fail the test too.
    expect(sent).toEqual([
      {
        companyId: 1,
        callTo: 'Contact',
        contactIds: [1002],
        callType: 'Outgoing',
        callPurpose: 'Follow-up',
        subject: 'Call with Amara Okafor',
        callResult: '',
        description: '',
      },
    ]);
  });

  it('sends a log once while it is on its way, and again after', async () => {
    // Holds the first request open until the test resolves it, which creates the moment when a
    // second log must be refused.
    const answer = deferred<boolean>();
    const logCall = jest.fn(() => answer.promise);
    const { notifier } = await started(new CallerIdentity(NUMBER, true, LEAD), {
      crm: { logs: async () => [], logCall },
    });
    const first = notifier.logCall(EMPTY_FORM);
    // Resolves while the first is still pending, because the refusal needs no request.
    expect(await notifier.logCall(EMPTY_FORM)).toBeUndefined();
    expect(logCall).toHaveBeenCalledTimes(1);
    answer.resolve(false);
    expect(await first).toBe(LOG_FAILED);
    // The first attempt ended in failure, so success here shows that the guard is released after a
    // failed log too. The final count of two leaves out the refused one.
    logCall.mockResolvedValueOnce(true);
    expect(await notifier.logCall(EMPTY_FORM)).toBe(CALL_LOGGED);
    expect(logCall).toHaveBeenCalledTimes(2);
  });
});
