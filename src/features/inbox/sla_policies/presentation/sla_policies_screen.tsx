/*
 * Shows a company's SLA policies as cards and opens the creation form from a floating button. The
 * provider's state decides between the list, the loading view, the error view and the empty view,
 * and its companyId decides whether the button exists. Pulling down, Retry and a finished creation
 * all go back to the notifier's load, whose answer returns through that state.
 */
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppList } from '@/core/ui/app_list';
import { AppListRow } from '@/core/ui/app_list_row';
import { EmptyState } from '@/core/ui/empty_state';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { StatusPill } from '@/core/ui/status_pill';
import { CreateSlaSheet } from './create_sla_sheet';
import type { SlaPolicy } from '../models/sla_policy';
import { slaPolicyListProvider } from '../providers/sla_policy_list_notifier';

const SHEET_OPTIONS = { isScrollControlled: true, shape: { topRadius: 18 } } as const;

/** The company's SLA policies, with "New policy" for a user in a company. */
export function SlaPoliciesScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(slaPolicyListProvider);
  const notifier = useNotifier(slaPolicyListProvider);
  const shown = useMountedRef();
  const { companyId } = state;

  // Refreshing sets the refreshing flag and retry sets loading. Retry is offered while no policy
  // is on show, where the loading view can take the error's place.
  const refresh = useCallback(() => void notifier.load({ refresh: true }), [notifier]);
  const retry = useCallback(() => void notifier.load(), [notifier]);

  // A failed refresh keeps the list; it says so without hiding it.
  const hasPolicies = state.policies.length > 0;
  // With an empty list the error view shows the failure, so no notice is raised. Each load clears
  // the error first, so the same text failing twice changes the dependency again and is announced
  // twice.
  useEffect(() => {
    if (state.error !== undefined && hasPolicies) showNotice(state.error, { error: true });
  }, [state.error, hasPolicies]);

  const newPolicy = async () => {
    // The button is not rendered without a company; the check also narrows the id to a number for
    // the form.
    if (companyId === undefined) return;
    const created = await showAppSheet<true>(
      (close) => <CreateSlaSheet companyId={companyId} close={close} />,
      SHEET_OPTIONS,
    );
    // A sheet that ends with anything but true created nothing. The screen may also have gone
    // while the sheet was open, and then neither notice nor reload is wanted.
    if (created === true && shown.current) {
      showNotice('Policy created');
      void notifier.load({ refresh: true });
    }
  };

  // A policy without an id is keyed by its position; the "i" prefix keeps position 3, "i3", apart
  // from the policy with id 3.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <AppList<SlaPolicy>
        data={state.policies}
        keyExtractor={(p, i) => (p.id === undefined ? `i${i}` : String(p.id))}
        contentContainerStyle={styles.list}
        onRefresh={refresh}
        refreshing={state.refreshing}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => <PolicyCard policy={item} />}
        states={{
          loading: state.loading && !hasPolicies,
          error:
            state.error !== undefined && !hasPolicies
              ? { title: "Couldn't load SLA policies", message: state.error, onRetry: retry }
              : undefined,
          empty: (
            <View style={styles.empty}>
              <EmptyState
                icon="format-list-checks"
                title="No SLA policies yet"
                message="Create a policy to track response-time targets."
              />
            </View>
          ),
        }}
      />
      {companyId !== undefined ? (
        <ExtendedFab label="New policy" icon="plus" onPress={() => void newPolicy()} />
      ) : null}
    </View>
  );
}

/**
 * The spoken label leaves out a missing trigger: a policy "Fast" of 90 minutes reads "Fast,
 * respond within 1h 30m".
 */
export function PolicyCard({ policy }: { policy: SlaPolicy }): React.JSX.Element {
  return (
    <AppCard radius={20} padding={0}>
      <AppListRow
        title={policy.name}
        subtitle={policy.triggerText}
        icon="timer-outline"
        iconColor={AppColors.accent}
        trailing={<StatusPill text={policy.formattedTarget} color={AppColors.accent} />}
        accessibilityLabel={[policy.name, policy.triggerText, `respond within ${policy.formattedTarget}`]
          .filter(Boolean)
          .join(', ')}
      />
    </AppCard>
  );
}

function Gap(): React.JSX.Element {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 8 },
  empty: { paddingTop: 80 },
});
