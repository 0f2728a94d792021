/*
 * Drives the blocked and spam screen through a real notifier and blocklist service, with only the
 * company list stubbed. Each test writes a stored list, renders the screen, and then checks what
 * is shown or what is left in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { preferences } from '@/core/platform/preferences';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { BlockedNumbersNotifier, blockedNumbersProvider } from '../providers/blocked_numbers_provider';
import { BlocklistService } from '../providers/blocklist_service';
import { blocklistStoreKey } from '../data/blocklist_store';
import { BlockedNumbersScreen } from './blocked_numbers_screen';

/**
 * The company list answers with nothing, so the rows on screen can come only from the stored list.
 */
const companyList = {
  all: jest.fn(async () => []),
  flag: jest.fn(async () => undefined),
  unflag: jest.fn(async () => undefined),
};

/**
 * The list is always stored for company 1, while companyId picks the company the notifier works
 * for. Passing 2 therefore opens the screen for a company with nothing stored.
 */
async function open(stored: object[], companyId = 1) {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(blocklistStoreKey(1), JSON.stringify(stored));
  const service = new BlocklistService({ prefs: preferences, companyList, log: () => undefined });
  renderWithScope(<BlockedNumbersScreen />, {
    overrides: [
      blockedNumbersProvider.overrideWith(() => {
        // The load is not awaited, so the tests have to wait for their first text.
        const n = new BlockedNumbersNotifier(service, companyId);
        void n.load();
        return n;
      }),
    ],
  });
}

describe('the Blocked & spam screen', () => {
  it('shows a label as the title with the number below, and a bare number once', async () => {
    await open([
      { number: '+44 20 7946 0000', blocked: true, spam: true, label: 'Robocall' },
      { number: '121', blocked: false, spam: true, label: null },
    ]);
    expect(await screen.findByText('Robocall')).toBeTruthy();
    expect(screen.getByText('Blocked · Spam · +44 20 7946 0000')).toBeTruthy();
    expect(screen.getByText('121')).toBeTruthy();
    // An exact match: without a label the subtitle is just "Spam", and the number is not repeated.
    expect(screen.getByText('Spam')).toBeTruthy();
  });

  it('takes a number off with Remove and shows the empty view after the last one', async () => {
    await open([{ number: '+44 20 7946 0000', blocked: true, spam: false, label: null }]);
    fireEvent.press(await screen.findByRole('button', { name: 'Remove +44 20 7946 0000' }));
    expect(await screen.findByText('No blocked or spam numbers')).toBeTruthy();
    expect(screen.getByText('Flag a number from Caller ID to see it here.')).toBeTruthy();
    // The stored list is checked too, because an empty screen alone would not prove that the
    // removal was saved.
    expect(JSON.parse((await AsyncStorage.getItem(blocklistStoreKey(1)))!)).toEqual([]);
  });

  it("shows only the signed-in company's numbers", async () => {
    await open([{ number: '+44 20 7946 0000', blocked: true, spam: false, label: null }], 2);
    await waitFor(() => expect(screen.getByText('No blocked or spam numbers')).toBeTruthy());
    expect(screen.queryByText('+44 20 7946 0000')).toBeNull();
  });
});
