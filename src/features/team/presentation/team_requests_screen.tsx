/*
 * Lets the user work through waiting leave requests and expense claims in two tabs. One provider
 * supplies both lists, and a second one holds the set of keys being decided and carries out the
 * decisions. A card's button calls decide with a prefixed key; approvals run directly, rejections
 * go through the reason sheet, and the resulting message becomes a notice. The body switches
 * between loading, failure and the selected tab's list, while the tabs themselves stay visible
 * throughout.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { useContainer, useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { EmptyState, LoadingView } from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import type { TeamExpenseRequest, TeamLeaveRequest } from '../models/team_records';
import { refreshTeamRequests, teamDecisionsProvider, type DecisionKey } from '../providers/team_decisions';
import { teamRequestsProvider } from '../providers/team_providers';
import { showRejectSheet } from './reject_reason_sheet';
import { ExpenseRequestCard, LeaveRequestCard } from './request_card';

export const TEAM_REQUESTS_LOAD_FAILED = 'Something went wrong. Please try again.';

type Tab = 'leave' | 'expense';

function Tabs({
  tab,
  onTab,
  counts,
}: {
  tab: Tab;
  onTab: (tab: Tab) => void;
  /**
   * Undefined until a load has succeeded; the tabs then show bare names, which keeps an unknown
   * count distinct from a real zero such as "Leave (0)".
   */
  counts: { leave: number; expense: number } | undefined;
}): React.JSX.Element {
  useDarkMode();
  // The same text is used for display and for the accessibility label, so what is seen and what is
  // announced can't differ.
  const label = (t: Tab) => {
    const name = t === 'leave' ? 'Leave' : 'Expense';
    return counts === undefined ? name : `${name} (${counts[t]})`;
  };
  return (
    <View accessibilityRole="tablist" style={[styles.tabs, { borderColor: AppColors.border }]}>
      {(['leave', 'expense'] as const).map((t) => {
        const on = t === tab;
        return (
          <Pressable
            key={t}
            onPress={() => onTab(t)}
            accessibilityRole="tab"
            accessibilityLabel={label(t)}
            accessibilityState={{ selected: on }}
            aria-selected={on}
            style={[styles.tab, on && { borderBottomColor: AppColors.accent }]}
          >
            <Text style={textStyle(14, on ? '700' : '500', on ? AppColors.accent : AppColors.textSecondary)}>
              {label(t)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The leave requests and expense claims waiting for the user's decision, with Approve and Reject. */
export function TeamRequestsScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const requests = useProvider(teamRequestsProvider);
  const busy = useProvider(teamDecisionsProvider);
  const decisions = useNotifier(teamDecisionsProvider);
  const mounted = useMountedRef();
  const [tab, setTab] = useState<Tab>('leave');
  // Keeps one identity per container and drops the promise; pull to refresh and Retry both use it.
  const reload = useCallback(() => void refreshTeamRequests(container), [container]);

  // Resolves to a notice for either choice. An approval passes no reason, while a rejection hands
  // the sheet a function that makes the same call with the typed reason added.
  const decide = async (key: DecisionKey, approve: boolean) => {
    const outcome = approve
      ? await decisions.decide(key)
      : await showRejectSheet((reason) => decisions.decide(key, reason));
    // Undefined means the sheet was closed without a rejection, so nothing is said. Failed
    // rejections are reported inside the sheet and don't arrive here, so the error style serves
    // failed approvals.
    if (outcome !== undefined && outcome.message !== '' && mounted.current) {
      showNotice(outcome.message, { error: !outcome.ok });
    }
  };

  const data = requests.status === 'data' ? requests.value : undefined;
  // Both counts come from the loaded lists whichever tab is open, so the hidden tab's number is
  // right too.
  const counts = data && { leave: data.leave.length, expense: data.expense.length };
  let body: React.ReactNode;
  // The order of these branches matters: once loading, errors and missing data are ruled out, the
  // two list branches can read data without further checks.
  if (requests.status === 'loading') body = <LoadingView />;
  else if (requests.status === 'error' || data === undefined) {
    // The constant is the fallback text handed to failureText; a failure that carries its own
    // message, such as "No connection.", is shown with that message.
    const message = requests.status === 'error' ? failureText(requests.error, TEAM_REQUESTS_LOAD_FAILED) : '';
    body = (
      <AppList
        data={[]}
        renderItem={null}
        onRefresh={reload}
        refreshing={false}
        contentContainerStyle={styles.grow}
        states={{ error: { title: "Couldn't load team requests", message, onRetry: reload } }}
      />
    );
  } else if (tab === 'leave') {
    // The L prefix must match between the list key, the busy lookup and the decision key,
    // otherwise a running decision wouldn't mark its own card. Leave 7 is "L7" and claim 7 is
    // "E7", so they never share a busy state. An empty list uses the growing style so that its
    // message can be centred.
    body = (
      <AppList<TeamLeaveRequest>
        key="leave"
        data={data.leave}
        keyExtractor={(r) => `L${r.id}`}
        onRefresh={reload}
        refreshing={false}
        contentContainerStyle={data.leave.length === 0 ? styles.grow : styles.list}
        states={{ empty: <Caught title="No leave requests waiting" /> }}
        renderItem={({ item }) => (
          <LeaveRequestCard
            request={item}
            busy={busy.has(`L${item.id}`)}
            onDecide={(approve) => void decide(`L${item.id}`, approve)}
          />
        )}
      />
    );
  } else {
    // Its key differs from the leave list's, so React mounts a fresh list on a tab change instead
    // of reusing the other one with its scroll position. E is the prefix for claims in all three
    // places.
    body = (
      <AppList<TeamExpenseRequest>
        key="expense"
        data={data.expense}
        keyExtractor={(e) => `E${e.id}`}
        onRefresh={reload}
        refreshing={false}
        contentContainerStyle={data.expense.length === 0 ? styles.grow : styles.list}
        states={{ empty: <Caught title="No expense claims waiting" /> }}
        renderItem={({ item }) => (
          <ExpenseRequestCard
            claim={item}
            busy={busy.has(`E${item.id}`)}
            onDecide={(approve) => void decide(`E${item.id}`, approve)}
          />
        )}
      />
    );
  }
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <Tabs tab={tab} onTab={setTab} counts={counts} />
      <View style={styles.root}>{body}</View>
    </View>
  );
}

/**
 * Centres the message in the free height, which works together with the growing content style
 * chosen for an empty list.
 */
function Caught({ title }: { title: string }): React.JSX.Element {
  return (
    <View style={styles.center}>
      <EmptyState icon="check-circle-outline" title={title} message="You are all caught up." />
    </View>
  );
}

/**
 * Each tab reserves a transparent underline of 2, and the selected one only changes its colour, so
 * switching tabs doesn't shift the labels.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flexGrow: 1 },
  list: { padding: 16 },
  center: { flexGrow: 1, justifyContent: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
});
