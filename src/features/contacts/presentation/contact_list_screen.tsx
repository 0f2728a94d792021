/*
 * Draws the paged contact list and connects it to the notifier behind `contactListProvider`. State
 * flows down into the list, its cards and the search box; paging, reloading and typing flow back
 * as `loadMore`, `loadInitial` and `onSearchChanged`. A tapped card opens the detail sheet and the
 * create button opens the form, both built by the callbacks given to `useRecordSheets`. A delete
 * in the detail sheet comes back as a reload.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { PermissionGate } from '@/core/auth/permission_gate';
import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { ExtendedFab } from '@/core/ui/extended_fab';
import { PagedRecordList, RecordCard, useRecordSheets } from '@/core/ui/record_list';
import { SearchPill } from '@/core/ui/search_pill';
import { StatusPill } from '@/core/ui/status_pill';
import { useTextController } from '@/core/ui/text_controller';
import { UserAvatar } from '@/core/ui/user_avatar';
import { joinPresent } from '@/core/widgets/text_helpers';
import type { Contact } from '../models/contact';
import { contactListProvider } from '../providers/contact_list_provider';
import { CONTACTS_MODULE, ContactDetailSheet } from './contact_detail_sheet';
import { ContactFormSheet } from './contact_form_sheet';

/**
 * Kept outside the component, so the list gets the same function on every render.
 */
const contactKey = (c: Contact) => String(c.id);

/** The company's contacts, newest first, searched as the user types. */
export function ContactListScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(contactListProvider);
  const notifier = useNotifier(contactListProvider);
  // The box starts from the search already in the state; after that the text travels the other
  // way, through `onSearchChanged`.
  const search = useTextController(state.search);

  // A reload keeps the filter the search box shows.
  const reload = useCallback(() => void notifier.loadInitial(), [notifier]);
  const loadMore = useCallback(() => void notifier.loadMore(), [notifier]);
  // The hook supplies `edit` and `close` to the builders. They are memoised, and `detail` changes
  // only with `reload`, so a render caused by typing does not hand the hook new functions.
  const { openForm, openDetail } = useRecordSheets<Contact>({
    reload,
    form: useCallback(
      (contact: Contact | undefined, close: (saved: true) => void) => (
        <ContactFormSheet contact={contact} close={close} />
      ),
      [],
    ),
    detail: useCallback(
      (contact: Contact, edit: () => void, close: () => void) => (
        <ContactDetailSheet contact={contact} onEdit={edit} onDeleted={reload} close={close} />
      ),
      [reload],
    ),
  });
  // Rebuilt only when `openDetail` changes, so a new search text alone is no reason for a new
  // renderer.
  const renderContact = useCallback(
    (contact: Contact) => <ContactCard contact={contact} onTap={() => void openDetail(contact)} />,
    [openDetail],
  );

  // The search text can be ahead of the records: the state takes each letter at once but reloads
  // 400 ms after the last one, so until the answer is in, the rows belong to the earlier search.
  return (
    <PagedRecordList
      records={state.contacts}
      keyOf={contactKey}
      renderRecord={renderContact}
      loading={state.isLoading}
      error={state.error}
      errorTitle="Couldn't load contacts"
      empty={{
        icon: 'account-multiple-outline',
        title: 'No contacts found',
        message: 'Contacts you add will appear here.',
      }}
      hasMore={state.hasMore}
      moreLabel="Loading more contacts"
      onLoadMore={loadMore}
      onReload={reload}
      header={
        <SearchPill
          hint="Search contacts"
          controller={search}
          onChanged={(text) => notifier.onSearchChanged(text)}
          style={styles.search}
        />
      }
      fab={
        <PermissionGate label={CONTACTS_MODULE} action="create">
          <ExtendedFab label="New contact" icon="plus" onPress={() => void openForm()} />
        </PermissionGate>
      }
    />
  );
}

/**
 * One row of the list, with the company name before the email in its subtitle. The pill is left
 * out when the contact has no category, which the model allows.
 */
function ContactCard({ contact, onTap }: { contact: Contact; onTap: () => void }): React.JSX.Element {
  return (
    <RecordCard
      title={contact.displayName}
      subtitle={joinPresent(contact.companyName, contact.email)}
      leading={<UserAvatar name={contact.displayName} imagePath={contact.imagePath} radius={20} />}
      trailing={
        contact.contactCategory !== undefined ? (
          <StatusPill text={contact.contactCategory} color={AppColors.accent} />
        ) : undefined
      }
      onTap={onTap}
    />
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
});
