/*
 * Shows the shared contact list in a sheet and passes the tapped contact to "close". List, loading
 * flag and error come from the contact list provider, and typed text and retries go back to its
 * notifier, so the sheet holds no copy of them. Changes made by the notifier reach the screen
 * through the provider.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { textStyle, useDarkMode } from '@/core/theme';
import { AppListRow, EmptyState, LoadingView, RowDivider, SearchPill } from '@/core/ui';
import { type Contact, contactListProvider } from '@/features/contacts';

/** How the picker opens. */
export const PICKER_SHEET = { isScrollControlled: true, shape: { topRadius: 18 } } as const;

/**
 * The company's contacts, searched as the user types (the contact list waits
 * for a pause in typing). Tapping one closes the sheet with it.
 */
export function ContactPickerSheet({ close }: { close: (c?: Contact) => void }): React.JSX.Element {
  useDarkMode();
  // Three quarters of the current window height, so 800 gives 600. The fixed height leaves the
  // list a bounded area below the title and the search field.
  const { height } = useWindowDimensions();
  const list = useProvider(contactListProvider);
  const notifier = useNotifier(contactListProvider);
  // Contacts already held win over both loading and failure: the spinner and the error below also
  // require an empty list. A new search or a failed reload therefore leaves the rows in place, and
  // "No contacts found" appears only when nothing is loading and nothing failed.
  const contacts = list.contacts;
  return (
    <View style={[styles.sheet, { height: height * 0.75 }]}>
      <Text style={[textStyle(15, '700'), styles.title]} accessibilityRole="header">
        Choose a contact
      </Text>
      <SearchPill
        hint="Search contacts"
        onChanged={(t) => notifier.onSearchChanged(t)}
        style={styles.search}
      />
      {list.isLoading && contacts.length === 0 ? (
        <LoadingView />
      ) : list.error !== undefined && contacts.length === 0 ? (
        <EmptyState
          icon="cloud-off-outline"
          title="Could not load contacts"
          message={list.error}
          actionLabel="Retry"
          onAction={() => void notifier.loadInitial()}
        />
      ) : contacts.length === 0 ? (
        <EmptyState icon="account-search-outline" title="No contacts found" />
      ) : (
        <FlatList
          data={contacts}
          keyExtractor={(c) => String(c.id)}
          ItemSeparatorComponent={RowDivider}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <AppListRow
              title={item.displayName}
              subtitle={item.email === undefined || item.email === '' ? undefined : item.email}
              onTap={() => close(item)}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 8 },
  title: { marginBottom: 12 },
  search: { marginBottom: 8 },
});
