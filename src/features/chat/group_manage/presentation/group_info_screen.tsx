/*
 * Shows one group with its members and carries out the changes a user may make to it: editing,
 * adding, promoting, demoting, removing and leaving. The load state begins as loading and is
 * filled by fetchMembers, which needs a group id from the conversation or, failing that, from the
 * space record. When the id turns up later, fetchMembers changes with it and the mount effect runs
 * the fetch again. After a member change the screen doesn't patch its list but reloads it through
 * runLoad(true), so roles and counts come from the repository. State updates after an await are
 * guarded by alive(), because the page may be closed meanwhile.
 */
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/network/api_exception';
import type { PickedFile } from '@/core/platform/media_picker';
import { popToTop } from '@/core/router/navigation';
import { useContainer, useProvider } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppCard,
  AppIcon,
  AppListRow,
  AppTextField,
  confirmDestructive,
  EmptyState,
  RowDivider,
  SectionLabel,
  useControllerText,
  useTextController,
  UserAvatar,
} from '@/core/ui';
import { pressableStyle } from '@/core/ui/press_feedback';
import { currentUserProvider } from '@/features/auth';
import { BarIconButton, PageAppBar } from '@/core/ui/page_app_bar';
import { pickColleague } from '@/features/staff_picker';
import type { Conversation } from '../../models/conversation';
import type { GroupMemberInfo } from '../../models/group_chat';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import {
  FailedReloadRow,
  RowMenuButton,
  showChoiceSheet,
  useAlive,
} from '../../space_admin/presentation/admin_widgets';
import { reloadConversationList } from '../../space_admin/providers/chat_list_reload';
import { SpaceInfoSection } from '../../space_admin/presentation/space_info_section';
import { spaceReloads, useSpaceView } from '../../space_admin/presentation/space_source';
import { BarTextAction } from '../../presentation/bar_text_action';
import { LeaveButton } from '../../presentation/leave_button';
import { libraryPicturePicker, type GroupPicturePicker } from '../data/group_picture';
import {
  groupMemberMenu,
  groupMemberSubtitle,
  isCurrentUserAdmin,
  type GroupMemberAction,
} from '../models/group_rules';
import { showNotice } from '@/core/ui/overlay/notice';

/**
 * Fallback for both ways a load can fail: a space record that arrives with neither an id nor an
 * error, and a rejected members or detail request.
 */
export const LOAD_MEMBERS_FAILED = 'Failed to load group members.';

interface Props {
  conversation: Conversation;
  onBack: () => void;
  /** The gallery; the device's media picker unless a test gives one. */
  picturePicker?: GroupPicturePicker;
}

/**
 * The render tests loading first, then error, so a reload shows the spinner even while members is
 * still filled. With loading false, an undefined error means the list is current, and an error
 * without kept replaces the list with the empty state.
 */
interface LoadState {
  members: readonly GroupMemberInfo[];
  loading: boolean;
  error: string | undefined;
  /** A reload after one of my changes failed: the members stay listed with the error above them. */
  kept?: boolean;
}

/**
 * "Group info": the group's picture, name and description, its space
 * settings, its members with their roles and what admins may do to them, and
 * leaving the group.
 */
export function GroupInfoScreen({
  conversation,
  onBack,
  picturePicker = libraryPicturePicker,
}: Props): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const alive = useAlive();
  const myId = useProvider(currentUserProvider)?.id;
  // Read on each render, so the id, the name and the channel flag taken from the space appear as
  // soon as its record has loaded.
  const space = useSpaceView(conversation.code, true).space;
  // A page opened from its address may not know the group's id: the space record names it.
  const groupId = conversation.chatHeadId ?? space?.id;
  // Starts as loading, so the first paint shows the spinner and the mount effect can call
  // fetchMembers directly without going through runLoad.
  const [load, setLoad] = useState<LoadState>({ members: [], loading: true, error: undefined });
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [picked, setPicked] = useState<PickedFile | undefined>();
  // Seeded once from the conversation; a later change of the prop doesn't reach this state.
  const [imagePath, setImagePath] = useState<string | undefined>(conversation.imagePath);
  const name = useTextController(conversation.name);
  // Stays blank until the group detail arrives, since the description is taken from there and not
  // from the conversation.
  const description = useTextController('');
  const shownName = useControllerText(name);
  const shownDescription = useControllerText(description);

  // Derived from the loaded list, not stored. The list survives a reload in state, so the Edit and
  // Add actions don't vanish while the spinner shows, and a changed role of my own takes effect
  // with the next loaded list.
  const admin = isCurrentUserAdmin(load.members, myId);
  const repo = () => container.read(chatRepositoryProvider);

  // Resolves even when a request fails, because both outcomes are written to the load state; that
  // is why callers can drop the promise with void. The afterChange flag matters only on failure,
  // where it decides whether the old list may stay.
  const fetchMembers = useCallback(
    (afterChange: boolean): Promise<void> => {
      if (groupId === undefined) {
        // The space record names the id; once it has loaded without one, there is nothing to load.
        const reloads = spaceReloads(container, conversation.code, true);
        // The result is read through reloads.current() because the space variable of this closure
        // still holds the value from its own render. If an id has arrived, nothing is set here and
        // loading stays true: the next render has a new groupId, which makes a new fetchMembers
        // and starts the real fetch.
        return reloads.loadSpace().then(() => {
          if (!alive() || reloads.current().space?.id !== undefined) return;
          const error = reloads.current().error ?? LOAD_MEMBERS_FAILED;
          setLoad((s) => ({ ...s, loading: false, error, kept: false }));
        });
      }
      const repository = container.read(chatRepositoryProvider);
      // Both requests must succeed, so a failed detail request also counts as a failed load even
      // if the members came back. They run side by side, and the members and description are
      // applied together.
      return Promise.all([repository.fetchGroupMembers(groupId), repository.fetchGroupDetail(groupId)]).then(
        ([members, detail]) => {
          if (!alive()) return;
          // Replaces the whole state, which also clears a kept flag left by an earlier failed
          // reload.
          setLoad({ members, loading: false, error: undefined });
          // A detail without a description leaves the text field as it is.
          if (detail?.description !== undefined) description.setText(detail.description);
        },
        (e: unknown) => {
          if (!alive()) return;
          const error = failureText(e, LOAD_MEMBERS_FAILED);
          // Keeps the old list only if there is one. With 5 members listed, a failed reload after
          // adding someone gives kept = true, and the 5 rows stay under an error row. A failed
          // first load has 0 members, so kept is false and the empty state with Retry appears.
          setLoad((s) => ({ ...s, loading: false, error, kept: afterChange && s.members.length > 0 }));
        },
      );
    },
    [alive, container, conversation.code, description, groupId],
  );

  /** Loads the members and the description again; after one of my changes a failure keeps the list. */
  const runLoad = (afterChange = false) => {
    // Spreading the old state keeps the members while loading, so the count in the section title
    // doesn't drop to 0 during a reload.
    setLoad((s) => ({ ...s, loading: true, error: undefined }));
    return fetchMembers(afterChange);
  };

  // Runs on mount and again whenever fetchMembers is a new function, above all when groupId goes
  // from undefined to a number.
  useEffect(() => {
    void fetchMembers(false);
  }, [fetchMembers]);

  // Without a name in hand the space record's name seeds the field.
  const spaceName = space?.name;
  // Fills the field only while it is blank, so a name already present is not overwritten. The
  // field's text is not a dependency, so clearing it while editing doesn't bring the space name
  // back at each keystroke.
  useEffect(() => {
    if (spaceName && name.text === '') name.setText(spaceName);
  }, [name, spaceName]);

  // Checks alive() itself, so handlers can call it straight after an await; a result that comes in
  // after the page has closed shows no notice.
  const snack = (text: string) => {
    if (alive()) showNotice(text);
  };

  const saveEdit = async () => {
    // The trimmed text is both checked and sent, so a name of nothing but spaces is refused before
    // saving is set and before any request is made.
    const trimmed = name.text.trim();
    if (trimmed === '') {
      showNotice('Group name is required.');
      return;
    }
    setSaving(true);
    try {
      // The picture is passed only if a new one was picked in this screen; otherwise the argument
      // is undefined.
      await repo().editGroup(
        groupId ?? 0,
        trimmed,
        description.text.trim(),
        picked ? { path: picked.path, mimeType: picked.mimeType } : undefined,
      );
      if (!alive()) return;
      setEditing(false);
      setSaving(false);
      // Drops the path the page was opened with, since it belongs to the picture that was just
      // replaced.
      if (picked) setImagePath(undefined);
      // Not awaited: the conversation list refreshes on its own while this page already shows its
      // notice.
      void reloadConversationList(container);
      showNotice('Group updated.');
    } catch (e) {
      // On failure editing stays true and the typed text remains, so the user can try again.
      if (!alive()) return;
      setSaving(false);
      showNotice(failureText(e, 'Could not update the group.'));
    }
  };

  const pickImage = async () => {
    try {
      const file = await picturePicker.pick();
      // A pick that returns no file leaves the earlier choice in place. The file is only held
      // here; it is sent when the edit is saved.
      if (file && alive()) setPicked(file);
    } catch {
      snack('Could not open the photo library.');
    }
  };

  const addMember = async () => {
    // Current members are excluded by id, so the picker can't offer someone who is already in the
    // loaded list.
    const chosen = await pickColleague({
      title: 'Add member',
      excludeIds: load.members.map((m) => m.id),
      confirmLabel: 'Confirm',
    });
    if (!chosen || !alive()) return;
    try {
      await repo().addGroupMember(groupId ?? 0, chosen.id);
      snack('Member added.');
      // Passing true keeps the present rows if this reload fails, since the addition itself has
      // already succeeded.
      if (alive()) void runLoad(true);
    } catch (e) {
      snack(failureText(e, 'Could not add this member.'));
    }
  };

  const memberAction = async (member: GroupMemberInfo, action: GroupMemberAction) => {
    const who = member.displayName ?? 'Member';
    // Only removal asks first; promote and demote run at once when chosen.
    if (action === 'remove') {
      const yes = await confirmDestructive(
        'Remove member',
        `Remove ${member.displayName ?? 'this member'} from the group?`,
        'Remove',
      );
      if (!yes || !alive()) return;
    }
    // Each entry holds the call, the ending of the success notice and the failure text. The calls
    // are wrapped in functions so that building the table sends nothing; only the chosen one runs
    // below. The endings begin with a space because they are joined to the name: a member without
    // a name gives "Member promoted to admin."
    const steps = {
      promote: [
        () => repo().promoteMember(groupId ?? 0, member.id),
        ' promoted to admin.',
        'Could not promote this member.',
      ],
      demote: [
        () => repo().demoteMember(groupId ?? 0, member.id),
        ' demoted to member.',
        'Could not demote this member.',
      ],
      remove: [
        () => repo().removeGroupMember(groupId ?? 0, member.id),
        ' removed.',
        'Could not remove this member.',
      ],
    } as const;
    const [call, done, failed] = steps[action];
    try {
      await call();
      snack(`${who}${done}`);
      if (alive()) void runLoad(true);
    } catch (e) {
      snack(failureText(e, failed));
    }
  };

  // The entries are worked out from the member, my id and my admin state at the moment of opening,
  // by the same rule that decides whether the row has a menu button. Closing the sheet without a
  // choice does nothing.
  const openMenu = async (member: GroupMemberInfo) => {
    const entries = groupMemberMenu(member, myId, admin).map((e) => ({
      value: e.value,
      label: e.label,
      danger: e.value === 'remove',
    }));
    const choice = await showChoiceSheet(entries, { title: member.displayName ?? 'Unnamed' });
    if (choice && alive()) void memberAction(member, choice);
  };

  const leaveGroup = async () => {
    const yes = await confirmDestructive(
      'Leave group',
      'You will no longer receive messages from this group.',
      'Leave',
    );
    if (!yes || !alive()) return;
    try {
      await repo().leaveGroup(groupId ?? 0);
      // Without this check popToTop would act on whatever page the user has moved to while the
      // request was running.
      if (!alive()) return;
      void reloadConversationList(container);
      popToTop();
    } catch (e) {
      snack(failureText(e, 'Could not leave the group.'));
    }
  };

  // Editing is tested before admin, so Save stays in the bar for as long as the fields are open.
  let action: React.ReactNode = null;
  if (editing) {
    action = <BarTextAction label="Save" busy={saving} onPress={() => void saveEdit()} />;
  } else if (admin) {
    action = <BarIconButton icon="pencil-outline" label="Edit group" onPress={() => setEditing(true)} />;
  }

  // A freshly picked file wins over the known picture, which gives an instant preview before
  // saving. With neither, or with a blank path, the placeholder icon is drawn.
  const pictureUri = picked?.path ?? (imagePath ? imagePath : undefined);
  const picture = (
    <View style={styles.picture}>
      {pictureUri ? (
        <Image
          testID="group-picture"
          source={{ uri: pictureUri }}
          contentFit="cover"
          style={styles.pictureImage}
          accessibilityLabel="Group picture"
        />
      ) : (
        <View style={[styles.pictureImage, styles.pictureEmpty, { backgroundColor: AppColors.primarySoft }]}>
          <AppIcon name="account-group-outline" size={36} color={AppColors.accent} />
        </View>
      )}
      {editing ? (
        <View
          style={[
            styles.cameraBadge,
            { backgroundColor: AppColors.accent, borderColor: AppColors.background },
          ]}
        >
          <AppIcon name="camera-outline" size={16} color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );

  const trimmedDescription = shownDescription.trim();
  // While the space is not yet known the button is shown; it disappears only once the record says
  // this is a channel.
  const leaveHidden = space !== undefined && space.isChannel;

  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar title="Group info" onBack={onBack} actions={action} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          {editing ? (
            <Pressable
              onPress={() => void pickImage()}
              accessibilityRole="button"
              accessibilityLabel="Change group picture"
              style={pressableStyle(undefined)}
            >
              {picture}
            </Pressable>
          ) : (
            picture
          )}
          {editing ? (
            <View style={styles.fields}>
              <AppTextField
                label="Group name"
                icon="account-group-outline"
                controller={name}
                testID="group-name"
              />
              <AppTextField
                label="Description"
                icon="text-short"
                controller={description}
                lines={{ min: 2, max: 4 }}
                testID="group-description"
              />
            </View>
          ) : (
            <>
              <Text
                accessibilityRole="header"
                style={[textStyle(18, '700', AppColors.textPrimary), styles.centred]}
              >
                {shownName}
              </Text>
              {trimmedDescription !== '' ? (
                <Text style={[textStyle(13, '400', AppColors.textSecondary), styles.centred]}>
                  {trimmedDescription}
                </Text>
              ) : null}
            </>
          )}
        </View>

        <SpaceInfoSection code={conversation.code} name={conversation.name} />

        <SectionLabel
          title={`Members (${load.members.length})`}
          actionText={admin ? 'Add' : undefined}
          onAction={admin ? () => void addMember() : undefined}
        />
        {load.loading ? (
          <View
            style={styles.spinner}
            accessible
            accessibilityLabel="Loading"
            accessibilityRole="progressbar"
          >
            <ActivityIndicator color={AppColors.accent} />
          </View>
        ) : load.error === undefined || load.kept ? (
          <AppCard padding={0}>
            {load.error !== undefined ? (
              <FailedReloadRow error={load.error} onRetry={() => void runLoad()} />
            ) : null}
            {load.members.map((m, i) => {
              // An empty menu means no button at all on that row, so openMenu is never reached for
              // a member with no possible actions.
              const menu = groupMemberMenu(m, myId, admin);
              const memberName = m.displayName ?? '';
              return (
                <View key={m.id}>
                  {i > 0 ? <RowDivider leftIndent={70} /> : null}
                  <AppListRow
                    testID={`group-member-${m.id}`}
                    leading={
                      <UserAvatar
                        name={memberName !== '' ? memberName : '?'}
                        imagePath={m.imagePath}
                        radius={20}
                      />
                    }
                    title={memberName !== '' ? memberName : 'Unnamed'}
                    subtitle={groupMemberSubtitle(m, myId)}
                    trailing={
                      menu.length > 0 ? (
                        <RowMenuButton
                          label={`Actions for ${memberName !== '' ? memberName : 'Unnamed'}`}
                          onPress={() => void openMenu(m)}
                        />
                      ) : undefined
                    }
                  />
                </View>
              );
            })}
          </AppCard>
        ) : (
          <EmptyState
            icon="cloud-off-outline"
            title="Couldn't load members"
            message={load.error}
            actionLabel="Retry"
            onAction={() => void runLoad()}
            compact
          />
        )}

        {leaveHidden ? null : (
          <LeaveButton label="Leave group" onPress={() => void leaveGroup()} style={styles.leave} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The picture is a circle because its radius of 44 is half of its 88 side; change them together.
 * The camera badge follows the same rule with 15 and 30, and is placed against the picture's own
 * box, not the page.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  header: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  picture: { width: 88, height: 88 },
  pictureImage: { width: 88, height: 88, borderRadius: 44, overflow: 'hidden' },
  pictureEmpty: { alignItems: 'center', justifyContent: 'center' },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fields: { alignSelf: 'stretch', gap: 12, marginTop: 8 },
  centred: { textAlign: 'center' },
  spinner: { paddingVertical: 24, alignItems: 'center' },
  leave: { marginTop: 8 },
});
