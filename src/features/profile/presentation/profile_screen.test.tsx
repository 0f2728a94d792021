/*
 * Runs ProfileScreen over a scripted service and checks what it draws, where its rows lead and how
 * log out and account deletion end. The setup helper signs a user in, renders the screen with
 * links that note their names in opened, and hands back the recorded requests and the auth
 * notifier. A test scripts just the routes it needs; the rest answer 404, so the other cards
 * settle into their empty texts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import React from 'react';
import { Linking } from 'react-native';

import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { AppUser } from '@/features/auth';
import { okBody, SARA_JSON, signedInOver, type Routes } from '../testing/profile_setup';
import { ProfileScreen, type ProfileLinks } from './profile_screen';

// babel-jest lifts this call above the imports, so the module is already replaced when the
// screen's own imports load. It is mocked to be asserted on: the privacy policy must not go
// through openBrowserAsync.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve()) }));

/**
 * Route keys are the lower-case method, a space and the url without a leading slash; 107 is the id
 * in SARA_JSON, which fetchWorkSummary receives.
 */
const WORK = 'get api/work-history/total/work-history/107';
const TARGETS = 'get api/sales-target/mine';
const DELETE = 'post api/account-deletion/request';

/**
 * Pass null for no one signed in: leaving the argument out, or passing undefined, brings in the
 * sample user by default.
 */
async function setup(routes: Routes = {}, user: AppUser | null = AppUser.fromJson(SARA_JSON)) {
  const signed = await signedInOver(routes, user ?? undefined);
  const opened: string[] = [];
  const links: Partial<ProfileLinks> = {
    editProfile: () => opened.push('edit'),
    endOfDay: () => opened.push('eod'),
    qrScan: () => opened.push('qr'),
    privacyPolicy: () => opened.push('privacy'),
  };
  const view = renderWithScope(<ProfileScreen links={links} />, { overrides: [signed.override] });
  // Lets the reads started by the first render settle before a test looks at the screen.
  await act(async () => {});
  return { ...view, ...signed, opened };
}

/**
 * The parsed JSON bodies of the requests to one url; the method is not compared.
 */
const bodies = (seen: { url?: string; data?: unknown }[], url: string) =>
  seen.filter((c) => c.url === url).map((c) => JSON.parse(String(c.data)));

describe('ProfileScreen', () => {
  it('shows the header, the details and the work summary of the signed-in user', async () => {
    // The two entries of workHistoryList become "Sessions, 2", and 16 hours with 35 minutes become
    // "16h 35m".
    await setup({
      [WORK]: okBody({ workHistoryList: [{}, {}], totalWorkHours: 16, totalWorkMinutes: 35 }),
    });
    const header = within(screen.getByTestId('profile-header'));
    expect(header.getByText('Sara Lindqvist')).toBeTruthy();
    expect(header.getByText('Head of Operations')).toBeTruthy();
    expect(header.getByText('Company Admin')).toBeTruthy();
    // InfoRow joins label and value with a comma, so one lookup checks both, such as 1988-02-29
    // read as Feb 29, 1988 without slipping a day.
    for (const label of [
      'Employee ID, #107',
      'Role, Company Admin',
      'Company, Northwind Traders',
      'Phone, +977 9801234567',
      'Date of birth, Feb 29, 1988',
      'Joined, Apr 12, 2021',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(await screen.findByLabelText('Total time logged, 16h 35m')).toBeTruthy();
    expect(screen.getByLabelText('Sessions, 2')).toBeTruthy();
  });

  it('shows the counts of the My Work groups that the service gives, leaving out the others', async () => {
    // The overdue count comes as the string '2', not a number, and is left out, while a count of 0
    // is still shown.
    await setup({
      'get api/work/my-tasks/summary': okBody({ counts: { today: 3, overdue: '2', waitingOnMe: 0 } }),
    });
    expect(await screen.findByText('Today 3 · Waiting on me 0')).toBeTruthy();
  });

  it('leaves out what the user does not have, and offers "Add" for a missing birthday', async () => {
    const { opened } = await setup(
      {},
      AppUser.fromJson({ id: 107, firstName: '', lastName: '', email: 'sara@northwind.test' }),
    );
    // A string matcher compares the whole label, so the Email row, whose label starts with "Email,
    // ", does not match here.
    expect(screen.getByLabelText('sara@northwind.test')).toBeTruthy(); // the avatar's name
    expect(screen.queryByLabelText(/^Phone,/)).toBeNull();
    expect(screen.queryByLabelText(/^Joined,/)).toBeNull();
    expect(screen.queryByLabelText(/^Company,/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Date of birth, Add'));
    expect(opened).toEqual(['edit']);
    // The work summary failed (404): it reads as nothing logged.
    expect(await screen.findByText('No work time logged yet.')).toBeTruthy();
  });

  it('gives a super admin neither the edit button nor the birthday row', async () => {
    // A super admin is still a signed-in user: the page is drawn, and just these two ways to the
    // edit screen are gone.
    await setup({}, AppUser.fromSuperAdminJson({ id: 900, email: 'root@velto.test' }));
    expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
    expect(screen.queryByLabelText(/^Date of birth/)).toBeNull();
  });

  it('says so when no one is signed in', async () => {
    await setup({}, null);
    expect(screen.getByText('Not signed in')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
  });

  it('shows each target with its progress, or the empty card', async () => {
    // 99.6 is shown rounded as 100%, 105 keeps its figure while its bar stops at 100, and CALLS,
    // an unlisted type without numbers, falls back to "Target" and 0%.
    await setup({
      [TARGETS]: okBody([
        { targetType: 'revenue', targetValue: 150000, achievedValue: 149400.5, achievedPercent: 99.6 },
        { targetType: 'VISITS', targetValue: 40, achievedValue: 42, achievedPercent: 105 },
        { targetType: 'CALLS' },
      ]),
    });
    expect(await screen.findByLabelText('Revenue target, 100%')).toBeTruthy();
    expect(screen.getByText('149400.50 of 150000')).toBeTruthy();
    expect(screen.getByLabelText('Visits target, 105%')).toBeTruthy();
    expect(screen.getByLabelText('Target, 0%')).toBeTruthy();
    const bars = screen.getAllByRole('progressbar').map((b) => b.props.accessibilityValue.now);
    expect(bars).toEqual([100, 100, 0]);
  });

  it('shows the empty targets card when the targets cannot be read', async () => {
    await setup();
    expect(await screen.findByText('No active targets set for you right now.')).toBeTruthy();
  });

  it('opens the end-of-day summary, the web sign-in scanner, the privacy policy and the edit screen', async () => {
    const { opened } = await setup();
    fireEvent.press(screen.getByText('End of Day Summary'));
    fireEvent.press(screen.getByText('Scan to sign in on web'));
    fireEvent.press(screen.getByText('Privacy policy'));
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    expect(opened).toEqual(['eod', 'qr', 'privacy', 'edit']);
  });

  // Each row gives the case's name, what Linking.openURL resolves with, and the expected notice,
  // null for none.
  it.each([
    ['opened', true, null],
    ['nothing could open it', false, 'Could not open the privacy policy.'],
  ])(
    '"Privacy policy" opens the public site\'s /privacy-policy page in the system browser (%s)',
    async (_name, opens, notice) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(opens);
      const signed = await signedInOver({}, AppUser.fromJson(SARA_JSON));
      // Empty links leave the default openPrivacyPolicy in place, so the real path down to Linking
      // runs.
      renderWithScope(<ProfileScreen links={{}} />, { overrides: [signed.override] });
      await act(async () => {});
      await act(async () => fireEvent.press(screen.getByText('Privacy policy')));
      expect(openURL.mock.calls).toEqual([['https://veltostudio.com/privacy-policy']]);
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
      if (notice === null) expect(screen.queryByText('Could not open the privacy policy.')).toBeNull();
      else expect(await screen.findByText(notice)).toBeTruthy();
      openURL.mockRestore();
    },
  );

  it('signs out at once from "Log out"', async () => {
    const { auth } = await setup();
    // No dialog comes between; the async act lets the unawaited logout settle before the state is
    // read.
    await act(async () => {
      fireEvent.press(screen.getByText('Log out'));
    });
    expect(auth.state.status).toBe('unauthenticated');
  });

  it('requests the deletion with an empty reason too, then signs out', async () => {
    const { seen, auth } = await setup({ [DELETE]: okBody(null) });
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByText('Delete your account?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    });
    // An empty reason is an answer, unlike undefined, which means cancelled.
    expect(bodies(seen, 'api/account-deletion/request')).toEqual([{ reason: '' }]);
    expect(await screen.findByText('Deletion requested. You have been signed out.')).toBeTruthy();
    // The notice is shown before the logout finishes, hence the wait.
    await waitFor(() => expect(auth.state.status).toBe('unauthenticated'));
  });

  it("keeps the user signed in when the request fails, with the service's message", async () => {
    const { seen, auth } = await setup({
      [DELETE]: { status: 422, body: { httpStatus: 422, message: 'Keep the reason under 500 characters.' } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    fireEvent.changeText(await screen.findByLabelText('Reason (optional)'), '  moving on  ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    });
    // The spaces around the typed reason are gone by the time it is sent.
    expect(bodies(seen, 'api/account-deletion/request')).toEqual([{ reason: 'moving on' }]);
    expect(await screen.findByText('Keep the reason under 500 characters.')).toBeTruthy();
    expect(auth.state.status).toBe('authenticated');
  });

  it('sends nothing when the dialog is cancelled', async () => {
    // The route is scripted to succeed, so an empty list of bodies shows that the cancelled dialog
    // stopped the flow before the request.
    const { seen } = await setup({ [DELETE]: okBody(null) });
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    });
    expect(screen.queryByText('Delete your account?')).toBeNull();
    expect(bodies(seen, 'api/account-deletion/request')).toEqual([]);
  });
});
