import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { signedInScreenGone, signedInScreenShown } from '@/core/auth/signed_in_screen';
import { pushPage, rootNavigatorKey } from '@/core/router/root_navigator';
import { useContainer, useProviderWhen } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { appHaptic, showSnackBar, useSnackBarInset } from '@/core/ui';
import { authProvider, currentUserProvider } from '@/features/auth';
import { CallAudioHost, WebRtcService } from '@/features/calls';
import { unreadChatCountProvider, ConversationListScreen } from '@/features/chat';
import { DashboardScreen } from '@/features/dashboard';
import { NoticeBadge, useNoticeCount } from '@/features/notices';
import { refusalPlace } from '@/core/offline/refused_changes_provider';
import { refusedMessage, securityNoticeText, syncedMessage } from '../models/shell_texts';
// Every page the shell and the hub open is registered before the root stack is built.
import '../pages';
import { pushPageAndWait } from '@/core/router/navigation';
import { shellServiceDeps } from '../providers/shell_service_deps';
import { CallScreenOpener, ShellServices, type ShellServiceDeps } from '../providers/shell_services';
import { showAccountSheet } from './account_sheet';
import { TaskListScreen } from '@/features/tasks';
import { ModuleHubScreen } from './module_hub_screen';
import { BOTTOM_BAR_HEIGHT, RAIL_BREAKPOINT, ShellBottomBar, ShellRail, TABS } from './shell_nav';
import { lendShellTabs } from './shell_tab_opener';
import { ShellTopBar } from './shell_top_bar';

const Tab = createBottomTabNavigator();
const MORE = 3;

const TAB_SCREENS: readonly React.ComponentType[] = [
  DashboardScreen,
  TaskListScreen,
  ConversationListScreen,
  ModuleHubScreen,
];

/** On wide windows the tab's screen is centred at the top, at most 860 wide. */
function Centred({
  wide,
  shown,
  children,
}: {
  wide: boolean;
  shown: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  // The same two views at every width, so crossing the breakpoint keeps each tab's state.
  return (
    <View style={[styles.centredOuter, !shown && HIDDEN_TAB]}>
      <View style={[styles.centredInner, wide && styles.centredWide]}>{children}</View>
    </View>
  );
}

/**
 * The browser lays out every tab's scene, the hidden ones too (the phone's navigator
 * detaches them): there a tab not on show is out of the layout, so drawing the one on
 * show never lays out the others again.
 */
const HIDDEN_TAB = Platform.OS === 'web' ? ({ display: 'none' } as const) : undefined;

/**
 * The phone's navigator detaches the tabs not on show. The browser's hides them above
 * (`HIDDEN_TAB`), so there the navigator's own screen wrappers (animated views that only
 * switch the display) are left out: each tab's scene is one plain view fewer to draw and
 * to switch.
 */
const DETACH_TABS = Platform.OS !== 'web';

/**
 * One tab's body. Drawn again only when its own inputs change, so switching tabs
 * does not draw every tab's screen again.
 */
const TabBody = memo(function TabBody({
  index,
  built,
  shown,
  wide,
}: {
  index: number;
  built: boolean;
  shown: boolean;
  wide: boolean;
}): React.JSX.Element {
  const Screen = TAB_SCREENS[index];
  // The screen itself is not drawn again when the tab only comes forward or goes back.
  const body = useMemo(() => (built ? <Screen /> : null), [built, Screen]);
  return (
    <Centred wide={wide} shown={shown}>
      {body}
    </Centred>
  );
});

const withTab = (built: readonly boolean[], index: number): readonly boolean[] =>
  index < 0 || built[index] ? built : built.map((b, i) => b || i === index);

/** Runs `fn` in a task of its own once the next frame has been drawn; returns the cancel. */
function afterFrame(fn: () => void, frames = 1): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) next(left - 1);
      else timer = setTimeout(fn, 0);
    });
  };
  next(frames);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Which tabs have their screen built, the call that builds one at once, and whether the
 * tab on show has been drawn with its screen (what the shell starts in the background
 * waits for it). The shell's frame (its bars and tabs) is drawn first with no tab's
 * screen, so a tab can be pressed the moment it shows. The screen of the tab on show
 * follows as a transition, which a press overtakes: a tab pressed first is built in the
 * press's own update, and a tab the user left before its screen was built is not built
 * then. Once the tab on show has been drawn, the others follow one at a time in the tabs'
 * order, each in a task of its own two frames apart, so every tab still starts its
 * loading soon after sign-in. (The later ones are plain updates, not transitions: a press
 * on the tab on show could go unanswered while one was pending.)
 */
function useBuiltTabs(
  selected: number,
  selectedNow: React.RefObject<number>,
): [readonly boolean[], (index: number) => void, boolean] {
  const [built, setBuilt] = useState<readonly boolean[]>(() => TABS.map(() => false));
  const [ready, setReady] = useState(false);
  useEffect(
    () =>
      afterFrame(() => {
        startTransition(() => setBuilt((b) => withTab(b, selectedNow.current)));
      }),
    [selectedNow],
  );
  const shownBuilt = built[selected];
  useEffect(() => {
    if (!shownBuilt || ready) return;
    return afterFrame(() => setReady(true));
  }, [shownBuilt, ready]);
  useEffect(() => {
    if (!ready) return;
    let cancel: (() => void) | undefined;
    let left = TABS.length - 1;
    // Two frames apart: what the frame after one build draws (a tab pressed meanwhile) is drawn
    // before the next tab is built.
    const buildNext = () => {
      cancel = afterFrame(() => {
        setBuilt((b) => withTab(b, b.indexOf(false)));
        if (--left > 0) buildNext();
      }, 2);
    };
    buildNext();
    return () => cancel?.();
  }, [ready]);
  const build = useCallback((index: number) => setBuilt((b) => withTab(b, index)), []);
  return [built, build, ready];
}

/** False for the shell's first frame, true from the frame after it. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterFrame(() => setAfter(true)), []);
  return after;
}

interface AppShellInternals {
  /** Replaces the background services (tests). */
  services?: (fallback: () => ShellServiceDeps) => ShellServiceDeps;
}

/** Test seam: set before rendering to replace the shell's background services. */
export const appShellInternals: AppShellInternals = {};

/**
 * The signed-in frame: four tabs kept alive side by side (built one after the
 * other, see `useBuiltTabs`), badges, the sync
 * indicator, the bell and the account sheet, and the background services
 * that run while a user is signed in.
 */
export function AppShell(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const { width } = useWindowDimensions();
  const wide = width >= RAIL_BREAKPOINT;
  const [selected, setSelected] = useState(0);
  const selectedNow = useRef(0);
  const [built, buildTab, ready] = useBuiltTabs(selected, selectedNow);
  // The call's sound and the top bar's bell and avatar follow the frame that shows the bars and tabs.
  const decorated = useAfterFirstFrame();
  // The counts come once the tab on show has been drawn: they ask the service and open subscriptions.
  const chats = useProviderWhen(unreadChatCountProvider, ready, 0);
  const notices = useNoticeCount();
  const tabNavigation = useRef<BottomTabBarProps['navigation'] | null>(null);
  const tabRoutes = useRef<BottomTabBarProps['state']['routes']>([]);
  useSnackBarInset(wide ? 0 : BOTTOM_BAR_HEIGHT);

  useEffect(() => {
    // None of them is on show: they start once the tab on show has been drawn, so that tab
    // and a first press go ahead of them.
    if (!ready) return;
    let mounted = true;
    const opener = new CallScreenOpener({
      navigatorReady: () => rootNavigatorKey.isReady(),
      hasCall: () => WebRtcService.instance.current.value != null,
      pushCallScreen: () => pushPageAndWait('Call'),
    });
    const fallback = () => shellServiceDeps(container);
    const deps = appShellInternals.services ? appShellInternals.services(fallback) : fallback();
    const services = new ShellServices(deps, {
      user: () => {
        const u = container.read(authProvider).user;
        return u ? { id: u.id, companyId: u.companyId } : undefined;
      },
      mounted: () => mounted,
      showSecurityNotice: () => {
        const text = securityNoticeText(container.notifier(authProvider).takePostLoginNotice());
        if (!text) return;
        showSnackBar(text, {
          durationMs: 8000,
          action: { label: 'Security', onPress: () => pushPage('SecuritySettings') },
        });
      },
      onCallChange: () => opener.onCallChange(),
      showSynced: (sent) => showSnackBar(syncedMessage(sent)),
      showRefused: (change) => {
        const place = refusalPlace(change);
        showSnackBar(refusedMessage(change), {
          durationMs: 8000,
          backgroundColor: () => AppColors.danger,
          action: place ? { label: 'Review', onPress: () => pushPage(place.page, place.params) } : undefined,
        });
      },
    });
    services.start();
    return () => {
      mounted = false;
      services.dispose();
    };
  }, [container, ready]);

  const select = useCallback(
    (index: number) => {
      if (index !== selected) appHaptic();
      selectedNow.current = index;
      buildTab(index);
      setSelected(index);
      const route = tabRoutes.current[index];
      if (route) tabNavigation.current?.navigate(route.name);
      if (index === MORE) void NoticeBadge.refresh();
    },
    [selected, buildTab],
  );

  // What a sign-in starts that nobody waits for (the realtime channel, push) follows the tab on show.
  useEffect(() => {
    if (!ready) return;
    signedInScreenShown();
    return signedInScreenGone;
  }, [ready]);

  // Pages above the shell may bring one of its tabs forward.
  useEffect(() => lendShellTabs(select), [select]);

  const badges = useMemo(() => [0, 0, chats, notices], [chats, notices]);
  const openAccount = useCallback(() => {
    void showAccountSheet(container.read(currentUserProvider), () => {
      container
        .notifier(authProvider)
        .logout()
        .catch(() => undefined);
    });
  }, [container]);

  const renderTabBar = useCallback(
    (props: BottomTabBarProps) => {
      tabNavigation.current = props.navigation;
      tabRoutes.current = props.state.routes;
      return wide ? (
        <ShellRail selected={selected} badges={badges} onSelect={select} />
      ) : (
        <ShellBottomBar selected={selected} badges={badges} onSelect={select} />
      );
    },
    [wide, selected, badges, select],
  );

  const background = AppColors.background;
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      lazy: false,
      tabBarPosition: wide ? ('left' as const) : ('bottom' as const),
      sceneStyle: { backgroundColor: background },
    }),
    [wide, background],
  );

  const tab = TABS[selected];
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]} testID="app-shell">
      {decorated ? <CallAudioHost /> : null}
      <ShellTopBar
        title={tab.label}
        home={selected === 0}
        onAccount={openAccount}
        counting={ready}
        decorated={decorated}
      />
      <View style={styles.body}>
        {/* The tabs nest in the page stack's one tree; they share the dashboard's web address. */}
        <Tab.Navigator
          tabBar={renderTabBar}
          backBehavior="none"
          detachInactiveScreens={DETACH_TABS}
          screenOptions={screenOptions}
        >
          {TABS.map((t, i) => (
            <Tab.Screen key={t.route} name={t.route} options={{ title: t.label }}>
              {() => <TabBody index={i} built={built[i]} shown={i === selected} wide={wide} />}
            </Tab.Screen>
          ))}
        </Tab.Navigator>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  centredOuter: { flex: 1, alignItems: 'center' },
  centredInner: { flex: 1, width: '100%' },
  centredWide: { maxWidth: 860 },
});
