/*
 * Mounts the real screen and notifier around a mocked lookup function, so each test decides what a
 * number resolves to while the path from text field to result stays real. `open` renders and hands
 * back the mock, `identify` types and presses, and the assertions read visible texts and button
 * names. Answers arrive through promises, so checks after a lookup begin with a `find` query that
 * waits. Stored preferences and the blocklist singleton outlive a single test, which is why both
 * are set anew before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DISCLOSURE_DECLINED, DisclosureKind, disclosureKey } from '@/core/permissions/prominent_disclosure';
import { preferences } from '@/core/platform/preferences';
import * as navigator from '@/core/router/root_navigator';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { Contact } from '@/features/contacts';
import { CallerIdentity, CallerMatch } from '../models/caller_identity';
import { CallerIdNotifier, callerIdProvider } from '../providers/caller_id_notifier';
import { BlocklistService } from '../providers/blocklist_service';
import { CallerIdScreen } from './caller_id_screen';

/**
 * The country assertion rests on the +44 prefix, since no identity built here carries a country of
 * its own.
 */
const NUMBER = '+44 20 7946 0011';
const CONTACT = new CallerMatch('CONTACT', 1002, 'Amara Okafor', NUMBER, 'Okafor Imports');
/**
 * The two undefined arguments only hold their places; the last one, "Wholesale", is the text
 * expected after the dot in "LEAD · Wholesale".
 */
const LEAD = new CallerMatch('LEAD', 3001, 'Bluewater Caterers', NUMBER, undefined, undefined, 'Wholesale');
const USER = new CallerMatch('USER', 101, 'Maya Lindqvist', NUMBER);

/**
 * The 1 given to the notifier is the company id it passes on as the mock's first argument;
 * `answer` sees just the number.
 */
function open(answer: (number: string) => Promise<CallerIdentity>, number?: string) {
  const resolve = jest.fn((_c: number, n: string) => answer(n));
  renderWithScope(<CallerIdScreen number={number} />, {
    overrides: [callerIdProvider.overrideWith(() => new CallerIdNotifier(1, resolve))],
  });
  return resolve;
}

/**
 * Returns without waiting for the lookup it starts, so the caller has to await the outcome on
 * screen.
 */
async function identify(number: string) {
  fireEvent.changeText(screen.getByLabelText('Phone number'), number);
  fireEvent.press(screen.getByRole('button', { name: 'Identify' }));
}

beforeEach(async () => {
  // Clearing comes before the write below, so that it cannot take the declined answer with it.
  await AsyncStorage.clear();
  // No dialog host is drawn here: caller identification was declined, so the phone-contacts lookup
  // does not wait frame after frame for a disclosure no one can show (that wait outlived the test).
  await preferences.setString(disclosureKey(DisclosureKind.callerId), DISCLOSURE_DECLINED);
  // The company list is empty and ignores flags, so whatever the blocking test finds comes from
  // its own presses.
  BlocklistService.instance = new BlocklistService({
    prefs: preferences,
    companyList: { all: async () => [], flag: async () => undefined, unflag: async () => undefined },
    log: () => undefined,
  });
});

describe('the Caller ID screen', () => {
  it('shows the intro and looks nothing up for blanks', async () => {
    const resolve = open(async (n) => CallerIdentity.unmatched(n));
    // The screen passes the blanks on as typed, so this covers the notifier's own refusal to look
    // them up.
    await identify('   ');
    expect(screen.getByText('Identify a number')).toBeTruthy();
    expect(resolve).not.toHaveBeenCalled();
  });

  it('shows the contact best match with Take order, the country, and the other matches in order', async () => {
    // CONTACT is both the best match and an entry of the contacts list. The query for its name
    // fails on two hits, so the test also proves that the best match is not repeated under "Other
    // matches".
    open(async (n) => new CallerIdentity(n, true, CONTACT, [CONTACT], [LEAD], [USER]));
    await identify(NUMBER);
    expect(await screen.findByText('Amara Okafor')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Take order' })).toBeTruthy();
    expect(screen.getByText('United Kingdom')).toBeTruthy();
    expect(screen.getByText('Other matches')).toBeTruthy();
    expect(screen.getByText('LEAD · Wholesale')).toBeTruthy();
    expect(screen.getByText('USER')).toBeTruthy();
  });

  it('takes an order for the contact: a new order with the contact as its customer', async () => {
    // The spy keeps the press from navigating and records the arguments instead.
    const push = jest.spyOn(navigator, 'pushPage').mockReturnValue(true);
    open(async (n) => new CallerIdentity(n, true, CONTACT, [CONTACT]));
    await identify(NUMBER);
    fireEvent.press(await screen.findByRole('button', { name: 'Take order' }));
    expect(push).toHaveBeenCalledWith('CreateOrder', { customer: expect.any(Contact) });
    // `expect.any(Contact)` checks only the class, so the customer is taken from the first call's
    // second argument and its fields are compared one by one.
    const customer = (push.mock.calls[0][1] as { customer: Contact }).customer;
    expect([customer.id, customer.displayName, customer.companyName]).toEqual([
      CONTACT.id,
      CONTACT.name,
      CONTACT.companyName,
    ]);
    push.mockRestore();
  });

  it.each([
    ['a lead', LEAD, 'LEAD'],
    ['a phone contact', CallerMatch.saved('Ravi', NUMBER), 'SAVED CONTACT'],
  ])('offers no order for %s', async (_name, match, chip) => {
    open(async (n) => new CallerIdentity(n, true, match));
    await identify(NUMBER);
    expect(await screen.findByText(chip)).toBeTruthy();
    // Checked after the chip has appeared; before the result is drawn the button would be missing
    // anyway and the check would prove nothing.
    expect(screen.queryByRole('button', { name: 'Take order' })).toBeNull();
  });

  it('looks the given number up at once and says when nobody has it', async () => {
    // No `identify` here: the number given as a property must be enough to start the lookup.
    const resolve = open(async (n) => CallerIdentity.unmatched(n), '0101');
    expect(await screen.findByText('Not in your CRM')).toBeTruthy();
    expect(resolve).toHaveBeenCalledWith(1, '0101');
  });

  it('shows a failure with its text', async () => {
    open(async () => {
      throw new Error('boom');
    });
    await identify(NUMBER);
    // The screen shows a general sentence, not the "boom" of the thrown error.
    expect(await screen.findByText('Could not identify this number.')).toBeTruthy();
  });

  it('blocks and reports a number, and takes both back', async () => {
    open(async (n) => CallerIdentity.unmatched(n));
    await identify(NUMBER);
    fireEvent.press(await screen.findByRole('button', { name: 'Block' }));
    expect(await screen.findByText('You blocked this number')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Report spam' }));
    // The changed button label shows that the report has taken effect, so unblocking starts from a
    // number carrying both flags.
    await screen.findByRole('button', { name: 'Unmark spam' });
    fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
    // Lifting the block leaves the spam mark in place: the two flags are taken back separately.
    expect(await screen.findByText('Marked as spam')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unmark spam' }));
    await waitFor(() => expect(screen.queryByText('Marked as spam')).toBeNull());
    // With both flags gone the number must leave the list altogether, not stay as an entry without
    // flags.
    expect(await BlocklistService.instance.all()).toEqual([]);
  });
});
