import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode, withOpacity } from '@/core/theme';
import { AppCard } from '@/core/ui/app_card';
import { AppListRow } from '@/core/ui/app_list_row';
import { AppRefreshControl } from '@/core/ui/app_refresh';
import { EmptyState } from '@/core/ui/empty_state';
import { ExtendedFab, FAB_LIST_CLEARANCE } from '@/core/ui/extended_fab';
import { LoadingView } from '@/core/ui/loading_view';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { SearchPill } from '@/core/ui/search_pill';
import { StatusPill } from '@/core/ui/status_pill';
import { CONTACTS_MODULE, joinPresent } from '@/features/contacts/presentation/contact_detail_sheet';
import { nearEnd, SHEET_OPTIONS } from '@/features/contacts/presentation/contact_list_screen';
import type { Lead } from '../models/lead';
import { leadListProvider } from '../providers/lead_list_provider';
import { LeadDetailSheet } from './lead_detail_sheet';
import { LeadFormSheet } from './lead_form_sheet';

/** Green for "HOT" and "WON", red for "COLD" and "LOST", amber for everything else. */
export function statusColor(status: string | undefined): string {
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
  const state = useProvider(leadListProvider);
  const notifier = useNotifier(leadListProvider);
  const shown = useMountedRef();

  // A reload keeps the submitted search.
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);

  const openForm = useCallback(
    async (lead?: Lead) => {
      const saved = await showAppSheet<true>(
        (close) => <LeadFormSheet lead={lead} close={close} />,
        SHEET_OPTIONS,
      );
      if (saved && shown.current) reload();
    },
    [reload, shown],
  );

  const openDetail = useCallback(
    async (lead: Lead) => {
      let edit = false;
      await showAppSheet<void>(
        (close) => (
          <LeadDetailSheet
            lead={lead}
            onEdit={() => {
              edit = true;
              close();
            }}
            onConverted={reload}
            onDeleted={reload}
            close={close}
          />
        ),
        SHEET_OPTIONS,
      );
      if (edit && shown.current) void openForm(lead);
    },
    [openForm, reload, shown],
  );

  useEffect(() => {
    if (!openCreateOnStart) return;
    const t = setTimeout(() => {
      if (shown.current) void openForm();
    }, 0);
    return () => clearTimeout(t);
    // Only once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const empty = state.leads.length === 0;
  let body: React.ReactNode;
  if (state.isLoading && empty) body = <LoadingView />;
  else if (state.error !== undefined && empty)
    body = (
      <View style={styles.center}>
        <EmptyState icon="cloud-off-outline" title="Couldn't load leads" message={state.error} />
      </View>
    );
  else if (empty)
    body = (
      <View style={styles.center}>
        <EmptyState
          icon="account-search-outline"
          title="No leads found"
          message="Leads you add will appear here."
        />
      </View>
    );
  else
    body = (
      <FlatList
        data={state.leads}
        keyExtractor={(l) => String(l.id)}
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={false} onRefresh={reload} />}
        onScroll={(e) => {
          if (nearEnd(e)) void notifier.loadMore();
        }}
        scrollEventThrottle={64}
        renderItem={({ item }) => <LeadCard lead={item} onTap={() => void openDetail(item)} />}
        ListFooterComponent={
          state.hasMore ? (
            <View style={styles.more}>
              <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading more leads" />
            </View>
          ) : null
        }
      />
    );

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <SearchPill
        hint="Search leads"
        onSubmitted={(text) => void notifier.setSearch(text)}
        style={styles.search}
      />
      <View style={styles.root}>{body}</View>
      <PermissionGate label={CONTACTS_MODULE} action="create">
        <ExtendedFab label="New lead" icon="plus" onPress={() => void openForm()} />
      </PermissionGate>
    </View>
  );
}

function LeadCard({ lead, onTap }: { lead: Lead; onTap: () => void }): React.JSX.Element {
  const subtitle = joinPresent(lead.companyName, lead.primaryContact);
  const initial = lead.displayName.trim().charAt(0).toUpperCase() || '?';
  const hasStatus = lead.leadStatus !== undefined && lead.leadStatus !== '';
  return (
    <AppCard padding={0}>
      <AppListRow
        title={lead.displayName}
        subtitle={subtitle === '' ? undefined : subtitle}
        leading={
          <View style={[styles.badge, { backgroundColor: withOpacity(AppColors.accent, 0.14) }]}>
            <Text style={textStyle(16, '700', AppColors.accent)}>{initial}</Text>
          </View>
        }
        trailing={
          hasStatus ? <StatusPill text={lead.leadStatus!} color={statusColor(lead.leadStatus)} /> : undefined
        }
        onTap={onTap}
        accessibilityLabel={[lead.displayName, subtitle].filter(Boolean).join(', ')}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  center: { flex: 1, justifyContent: 'center' },
  list: { padding: 16, paddingBottom: FAB_LIST_CLEARANCE, gap: 8 },
  more: { paddingVertical: 16, alignItems: 'center' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
