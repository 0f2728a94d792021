/*
 * Checks the privacy and consent feature at two levels. The notifier tests drive it directly,
 * holding each request open behind a gate to look at the state while an action runs and after it
 * ends. The screen tests render the real screen with fake sign-in, permissions and network, then
 * press buttons and read what appears. Both use the real insights repository over a fake client,
 * so the recorded calls show the exact method and address sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Permissions, PermissionsNotifier, permissionsProvider } from '@/core/auth/permissions';
import { ApiException } from '@/core/network/api_exception';
import { deferred } from '@/core/testing/deferred';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { ContactRepository, Contact, contactRepositoryProvider } from '@/features/contacts';
import { authOverride, FakeAuthNotifier, makeUser } from '@/features/auth/testing';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import { CrmInsightsRepository, crmInsightsRepositoryProvider } from '../../data/crm_insights_repository';
import { PrivacyAction, PrivacyConsentNotifier } from '../providers/privacy_consent_notifier';
import { NO_PRIVACY_RIGHTS, PrivacyConsentScreen } from './privacy_consent_screen';

const ok = (data: unknown) => ({ httpStatus: 200, message: 'OK', data });
const HARBOR = new Contact(1001, 'Harbor Freight', 'ops@harbor.test');
const SUMMIT = new Contact(1002, 'Summit Foods', 'hello@summit.test');

describe('PrivacyConsentNotifier', () => {
  // These keys serve twice, to register the fake answers and to compare the recorded calls, so
  // they must hold the method, the path and the query exactly as sent. The 1001 is HARBOR's id.
  const EXPORT = 'GET /api/data-privacy/contact/1001/export';
  const OPT_OUT = 'POST /api/marketing-consent/contact/1001?optOut=true';
  const OPT_IN = 'POST /api/marketing-consent/contact/1001?optOut=false';
  const ERASE = 'POST /api/data-privacy/contact/1001/erase?erasedByUserId=101';

  // Builds a notifier with HARBOR already chosen and its four requests gated. No request finishes
  // until the test settles its gate, which makes the time in between observable.
  function holder() {
    const api = new FakeApiClient();
    const gates = new Map<string, ReturnType<typeof deferred<unknown>>>();
    for (const path of [EXPORT, OPT_OUT, OPT_IN, ERASE]) {
      const gate = deferred<unknown>();
      gates.set(path, gate);
      // The answer body is built only after the gate opens, so the value the gate resolves with
      // does not matter. Rejecting the gate skips this step and fails the request with that error.
      api.answer(path, () => gate.promise.then(() => ok({ name: 'Harbor', tags: ['a'] })));
    }
    // The second argument supplies the signed-in user's id, which ends up as erasedByUserId=101 in
    // the ERASE address.
    const n = new PrivacyConsentNotifier(new CrmInsightsRepository(api.asClient), () => 101);
    n.choose(HARBOR);
    return { n, api, gates };
  }
  const ALL = [PrivacyAction.export, PrivacyAction.erase, PrivacyAction.optOut, PrivacyAction.optIn];
  // Filtering keeps the order of ALL, so the result can be compared directly with ALL or with an
  // empty list.
  const startable = (n: PrivacyConsentNotifier) => ALL.filter((a) => n.state.canStart(a));
  // The last branch serves both consent actions: optOut passes true, and optIn, the only one left,
  // passes false.
  const start = (n: PrivacyConsentNotifier, action: PrivacyAction) =>
    action === PrivacyAction.export
      ? n.exportData()
      : action === PrivacyAction.erase
        ? n.erase()
        : n.setOptOut(action === PrivacyAction.optOut);
  const pathOf = {
    [PrivacyAction.export]: EXPORT,
    [PrivacyAction.erase]: ERASE,
    [PrivacyAction.optOut]: OPT_OUT,
    [PrivacyAction.optIn]: OPT_IN,
  };

  // Four actions with two endings each make eight cases.
  it.each(
    ALL.flatMap((action) => [
      [PrivacyAction[action], 'succeeds', action] as const,
      [PrivacyAction[action], 'fails', action] as const,
    ]),
  )(
    'while %s runs none of the four can start; all are free again once it %s',
    async (_name, ending, action) => {
      const succeeds = ending === 'succeeds';
      const { n, api, gates } = holder();
      // Not awaited on purpose, since the gate is still closed. The next check therefore also
      // requires that the notifier turns busy before its first wait, leaving no gap for a second
      // tap.
      const running = start(n, action);
      expect(n.state.busy).toBe(true);
      expect(startable(n)).toEqual([]);
      // The running action itself is tried again too. A refused start resolves at once with
      // undefined; if it sent a request, this await would hang on a closed gate.
      for (const other of ALL) expect(await start(n, other)).toBeUndefined();
      expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([pathOf[action]]);
      const gate = gates.get(pathOf[action])!;
      if (succeeds) gate.resolve(null);
      else gate.reject(new ApiException('Refused.', 403));
      const outcome = await running;
      // The failure comes back as a returned notice carrying the service's message and not as a
      // thrown error. The check after it shows that busy is cleared on both endings.
      if (!succeeds) expect(outcome).toEqual({ message: 'Refused.', failed: true });
      expect([n.state.busy, startable(n)]).toEqual([false, ALL]);
    },
  );

  it('exports as indented JSON; an erase clears it and keeps the contact as it was picked', async () => {
    const { n, gates } = holder();
    gates.get(EXPORT)!.resolve(null);
    // The export has to finish first, so that there is a text for the erase to clear.
    await n.exportData();
    expect(n.state.exportText).toBe('{\n  "name": "Harbor",\n  "tags": [\n    "a"\n  ]\n}');
    gates.get(ERASE)!.resolve(null);
    expect(await n.erase()).toEqual({ message: 'Contact erased/anonymized.', failed: false });
    expect([n.state.contact, n.state.exportText, n.state.busy]).toEqual([HARBOR, undefined, false]);
    expect(startable(n)).toEqual(ALL);
  });

  it('never shows an export under a contact chosen while it was on its way, and starts nothing until it ends', async () => {
    const { n, gates } = holder();
    const exporting = n.exportData();
    // Choosing another contact is allowed during a run, but it does not release the lock: the
    // export for HARBOR still blocks new actions for SUMMIT.
    n.choose(SUMMIT);
    expect(startable(n)).toEqual([]);
    gates.get(EXPORT)!.resolve(null);
    // The answer belongs to a contact no longer chosen, so it yields no notice and no text. Its
    // arrival still ends the run and frees the four actions.
    expect(await exporting).toBeUndefined();
    expect([n.state.contact, n.state.exportText]).toEqual([SUMMIT, undefined]);
    expect(startable(n)).toEqual(ALL);
  });
});

/**
 * Renders the screen for a signed-in user with the given permission rows. With no rows at all both
 * data actions are offered, which the export and erase test relies on, so a case without rights
 * must pass a row for some other label. The second contact has a blank name and no e-mail to
 * exercise the fallback.
 */
function show(grants: { label: string; actions: { name: string; isGranted: boolean }[] }[] = []) {
  const api = new FakeApiClient()
    .answer(
      'GET /api/contact/all',
      ok([
        { id: 1001, displayName: 'Harbor Freight', email: 'ops@harbor.test' },
        { id: 1002, displayName: '   ', companyName: null, email: null },
      ]),
    )
    .answer(
      'GET /api/data-privacy/contact/1001/export',
      ok({ contact: { id: 1001, email: 'ops@harbor.test' } }),
    );
  const perms = Permissions.fromRows(grants);
  // Both repositories share one fake client, so the returned "api" records contact loads and
  // privacy calls together. That is why the tests filter its calls by POST.
  renderWithScope(<PrivacyConsentScreen />, {
    overrides: [
      authOverride(new FakeAuthNotifier(makeUser())),
      permissionsProvider.overrideWith(() => new PermissionsNotifier(() => Promise.resolve(perms))),
      crmInsightsRepositoryProvider.overrideWithValue(new CrmInsightsRepository(api.asClient)),
      contactRepositoryProvider.overrideWithValue(new ContactRepository(api.asClient)),
    ],
  });
  return api;
}

/**
 * Opens the picker and taps a row. Row labels can carry the e-mail after the name, so callers pass
 * a pattern anchored at the start. The async act lets the updates that follow a press settle
 * before the next step.
 */
async function choose(name: RegExp) {
  const card = await screen.findByRole('button', { name: 'Choose a contact' });
  await act(async () => fireEvent.press(card));
  const row = await screen.findByRole('button', { name });
  await act(async () => fireEvent.press(row));
}

const rights = (...actions: string[]) => [
  { label: 'Manage Contacts', actions: actions.map((name) => ({ name, isGranted: true })) },
];

describe('PrivacyConsentScreen', () => {
  it('shows only the introduction and the card until a contact is chosen', async () => {
    show();
    expect(await screen.findByRole('button', { name: 'Choose a contact' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Opt out' })).toBeNull();
    expect(screen.queryByText('Data subject request')).toBeNull();
  });

  it.each([
    ['every right', rights('view', 'delete'), ['Export data', 'Erase / anonymize']],
    ['view only', rights('view'), ['Export data']],
    ['delete only', rights('delete'), ['Erase / anonymize']],
    ['no rights on contacts', [{ label: 'Manage Tasks', actions: [{ name: 'view', isGranted: true }] }], []],
  ])('with %s offers %j', async (_, grants, offered) => {
    show(grants);
    await choose(/^Harbor Freight/);
    // The consent buttons appear whatever the rights are, so waiting for one proves that the
    // actions are rendered. Without that wait, a missing button could simply mean the screen was
    // not ready yet.
    expect(await screen.findByRole('button', { name: 'Opt in' })).toBeTruthy();
    const shown = ['Export data', 'Erase / anonymize'].filter((l) =>
      screen.queryByRole('button', { name: l }),
    );
    expect(shown).toEqual(offered);
    // The explanation replaces the two data actions only when neither is offered; a single right
    // is enough to hide it.
    expect(screen.queryByText(NO_PRIVACY_RIGHTS) !== null).toBe(offered.length === 0);
  });

  it('names a contact without a name by its fallback, initial included', async () => {
    show();
    await choose(/^Unnamed contact/);
    // The exact label also shows that no comma or empty e-mail follows the name. The "U" below is
    // the initial of the fallback name.
    expect(await screen.findByRole('button', { name: 'Contact: Unnamed contact' })).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
  });

  it('exports as indented JSON, and erases only after confirmation, then keeps the picked name and e-mail', async () => {
    const api = show();
    await choose(/^Harbor Freight/);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Export data' })));
    expect(
      await screen.findByText('{\n  "contact": {\n    "id": 1001,\n    "email": "ops@harbor.test"\n  }\n}'),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Erase / anonymize' }));
    expect(
      await screen.findByText('Permanently erase/anonymize "Harbor Freight"? This cannot be undone.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // An empty async act gives pending work a chance to run, so a request sent despite Cancel
    // would show up in the next check.
    await act(async () => {});
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Erase / anonymize' }));
    // A string name must match in full, so "Erase" finds the dialog's button and not "Erase /
    // anonymize" behind it.
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Erase' })));
    expect(await screen.findByText('Contact erased/anonymized.')).toBeTruthy();
    // The list covers the whole test, so a single entry confirms that the cancelled attempt sent
    // nothing and the confirmed one sent exactly one request.
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/api/data-privacy/contact/1001/erase?erasedByUserId=101',
    ]);
    expect(screen.getByRole('button', { name: 'Contact: Harbor Freight, ops@harbor.test' })).toBeTruthy();
    expect(screen.getByText('ops@harbor.test')).toBeTruthy();
    expect(screen.queryByLabelText('Exported data')).toBeNull();
    expect(screen.getByRole('button', { name: 'Export data' })).toBeEnabled();
  });

  it('disables all four buttons while an export runs, and enables them when it ends', async () => {
    const api = show(rights('view', 'delete'));
    const gate = deferred<void>();
    // Replaces the answer that show() registered for this address, and must do so before the
    // button is pressed. The export then stays open until the gate resolves.
    api.answer('GET /api/data-privacy/contact/1001/export', async () => {
      await gate.promise;
      return ok({ id: 1001 });
    });
    await choose(/^Harbor Freight/);
    const labels = ['Export data', 'Erase / anonymize', 'Opt out', 'Opt in'];
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Export data' })));
    for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeDisabled();
    // Looking disabled is not enough: the press must also send nothing, so the recorded calls are
    // checked after it.
    fireEvent.press(screen.getByRole('button', { name: 'Opt out' }));
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    await act(async () => gate.resolve());
    for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeEnabled();
  });

  // The flag states the opt-out, not the consent, so "Opt in" is sent as optOut=false.
  it.each([
    ['Opt out', 'true', 'Marketing opt-out set.'],
    ['Opt in', 'false', 'Marketing opt-in set.'],
  ])('%s records the consent', async (label, flag, notice) => {
    const api = show();
    await choose(/^Harbor Freight/);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: label })));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(api.calls.find((c) => c.method === 'POST')!.path).toBe(
      `/api/marketing-consent/contact/1001?optOut=${flag}`,
    );
  });
});
