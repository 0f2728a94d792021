import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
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
import { useTextController } from '@/core/ui/text_controller';
import { UserAvatar } from '@/core/ui/user_avatar';
import type { Contact } from '../models/contact';
import { contactListProvider } from '../providers/contact_list_provider';
import { CONTACTS_MODULE, ContactDetailSheet, joinPresent } from './contact_detail_sheet';
import { ContactFormSheet } from './contact_form_sheet';

/** How near the end (in pixels) a scroll asks for the next page. */
export const LOAD_MORE_EDGE = 200;
export const SHEET_OPTIONS = { isScrollControlled: true, shape: { topRadius: 20 } } as const;

/** True when the scroll position is within the last 200 pixels of the list. */
export function nearEnd(e: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return contentOffset.y > contentSize.height - layoutMeasurement.height - LOAD_MORE_EDGE;
}

/** The company's contacts, newest first, searched as the user types. */
export function ContactListScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(contactListProvider);
  const notifier = useNotifier(contactListProvider);
  const search = useTextController(state.search);
  const shown = useMountedRef();

  // A reload keeps the filter the search box shows.
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);

  const openForm = useCallback(
    async (contact?: Contact) => {
      const saved = await showAppSheet<true>(
        (close) => <ContactFormSheet contact={contact} close={close} />,
        SHEET_OPTIONS,
      );
      if (saved && shown.current) reload();
    },
    [reload, shown],
  );

  const openDetail = useCallback(
    async (contact: Contact) => {
      let edit = false;
      await showAppSheet<void>(
        (close) => (
          <ContactDetailSheet
            contact={contact}
            onEdit={() => {
              edit = true;
              close();
            }}
            onDeleted={reload}
            close={close}
          />
        ),
        SHEET_OPTIONS,
      );
      if (edit && shown.current) void openForm(contact);
    },
    [openForm, reload, shown],
  );

  const refresh = <AppRefreshControl refreshing={false} onRefresh={reload} />;
  const empty = state.contacts.length === 0;
  let body: React.ReactNode;
  if (state.isLoading && empty) body = <LoadingView />;
  else if (state.error !== undefined && empty)
    body = (
      <ScrollView contentContainerStyle={styles.center} refreshControl={refresh}>
        <EmptyState icon="cloud-off-outline" title="Couldn't load contacts" message={state.error} />
      </ScrollView>
    );
  else if (empty)
    body = (
      <ScrollView contentContainerStyle={styles.center} refreshControl={refresh}>
        <EmptyState
          icon="account-multiple-outline"
          title="No contacts found"
          message="Contacts you add will appear here."
        />
      </ScrollView>
    );
  else
    body = (
      <FlatList
        data={state.contacts}
        keyExtractor={(c) => String(c.id)}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
        onScroll={(e) => {
          if (nearEnd(e)) void notifier.loadMore();
        }}
        scrollEventThrottle={64}
        renderItem={({ item }) => <ContactCard contact={item} onTap={() => void openDetail(item)} />}
        ListFooterComponent={
          state.hasMore ? (
            <View style={styles.more}>
              <ActivityIndicator color={AppColors.accent} accessibilityLabel="Loading more contacts" />
            </View>
          ) : null
        }
      />
    );

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <SearchPill
        hint="Search contacts"
        controller={search}
        onChanged={(text) => notifier.onSearchChanged(text)}
        style={styles.search}
      />
      <View style={styles.root}>{body}</View>
      <PermissionGate label={CONTACTS_MODULE} action="create">
        <ExtendedFab label="New contact" icon="plus" onPress={() => void openForm()} />
      </PermissionGate>
    </View>
  );
}

function ContactCard({ contact, onTap }: { contact: Contact; onTap: () => void }): React.JSX.Element {
  const subtitle = joinPresent(contact.companyName, contact.email);
  return (
    <AppCard padding={0}>
      <AppListRow
        title={contact.displayName}
        subtitle={subtitle === '' ? undefined : subtitle}
        leading={<UserAvatar name={contact.displayName} imagePath={contact.imagePath} radius={20} />}
        trailing={
          contact.contactCategory !== undefined ? (
            <StatusPill text={contact.contactCategory} color={AppColors.accent} />
          ) : undefined
        }
        onTap={onTap}
        accessibilityLabel={[contact.displayName, subtitle].filter(Boolean).join(', ')}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  center: { flexGrow: 1, justifyContent: 'center' },
  list: { padding: 16, paddingBottom: FAB_LIST_CLEARANCE, gap: 8 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
