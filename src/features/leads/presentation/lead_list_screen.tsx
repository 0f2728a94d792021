/*
 * Shows the leads as a paged list of cards with a search field and a button for adding one. List
 * data, paging and search live in the list notifier; the screen only passes its state down and its
 * events up. Tapping a card opens the detail sheet, from which the form can be reached, and both
 * sheets get the same reload so that the list is read again after a change. The create form can
 * also open by itself when the screen starts.
 */
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { PagedRecordList, RecordCard, useRecordSheets } from '@/core/ui/record_list';
import { SearchPill } from '@/core/ui/search_pill';
import { StatusPill } from '@/core/ui/status_pill';
import { joinPresent } from '@/core/widgets/text_helpers';
import { CONTACTS_MODULE } from '@/features/contacts';
import type { Lead } from '../models/lead';
import { leadListProvider } from '../providers/lead_list_provider';
import { LeadDetailSheet } from './lead_detail_sheet';
import { LeadFormSheet } from './lead_form_sheet';

const leadKey = (l: Lead) => String(l.id);

/** Green for "HOT" and "WON", red for "COLD" and "LOST", amber for everything else. */
export function statusColor(status: string | undefined): string {
  // Upper-casing makes the comparison ignore case, so 'won' counts as WON; a missing status
  // becomes '' and ends up with the warning color.
  const s = (status ?? '').toUpperCase();
  if (s === 'HOT' || s === 'WON') return AppColors.success;
  if (s === 'COLD' || s === 'LOST') return AppColors.danger;
  return AppColors.warning;
}

/** The company's leads, newest first, under a submitted search. */
export function LeadListScreen({
  openCreateOnStart = false,
}: {
  openCreateOnStart?: boolean;
}): React.JSX.Element {
  useDarkMode();
  // The provider's state drives rendering, while the notifier taken on the next line is used only
  // to call its methods.
  const state = useProvider(leadListProvider);
  const notifier = useNotifier(leadListProvider);
  const shown = useMountedRef();

  // A reload keeps the submitted search.
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);
  // Memoized like reload, so the list keeps receiving the same function between renders as long as
  // the notifier is the same. The promise is dropped on purpose; progress and errors reach the
  // screen through the state.
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  // Both builders are memoized because they are passed into a hook. The detail builder depends on
  // reload, which it hands to the sheet for both converting and deleting, since either one takes
  // the lead off this list.
  const { openForm, openDetail } = useRecordSheets<Lead>({
    reload,
    form: useCallback(
      (lead: Lead | undefined, close: (saved: true) => void) => <LeadFormSheet lead={lead} close={close} />,
      [],
    ),
    detail: useCallback(
      (lead: Lead, edit: () => void, close: () => void) => (
        <LeadDetailSheet lead={lead} onEdit={edit} onConverted={reload} onDeleted={reload} close={close} />
      ),
      [reload],
    ),
  });
  // Depends on openDetail only; the lead comes in as an argument, so new list data doesn't change
  // this function.
  const renderLead = useCallback(
    (lead: Lead) => <LeadCard lead={lead} onTap={() => void openDetail(lead)} />,
    [openDetail],
  );

  // The empty dependency list means that a later change of openCreateOnStart opens nothing, and a
  // re-render doesn't bring the form back after the user has closed it.
  useEffect(() => {
    if (!openCreateOnStart) return;
    const t = setTimeout(() => {
      // The ref is read when the timer fires, not when it is set, so the form isn't opened over a
      // screen that has gone.
      if (shown.current) void openForm();
    }, 0);
    // Drops a timer that is still waiting when the screen unmounts.
    return () => clearTimeout(t);
    // Only once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PagedRecordList
      records={state.leads}
      keyOf={leadKey}
      renderRecord={renderLead}
      loading={state.isLoading}
      error={state.error}
      errorTitle="Couldn't load leads"
      empty={{
        icon: 'account-search-outline',
        title: 'No leads found',
        message: 'Leads you add will appear here.',
      }}
      hasMore={state.hasMore}
      moreLabel="Loading more leads"
      onLoadMore={loadMore}
      onReload={reload}
      header={
        <SearchPill
          hint="Search leads"
          onSubmitted={(text) => void notifier.setSearch(text)}
          style={styles.search}
        />
      }
      fab={
        <PermissionGate label={CONTACTS_MODULE} action="create">
          <ExtendedFab label="New lead" icon="plus" onPress={() => void openForm()} />
        </PermissionGate>
      }
    />
  );
}

function LeadCard({ lead, onTap }: { lead: Lead; onTap: () => void }): React.JSX.Element {
  // For ' anna' this gives 'A'. A blank name leaves an empty string, which is falsy, so || puts
  // '?' in the badge; ?? would let the empty string through.
  const initial = lead.displayName.trim().charAt(0).toUpperCase() || '?';
  // Rules out both undefined and '', so no empty pill is drawn, and it is what makes the non-null
  // assertion on the status below hold.
  const hasStatus = lead.leadStatus !== undefined && lead.leadStatus !== '';
  return (
    <RecordCard
      title={lead.displayName}
      subtitle={joinPresent(lead.companyName, lead.primaryContact)}
      leading={
        <View style={[styles.badge, { backgroundColor: withOpacity(AppColors.accent, 0.14) }]}>
          <Text style={textStyle(16, '700', AppColors.accent)}>{initial}</Text>
        </View>
      }
      trailing={
        hasStatus ? <StatusPill text={lead.leadStatus!} color={statusColor(lead.leadStatus)} /> : undefined
      }
      onTap={onTap}
    />
  );
}

/**
 * The badge's radius is half its 40-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
