/*
 * Draws the set-up checklist for the signed-in user's company. The screen takes the company id
 * from the auth state, watches the checklist state kept for that id, and chooses between a
 * spinner, an error view and the body. The body gives each step a tile, and a tap on an open tile
 * tries a shell tab before it opens a page. Pulling to refresh and pressing "Retry" run the same
 * load, which brings the spinner back until it settles.
 */
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushPage, type PageParams } from '@/core/router/navigation';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import {
  AppCard,
  AppIcon,
  AppRefreshControl,
  EmptyState,
  LoadingView,
  SectionLabel,
  SoftIcon,
  StatusPill,
} from '@/core/ui';
import { pressableStyle, ripple } from '@/core/ui/press_feedback';
import { authProvider } from '@/features/auth';
import { GettingStartedChecklist, type GettingStartedStep } from '../data/getting_started_repository';
import { gettingStartedProvider } from '../providers/getting_started_provider';
import { openShellTab } from '@/features/shell';
import { pageForTarget, screenForStep } from './step_targets';

export const CHECKLIST_INTRO =
  'A quick checklist to get your workspace set up. Steps complete automatically as you go.';

/** "3 of 5 complete", the counts as the service sent them. */
export function countText(c: GettingStartedChecklist): string {
  return `${c.completedSteps} of ${c.totalSteps} complete`;
}

/** The share of the bar that is filled: the percentage limited to 0..100, as a fraction. */
export function barFill(percent: number): number {
  // For example, 60 gives 0.6, 120 gives 1 and -5 gives 0.
  return Math.min(100, Math.max(0, percent)) / 100;
}

/** Opens a page with its params. */
export type OpenPage = (page: string, params?: PageParams) => void;

/**
 * `void` discards what `pushPage` returns, as `OpenPage` promises no result.
 */
const pushPlainPage: OpenPage = (page, params) => void pushPage(page, params);

/**
 * Gives the press handler of a step, or undefined when the step is done or no routing rule
 * matches. The tile relies on that undefined twice: to leave out the chevron and to draw a plain
 * view instead of a button.
 */
function tapOf(step: GettingStartedStep, openPage: OpenPage): (() => void) | undefined {
  const target = screenForStep(step);
  if (!target) return undefined;
  return () => {
    // Asked at press time, because whether the shell can show the tab may change after the tile
    // was drawn. Only a true answer ends the tap here; otherwise the target's page is opened, so a
    // tab target still needs its `page`.
    if (target.tab !== undefined && openShellTab(target.tab)) return;
    const { page, params } = pageForTarget(target);
    openPage(page, params);
  };
}

function StepTile({ step, openPage }: { step: GettingStartedStep; openPage: OpenPage }): React.JSX.Element {
  useDarkMode();
  const onPress = tapOf(step, openPage);
  const title = step.done
    ? textStyle(15, '600', AppColors.textMuted, { textDecorationLine: 'line-through' })
    : textStyle(15, '600', AppColors.textPrimary);
  // Built once and placed in either wrapper below, so a tile has the same layout whether or not it
  // can be pressed.
  const body = (
    <View style={styles.step}>
      <SoftIcon
        icon={step.done ? 'check-circle' : 'checkbox-blank-circle-outline'}
        color={step.done ? AppColors.success : undefined}
        size={40}
      />
      <View style={styles.stepText}>
        <Text style={title}>{step.title}</Text>
        <Text style={textStyle(13, '400', AppColors.textMuted)}>{step.detail}</Text>
      </View>
      {step.done ? (
        <StatusPill text="Completed" color={AppColors.success} dot />
      ) : onPress ? (
        <AppIcon name="chevron-right" size={22} color={AppColors.accent} />
      ) : null}
    </View>
  );
  // Screen readers get one sentence for the whole tile, such as "Invite your team, Colleagues" or
  // "Add your first contacts, People you work with, completed". An empty detail adds no stray
  // comma.
  const label = `${step.title}${step.detail ? `, ${step.detail}` : ''}${step.done ? ', completed' : ''}`;
  return (
    <AppCard padding={0}>
      {onPress ? (
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          android_ripple={ripple(AppColors.textPrimary)}
          style={pressableStyle(styles.stepPad)}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.stepPad} accessible accessibilityLabel={label}>
          {body}
        </View>
      )}
    </AppCard>
  );
}

/**
 * The text and the colour use the percentage as received, while the bar's width and its
 * accessibility value go through `barFill`. A value of 120 therefore reads "120%" over a full bar
 * in the success colour.
 */
function ProgressCard({ checklist }: { checklist: GettingStartedChecklist }): React.JSX.Element {
  useDarkMode();
  const percent = checklist.percentComplete;
  const tint = percent >= 100 ? AppColors.success : AppColors.accent;
  return (
    <AppCard>
      <View style={styles.progressHead}>
        <Text style={[textStyle(15, '700', AppColors.textPrimary), styles.flex]}>{countText(checklist)}</Text>
        <Text style={textStyle(15, '700', tint)}>{`${percent}%`}</Text>
      </View>
      <View
        style={[styles.bar, { backgroundColor: AppColors.border }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Setup progress"
        accessibilityValue={{ min: 0, max: 100, now: barFill(percent) * 100 }}
      >
        <View style={[styles.barFill, { backgroundColor: tint, width: `${barFill(percent) * 100}%` }]} />
      </View>
    </AppCard>
  );
}

function ChecklistBody({
  checklist,
  onRefresh,
  openPage,
}: {
  checklist: GettingStartedChecklist;
  onRefresh: () => void;
  openPage: OpenPage;
}): React.JSX.Element {
  useDarkMode();
  // The percentage alone is not enough: a checklist may report 100 with no steps, and then there
  // is nothing to celebrate. The steps' own done flags are not consulted.
  const allSet = checklist.percentComplete >= 100 && checklist.steps.length > 0;
  // `refreshing` can stay false because a reload replaces this whole view with the spinner. The
  // tile keys include the index, so two steps sharing a key still get distinct React keys.
  return (
    <ScrollView
      style={{ backgroundColor: AppColors.background }}
      contentContainerStyle={styles.body}
      refreshControl={<AppRefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      <Text style={[textStyle(13, '400', AppColors.textMuted), styles.intro]}>{CHECKLIST_INTRO}</Text>
      <ProgressCard checklist={checklist} />
      <SectionLabel title="Setup steps" padding={styles.section} />
      {checklist.steps.map((s, i) => (
        <StepTile key={`${s.key}:${i}`} step={s} openPage={openPage} />
      ))}
      {allSet ? (
        <View style={[styles.celebration, { backgroundColor: withOpacity(AppColors.success, 0.12) }]}>
          <AppIcon name="star" size={22} color={AppColors.success} />
          <Text style={[textStyle(14, '600', AppColors.success), styles.flex]}>
            You&apos;re all set up. Nice work!
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/** The company's set-up progress and the steps, each open one leading to where it is done. */
export function GettingStartedScreen({
  openPage = pushPlainPage,
}: {
  /** Opens a step's page; the root navigator unless given. */
  openPage?: OpenPage;
}): React.JSX.Element {
  useDarkMode();
  // Falls back to 0 when there is no user or the user has no company id; the checklist is then
  // requested under id 0.
  const companyId = useProvider(authProvider).user?.companyId ?? 0;
  // The id selects the state holder, so a change of company moves the screen to another checklist
  // instead of reusing the old one.
  const source = gettingStartedProvider(companyId);
  const state = useProvider(source);
  const notifier = useNotifier(source);
  // Serves refresh and retry only. The first load is started by the provider when it creates the
  // notifier, so the screen needs no effect for it.
  const reload = useCallback(() => void notifier.load(), [notifier]);
  // Tested before the error and the checklist, so a reload shows the spinner even while the state
  // still holds an earlier checklist.
  if (state.loading) return <LoadingView />;
  // Only a failure with nothing to show ends here. When a reload fails after a good load, the kept
  // checklist is drawn instead.
  if (state.error !== undefined && state.checklist === undefined) {
    return (
      <ScrollView
        style={{ backgroundColor: AppColors.background }}
        contentContainerStyle={styles.center}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={reload} />}
      >
        <EmptyState
          icon="cloud-off-outline"
          title="Couldn't load your checklist"
          message={state.error}
          actionLabel="Retry"
          onAction={reload}
        />
      </ScrollView>
    );
  }
  // A finished load leaves a checklist or an error, so the empty one mainly satisfies the optional
  // type.
  return (
    <ChecklistBody
      checklist={state.checklist ?? GettingStartedChecklist.empty}
      onRefresh={reload}
      openPage={openPage}
    />
  );
}

/**
 * `flexGrow` in `center` stretches the error view to the full height so that it can be centred,
 * yet still be pulled to refresh. `overflow: 'hidden'` in `bar` clips the fill to the rounded
 * ends.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  center: { flexGrow: 1, justifyContent: 'center' },
  intro: { paddingHorizontal: 4 },
  section: { marginTop: 8 },
  progressHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4 },
  stepPad: { padding: 14 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepText: { flex: 1, gap: 2 },
  celebration: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16, borderRadius: 16 },
});
