/*
 * Shows the first-run slides in a horizontal pager over a gradient, with a Skip button, page dots
 * and a Next button. The page number is the shared state: both the button and the end of a swipe
 * set it through changePage, and the dots and the button label follow it. The pager is drawn only
 * after its area has been measured, because each slide needs an exact height. Skip and the last
 * slide's button both go through finish, which tries to store the seen flag and then calls onDone.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/core/ui/svg_shapes';

import { OnboardingStorage } from '@/core/storage/onboarding_storage';
import { Tx, useDarkMode } from '@/core/theme';
import { AppButton } from '@/core/ui/app_button';
import { AppIcon } from '@/core/ui/icons';
import { appHaptic } from '@/core/ui/haptics';
import { Motion } from '@/core/ui/motion';

/**
 * The title and the text of a slide also serve as React keys, for the pager and the dots
 * respectively, so both must be unique among the slides.
 */
interface Slide {
  icon: React.ReactNode;
  /**
   * Two lines: joined with a line break for display and with a space for the pager's key.
   */
  title: [string, string];
  text: string;
}

const ICON = { size: 56, color: '#FFFFFF' };

/**
 * The array order is the page order. The last index, the dots and the spoken slide count all
 * derive from its length, so adding or removing a slide needs no other change.
 */
export const ONBOARDING_SLIDES: Slide[] = [
  {
    icon: <AppIcon name="view-grid-outline" {...ICON} />,
    title: ['One workspace,', 'everything you need'],
    text: 'CRM, projects, field sales, calling, and automation — everything your team needs, in a single connected app.',
  },
  {
    icon: <AppIcon name="check-circle-outline" {...ICON} />,
    title: ['Plan your day,', 'stay on track'],
    text: 'Projects, tasks, your calendar, notes and meetings — plus the Notice Board and Team Feed to stay in sync with everyone.',
  },
  {
    icon: <AppIcon name="handshake-outline" {...ICON} />,
    title: ['Run your CRM', 'from your pocket'],
    text: 'Contacts, leads, deals, quotes and orders — plus marketing campaigns, support tickets, customer success and a knowledge base.',
  },
  {
    icon: <AppIcon name="phone-message-outline" {...ICON} />,
    title: ['Calls & messages,', 'all in one place'],
    text: 'Caller ID recognises contacts from your CRM, with an in-app dialer, calling, SMS, team chat and AI-powered Conversation IQ.',
  },
  {
    icon: <AppIcon name="routes" {...ICON} />,
    title: ['Built for', 'field teams'],
    text: 'GPS attendance, field visits, beat plan routes, stock counts, expenses and leave requests — made for reps on the move.',
  },
  {
    icon: <AppIcon name="creation" {...ICON} />,
    title: ['Insights &', 'automation, built in'],
    text: 'AI Copilot, revenue intelligence, reports and workflow automation surface what needs attention. Search or browse every tool anytime from More.',
  },
];

/**
 * One page of the pager. Its width has to equal the length given in getItemLayout, or the computed
 * offsets would no longer line up with the slides.
 */
function SlideView({
  slide,
  width,
  height,
}: {
  slide: Slide;
  width: number;
  height: number;
}): React.JSX.Element {
  // Compares with the pager's height, not the window's: an area 700 wide and 500 high puts icon
  // and card side by side in equal halves, while 390 by 600 stacks them in a 5 to 6 split.
  const wide = width > height;
  // The card scrolls by itself, so text that outgrows a short area stays reachable; when it fits,
  // the growing content container centres it.
  const card = (
    <ScrollView
      style={wide ? { flex: 1 } : { flex: 6 }}
      contentContainerStyle={styles.cardScroll}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.card}>
        <Text style={[Tx.titleLg, styles.title]} accessibilityRole="header">
          {`${slide.title[0]}\n${slide.title[1]}`}
        </Text>
        <Text style={[Tx.body, styles.text]}>{slide.text}</Text>
      </View>
    </ScrollView>
  );
  return (
    <View style={[{ width, height }, wide ? styles.row : styles.column]}>
      <View
        style={[styles.iconArea, wide ? { flex: 1 } : { flex: 5 }]}
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.iconCircle}>{slide.icon}</View>
      </View>
      {card}
    </View>
  );
}

/** The first-run slides. `onDone` runs after "Skip" or "Get started", once the flag is stored. */
export function OnboardingScreen({ onDone }: { onDone: () => void }): React.JSX.Element {
  // Used only as the list's extraData, since a FlatList does not redraw its rows for a change
  // outside its props.
  const dark = useDarkMode();
  const { width } = useWindowDimensions();
  // Zero until the first layout, which holds the pager back; a later layout, such as after a
  // rotation, updates it.
  const [pagerHeight, setPagerHeight] = useState(0);
  const [page, setPage] = useState(0);
  // Set once and not cleared here, so the main button stays busy until the parent takes this
  // screen away.
  const [finishing, setFinishing] = useState(false);
  const pager = useRef<FlatList<Slide>>(null);
  const last = ONBOARDING_SLIDES.length - 1;

  // Comparing inside the updater uses the current page without making it a dependency. When a
  // scroll ends on the page the button has already set, nothing changes and no second haptic is
  // given.
  const changePage = useCallback((next: number) => {
    setPage((current) => {
      if (current !== next) appHaptic();
      return next;
    });
  }, []);

  const finish = useCallback(async () => {
    if (finishing) return;
    setFinishing(true);
    try {
      await OnboardingStorage.instance.markSeen();
    } catch {
      // The flag could not be stored: the slides show again next start.
    }
    // Outside the try, so a failed write still lets the user continue, and an error thrown by
    // onDone is not swallowed as a storage failure.
    onDone();
  }, [finishing, onDone]);

  const next = () => {
    if (page >= last) {
      void finish();
      return;
    }
    // The page is set right away rather than at the end of the scroll. From page 2 at a width of
    // 390 the target is 3 and the offset 1170.
    const target = page + 1;
    // The duration only decides whether to animate: when Motion.dur gives 0 the pager jumps. The
    // scroll call takes no length of its own.
    pager.current?.scrollToOffset({ offset: target * width, animated: Motion.dur(250) > 0 });
    changePage(target);
  };

  // Runs when the finger lifts and again when the momentum ends, so a first reading taken between
  // two slides is corrected by the second. An offset of 800 at width 390 is about 2.05 and rounds
  // to page 2.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The lower bound of 1 avoids dividing by a width of zero.
    const index = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    // Clamped because a bounce past either end can give an offset outside the slides.
    changePage(Math.min(last, Math.max(0, index)));
  };

  // The gradient comes first so that it lies behind everything else. The pager's wrapper takes the
  // space left between the top bar and the panel, and its measured height sizes the slides.
  return (
    <View style={styles.root}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="onboarding" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#1E3A8A" />
            <Stop offset="1" stopColor="#2563EB" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#onboarding)" />
      </Svg>
      <SafeAreaView style={{ flex: 1 }} edges={['top', 'bottom']}>
        <View style={styles.topBar}>
          <AppButton
            variant="text"
            size="medium"
            color="#FFFFFF"
            label="Skip"
            onPressed={() => void finish()}
            hitSlop={12}
            style={styles.skip}
          />
        </View>
        <View
          style={{ flex: 1 }}
          testID="onboarding-pager"
          onLayout={(e) => setPagerHeight(e.nativeEvent.layout.height)}
        >
          {pagerHeight > 0 && (
            <FlatList
              ref={pager}
              data={ONBOARDING_SLIDES}
              keyExtractor={(s) => s.title.join(' ')}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onMomentumScrollEnd={onScrollEnd}
              onScrollEndDrag={onScrollEnd}
              getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
              // The slides are drawn again after a theme switch.
              extraData={dark}
              renderItem={({ item }) => <SlideView slide={item} width={width} height={pagerHeight} />}
            />
          )}
        </View>
        <View style={styles.panel}>
          <View
            style={styles.dots}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel={`Slide ${page + 1} of ${ONBOARDING_SLIDES.length}`}
          >
            {ONBOARDING_SLIDES.map((s, i) => (
              <View key={s.text} style={[styles.dot, i === page && styles.dotActive]} />
            ))}
          </View>
          <AppButton label={page >= last ? 'Get started' : 'Next'} onPressed={next} busy={finishing} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The circle's radius of 66 is half its side of 132. dotActive is applied after dot, so it
 * overrides the width and colour and keeps the height and rounding.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#1D4ED8' },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 4 },
  skip: { paddingHorizontal: 12, minHeight: 44 },
  column: { flexDirection: 'column' },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconArea: { alignItems: 'center', justifyContent: 'center' },
  iconCircle: {
    width: 132,
    height: 132,
    borderRadius: 66,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.55)',
    boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
  },
  cardScroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 8 },
  card: {
    backgroundColor: 'rgba(255,255,255,0.10)',
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  title: { fontSize: 26, textAlign: 'center', color: '#FFFFFF', marginBottom: 12 },
  text: { textAlign: 'center', color: 'rgba(255,255,255,0.88)' },
  panel: { paddingHorizontal: 24, paddingBottom: 16, gap: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.4)' },
  dotActive: { width: 24, backgroundColor: '#FFFFFF' },
});
