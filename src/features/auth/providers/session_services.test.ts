/*
 * Tests the default session services and sign-out against a session part whose loading the test
 * controls. The parts source is given two functions, one that promises the parts and one that
 * returns them at once or undefined. Each case sets its own source before it acts, since the
 * source is shared by the whole module.
 */
import { ApiClient } from '@/core/network/api_client';
import { setSessionPartsSource, type SessionParts } from '@/core/session/session_parts';
import { AuthRepository } from '../data/auth_repository';
import { defaultSessionServices } from './auth_provider';

function fakeParts() {
  const socket = {
    addConnectListener: jest.fn(),
    removeConnectListener: jest.fn(),
    connect: jest.fn(async () => {}),
  };
  const parts = { ChatSocketService: { instance: socket } } as unknown as SessionParts;
  // The promise executor runs synchronously, so this placeholder is already replaced by the time
  // the function returns release.
  let release: () => void = () => undefined;
  const loaded = new Promise<SessionParts>((ok) => {
    release = () => ok(parts);
  });
  setSessionPartsSource(
    () => loaded,
    () => undefined,
  );
  return { socket, release, settle: () => loaded.then(() => undefined) };
}

describe('the session services before their part has loaded', () => {
  it('connect the realtime channel once it has', async () => {
    const { socket, release } = fakeParts();
    const connected = defaultSessionServices.connectRealtime();
    // The load is still pending here, so a connect call would mean the service had not waited for
    // it.
    expect(socket.connect).not.toHaveBeenCalled();
    release();
    await connected;
    expect(socket.connect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['stopped after it loaded', true, 1, 1],
    ['stopped before it loaded', false, 0, 0],
  ])('watch the channel for reconnects: %s', async (_name, loadFirst, added, removed) => {
    const { socket, release, settle } = fakeParts();
    const stop = defaultSessionServices.watchReachable!(() => undefined);
    if (loadFirst) {
      release();
      await settle();
      stop();
    } else {
      // Stopping first sets the stopped flag while no socket is known; the late load then returns
      // early, which gives 0 added and 0 removed.
      stop();
      release();
      await settle();
    }
    // One more microtask turn lets callbacks chained behind the load run before the calls are
    // counted.
    await Promise.resolve();
    expect(socket.addConnectListener).toHaveBeenCalledTimes(added);
    expect(socket.removeConnectListener).toHaveBeenCalledTimes(removed);
  });
});

describe('signing out', () => {
  it.each([
    ['stops a replay of the offline queue once the signed-in part has loaded', true],
    ['ends the session all the same before that part has loaded', false],
  ])('%s', async (_name, loaded) => {
    const queue = { stopReplay: jest.fn() };
    const parts = { OfflineQueue: { instance: queue } } as unknown as SessionParts;
    // The second function answers without waiting: with undefined there is no queue to stop, yet
    // the tokens must still be cleared once.
    setSessionPartsSource(
      () => Promise.resolve(parts),
      () => (loaded ? parts : undefined),
    );
    const tokens = { clear: jest.fn(async () => {}) };
    const repository = new AuthRepository(ApiClient.instance, () => tokens as never);
    await repository.logout();
    expect(queue.stopReplay).toHaveBeenCalledTimes(loaded ? 1 : 0);
    expect(tokens.clear).toHaveBeenCalledTimes(1);
  });
});
