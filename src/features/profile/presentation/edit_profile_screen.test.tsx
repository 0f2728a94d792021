/*
 * Drives the edit screen as a user would, with canned service answers keyed by method and path.
 * Each test renders the screen for a signed-in user, types or presses, then checks what was sent,
 * what is shown, what the auth state holds and whether the screen asked to close. The picker tests
 * also set the clock, because the days offered depend on the company's date and not on the
 * phone's.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import React from 'react';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { NOT_A_PHONE_NUMBER } from '@/core/widgets/phone_number';
import { AppUser } from '@/features/auth';
import { okBody, SARA_JSON, signedInOver, type Routes } from '../testing/profile_setup';
import { EditProfileScreen } from './edit_profile_screen';

const UPDATE = 'post api/user/profile/update';
const ME = 'get api/currentUser';

/** The text fields of a sent form, as the platform's form data holds them. */
function formFields(config: InternalAxiosRequestConfig): Record<string, string> {
  // The cast is there to reach `entries()`. Values are turned into text so that the JSON in "user"
  // can be parsed afterwards.
  const form = config.data as { entries(): Iterable<[string, unknown]> };
  return Object.fromEntries([...form.entries()].map(([name, value]) => [name, String(value)]));
}

/**
 * The screen gets the user out of the auth state, so the edited record and the one checked after a
 * save start out the same. `closed` collects each `onClose` argument: an empty list means the
 * screen stayed open, and `[true]` means it closed once, after a save.
 */
async function setup(routes: Routes, json: Record<string, unknown> = SARA_JSON) {
  const signed = await signedInOver(routes, AppUser.fromJson(json));
  const closed: boolean[] = [];
  const view = renderWithScope(
    <EditProfileScreen user={signed.auth.state.user!} onClose={(saved) => closed.push(saved)} />,
    { overrides: [signed.override] },
  );
  // A function and not a value, so each call reads the requests seen up to that moment. It also
  // lists the form's field names, which lets a test notice an extra field beside "user".
  const sent = () =>
    signed.seen
      .filter((c) => c.url === 'api/user/profile/update')
      .map((c) => {
        const fields = formFields(c);
        return { fields: Object.keys(fields), user: JSON.parse(fields.user) };
      });
  return { ...view, ...signed, closed, sent };
}

/**
 * The async `act` lets the promises started by the press settle, along with the state updates they
 * cause, before a test looks at the screen.
 */
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  });
};

describe('EditProfileScreen', () => {
  // Only the phone is edited, yet names, address and date of birth must be in the request too,
  // because a save sends the whole record. The phone is typed with spaces around it and must
  // arrive trimmed.
  it('saves the whole record as one "user" field and refreshes the signed-in user', async () => {
    const { sent, auth, closed } = await setup({
      [UPDATE]: okBody(null),
      [ME]: { status: 200, body: { ...SARA_JSON, primaryContact: '+977 9800000001' } },
    });
    fireEvent.changeText(screen.getByLabelText('Phone'), ' +977 9800000001 ');
    await save();
    expect(sent()).toEqual([
      {
        fields: ['user'],
        user: {
          id: 107,
          firstName: 'Sara',
          lastName: 'Lindqvist',
          primaryContact: '+977 9800000001',
          address: 'Lazimpat',
          dateOfBirth: '1988-02-29',
        },
      },
    ]);
    // The auth state takes its phone from the answer to the second request, so this shows that the
    // user was read again after the update.
    expect(auth.state.user?.primaryContact).toBe('+977 9800000001');
    expect(await screen.findByText('Profile updated.')).toBeTruthy();
    expect(closed).toEqual([true]);
  });

  // Three spaces stand in for blank input, which shows that the rules trim before testing for
  // emptiness. The update route has a good answer ready, so an empty `sent()` comes from
  // validation and not from a failing service.
  it.each([
    ['First name', 'First name is required'],
    ['Last name', 'Last name is required'],
    ['Phone', 'Phone is required to save your profile'],
  ])('does not send a blank %s', async (field, message) => {
    const { sent, closed } = await setup({ [UPDATE]: okBody(null) });
    fireEvent.changeText(screen.getByLabelText(field), '   ');
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent()).toEqual([]);
    expect(closed).toEqual([]);
  });

  // The rows cover letters only, too few digits, too many digits and letters among digits. The
  // text has to stay exactly as typed so that it can be corrected.
  it.each(['abc', '12345', '98-01-23-45-67-89-01-23', '+977 98 abc 1234'])(
    'keeps the phone "%s" in its field, says why and sends nothing',
    async (phone) => {
      const { sent, closed } = await setup({ [UPDATE]: okBody(null) });
      fireEvent.changeText(screen.getByLabelText('Phone'), phone);
      await save();
      expect(screen.getByText(NOT_A_PHONE_NUMBER)).toBeTruthy();
      expect(screen.getByLabelText('Phone').props.value).toBe(phone);
      expect(screen.queryByText('Profile updated.')).toBeNull();
      expect(sent()).toEqual([]);
      expect(closed).toEqual([]);
    },
  );

  // Spaces, brackets, dashes and dots are accepted as separators between the digits.
  it.each(['+977 9800000001', '(01) 442-1234', '01.442.1234'])('saves the phone "%s"', async (phone) => {
    // The user is read back, so no quiet retry keeps running after the test.
    const { sent } = await setup({ [UPDATE]: okBody(null), [ME]: { status: 200, body: SARA_JSON } });
    fireEvent.changeText(screen.getByLabelText('Phone'), phone);
    await save();
    expect(sent()).toHaveLength(1);
  });

  it('reports a saved profile as saved when only reading the user back fails, and reads it later', async () => {
    // Timers are faked so that the wait before the quiet retry can be skipped, while the listed
    // functions stay real so that pending promises and requests can still finish.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      let reads = 0;
      const { sent, closed, auth } = await setup({
        [UPDATE]: okBody(null),
        // The first read fails like a lost connection; later ones return the new address. The
        // counter tells the read made during the save from the retry.
        [ME]: () => {
          reads += 1;
          return reads === 1
            ? { network: true }
            : { status: 200, body: { ...SARA_JSON, address: 'Baluwatar' } };
        },
      });
      fireEvent.changeText(screen.getByLabelText('Address'), 'Baluwatar');
      await save();
      expect(sent()).toHaveLength(1);
      expect(screen.getByText('Profile updated.')).toBeTruthy();
      expect(screen.queryByText('Could not save your profile.')).toBeNull();
      expect(closed).toEqual([true]);
      // The screen has closed as saved, but the auth state still holds the old address until a
      // read succeeds.
      expect(auth.state.user?.address).toBe('Lazimpat');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2_000);
      });
      // Two reads in all: the failed one inside the save and one retry within the 2 seconds moved
      // forward.
      expect(reads).toBe(2);
      expect(auth.state.user?.address).toBe('Baluwatar');
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave fake timers behind for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // The first row is an answer with a message of its own, which is shown as it is. The second is a
  // plain error, whose text "boom" must not reach the user.
  it.each([
    [
      "the service's message",
      { status: 422, body: { httpStatus: 422, message: 'Phone is required.' } },
      'Phone is required.',
    ],
    [
      'the fixed sentence for any other failure',
      { throws: new Error('boom') },
      'Could not save your profile.',
    ],
  ])('keeps what was typed after a failed save, showing %s', async (_what, answer, message) => {
    // No answer for reading the user is needed, since a failed update ends the save before that
    // step.
    const { closed, auth } = await setup({ [UPDATE]: answer });
    fireEvent.changeText(screen.getByLabelText('Address'), 'Baluwatar');
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(closed).toEqual([]);
    expect(screen.getByDisplayValue('Baluwatar')).toBeTruthy();
    expect(auth.state.user?.address).toBe('Lazimpat');
    // The "Save" button is back for another try.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  // Removing the date only changes the form. The request must then carry the clear flag and no
  // `dateOfBirth` key at all, as the two exclude each other.
  it('removes a date of birth the user had, and then sends the request to clear it', async () => {
    const { sent } = await setup({ [UPDATE]: okBody(null), [ME]: { status: 200, body: SARA_JSON } });
    expect(screen.getByLabelText('Date of birth, February 29, 1988')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove date of birth' }));
    expect(screen.getByLabelText('Date of birth, Not set')).toBeTruthy();
    await save();
    expect(sent()[0].user).toMatchObject({ clearDateOfBirth: true });
    expect(sent()[0].user).not.toHaveProperty('dateOfBirth');
  });

  describe('the date-of-birth picker, on the company clock (+05:45)', () => {
    afterEach(() => jest.useRealTimers());

    // Reads the options of the latest `open` call on the mocked Android picker. The dates are
    // written out with local getters, because the picker is handed `Date` objects whose local
    // year, month and day carry the meaning; `toISOString` could shift them by a day.
    const pickerArgs = () => {
      const open = DateTimePickerAndroid.open as jest.Mock;
      const args = open.mock.calls.at(-1)?.[0];
      const day = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return {
        args,
        min: day(args.minimumDate),
        max: day(args.maximumDate),
        start: day(args.value),
      };
    };

    // Adding 5:45 to 20:00 UTC gives 01:45 on the next day. From 29 February 2028, ten years back
    // has no such day and falls to 2018-02-28; from 1 March the same day exists, giving
    // 2018-03-01.
    it.each([
      // 20:00 UTC on 28 February 2028 is already 29 February for the company.
      ['on 29 February', Date.UTC(2028, 1, 28, 20, 0), '2018-02-28', '2003-02-28'],
      // 20:00 UTC on 29 February is 1 March there, while the phone's zone still has 29 February.
      ['on the day after', Date.UTC(2028, 1, 29, 20, 0), '2018-03-01', '2003-03-01'],
    ])('%s it offers days up to ten years back and opens 25 years back', async (_when, now, max, start) => {
      jest.useFakeTimers({
        now,
        doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'],
      });
      // The date is taken out of the record so that the picker opens on its default, 25 years
      // back, and not on a set date. No routes are given because nothing is sent.
      await setup({}, { ...SARA_JSON, dateOfBirth: null });
      fireEvent.press(screen.getByLabelText('Date of birth, Not set'));
      const picked = pickerArgs();
      expect(picked).toMatchObject({ min: '1908-01-01', max, start });
      expect(picked.args.title).toBe('Date of birth');
    });

    it('takes the picked day and sends it', async () => {
      jest.useFakeTimers({
        now: Date.UTC(2026, 11, 26, 20, 0),
        doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'],
      });
      const { sent } = await setup({ [UPDATE]: okBody(null), [ME]: { status: 200, body: SARA_JSON } });
      fireEvent.press(screen.getByLabelText('Date of birth, February 29, 1988'));
      expect(pickerArgs().start).toBe('1988-02-29');
      // Month 6 is July, as JavaScript dates count months from 0. The picked value carries a noon
      // time, and just its calendar day may reach the form and the request.
      act(() => pickerArgs().args.onValueChange({ type: 'set' }, new Date(1990, 6, 4, 12)));
      expect(screen.getByLabelText('Date of birth, July 4, 1990')).toBeTruthy();
      await save();
      expect(sent()[0].user).toMatchObject({ dateOfBirth: '1990-07-04' });
      expect(sent()[0].user).not.toHaveProperty('clearDateOfBirth');
    });
  });
});
