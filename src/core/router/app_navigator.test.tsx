/*
 * Draws the navigator with stub screens, an in-memory address bar and overridden sign-in and
 * onboarding values, then checks that screen, location stack and address agree. Most tests go
 * through setup, change the status with signIn or move the stack or bar by hand, and look at the
 * text shown and the bar's entries. The last groups test the router's start and the location stack
 * without drawing. Some tests use the shared rootLocations, because the page functions act on that
 * one stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AccessibilityInfo, BackHandler, Pressable, Text } from 'react-native';

import { ValueNotifier, valueProvider, type ProviderContainer } from '../state';
import { Motion } from '../ui/motion';
import { renderWithScope } from '../ui/testing/render_with_scope';
import { MemoryAddressBar } from './memory_address_bar';
import { AppNavigator, type LocationScreens } from './app_navigator';
import { LocationStack, rootLocations } from './location_stack';
import type { SignInStatus } from './redirect';
import { popPage, pushPage, resetTo } from './root_navigator';
import { AppRouter } from './router';

beforeAll(async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  Motion.reduced();
  // Gives the mocked promise a turn to resolve, so that its callbacks have run before the first
  // test draws anything.
  await act(async () => {});
});

const statusProvider = valueProvider<{ status: SignInStatus }>({ status: 'unknown' });
const onboardingProvider = valueProvider(true);

/**
 * Each call makes a new component type, so the screens are built once, outside rendering. React
 * would take a fresh type on each render for a different screen and remount it.
 */
function named(name: string): React.ComponentType {
  return function Named() {
    return <Text>{name} screen</Text>;
  };
}

/** Sign-in keeps what was typed while forgot password covers it. */
function Login(): React.JSX.Element {
  // The count is a mark of identity: it survives while this instance stays mounted and would read
  // 0 again after a remount.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>Login screen, {taps} taps</Text>
    </Pressable>
  );
}

const SCREENS: LocationScreens = {
  Splash: named('Splash'),
  Onboarding: named('Onboarding'),
  Login,
  ForgotPassword: named('ForgotPassword'),
  Dashboard: named('Dashboard'),
};

interface Setup {
  container: ProviderContainer;
  bar: MemoryAddressBar;
  stack: LocationStack;
  signIn(status: SignInStatus): Promise<void>;
  unmount(): void;
}

function setup(
  opts: { start?: string; status?: SignInStatus; seen?: boolean; stack?: LocationStack } = {},
): Setup {
  // The history begins with this one entry, so a longer list later on means that a move pushed an
  // address.
  const bar = new MemoryAddressBar(opts.start ?? '/');
  // A fresh stack per test keeps moves from leaking between tests; a test passes its own when it
  // needs the shared one.
  const stack = opts.stack ?? new LocationStack();
  const { container, unmount } = renderWithScope(
    <AppNavigator
      router={new AppRouter(stack)}
      screens={SCREENS}
      statusProvider={statusProvider}
      onboardingProvider={onboardingProvider}
      title="Velto Studio"
      locations={stack}
      addressBar={bar}
    />,
    {
      overrides: [
        statusProvider.overrideWith(() => new ValueNotifier({ status: opts.status ?? 'unknown' })),
        onboardingProvider.overrideWith(() => new ValueNotifier(opts.seen ?? true)),
      ],
    },
  );
  return {
    container,
    bar,
    stack,
    unmount,
    signIn: async (status) => {
      // Changing the status sets off the redirect and a redraw; awaiting act lets both finish
      // before the test looks at the screen or the bar.
      await act(async () => {
        container.notifier(statusProvider).value = { status };
      });
    },
  };
}

function shows(name: string): void {
  // Only the start is matched, because the sign-in screen's text goes on with its tap count.
  expect(screen.getByText(new RegExp(`^${name} screen`))).toBeOnTheScreen();
}

describe('the location stack drawn', () => {
  // The typed address does not choose the screen here; status and onboarding do. From
  // "/forgot-password", signed out and with onboarding seen, the app lands on Login and the entry
  // is rewritten to "/login". A location's own address is not remembered for later either.
  it.each<[string, SignInStatus, boolean, string, string]>([
    // start address, status, onboarding seen, shown, address
    ['/', 'unauthenticated', false, 'Onboarding', '/onboarding'],
    ['/login', 'unauthenticated', true, 'Login', '/login'],
    ['/forgot-password', 'unauthenticated', true, 'Login', '/login'],
    ['/dashboard', 'unauthenticated', true, 'Login', '/login'],
    ['/login', 'authenticated', true, 'Dashboard', '/dashboard'],
    ['/onboarding', 'authenticated', false, 'Dashboard', '/dashboard'],
  ])('from %s, %s, seen %s: shows %s at %s', async (start, status, seen, name, address) => {
    const { bar, signIn } = setup({ start, seen });
    shows('Splash');
    // The splash leaves the address as it was typed.
    expect(bar.entries).toEqual([start]);
    await signIn(status);
    shows(name);
    expect(bar.current()).toBe(address);
    // The redirect replaced the entry: nothing to go back to.
    expect(bar.entries).toHaveLength(1);
    expect(bar.title).toBe('Velto Studio');
  });

  // The second character decides: after the first "/" neither "/" nor "\\" may follow. Such a
  // start is dropped, so the dashboard writes its own address instead of one that a browser could
  // read as another host.
  it.each(['//elsewhere.test/page/Reports', '/\\elsewhere.test/page/Reports'])(
    '%s, not a path of this site, is not kept',
    async (start) => {
      const { bar, signIn } = setup({ start });
      await signIn('authenticated');
      expect(bar.current()).toBe('/dashboard');
    },
  );

  // syncAddress holds the page address until the dashboard is on top, writes it and clears it in
  // the same step. The second arrival therefore finds nothing kept and falls back to "/dashboard".
  it('a page address opened while signed in stays for the page stack, once', async () => {
    const { bar, signIn } = setup({ start: '/page/TaskDetail?taskId=7' });
    await signIn('authenticated');
    shows('Dashboard');
    expect(bar.current()).toBe('/page/TaskDetail?taskId=7');
    // Signed out and in again, the dashboard has its own address.
    await signIn('unauthenticated');
    expect(bar.current()).toBe('/login');
    await signIn('authenticated');
    expect(bar.current()).toBe('/dashboard');
  });

  // The kept address has to outlast the stops on the way: moves to onboarding or sign-in write
  // their own addresses but do not clear it. The third row has onboarding unseen to cover that
  // stop as well.
  it.each<[string, boolean]>([
    // start address, onboarding seen
    ['/chat/invite/CAFE2026', true],
    ['/task/12?comment=40', true],
    ['/page/TaskDetail?taskId=7', false],
  ])('%s opened while signed out (onboarding seen %s) opens once signed in', async (start, seen) => {
    const { bar, signIn } = setup({ start, seen });
    await signIn('unauthenticated');
    expect(bar.current()).toBe(seen ? '/login' : '/onboarding');
    await signIn('authenticated');
    shows('Dashboard');
    expect(bar.current()).toBe(start);
    // Used once: a later sign-in lands on the dashboard's own address.
    await signIn('unauthenticated');
    await signIn('authenticated');
    expect(bar.current()).toBe('/dashboard');
  });

  it('sign-out from the dashboard goes to sign-in and draws nothing of the dashboard', async () => {
    const { signIn } = setup({ status: 'authenticated' });
    shows('Dashboard');
    await signIn('unauthenticated');
    shows('Login');
    expect(screen.queryByText('Dashboard screen')).toBeNull();
  });
});

describe('forgot password over sign-in', () => {
  // Brings the app to forgot password with sign-in beneath it. The single tap beforehand leaves a
  // count of 1, by which the tests can tell a kept sign-in screen from a new one.
  async function atForgotPassword() {
    const s = setup({ start: '/login', status: 'unauthenticated' });
    fireEvent.press(screen.getByRole('button'));
    await act(async () => s.stack.push('ForgotPassword'));
    shows('ForgotPassword');
    // Sign-in stays mounted underneath, out of sight.
    expect(screen.queryByText(/^Login screen/)).toBeNull();
    expect(screen.getByText(/^Login screen/, { includeHiddenElements: true })).toBeTruthy();
    // A push adds an entry rather than replacing one, which gives the back button a place to
    // return to.
    expect(s.bar.entries).toEqual(['/login', '/forgot-password']);
    return s;
  }

  it("Android's back button closes it, and sign-in kept its state", async () => {
    // Stands in for the system's list of back handlers. React Native asks the latest subscriber
    // first, hence at(-1) below.
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      handlers.push(handler);
      // Removal must really take the handler out, or at(-1) could call one whose component has
      // already unsubscribed.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      const { bar } = await atForgotPassword();
      let handled: boolean | null | undefined;
      await act(async () => {
        handled = handlers.at(-1)!();
      });
      // true tells Android that the press was used up, so it does not leave the app.
      expect(handled).toBe(true);
      shows('Login');
      expect(screen.getByText('Login screen, 1 taps')).toBeOnTheScreen();
      expect(bar.current()).toBe('/login');
      // Nothing left to close: the system's back (leaving the app) goes ahead.
      expect(handlers.at(-1)!()).toBe(false);
    } finally {
      // Restored in finally so that a failed expectation cannot leave the mock in place for later
      // tests.
      spy.mockRestore();
    }
  });

  it("the browser's back and forward buttons move between the two", async () => {
    const { bar } = await atForgotPassword();
    await act(async () => bar.go(-1));
    shows('Login');
    expect(screen.getByText('Login screen, 1 taps')).toBeOnTheScreen();
    // Forward finds no ForgotPassword left in the stack, so popTo returns false and the route is
    // pushed again. Both moves carry the source "address", which syncAddress does not write back;
    // that is why the history still has its two entries.
    await act(async () => bar.go(1));
    shows('ForgotPassword');
    expect(bar.entries).toEqual(['/login', '/forgot-password']);
  });

  it('closing it from the screen goes back in the history', async () => {
    const { bar, stack } = await atForgotPassword();
    await act(async () => {
      // The stack goes from two routes to one, so syncAddress steps the bar back by 2 - 1 = 1 and
      // counts that step as its own. The pop event that answers it uses up the count and is
      // otherwise ignored.
      stack.pop();
    });
    shows('Login');
    expect(bar.index).toBe(0);
    // The browser's answer to that step back moves nothing more.
    expect(stack.state.routes.map((r) => r.name)).toEqual(['Login']);
  });

  it('signed in meanwhile (another tab), the redirect leads to the dashboard', async () => {
    const { bar, signIn } = await atForgotPassword();
    await signIn('authenticated');
    shows('Dashboard');
    expect(bar.current()).toBe('/dashboard');
  });

  it('an address of no location in the history shows where the app is', async () => {
    const { bar } = await atForgotPassword();
    // Rewrites the older entry in place, so that going back lands on an address with no matching
    // route. The stack then stays put and the bar's entry is replaced with the address of the
    // current top.
    bar.entries[0] = '/page/Reports';
    await act(async () => bar.go(-1));
    shows('ForgotPassword');
    expect(bar.current()).toBe('/forgot-password');
  });
});

describe('pushPage, popPage and resetTo on locations', () => {
  // rootLocations lives as long as the module, so a route left by one test would be the next one's
  // starting point.
  beforeEach(() => rootLocations.reset('Splash'));

  // resetTo and popPage return nothing to check, so the untouched stack is the evidence that they
  // were ignored.
  it('do nothing before the stack is drawn', () => {
    expect(pushPage('ForgotPassword')).toBe(false);
    resetTo('Login');
    popPage();
    expect(rootLocations.state.routes.map((r) => r.name)).toEqual(['Splash']);
  });

  it('move the drawn stack; a page name needs the signed-in stack', async () => {
    // The shared stack has to be the one drawn, since the page functions take no stack as an
    // argument.
    const { unmount } = setup({ stack: rootLocations, start: '/login', status: 'unauthenticated' });
    shows('Login');
    let pushed = false;
    await act(async () => {
      pushed = pushPage('ForgotPassword');
    });
    expect(pushed).toBe(true);
    shows('ForgotPassword');
    await act(async () => popPage());
    shows('Login');
    // No signed-in stack yet: a page cannot open.
    expect(pushPage('TaskDetail', { taskId: 1 })).toBe(false);
    // A reset leaves a single route: Login is gone from underneath, not merely covered as it is
    // after a push.
    await act(async () => resetTo('ForgotPassword'));
    shows('ForgotPassword');
    expect(rootLocations.state.routes.map((r) => r.name)).toEqual(['ForgotPassword']);
    unmount();
    // Unmounting must end the link to the stack; otherwise a push would report success with
    // nothing there to draw it.
    expect(pushPage('ForgotPassword')).toBe(false);
  });
});

// The effect of a known status has to show in the very first render. Ending on the right screen is
// not enough, because a splash drawn for one frame would go unnoticed in the final output.
describe('a sign-in status known before the first frame', () => {
  const drawnFirst: string[] = [];
  function recorded(name: string): React.ComponentType {
    return function Recorded() {
      // Records the first screen to render and ignores later ones, including repeated renders of
      // the same screen.
      if (drawnFirst.length === 0) drawnFirst.push(name);
      return <Text>{name} screen</Text>;
    };
  }
  const RECORDED: LocationScreens = {
    Splash: recorded('Splash'),
    Onboarding: recorded('Onboarding'),
    Login: recorded('Login'),
    ForgotPassword: recorded('ForgotPassword'),
    Dashboard: recorded('Dashboard'),
  };

  // With a known status the stack leaves the splash before the bar is followed, so the address
  // must still be written, in place of the typed one and without a second entry. With "unknown"
  // the splash stays and "/dashboard" is left as typed.
  it.each<[string, SignInStatus, boolean, string, string[]]>([
    // start address, status at the first frame, onboarding seen, first drawn, address entries
    ['/', 'unauthenticated', true, 'Login', ['/login']],
    ['/', 'unauthenticated', false, 'Onboarding', ['/onboarding']],
    ['/forgot-password', 'unauthenticated', true, 'Login', ['/login']],
    ['/dashboard', 'unauthenticated', true, 'Login', ['/login']],
    ['/dashboard', 'unknown', true, 'Splash', ['/dashboard']],
  ])('from %s, %s, seen %s: draws %s first, at %j', async (start, status, seen, first, entries) => {
    // Emptied in place, because the recorded screens hold on to this same array.
    drawnFirst.length = 0;
    const bar = new MemoryAddressBar(start);
    const stack = new LocationStack();
    renderWithScope(
      <AppNavigator
        router={new AppRouter(stack)}
        screens={RECORDED}
        statusProvider={statusProvider}
        onboardingProvider={onboardingProvider}
        locations={stack}
        addressBar={bar}
      />,
      {
        overrides: [
          statusProvider.overrideWith(() => new ValueNotifier({ status })),
          onboardingProvider.overrideWith(() => new ValueNotifier(seen)),
        ],
      },
    );
    await act(async () => {});
    expect(drawnFirst).toEqual([first]);
    shows(first);
    expect(bar.entries).toEqual(entries);
    expect(stack.state.routes.map((r) => r.name)).toEqual([first]);
  });

  it('a stored sign-in known later still leaves the splash by the redirect', async () => {
    drawnFirst.length = 0;
    const { bar, signIn } = setup({ start: '/', status: 'unknown' });
    await signIn('authenticated');
    shows('Dashboard');
    expect(bar.entries).toEqual(['/dashboard']);
  });
});

describe('AppRouter.start', () => {
  // start moves the stack when three things hold together: it is on the splash, the status is
  // known and no host is attached. Each of the last three rows breaks one of them and expects no
  // move.
  it.each<[string, SignInStatus, boolean, string]>([
    // stack top, status, host attached, top after
    ['Splash', 'unauthenticated', false, 'Login'],
    ['Splash', 'unknown', false, 'Splash'],
    ['Splash', 'unauthenticated', true, 'Splash'],
    ['ForgotPassword', 'unauthenticated', false, 'ForgotPassword'],
  ])('from %s, %s, attached %s: %s', (top, status, attached, after) => {
    const stack = new LocationStack(top);
    if (attached) stack.attach();
    const moved = new AppRouter(stack).start({ status, onboardingSeen: true });
    expect(stack.top.name).toBe(after);
    // The return value must say whether the top changed, so that a caller can tell if the splash
    // was left early.
    expect(moved).toBe(after !== top);
  });
});

describe('LocationStack', () => {
  it('tells every listener of each move in order, also of moves made while it tells', () => {
    const stack = new LocationStack();
    const heard: string[][] = [[], []];
    // This listener moves the stack while it is being told of a move. If the inner move were
    // delivered at once, the second listener would hear Login before Dashboard; both must hear the
    // moves in the order they were made.
    stack.subscribe((m) => {
      heard[0].push(`${m.kind} ${m.state.routes.at(-1)!.name}`);
      // The condition also ends the chain: the reset to Login comes back here and does not match.
      if (m.state.routes.at(-1)!.name === 'Dashboard') stack.reset('Login');
    });
    stack.subscribe((m) => heard[1].push(`${m.kind} ${m.state.routes.at(-1)!.name}`));
    stack.reset('Dashboard');
    expect(heard[0]).toEqual(['reset Dashboard', 'reset Login']);
    expect(heard[1]).toEqual(heard[0]);
  });

  // false covers two cases, a route that is already on top and one that is not in the stack, and
  // neither changes anything. That is why syncAddress compares with the top first and takes a
  // later false as the sign to push.
  it.each<[string[], string, boolean, string[]]>([
    [['Login', 'ForgotPassword'], 'Login', true, ['Login']],
    [['Login', 'ForgotPassword'], 'ForgotPassword', false, ['Login', 'ForgotPassword']],
    [['Login'], 'Splash', false, ['Login']],
  ])('popTo from %j to %s: %s, leaves %j', (names, to, moved, left) => {
    const stack = new LocationStack(names[0]);
    for (const n of names.slice(1)) stack.push(n);
    expect(stack.popTo(to)).toBe(moved);
    expect(stack.state.routes.map((r) => r.name)).toEqual(left);
  });
});
