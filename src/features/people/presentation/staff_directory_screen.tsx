/*
 * Shows the company's colleagues under a search field and opens an account sheet for the one
 * pressed. Rows, query and errors live in the directory notifier; the screen draws its state and
 * passes searches, loads and account changes back to it. An account change hands the updated
 * member to the open sheet, while editing first closes the sheet, opens another page and reloads
 * the list if something was saved. Calls can start from the row or from the sheet.
 */
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { AppColors, useDarkMode } from '@/core/theme';
import { AppListRow, EmptyState, LoadingView, RowDivider, SearchPill, StatusPill } from '@/core/ui';
import { AppList } from '@/core/ui/app_list';
import { useMountedRef } from '@/core/ui/mounted_ref';
import { showNotice } from '@/core/ui/overlay/notice';
import { showAppSheet } from '@/core/ui/overlay/overlay_api';
import { useTextController } from '@/core/ui/text_controller';
import { currentUserProvider } from '@/features/auth';
import { type StaffMember, staffSubtitle } from '@/features/staff_picker';
import { openStaffEdit } from './pages_api';
import { staffDirectoryProvider } from '../providers/staff_directory_notifier';
import { callInApp, OnlineAvatar, phoneMember, RowIconButton } from './staff_actions';
import { memberName, StaffSheet } from './staff_sheet';

/** The company's colleagues, searchable, with calls and the account sheet of each. */
export function StaffDirectoryScreen(): React.JSX.Element {
  useDarkMode();
  const state = useProvider(staffDirectoryProvider);
  const directory = useNotifier(staffDirectoryProvider);
  const me = useProvider(currentUserProvider);
  const mounted = useMountedRef();
  // Starts from the stored query, so the field agrees with the filtered rows if the notifier
  // already holds a search when the screen mounts.
  const search = useTextController(state.query);
  const load = useCallback(() => void directory.load(), [directory]);

  // Loads on mount, and again should the provider hand out another notifier.
  useEffect(() => {
    void directory.load();
  }, [directory]);

  // Resolves to the updated member, or to undefined after a refusal, which is how the sheet learns
  // the outcome. The notice is skipped if the screen went away while the request ran.
  const setActive = async (member: StaffMember, flag: boolean) => {
    const change = await directory.setActive(member, flag);
    if (change.ok) return change.member;
    if (mounted.current) showNotice(change.message, { error: true });
    return undefined;
  };

  // The value the sheet closes with decides what follows: 'edit' leads on to the edit page, and
  // any other way of closing ends here.
  const open = (member: StaffMember) =>
    void showAppSheet<'edit'>(
      (close) => (
        <StaffSheet
          member={member}
          isMe={me !== undefined && me.id === member.id}
          onSetActive={(flag) => setActive(member, flag)}
          onEdit={() => close('edit')}
          onAudio={() => {
            // The sheet is closed first so that it does not stay open during the call.
            close();
            callInApp(member, false);
          }}
          onVideo={() => {
            close();
            callInApp(member, true);
          }}
        />
      ),
      { isScrollControlled: true },
    ).then(async (action) => {
      if (action !== 'edit') return;
      // Reloads only after a saved edit and while the screen is still mounted; leaving the edit
      // page unsaved causes no request.
      if ((await openStaffEdit(member.id)) && mounted.current) load();
    });

  let body: React.ReactNode;
  // The order matters: loading wins over an error, and an error fills the body only when there are
  // no rows. After a failed reload, the rows of the earlier load therefore stay on screen.
  if (state.loading) body = <LoadingView />;
  else if (state.error !== undefined && state.all.length === 0) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="Couldn't load staff"
        message={state.error}
        actionLabel="Retry"
        onAction={load}
      />
    );
  } else {
    // The pull gesture only triggers the load; its spinner is held off because state.loading
    // already swaps the whole body for the loading view.
    body = (
      <AppList<StaffMember>
        data={state.visible as StaffMember[]}
        keyExtractor={(m) => String(m.id)}
        keyboardShouldPersistTaps="handled"
        onRefresh={load}
        refreshing={false}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={state.visible.length === 0 ? styles.grow : styles.list}
        states={{
          empty: (
            <View style={styles.center}>
              <EmptyState icon="account-group-outline" title="No staff found" />
            </View>
          ),
        }}
        renderItem={({ item }) => <StaffRow member={item} onOpen={() => open(item)} />}
      />
    );
  }

  // The search field sits outside the swapped body, so it keeps its text and focus while loading
  // view, error and list replace each other.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <SearchPill
        controller={search}
        hint="Search staff"
        onChanged={(text) => directory.search(text)}
        style={styles.search}
        testID="staff-directory-search"
      />
      <View style={styles.root}>{body}</View>
    </View>
  );
}

function Separator(): React.JSX.Element {
  return <RowDivider leftIndent={64} />;
}

/**
 * The dialer button appears only when there is a number, whereas the in-app calls need just the
 * member. The spoken label joins the parts that are present: an offline, inactive colleague reads
 * as name, sub-line, "inactive".
 */
function StaffRow({ member, onOpen }: { member: StaffMember; onOpen: () => void }): React.JSX.Element {
  useDarkMode();
  const name = memberName(member);
  const subtitle = staffSubtitle(member);
  const phone = member.primaryContact ?? '';
  return (
    <AppListRow
      testID={`staff-row-${member.id}`}
      leading={<OnlineAvatar member={member} radius={20} />}
      title={name}
      subtitle={subtitle}
      onTap={onOpen}
      accessibilityLabel={[
        name,
        subtitle,
        member.isOnline ? 'online' : undefined,
        member.isActive ? undefined : 'inactive',
      ]
        .filter(Boolean)
        .join(', ')}
      trailing={
        <View style={styles.trailing}>
          {!member.isActive ? <StatusPill text="Inactive" color={AppColors.danger} /> : null}
          <RowIconButton
            icon="phone-outline"
            label="In-app audio call"
            onPress={() => callInApp(member, false)}
          />
          <RowIconButton
            icon="video-outline"
            label="In-app video call"
            onPress={() => callInApp(member, true)}
          />
          {phone !== '' ? (
            <RowIconButton
              icon="phone"
              label={`Call ${phone}`}
              color={AppColors.success}
              onPress={() => void phoneMember(member)}
            />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * An empty list uses grow to fill the height, which gives center the room to place its message in
 * the middle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  grow: { flexGrow: 1 },
  center: { flexGrow: 1, justifyContent: 'center' },
  list: { paddingHorizontal: 8, paddingBottom: 24 },
  search: { marginHorizontal: 16, marginTop: 8, marginBottom: 8 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});
