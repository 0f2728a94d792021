/*
 * Exercises the startup update check against a mocked store and a mocked user interface, with no
 * real platform calls. A harness builds the service around both mocks and keeps the install-status
 * listeners in a set, so a test can send download states and count who is still subscribed. The
 * cases cover the choice between immediate update, dialog and nothing, then the background
 * download from the accepted offer to the restart prompt, and the ways it can end early.
 */
import type { AppUpdateInfo, InAppUpdatePort, InstallStatus } from '../platform/in_app_update';
import { AppUpdateService, type UpdateUi } from './app_update_service';

interface Harness {
  service: AppUpdateService;
  store: jest.Mocked<InAppUpdatePort>;
  ui: jest.Mocked<UpdateUi>;
  emit(status: InstallStatus): void;
  listeners: () => number;
}

/**
 * The answer is a rest tuple because `undefined` is a meaningful answer, a dismissed dialog. A
 * default parameter would turn an explicit `undefined` into true; here only leaving the argument
 * out does that.
 */
function harness(info: AppUpdateInfo | Error, ...answer: [offer?: boolean | undefined]): Harness {
  const offer = answer.length > 0 ? answer[0] : true;
  const listeners = new Set<(s: InstallStatus) => void>();
  const store: jest.Mocked<InAppUpdatePort> = {
    checkForUpdate: jest.fn(() => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info))),
    startFlexibleUpdate: jest.fn(() => Promise.resolve()),
    performImmediateUpdate: jest.fn(() => Promise.resolve()),
    completeFlexibleUpdate: jest.fn(() => Promise.resolve()),
    onInstallStatus: jest.fn((l: (s: InstallStatus) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }),
  };
  const ui: jest.Mocked<UpdateUi> = {
    canShow: jest.fn(() => true),
    offerUpdate: jest.fn(() => Promise.resolve(offer)),
    promptRestart: jest.fn(),
  };
  return {
    service: new AppUpdateService(store, ui),
    store,
    ui,
    // Walks a copy of the set, so a listener that unsubscribes while being called does not change
    // the list under iteration.
    emit: (s) => [...listeners].forEach((l) => l(s)),
    listeners: () => listeners.size,
  };
}

const available = (priority: number, immediateAllowed: boolean, flexibleAllowed: boolean): AppUpdateInfo => ({
  availability: 'updateAvailable',
  priority,
  immediateAllowed,
  flexibleAllowed,
});

let warn: jest.SpyInstance;
// Silences the warnings that failed checks log and lets a test assert on them; the spy is restored
// after each test.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('AppUpdateService.checkOnStartup', () => {
  // With both kinds allowed, priority 4 goes immediate and priority 3 gets the dialog. What the
  // store allows can override that: priority 5 with only flexible allowed still gets the dialog,
  // and priority 0 with only immediate allowed still goes immediate.
  it.each<[string, 'immediate' | 'dialog' | 'nothing', AppUpdateInfo]>([
    ['priority 5, both allowed', 'immediate', available(5, true, true)],
    ['priority 4, both allowed', 'immediate', available(4, true, true)],
    ['priority 3, both allowed', 'dialog', available(3, true, true)],
    ['priority 5, only flexible allowed', 'dialog', available(5, false, true)],
    ['priority 0, only immediate allowed', 'immediate', available(0, true, false)],
    ['priority 2, neither allowed', 'nothing', available(2, false, false)],
    ['no update', 'nothing', { ...available(5, true, true), availability: 'updateNotAvailable' }],
    ['unknown', 'nothing', { ...available(5, true, true), availability: 'unknown' }],
    [
      'a developer-triggered update in progress',
      'nothing',
      { ...available(5, true, true), availability: 'developerTriggeredUpdateInProgress' },
    ],
  ])('%s: %s', async (_, expected, info) => {
    // The dialog is answered with false, so a dialog row ends at the offer and no download starts.
    const h = harness(info, false);
    await h.service.checkOnStartup();
    expect(h.store.performImmediateUpdate).toHaveBeenCalledTimes(expected === 'immediate' ? 1 : 0);
    expect(h.ui.offerUpdate).toHaveBeenCalledTimes(expected === 'dialog' ? 1 : 0);
  });

  it('asks the store once per process, also after a failed check', async () => {
    const h = harness(new Error('not a store install'));
    await h.service.checkOnStartup();
    // The second call must not reach the store again, even though the first one was rejected.
    await h.service.checkOnStartup();
    expect(h.store.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(h.ui.offerUpdate).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      'App update check skipped (not a Play Store install?): not a store install',
    );
  });

  it('swallows a failed immediate update', async () => {
    const h = harness(available(5, true, false));
    h.store.performImmediateUpdate.mockRejectedValue(new Error('cancelled'));
    // The check has to resolve although the update call rejects, so a cancelled update does not
    // surface as an error to the caller.
    await expect(h.service.checkOnStartup()).resolves.toBeUndefined();
  });

  it('"Update" downloads in the background, then prompts a restart that completes the update', async () => {
    const h = harness(available(2, false, true), true);
    await h.service.checkOnStartup();
    expect(h.store.startFlexibleUpdate).toHaveBeenCalledTimes(1);
    h.emit('pending');
    h.emit('downloading');
    expect(h.ui.promptRestart).not.toHaveBeenCalled();
    h.emit('downloaded');
    expect(h.ui.promptRestart).toHaveBeenCalledTimes(1);
    // The listener is already gone once the download has finished, before the restart is
    // confirmed.
    expect(h.listeners()).toBe(0);
    // Runs the callback handed to the prompt, as accepting the restart would; that is what
    // completes the update.
    h.ui.promptRestart.mock.calls[0][0]();
    expect(h.store.completeFlexibleUpdate).toHaveBeenCalledTimes(1);
  });

  it.each<InstallStatus>(['canceled', 'failed'])(
    'a download that ends %s stops listening without a prompt',
    async (end) => {
      const h = harness(available(2, false, true), true);
      await h.service.checkOnStartup();
      h.emit(end);
      expect(h.listeners()).toBe(0);
      // A late "downloaded" finds no listener, so no prompt can follow a download that has already
      // ended.
      h.emit('downloaded');
      expect(h.ui.promptRestart).not.toHaveBeenCalled();
    },
  );

  it.each<[string, boolean | undefined]>([
    ['"Later"', false],
    ['a dismissal', undefined],
  ])('%s leaves the update for the next start', async (_, answer) => {
    const h = harness(available(2, false, true), answer);
    await h.service.checkOnStartup();
    expect(h.store.startFlexibleUpdate).not.toHaveBeenCalled();
    expect(h.listeners()).toBe(0);
  });

  it('shows no dialog while there is no navigator, and stops listening when the download cannot start', async () => {
    const h = harness(available(2, false, true), true);
    h.ui.canShow.mockReturnValue(false);
    await h.service.checkOnStartup();
    expect(h.ui.offerUpdate).not.toHaveBeenCalled();

    // A new harness is needed because a service that has checked once does not ask the store
    // again.
    const h2 = harness(available(2, false, true), true);
    h2.store.startFlexibleUpdate.mockRejectedValue(new Error('no space'));
    await h2.service.checkOnStartup();
    expect(h2.listeners()).toBe(0);
  });
});
