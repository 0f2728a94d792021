/*
 * Renders the real `AppShell` inside a real navigator, with its user, counts, background services
 * and network client replaced by fakes, and checks what it draws at which moment. `renderShell`
 * sets the fakes up, renders and then runs the fake clock, so fake timers must be on before it is
 * called. Tests about order pass a settle time of 0 and move the clock on themselves. The service
 * seam, the notice badge, the window size and the API client are shared by the whole module, so
 * they are reset between tests or put back by the test that changed them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { Permissions } from '@/core/auth/permissions';
import { IndustryNav } from '@/core/industry/industry_nav';
import { ApiClient } from '@/core/network/api_client';
import type { OfflineQueueNotifier } from '@/core/offline/offline_queue_provider';
import { offlineQueueProvider } from '@/core/offline/offline_queue_provider';
import { preferences } from '@/core/platform/preferences';
import { rootNavigatorKey } from '@/core/router/root_navigator';
import { ValueNotifier, type Override } from '@/core/state';
import { renderWithScope } from '@/core/ui/testing/render_with_scope';
import { AppUser, AuthNotifier, AuthState, authProvider } from '@/features/auth';
import { unreadChatCountProvider, type UnreadChatCountNotifier } from '@/features/chat';
import { NoticeBadge } from '@/features/notices';
import {
  unreadNotificationCountProvider,
  type UnreadNotificationCountNotifier,
} from '@/features/notifications';
import { taskConflictsProvider, type TaskConflict, type TaskConflictsNotifier } from '@/features/tasks';
import { FakeApiClient } from '@/core/testing/fake_api_client';
import '../pages';
import { ModuleHubNotifier, moduleHubProvider } from '../providers/module_hub_notifier';
import type { ShellServiceDeps } from '../providers/shell_services';
import { RefusedChange, RefusedChanges } from '@/core/offline/refused_changes';
import { registerRefusalPlace } from '@/core/offline/refused_changes_provider';
import { AppShell, appShellInternals } from './app_shell';

const Stack = createNativeStackNavigator();

/**
 * An auth notifier that starts out signed in. The base class gets empty objects and a store with
 * no token, so it has no real session to restore; the state is set by hand instead.
 */
class SignedIn extends AuthNotifier {
  logoutCalls = 0;
  constructor() {
    super({} as never, {} as never, () => ({ readToken: async () => undefined }) as never);
    this.state = new AuthState(
      'authenticated',
      new AppUser(
        7,
        'Maya',
        'Patel',
        'maya@northwind.test',
        undefined,
        'Manager',
        undefined,
        1,
        'Northwind',
        false,
        undefined,
        undefined,
        undefined,
        undefined,
      ),
    );
  }
  /**
   * What the next `takePostLoginNotice` hands out; `renderShell` fills it before the shell is
   * drawn.
   */
  notice: { graceEndsAt?: Date; recoveryCodesLeft?: number } = {};
  /**
   * Only counts the call. The state stays authenticated, so the shell is still mounted when the
   * test checks the count.
   */
  override async logout(): Promise<void> {
    this.logoutCalls++;
  }
  /**
   * Reading empties it: a second call returns `{}`, which the security notice test uses to prove
   * that the shell has taken the notice.
   */
  override takePostLoginNotice(): { graceEndsAt?: Date; recoveryCodesLeft?: number } {
    const taken = this.notice;
    this.notice = {};
    return taken;
  }
}

/**
 * Background services that do nothing. Tests spread this object and replace the one service they
 * look at.
 */
const quietServices: ShellServiceDeps = {
  lifecycle: { subscribe: () => () => {} },
  presence: { start() {}, stop() {}, onLifecycle() {} },
  location: { start: async () => {}, stop() {}, onLifecycle() {} },
  incomingCalls: { start: async () => {}, stop() {} },
  calls: { start() {}, currentCall: new ValueNotifier<unknown>(undefined) },
  refreshNoticeBadge: async () => {},
  checkForUpdate: async () => {},
  warmReadCache: async () => {},
  refusals: { subscribe: () => () => {} },
  createAutoSync: () => ({ start() {}, stop() {}, kick: async () => undefined }),
  // Drops the callback, so work put off until after the first frame does not run unless a test
  // supplies its own version.
  afterFirstFrame: () => {},
};

/**
 * The cast allows a partial object. `renderShell` repeats this same object to reach the wanted
 * count, so the copies share one id.
 */
const conflict = {
  id: 'q1',
  kind: 'update',
  label: 'Edit task',
  message: 'Changed meanwhile',
} as TaskConflict;

async function renderShell(
  o: {
    chats?: number;
    notifications?: number;
    pending?: number;
    conflicts?: number;
    notice?: { recoveryCodesLeft?: number };
    /** How long the shell runs before the test looks (the fake clock's ms). */
    settleMs?: number;
    /** Overrides that replace the usual ones. */
    extra?: Override[];
  } = {},
) {
  // Restoring is awaited before the state is set again, so it cannot finish later and overwrite
  // the signed-in state during a test.
  const auth = new SignedIn();
  await auth.restored;
  auth.notice = o.notice ?? {};
  auth.state = new AuthState('authenticated', auth.state.user ?? undefined);
  // Plain `ValueNotifier`s stand in for the count notifiers, since the shell just needs a value to
  // show; the casts bridge the differing types.
  const overrides: Override[] = [
    authProvider.overrideWith(() => auth),
    unreadChatCountProvider.overrideWith(
      () => new ValueNotifier(o.chats ?? 0) as unknown as UnreadChatCountNotifier,
    ),
    unreadNotificationCountProvider.overrideWith(
      () => new ValueNotifier(o.notifications ?? 0) as unknown as UnreadNotificationCountNotifier,
    ),
    offlineQueueProvider.overrideWith(
      () => new ValueNotifier(o.pending ?? 0) as unknown as OfflineQueueNotifier,
    ),
    taskConflictsProvider.overrideWith(
      () => new ValueNotifier(Array(o.conflicts ?? 0).fill(conflict)) as unknown as TaskConflictsNotifier,
    ),
    moduleHubProvider.overrideWith(
      () =>
        new ModuleHubNotifier({
          prefs: preferences,
          loadPermissions: async () => Permissions.allowAll,
          loadIndustry: async () => IndustryNav.none,
          canUseInbox: async () => false,
          refreshNoticeBadge: async () => {},
        }),
    ),
  ];
  // Added last so they win over an entry for the same provider above: a test that passes a chat
  // count of 3 this way gets 3, not the default 0.
  overrides.push(...(o.extra ?? []));
  const result = renderWithScope(
    <NavigationContainer ref={rootNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Dashboard" component={AppShell} />
      </Stack.Navigator>
    </NavigationContainer>,
    { overrides },
  );
  // The first frames of a fresh tree take longer.
  await settle(o.settleMs ?? 400);
  return { auth, ...result };
}

/**
 * Runs the fake clock on by `ms`, a frame at a time, so what each frame's commit schedules
 * (the shell builds its tabs frame by frame) runs within the time too.
 */
const settle = async (ms = 150) => {
  // The last step is cut short so the total is exact: 20 ms runs as 16 and then 4, 400 ms as 25
  // steps of 16, and 0 runs no step at all. One big step would leave React's updates uncommitted
  // until its end, so timers set by those commits would come too late.
  for (let left = ms; left > 0; left -= 16)
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(16, left));
    });
};

/**
 * Stands in for the notice repository's `unreadCount`, so its calls show how often the badge was
 * refreshed.
 */
const refreshes = jest.fn(async () => 0);

const realClient = ApiClient.instance;

beforeAll(() => {
  // The tabs are kept alive, so the task list loads too: it answers from a fake, never the network.
  ApiClient.instance = new FakeApiClient().asClient;
  // Ignores the fallback it is offered, so the real service dependencies are not even created.
  appShellInternals.services = () => quietServices;
  NoticeBadge.repository = () => ({ unreadCount: refreshes }) as never;
});

afterAll(() => {
  ApiClient.instance = realClient;
});

// The fake clock must be in place before a shell is rendered, because the shell builds its tabs
// through animation frames and timers. The width of 412 gives the bottom bar unless a test sets
// another.
beforeEach(() => {
  jest.useFakeTimers();
  refreshes.mockClear();
  NoticeBadge.unread.value = 0;
  Dimensions.set({ window: { width: 412, height: 915, scale: 2, fontScale: 1 } });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppShell', () => {
  it('shows four tabs and has every tab screen built once the first frames are drawn', async () => {
    await renderShell();
    // An exact list, so an extra tab or a changed order fails too.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Tasks',
      'Chats',
      'More',
    ]);
    // The hub is built although "More" was never selected.
    expect(screen.getByTestId('module-tile-Notes', { includeHiddenElements: true })).toBeTruthy();
    // Without `includeHiddenElements` the query would not find a tile on a tab that is not on
    // show; here the tile must exist and still be invisible.
    expect(screen.getByTestId('module-tile-Notes', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByRole('image', { name: 'Velto Studio' })).toBeTruthy();
  });

  it('draws its frame first, then the tab on show, then the others after its first frames', async () => {
    const built = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
    await renderShell({ settleMs: 0 });
    // The bars can be pressed before any tab's screen is drawn.
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    // One marker each for Home, Tasks and More. With a settle time of 0 the clock has not moved,
    // so no frame callback has run yet.
    expect([built('dashboard-screen'), built('task-search'), built('module-tile-Notes')]).toEqual([
      false,
      false,
      false,
    ]);
    // Long enough for one frame and the zero timer after it, which build the tab on show. The next
    // tab needs three more frames: one until the shell counts as ready, then two before the build.
    await settle(20);
    expect([built('dashboard-screen'), built('task-search'), built('module-tile-Notes')]).toEqual([
      true,
      false,
      false,
    ]);
    // The three remaining tabs come two frames apart, about 100 ms in all, so 400 ms leaves plenty
    // of room.
    await settle(400);
    expect([built('dashboard-screen'), built('task-search'), built('module-tile-Notes')]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('draws the bell and the account button the frame after its bars, with their labels and count', async () => {
    await renderShell({ settleMs: 0, notifications: 2 });
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.queryByTestId('notification-bell')).toBeNull();
    expect(screen.queryByTestId('account-button')).toBeNull();
    await settle(20);
    expect(screen.getByRole('button', { name: 'Account menu' })).toBeTruthy();
    expect(screen.getByTestId('notification-bell')).toBeTruthy();
    // The bell appears one frame after the bars, but its count waits until the tab on show has
    // been drawn, hence the longer wait before the label is checked.
    await settle(400);
    expect(screen.getByRole('button', { name: 'Notifications, 2 unread' })).toBeTruthy();
  });

  it('draws a tab pressed before the dashboard at once, and the dashboard only once that tab is drawn', async () => {
    const built = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
    // The count on "Chats" serves as a marker: the shell reads it only once the tab on show has
    // been drawn, so seeing the 3 tells that this point has passed.
    const chatCount = () => new ValueNotifier(3) as unknown as UnreadChatCountNotifier;
    await renderShell({ settleMs: 0, extra: [unreadChatCountProvider.overrideWith(chatCount)] });
    fireEvent.press(screen.getByTestId('shell-tab-Tasks'));
    // Flushes the press's updates without moving the clock, so Tasks must have been built by the
    // press itself and not by a later frame.
    await act(async () => {});
    expect(screen.getByTestId('task-search')).toBeVisible();
    expect(screen.getByTestId('shell-title')).toHaveTextContent('Tasks');
    expect(built('dashboard-screen')).toBe(false);
    // Step by step: the dashboard is built only after the shell has gone on to what follows the
    // tab on show (its counts), never in the dashboard's own turn the press overtook.
    const steps: string[] = [];
    // Goes from timer to timer and notes the state after each, so no order is hidden inside a
    // longer step. It ends when More, the last tab to be built, exists; the limit of 40 keeps a
    // failure from looping forever.
    for (let i = 0; i < 40 && !built('module-tile-Notes'); i++) {
      await act(async () => {
        await jest.advanceTimersToNextTimerAsync();
      });
      const counted = within(screen.getByTestId('shell-tab-Chats')).queryByText('3') !== null;
      steps.push(`${built('dashboard-screen') ? 'dashboard' : '-'} ${counted ? 'counted' : '-'}`);
    }
    // That entry would mean the dashboard was built before the counts came. The shell's first
    // scheduled build finds Tasks already built and changes nothing, so Home has to wait for its
    // turn among the remaining tabs.
    expect(steps).not.toContain('dashboard -');
    expect(steps.at(-1)).toBe('dashboard counted');
    expect(screen.getByTestId('task-search')).toBeVisible();
  });

  it('starts its background services and counts once the tab on show is drawn, and stops them when it goes', async () => {
    const presence = { start: jest.fn(), stop: jest.fn(), onLifecycle() {} };
    const chatCount = jest.fn(() => new ValueNotifier(3) as unknown as UnreadChatCountNotifier);
    appShellInternals.services = () => ({ ...quietServices, presence });
    try {
      const { unmount } = await renderShell({
        settleMs: 0,
        extra: [unreadChatCountProvider.overrideWith(chatCount)],
      });
      // The shell is drawn but not yet ready, so neither the services nor the chat provider may
      // have been touched.
      expect(presence.start).not.toHaveBeenCalled();
      expect(chatCount).not.toHaveBeenCalled();
      expect(within(screen.getByTestId('shell-tab-Chats')).queryByText('3')).toBeNull();
      // About two frames are needed: one to build the dashboard, one more until the shell is ready
      // and starts its services.
      await settle(100);
      expect(presence.start).toHaveBeenCalledTimes(1);
      expect(within(screen.getByTestId('shell-tab-Chats')).getByText('3')).toBeTruthy();
      // Unmounting runs the cleanup of the effect that started the services, which disposes them.
      unmount();
      expect(presence.stop).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed check does not leave this test's services in place for the next
      // one.
      appShellInternals.services = () => quietServices;
    }
  });

  // Both sides of the cap: 99 is still written out, 100 becomes "99+", and 0 draws no badge
  // instead of a zero.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread chat count of %i shows %p on "Chats"', async (count, label) => {
    await renderShell({ chats: count });
    const chats = screen.getByTestId('shell-tab-Chats');
    if (label === null) expect(within(chats).queryByTestId('compact-badge')).toBeNull();
    else expect(within(chats).getByText(label)).toBeTruthy();
  });

  it('puts the notice count on "More" and the notification count on the bell', async () => {
    // Set before rendering. The quiet services do not refresh the badge, so the 4 is still there
    // when it is checked.
    NoticeBadge.unread.value = 4;
    await renderShell({ notifications: 2 });
    expect(within(screen.getByTestId('shell-tab-More')).getByText('4')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications, 2 unread' })).toBeTruthy();
  });

  // The label names conflicts and queued changes apart, while the number drawn is their sum: 1
  // conflict and 0 queued show 1.
  it.each<[string, { pending?: number; conflicts?: number }, string | null]>([
    ['nothing queued: no indicator', {}, null],
    ['3 queued', { pending: 3 }, '3 waiting to sync'],
    ['1 conflict, nothing queued', { conflicts: 1 }, '1 needs your attention · 0 waiting to sync'],
  ])('sync indicator with %s', async (_, counts, label) => {
    await renderShell(counts);
    const indicator = screen.queryByTestId('sync-indicator');
    if (label === null) return expect(indicator).toBeNull();
    expect(indicator!.props.accessibilityLabel).toBe(label);
    expect(
      within(indicator!).getByText(String((counts.pending ?? 0) + (counts.conflicts ?? 0))),
    ).toBeTruthy();
  });

  it('switches tabs, titles the bar with the tab, and refreshes the notice badge on every "More" tap', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('shell-tab-Tasks'));
    await settle();
    expect(screen.getByTestId('shell-title')).toHaveTextContent('Tasks');
    expect(screen.queryByRole('image', { name: 'Velto Studio' })).toBeNull();
    expect(screen.getByTestId('shell-tab-Tasks').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('shell-tab-More'));
    // The second press lands on the tab already selected and must still refresh, so two presses
    // give two calls.
    fireEvent.press(screen.getByTestId('shell-tab-More'));
    await settle();
    expect(refreshes).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('shell-title')).toHaveTextContent('More');
    expect(screen.getByTestId('module-tile-Notes')).toBeVisible();
  });

  // The two widths sit on either side of the breakpoint, which itself belongs to the rail.
  it.each([
    [699, 'bottom bar'],
    [700, 'rail'],
  ])('a window %i wide shows the %s', async (width, kind) => {
    Dimensions.set({ window: { width, height: 900, scale: 2, fontScale: 1 } });
    await renderShell();
    // Checking both bars rules out a window that shows the two together or neither.
    expect(screen.queryByTestId('shell-rail') !== null).toBe(kind === 'rail');
    expect(screen.queryByTestId('shell-bottom-bar') !== null).toBe(kind === 'bottom bar');
  });

  it('shows the sign-in security notice once, after the first frame, with its "Security" action', async () => {
    // The quiet version drops this callback, so here it runs through a timer that the fake clock
    // can fire.
    appShellInternals.services = () => ({ ...quietServices, afterFirstFrame: (fn) => setTimeout(fn, 0) });
    try {
      const { auth } = await renderShell({ notice: { recoveryCodesLeft: 1 } });
      expect(
        await screen.findByText('Only 1 recovery code left. Create new ones in Security settings.'),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Security' })).toBeTruthy();
      // The shell has already taken the notice, so nothing is left for a second showing.
      expect(auth.takePostLoginNotice()).toEqual({});
    } finally {
      appShellInternals.services = () => quietServices;
    }
  });

  it('tells of a change the service refused with its reason, and offers the screen it belongs to', async () => {
    // A real store in place of the quiet subscription, so keeping a change in it reaches the shell
    // the way it does in the app.
    const refusals = new RefusedChanges();
    // Gives a page for this one path. The shell adds the "Review" action only when a place is
    // found, so the button checked below depends on it.
    registerRefusalPlace(({ path }) => (path === '/api/expense/create' ? { page: 'Expense' } : undefined));
    appShellInternals.services = () => ({ ...quietServices, refusals });
    try {
      await renderShell();
      // The change is kept after the shell has settled, which covers a refusal that arrives while
      // the user is already at work.
      await act(async () => {
        await refusals.keep(
          new RefusedChange({
            id: 'q1',
            path: '/api/expense/create',
            data: { category: 'Fuel', amount: 12.5 },
            label: 'Fuel expense 12.50',
            reason: 'Amount is over the daily limit',
            madeAt: new Date(0),
            refusedAt: new Date(0),
          }),
        );
      });
      expect(
        await screen.findByText('Fuel expense 12.50 was not accepted: Amount is over the daily limit.'),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Review' })).toBeTruthy();
    } finally {
      appShellInternals.services = () => quietServices;
    }
  });

  it('opens the account sheet and signs out from it without asking', async () => {
    const { auth } = await renderShell();
    fireEvent.press(screen.getByRole('button', { name: 'Account menu' }));
    expect(await screen.findByText('maya@northwind.test')).toBeTruthy();
    expect(screen.getByText('Maya Patel')).toBeTruthy();
    for (const title of ['View Profile', 'My status', 'Scan to Sign In on Web', 'Settings']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    // The row closes the sheet before it runs its action, so the async `act` lets that finish
    // before the count is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    });
    // One press on the row is enough; a confirmation step in between would leave the count at 0.
    expect(auth.logoutCalls).toBe(1);
  });
});
