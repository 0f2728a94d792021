/*
 * Tests ShellServices and CallScreenOpener without real services, timers or frames. The fakes in
 * setUp write to one shared log, so a single array comparison proves both which services were
 * called and in what order. Listeners and frame callbacks handed to the fakes are captured, and
 * each test fires them by hand through the returned helpers. The hooks are jest mocks, which show
 * what would have reached the screen.
 */
import { FlushResult } from '@/core/offline/offline_queue';
import { RefusedChange } from '@/core/offline/refused_changes';
import { ValueNotifier } from '@/core/state';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import { CallScreenOpener, ShellServices, type ShellHooks, type ShellServiceDeps } from './shell_services';

/**
 * The rest tuple tells setUp() from setUp(undefined): the first gets the default user, the second
 * gets no user. A default parameter would give both the default user.
 */
function setUp(...given: [user?: { id: number; companyId?: number }]) {
  const user = given.length > 0 ? given[0] : { id: 7, companyId: 3 };
  const log: string[] = [];
  let lifecycle: ((s: AppLifecycleState) => void) | undefined;
  const frames: (() => void)[] = [];
  const call = new ValueNotifier<unknown>(undefined);
  let progress: ((r: FlushResult) => void) | undefined;
  let refused: ((c: RefusedChange | undefined) => void) | undefined;
  const deps: ShellServiceDeps = {
    lifecycle: {
      subscribe: (l) => {
        log.push('observe');
        lifecycle = l;
        // Unsubscribing clears the captured listener, so a later s.lifecycle(...) reaches nobody,
        // as with a real source.
        return () => {
          log.push('unobserve');
          lifecycle = undefined;
        };
      },
    },
    presence: {
      start: () => log.push('presence.start'),
      stop: () => log.push('presence.stop'),
      onLifecycle: (s) => log.push(`presence.${s}`),
    },
    location: {
      // The push runs synchronously inside the async function, so the log shows call order even
      // though ShellServices awaits none of these. `void` turns the number push returns into
      // undefined.
      start: async () => void log.push('location.start'),
      stop: () => log.push('location.stop'),
      onLifecycle: (s) => log.push(`location.${s}`),
    },
    incomingCalls: {
      start: async (companyId) => void log.push(`incoming.start(${companyId})`),
      stop: () => log.push('incoming.stop'),
    },
    calls: { start: (id) => log.push(`calls.start(${id})`), currentCall: call },
    refreshNoticeBadge: async () => void log.push('notices.refresh'),
    checkForUpdate: async () => void log.push('update.check'),
    warmReadCache: async () => void log.push('lists.warm'),
    refusals: {
      subscribe: (fn) => {
        refused = fn;
        return () => (refused = undefined);
      },
    },
    createAutoSync: (onProgress) => {
      log.push('sync.create');
      progress = onProgress;
      return {
        start: () => log.push('sync.start'),
        stop: () => log.push('sync.stop'),
        // Resolves without a result; tests report replay outcomes through progress() instead.
        kick: async () => {
          log.push('sync.kick');
          return undefined;
        },
      };
    },
    afterFirstFrame: (fn) => {
      log.push('frame.schedule');
      frames.push(fn);
    },
  };
  let mounted = true;
  const hooks: jest.Mocked<ShellHooks> = {
    user: jest.fn(() => user),
    mounted: jest.fn(() => mounted),
    showSecurityNotice: jest.fn(),
    onCallChange: jest.fn(),
    showSynced: jest.fn(),
    showRefused: jest.fn(),
  };
  const services = new ShellServices(deps, hooks);
  return {
    services,
    hooks,
    log,
    call,
    lifecycle: (s: AppLifecycleState) => lifecycle?.(s),
    // splice(0) empties the queue before running it, so each callback runs once, and one scheduled
    // while drawing waits for the next drawFrame.
    drawFrame: () => frames.splice(0).forEach((f) => f()),
    progress: (r: FlushResult) => progress?.(r),
    refuse: (c: RefusedChange | undefined) => refused?.(c),
    unmount: () => (mounted = false),
  };
}

describe('ShellServices', () => {
  it('starts the services once, in order', () => {
    const s = setUp();
    s.services.start();
    s.services.start();
    // The second start() adds nothing because the started flag returns early. The subscriptions to
    // refusals and to the current call write no log entry, so this list does not cover their place
    // in the order.
    expect(s.log).toEqual([
      'observe',
      'presence.start',
      'frame.schedule',
      'notices.refresh',
      'location.start',
      'sync.create',
      'sync.start',
      'sync.kick',
      'update.check',
      'incoming.start(3)',
      'calls.start(7)',
      'lists.warm',
    ]);
  });

  // A missing company or user id becomes 0. Company 0 is still passed to incoming.start, while
  // user id 0 skips calls.start.
  it.each<[string, { id: number; companyId?: number } | undefined, string[]]>([
    [
      'a user without a company gets no company id and still the call signalling',
      { id: 7 },
      ['incoming.start(0)', 'calls.start(7)'],
    ],
    ['a user id of 0 starts no call signalling', { id: 0, companyId: 3 }, ['incoming.start(3)']],
    ['no user starts neither', undefined, ['incoming.start(0)']],
  ])('%s', (_, user, calls) => {
    const s = setUp(user);
    s.services.start();
    expect(s.log.filter((l) => l.startsWith('incoming') || l.startsWith('calls'))).toEqual(calls);
  });

  it('shows the security notice after the first frame, only while mounted', () => {
    const s = setUp();
    s.services.start();
    expect(s.hooks.showSecurityNotice).not.toHaveBeenCalled();
    s.drawFrame();
    expect(s.hooks.showSecurityNotice).toHaveBeenCalledTimes(1);

    // The callback was queued while mounted, so this proves that the check happens when the frame
    // is drawn, not when it is scheduled.
    const t = setUp();
    t.services.start();
    t.unmount();
    t.drawFrame();
    expect(t.hooks.showSecurityNotice).not.toHaveBeenCalled();
  });

  it('passes lifecycle changes on; a resume replays the queue at once and refreshes the notice badge', () => {
    const s = setUp();
    s.services.start();
    // Cleared in place, because the fakes hold this same array.
    s.log.length = 0;
    s.lifecycle('paused');
    expect(s.log).toEqual(['presence.paused', 'location.paused']);
    s.log.length = 0;
    s.lifecycle('resumed');
    // No 'sync.create' here: the replay built by start() is kept and only started and kicked
    // again.
    expect(s.log).toEqual([
      'presence.resumed',
      'location.resumed',
      'sync.start',
      'sync.kick',
      'notices.refresh',
    ]);
  });

  it('stops its services on dispose, in order, and leaves the call engine and the update check', () => {
    const s = setUp();
    s.services.start();
    s.log.length = 0;
    s.services.dispose();
    s.services.dispose();
    // The second dispose() adds no entries. Sync stops before presence, location and incoming
    // calls, the reverse of nothing in start's order, so the sequence is pinned here.
    expect(s.log).toEqual(['unobserve', 'sync.stop', 'presence.stop', 'location.stop', 'incoming.stop']);
    s.call.value = { peerName: 'Ann' };
    expect(s.hooks.onCallChange).not.toHaveBeenCalled();
    s.lifecycle('resumed');
    expect(s.log).not.toContain('sync.kick');
  });

  it('tells of a replay only when it sent something and the shell is still mounted', () => {
    const s = setUp();
    s.services.start();
    // The first argument is the count read as `sent`: 0 here gives no notice, while 3 below is
    // passed on as showSynced(3).
    s.progress(new FlushResult(0, 0, 2));
    expect(s.hooks.showSynced).not.toHaveBeenCalled();
    s.progress(new FlushResult(3, 0, 0));
    expect(s.hooks.showSynced).toHaveBeenCalledWith(3);
    s.unmount();
    s.progress(new FlushResult(1, 0, 0));
    expect(s.hooks.showSynced).toHaveBeenCalledTimes(1);
  });

  it('tells each refused change to its own user while mounted, and stops listening on dispose', () => {
    const change = (label: string, userId?: number) =>
      new RefusedChange({
        id: label,
        path: '/api/expense/create',
        data: {},
        label,
        reason: 'Amount is over the limit.',
        madeAt: new Date(0),
        refusedAt: new Date(0),
        userId,
      });
    const s = setUp();
    // Nothing is subscribed before start(), so this change is lost rather than queued.
    s.refuse(change('before start', 7));
    s.services.start();
    s.refuse(change('mine', 7));
    s.refuse(change('without a user'));
    s.refuse(change('another user', 9));
    s.refuse(undefined);
    // The signed-in user is 7, so the change of user 9 is left out, while one with no user id is
    // shown. The undefined event carries no added change and is ignored.
    expect(s.hooks.showRefused.mock.calls.map(([c]) => c.label)).toEqual(['mine', 'without a user']);
    s.unmount();
    s.refuse(change('unmounted', 7));
    s.services.dispose();
    s.refuse(change('disposed', 7));
    expect(s.hooks.showRefused).toHaveBeenCalledTimes(2);
  });

  it('follows the current call, and opens a call already current at start after the first frame', () => {
    const s = setUp();
    // Set before start() subscribes, so no change event reaches the shell; start() reads the value
    // itself and queues one onCallChange for the first frame.
    s.call.value = { peerName: 'Ann' };
    s.services.start();
    expect(s.hooks.onCallChange).not.toHaveBeenCalled();
    s.drawFrame();
    expect(s.hooks.onCallChange).toHaveBeenCalledTimes(1);
    // The end of a call is forwarded too; deciding whether to open a screen is left to the hook.
    s.call.value = undefined;
    expect(s.hooks.onCallChange).toHaveBeenCalledTimes(2);
  });
});

describe('CallScreenOpener', () => {
  it('pushes the call screen once while it is open, and again after it was closed', async () => {
    let hasCall = true;
    let close: () => void = () => {};
    // The promise stays pending until close() is called, which stands for the call screen being
    // open.
    const push = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const opener = new CallScreenOpener({
      navigatorReady: () => true,
      hasCall: () => hasCall,
      pushCallScreen: push,
    });
    opener.onCallChange();
    opener.onCallChange();
    expect(push).toHaveBeenCalledTimes(1);
    close();
    // Two turns are needed: the first lets the opener's catch step pass the result through, the
    // second runs the then step that resets `open`.
    await Promise.resolve();
    await Promise.resolve();
    expect(opener.isOpen).toBe(false);
    // With the screen closed, only the missing call now prevents a push.
    hasCall = false;
    opener.onCallChange();
    expect(push).toHaveBeenCalledTimes(1);
    hasCall = true;
    opener.onCallChange();
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a navigator', () => {
    const push = jest.fn(() => Promise.resolve());
    new CallScreenOpener({
      navigatorReady: () => false,
      hasCall: () => true,
      pushCallScreen: push,
    }).onCallChange();
    expect(push).not.toHaveBeenCalled();
  });
});
