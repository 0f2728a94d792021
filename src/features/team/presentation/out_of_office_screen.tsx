/*
 * Lists the delegations the user gave and those they received, and lets them switch, remove or add
 * their own. The list comes from `myDelegationsProvider`, and nothing is changed locally: each
 * action calls the repository and, if that works, reloads the list, so the cards show what the
 * service holds. A failed action shows a notice and leaves the list alone. While an action runs,
 * its delegation's id sits in `busy`, which disables that card only.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, ActivityIndicator } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import { pushPageForResult } from '@/core/router/page_results';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import { EmptyState, SectionLabel } from '@/core/ui';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { confirmDestructive } from '@/core/ui/overlay/overlay_api';
import { IncompleteDelegationError } from '../data/team_repository';
import type { Delegation } from '../models/team_records';
import { myDelegationsProvider, teamRepositoryProvider } from '../providers/team_providers';
import { DelegationCard } from './delegation_card';

/**
 * The page name `add` pushes; the page opened under it must give back a boolean.
 */
export const DELEGATION_FORM_PAGE = 'DelegationForm';
export const LOAD_FAILED = 'Something went wrong. Please try again.';

/** What went wrong, in words the user can act on. */
function failed(e: unknown, fallback: string): string {
  // `IncompleteDelegationError` is raised by the app before any request and already explains
  // itself, so its message is shown as it is.
  return e instanceof IncompleteDelegationError ? e.message : failureText(e, fallback);
}

/** The delegations the user gave and received; the user's own are switched and removed here. */
export function OutOfOfficeScreen(): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const delegations = useProvider(myDelegationsProvider);
  const mounted = useMountedRef();
  // Ids and not a single flag, so actions on two cards can overlap without blocking or releasing
  // each other.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());

  // A failed reload is drawn from the provider's state. It is caught here so that callers can
  // await or discard this without handling errors.
  const refresh = useCallback(async () => {
    try {
      await container.notifier(myDelegationsProvider).refresh();
    } catch {
      // the failed state shows in place
    }
  }, [container]);

  // Marks one card busy for as long as `run` takes. `run` must deal with its own errors: a
  // rejection would skip the clean-up and leave the card disabled. Both updates copy the latest
  // set, since React ignores a set changed in place and another card may have changed it
  // meanwhile.
  const withBusy = async (id: number, run: () => Promise<void>) => {
    setBusy((s) => new Set([...s, id]));
    await run();
    if (!mounted.current) return;
    setBusy((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
  };

  const setActive = (d: Delegation, active: boolean) =>
    withBusy(d.id, async () => {
      try {
        await container.read(teamRepositoryProvider).setDelegationActive(d, active);
      } catch (e) {
        if (mounted.current) showNotice(failed(e, 'Could not update the delegation.'), { error: true });
        return;
      }
      // Awaited while the card is still busy, so the switch cannot be used again until the reload
      // has finished.
      await refresh();
    });

  const remove = async (d: Delegation) => {
    const yes = await confirmDestructive(
      'Remove delegation?',
      `${d.toUser.name} will no longer approve on your behalf.`,
      'Remove',
      'Cancel',
    );
    // The screen may have closed while the dialog was open, so a yes counts only if it is still
    // mounted.
    if (!yes || !mounted.current) return;
    await withBusy(d.id, async () => {
      try {
        await container.read(teamRepositoryProvider).deleteDelegation(d.id);
      } catch (e) {
        if (mounted.current) showNotice(failed(e, 'Could not remove the delegation.'), { error: true });
        return;
      }
      // Shown before the reload, because the removal has already succeeded whatever the reload
      // does.
      showNotice('Delegation removed.');
      await refresh();
    });
  };

  const add = async () => {
    const saved = await pushPageForResult<boolean>(DELEGATION_FORM_PAGE);
    // Compared with true exactly, so leaving the form without a result neither shows the notice
    // nor reloads.
    if (saved !== true || !mounted.current) return;
    showNotice('Delegation saved.');
    await refresh();
  };

  let body: React.ReactNode;
  if (delegations.status === 'loading') {
    body = <ActivityIndicator style={styles.spinner} color={AppColors.accent} accessibilityLabel="Loading" />;
  } else if (delegations.status === 'error') {
    body = (
      <EmptyState
        compact
        icon="cloud-off-outline"
        title="Couldn't load delegations"
        message={failureText(delegations.error, LOAD_FAILED)}
        actionLabel="Retry"
        onAction={() => void refresh()}
      />
    );
  } else {
    // The other party differs by list: the receiver on the user's own delegations, the giver on
    // received ones. Received cards get no callbacks, so they have no switch or remove button.
    const { outgoing, incoming } = delegations.value;
    body = (
      <>
        <SectionLabel title="I delegated" />
        {outgoing.length === 0 ? (
          <EmptyState
            compact
            icon="beach"
            title="No delegations yet"
            message="Tap Delegate to hand off approvals while you are away."
          />
        ) : (
          outgoing.map((d) => (
            <DelegationCard
              key={d.id}
              delegation={d}
              person={d.toUser}
              role="Approves for you"
              busy={busy.has(d.id)}
              onToggle={(v) => void setActive(d, v)}
              onRemove={() => void remove(d)}
            />
          ))
        )}
        <SectionLabel title="Delegated to me" />
        {incoming.length === 0 ? (
          <EmptyState compact icon="inbox-outline" title="Nothing delegated to you" />
        ) : (
          incoming.map((d) => (
            <DelegationCard
              key={d.id}
              delegation={d}
              person={d.fromUser}
              role="You approve for them"
              busy={false}
            />
          ))
        )}
      </>
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={() => void refresh()} />}
      >
        <Text style={[textStyle(14, '400', AppColors.textSecondary), styles.intro]}>
          Going on leave or travelling? Pick someone to approve your team&apos;s requests for those dates.
        </Text>
        {body}
      </ScrollView>
      <ExtendedFab label="Delegate" icon="plus" onPress={() => void add()} />
    </View>
  );
}

/**
 * The extra bottom padding lets the last card scroll clear of the floating Delegate button.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 16 + FAB_LIST_CLEARANCE, flexGrow: 1 },
  intro: { marginBottom: 8 },
  spinner: { marginTop: 32 },
});
