/*
 * Tests the communication and storage settings screens, which show loaded values without editing
 * them. Each test renders a screen with a repository made of just the fetch it needs, then reads
 * rows by their accessibility label and badges by their text and colour. The cases centre on
 * values that are easy to confuse: masked, blank, unset and false. They also cover failed loads
 * and a refresh after a failure.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { AppColors } from '@/core/theme';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import {
  companySettingsRepositoryProvider,
  type CompanySettingsRepository,
} from '../data/company_settings_repository';
import { CommunicationSettings, StorageSettings } from '../models/company_settings';
import { CommunicationSettingsScreen } from './communication_settings_screen';
import { StorageSettingsScreen } from './storage_settings_screen';

/**
 * A function and not a promise, so each fetch asks again and can get a different answer.
 */
type Answer<T> = () => Promise<T>;

/**
 * Takes a partial repository, so a test names the one fetch its screen makes. Calling a method
 * that was left out would throw, because it is undefined.
 */
function show(
  ui: React.ReactElement,
  repo: Partial<Record<keyof CompanySettingsRepository, Answer<unknown>>>,
) {
  return renderWithScope(ui, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser({ companyId: 7 }))),
      companySettingsRepositoryProvider.overrideWithValue(repo as unknown as CompanySettingsRepository),
    ],
  });
}

/** The value of an info row, read as the row is read out. */
function row(label: string): string {
  // Slashes and brackets are escaped so that a label such as 'Bucket / Root' can go into a
  // pattern. The leading anchor keeps 'Key' from matching 'Secret Key'. The lookup throws when two
  // rows share a label, so it suits labels that occur once on the screen.
  const el = screen.getByLabelText(new RegExp(`^${label.replace(/[/()]/g, '\\$&')}: `));
  // The extra 2 skips the colon and the space. For 'Path Style: No' the label has 10 characters,
  // so the cut at 12 leaves 'No'.
  return String(el.props.accessibilityLabel).slice(label.length + 2);
}

/**
 * Looks at the first match alone, as several badges may have the same text. The style is flattened
 * because it may be a nested list.
 */
function badgeColor(text: string): string {
  return StyleSheet.flatten(screen.getAllByText(text)[0].props.style).color as string;
}

describe('CommunicationSettingsScreen', () => {
  it('shows masked keys as sent, a dash for unset or blank texts, and a badge per provider', async () => {
    const settings = CommunicationSettings.fromJson({
      emailConfigured: true,
      emailProvider: 'SES',
      emailPrimaryCredentialMasked: 'AKIA****7QXZ',
      emailSecondaryCredentialMasked: '   ',
      smsConfigured: true,
      whatsappConfigured: false,
      whatsappAccessCredentialMasked: '****w8Qe',
    });
    show(<CommunicationSettingsScreen />, { fetchCommunicationSettings: async () => settings });
    expect(await screen.findByText('Email')).toBeTruthy();
    expect(screen.getByLabelText('Primary Key: AKIA****7QXZ')).toBeTruthy();
    expect(row('Access Token')).toBe('****w8Qe');
    // A provider that says it is configured but sends no sender texts.
    expect(screen.getAllByLabelText('Secondary Key: -')).toHaveLength(2);
    expect(screen.getByLabelText('Sender ID / From: -')).toBeTruthy();
    // Email and SMS are switched on and WhatsApp is off, hence two badges of one kind and one of
    // the other.
    expect(screen.getAllByText('Configured')).toHaveLength(2);
    expect(screen.getAllByText('Not configured')).toHaveLength(1);
    expect(badgeColor('Not configured')).toBe(AppColors.textMuted);
    expect(badgeColor('Configured')).toBe(AppColors.success);
    expect(screen.getByText(/masked by the server and cannot be revealed/)).toBeTruthy();
  });

  it('shows only the failure note when the load fails, and the settings after a pull', async () => {
    // Read through an arrow function below, so assigning a new answer changes what the next fetch
    // returns without rendering again.
    let answer: Answer<CommunicationSettings> = async () => {
      throw new ApiException('Only company administrators can do this.', 403);
    };
    show(<CommunicationSettingsScreen />, { fetchCommunicationSettings: () => answer() });
    expect(await screen.findByText('Failed to load communication settings.')).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText(/masked by the server/)).toBeNull();
    const gate = deferred<CommunicationSettings>();
    answer = () => gate.promise;
    await act(async () => {
      // Calls the refresh handler straight from the scroll view's prop, which stands in for the
      // pull gesture. The first element with a refresh control is used.
      const scroller = screen.UNSAFE_root.findAll((n) => n.props.refreshControl !== undefined)[0];
      scroller.props.refreshControl.props.onRefresh();
    });
    // The failure stays while the new answer is on its way.
    expect(screen.getByText('Failed to load communication settings.')).toBeTruthy();
    await act(async () => gate.resolve(CommunicationSettings.fromJson({ smsConfigured: true })));
    expect(await screen.findByText('SMS')).toBeTruthy();
    // Only SMS was sent as configured. The flags missing for the other two providers count as not
    // configured.
    expect(screen.getAllByText('Not configured')).toHaveLength(2);
  });
});

describe('StorageSettingsScreen', () => {
  // A missing flag must not read as 'No': false is an answer from the service, while unset shows a
  // dash.
  it.each([
    [{ pathStyle: false }, 'No'],
    [{ pathStyle: true }, 'Yes'],
    [{}, '-'],
  ])('shows path style %j as %p', async (json, shown) => {
    show(<StorageSettingsScreen />, {
      fetchStorageSettings: async () => StorageSettings.fromJson(json),
    });
    expect(await screen.findByText('File Storage')).toBeTruthy();
    expect(row('Path Style')).toBe(shown);
  });

  it('shows "Connected" and the masked secrets of a configured store, and every row as a dash when empty', async () => {
    const { unmount } = show(<StorageSettingsScreen />, {
      fetchStorageSettings: async () =>
        StorageSettings.fromJson({
          configured: true,
          provider: 'S3',
          bucketOrRoot: 'northwind-files',
          secretKeyMasked: '********w8Qe',
          refreshTokenMasked: ' ',
        }),
    });
    expect(await screen.findByText('Connected')).toBeTruthy();
    expect(badgeColor('Connected')).toBe(AppColors.success);
    expect(row('Bucket / Root')).toBe('northwind-files');
    expect(row('Secret Key')).toBe('********w8Qe');
    // The token was sent as a single blank, which counts as unset.
    expect(row('Refresh Token')).toBe('-');
    // Takes the first screen down before the second one is rendered, so the two do not stand side
    // by side.
    unmount();

    show(<StorageSettingsScreen />, { fetchStorageSettings: async () => StorageSettings.empty });
    expect(await screen.findByText('File Storage')).toBeTruthy();
    expect(screen.getByText('Not configured')).toBeTruthy();
    const values = screen.getAllByLabelText(/: /).map((r) => String(r.props.accessibilityLabel));
    // The count makes sure no row is left out when its value is empty. The check after it looks
    // only at rows that were found and would not notice a missing one.
    expect(values).toHaveLength(10);
    expect(values.every((v) => v.endsWith(': -'))).toBe(true);
  });

  // The error here is a TypeError and not an ApiException, which shows that an answer of the wrong
  // shape ends in the same note as a refused request.
  it('shows the failure note for an answer that does not map', async () => {
    show(<StorageSettingsScreen />, {
      fetchStorageSettings: async () => {
        throw new TypeError('"configured" is not true or false.');
      },
    });
    expect(await screen.findByText('Failed to load storage settings.')).toBeTruthy();
    expect(screen.queryByText('File Storage')).toBeNull();
  });
});
