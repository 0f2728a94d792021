/*
 * Tests the texts made from general settings, then the screen that shows them together with its
 * edit sheet. The screen tests render against a fake repository whose load answer and save
 * behaviour can be swapped while a test runs. The fake counts fetches and records saves, so a test
 * can tell whether a save was sent and whether the screen loaded again afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import {
  companySettingsRepositoryProvider,
  type CompanySettingsRepository,
} from '../data/company_settings_repository';
import { CompanyGeneralSettings } from '../models/company_settings';
import { businessDaysText, businessHoursText, dash } from './general_settings_values';
import { GeneralSettingsScreen } from './general_settings_screen';

describe('general settings values', () => {
  // Codes match whatever their case and surrounding blanks. A piece that is no day code stays as
  // it is, and repeated days are kept, not merged.
  it.each([
    ['mon, tue ,Fri', 'Mon, Tue, Fri'],
    ['MON,HOLIDAY', 'Mon, HOLIDAY'],
    ['SUN,SUN', 'Sun, Sun'],
    ['   ', '-'],
    [undefined, '-'],
  ])('shows business days %p as %p', (days, shown) => {
    expect(businessDaysText(days)).toBe(shown);
  });

  // Unset and empty differ here: two undefined ends give a single dash, while two empty texts give
  // a dash for each side of the separator, so '- - -'.
  it.each([
    [new CompanyGeneralSettings(), '-'],
    [new CompanyGeneralSettings(undefined, undefined, '09:00'), '09:00 - -'],
    [new CompanyGeneralSettings(undefined, undefined, '', ''), '- - -'],
    [new CompanyGeneralSettings(undefined, undefined, '09:00', '18:00'), '09:00 - 18:00'],
  ])('shows business hours of %j as %p', (s, shown) => {
    expect(businessHoursText(s)).toBe(shown);
  });

  it('shows a value of only blanks as a dash', () => {
    expect(dash('  ')).toBe('-');
  });
});

/**
 * Builds a repository with just the two methods these tests need. The answer and the save step
 * live in closure variables, so a new value takes effect at the next call.
 */
function fakeRepository(first: CompanyGeneralSettings | Error) {
  const saves: [number, CompanyGeneralSettings][] = [];
  let answer: CompanyGeneralSettings | Error = first;
  let save: () => Promise<void> = async () => undefined;
  const repo = {
    fetches: 0,
    saves,
    // An Error set here makes the next fetch throw; settings make it resolve.
    set answer(a: CompanyGeneralSettings | Error) {
      answer = a;
    },
    set save(s: () => Promise<void>) {
      save = s;
    },
    async fetchGeneralSettings() {
      repo.fetches++;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async updateGeneralSettings(companyId: number, s: CompanyGeneralSettings) {
      // Recorded before the wait, so a save that is still pending or ends in a refusal counts too.
      saves.push([companyId, s]);
      await save();
    },
  };
  return repo;
}

/**
 * Renders the screen for a user of company 7, the id that the recorded saves are checked against.
 */
function show(repo: ReturnType<typeof fakeRepository>) {
  return renderWithScope(<GeneralSettingsScreen />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ companyId: 7 }))),
      companySettingsRepositoryProvider.overrideWithValue(repo as unknown as CompanySettingsRepository),
    ],
  });
}

const shownSettings = new CompanyGeneralSettings('NPR', 'Asia/Kathmandu', '09:00', '18:00', 'MON,TUE');

describe('GeneralSettingsScreen', () => {
  it('shows the settings and saves cleared fields as empty texts, then loads them again', async () => {
    const repo = fakeRepository(shownSettings);
    show(repo);
    expect(await screen.findByText('Mon, Tue')).toBeTruthy();
    expect(screen.getByText('09:00 - 18:00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    for (const label of [
      'Currency (e.g. NPR, USD)',
      'Timezone (e.g. Asia/Kathmandu)',
      'Hours start (09:00)',
      'Hours end (18:00)',
      'Business days (MON,TUE,WED,THU,FRI)',
    ]) {
      // Blanks instead of an empty text, so the expected '' also proves that the sheet trims.
      fireEvent.changeText(await screen.findByLabelText(label), '  ');
    }
    // Must be set before the press, because a successful save closes the sheet and loads the
    // settings again at once.
    repo.answer = new CompanyGeneralSettings('', '', '', '', '');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save changes' })));
    expect(repo.saves).toEqual([[7, new CompanyGeneralSettings('', '', '', '', '')]]);
    expect(await screen.findByText('- - -')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    // One fetch for the first load and one after the save.
    expect(repo.fetches).toBe(2);
  });

  it('sends one save for two quick presses, and keeps the sheet and the typed text on a refusal', async () => {
    const repo = fakeRepository(shownSettings);
    const gate = deferred<void>();
    // Keeps the first save open, so the second press arrives while it is still running.
    repo.save = () => gate.promise;
    show(repo);
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    fireEvent.changeText(await screen.findByLabelText('Currency (e.g. NPR, USD)'), ' usd ');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(repo.saves).toHaveLength(1);
    expect(repo.saves[0][1].currency).toBe('usd');
    await act(async () => gate.reject(new ApiException('Currency is not known.', 422)));
    expect(await screen.findByText('Currency is not known.')).toBeTruthy();
    // The field still has its blanks, although 'usd' was sent: a refusal does not rewrite the
    // text.
    expect(screen.getByLabelText('Currency (e.g. NPR, USD)').props.value).toBe(' usd ');
    // Nothing was saved, so the screen had no reason to load again.
    expect(repo.fetches).toBe(1);
  });

  it('shows only the failure note, without the edit button, when the first load fails', async () => {
    show(fakeRepository(new Error('boom')));
    expect(await screen.findByText('Failed to load company settings.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});
