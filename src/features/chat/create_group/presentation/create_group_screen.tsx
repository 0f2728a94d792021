/*
 * Draws the form for a new group and connects it to the repository, the realtime channel and the
 * pickers. The typed name lives in a text controller and is handed over at submit; members,
 * picture, error and the submitting flag live in a CreateGroupForm. Taps call that form's methods,
 * and its state comes back through useScreenNotifier to be drawn. The page closes through onClose
 * alone: with true once a submit succeeds, with false from the back button.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChatSocketService } from '@/core/chat/chat_socket_service';
import { mediaPicker } from '@/core/platform/media_picker';
import { TokenStorage } from '@/core/storage/token_storage';
import { useContainer } from '@/core/state';
import { AppColors, textStyle, useDarkMode } from '@/core/theme';
import {
  AppCard,
  AppIcon,
  AppListRow,
  AppTextField,
  RowDivider,
  SectionLabel,
  UserAvatar,
  useTextController,
} from '@/core/ui';
import { pressableStyle } from '@/core/ui/press_feedback';
import { PageAppBar } from '@/core/ui/page_app_bar';
import { AppIconButton } from '@/core/ui/app_icon_button';
import { BarTextAction } from '../../presentation/bar_text_action';
import { pickColleagues } from '@/features/staff_picker';
import { reloadConversationList } from '../../chats_tab/providers/list_reload';
import { useScreenNotifier } from '../../chats_tab/presentation/use_screen_notifier';
import { chatRepositoryProvider } from '../../providers/conversation_list_provider';
import type { Conversation } from '../../models/conversation';
import { CreateGroupForm, type CreateGroupDeps } from '../providers/create_group_form';

export interface CreateGroupScreenProps {
  /** Closes the page; `created` is true after a successful creation, `group` the new group when it is known. */
  onClose: (created: boolean, group?: Conversation) => void;
  /** Replaces the service, channel and pickers in tests. */
  deps?: Partial<CreateGroupDeps>;
}

/** "New group": a name, an optional picture and at least two colleagues; confirmed over the realtime channel. */
export function CreateGroupScreen({ onClose, deps }: CreateGroupScreenProps): React.JSX.Element {
  useDarkMode();
  const container = useContainer();
  const name = useTextController();
  // The given deps are spread last, so each one replaces the default of the same name and the rest
  // stay real. A key passed explicitly as undefined would also win over its default, so leave out
  // what should not be replaced.
  const [form, state] = useScreenNotifier(
    () =>
      new CreateGroupForm({
        // The repository is read from the container when a creation is sent, not when the form is
        // built.
        createGroup: (groupName, image, ids) =>
          container.read(chatRepositoryProvider).createGroup(groupName, image, ids),
        readUserId: () => TokenStorage.instance.readUserId(),
        subscribe: (destination, onFrame) => ChatSocketService.instance.subscribe(destination, onFrame),
        reloadConversationList: () => reloadConversationList(container),
        // The ids already chosen go in as the initial selection, because the list that comes back
        // replaces the members instead of being added to them. Opening with none selected would
        // drop earlier choices on confirm.
        pickMembers: (ids) =>
          pickColleagues({ title: 'Add members', initialSelectedIds: ids, confirmLabel: 'Add' }),
        // Passes on just the path and MIME type. A pick that yields nothing becomes undefined, the
        // form's value for no picture chosen.
        pickImage: async () => {
          const picked = await mediaPicker.pickImage('library');
          return picked ? { path: picked.path, mimeType: picked.mimeType } : undefined;
        },
        ...deps,
      }),
  );

  // A false result keeps the page open, with the reason shown from state.error. The group is read
  // from form.state and not from state, since this closure holds the state of the render it was
  // made in, which predates the creation.
  const submit = async () => {
    if (await form.submit(name.text)) onClose(true, form.state.created);
  };

  const create = (
    <BarTextAction
      label="Create"
      testID="create-group-submit"
      busy={state.submitting}
      busyLabel="Creating group"
      onPress={() => void submit()}
    />
  );

  // The badge is a sibling of the circle and not its child: the circle clips its content to make
  // the picture round, and would cut the badge off at its edge. Error text comes last, below the
  // members, and takes no space while there is none.
  return (
    <View style={[styles.root, { backgroundColor: AppColors.background }]}>
      <PageAppBar title="New group" onBack={() => onClose(false)} actions={create} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => void form.pickImage()}
          accessibilityRole="button"
          accessibilityLabel={state.image ? 'Change group picture' : 'Add group picture'}
          style={pressableStyle(styles.picture)}
        >
          <View style={[styles.circle, { backgroundColor: AppColors.primarySoft }]}>
            {state.image ? (
              <Image
                testID="group-picture"
                source={{ uri: state.image.path }}
                contentFit="cover"
                style={styles.circleImage}
              />
            ) : (
              <AppIcon name="account-group" size={36} color={AppColors.accent} />
            )}
          </View>
          <View style={[styles.badge, { backgroundColor: AppColors.accent, borderColor: AppColors.surface }]}>
            <AppIcon name="camera" size={14} color="#FFFFFF" />
          </View>
        </Pressable>

        <AppTextField
          label="Group name"
          controller={name}
          icon="account-group-outline"
          testID="group-name"
          onChanged={(text) => form.nameChanged(text)}
        />

        <SectionLabel
          title={`Members (${state.members.length})`}
          actionText="Add"
          onAction={() => void form.pickMembers()}
        />
        {state.members.length > 0 ? (
          <AppCard padding={0}>
            {state.members.map((m, i) => {
              // A missing name and an empty one both become '', so one test covers both in the
              // row: the avatar falls back to "?", the title to "Unnamed" and the button label to
              // "Remove member".
              const memberName = m.displayName ?? '';
              // Rows are keyed by member id, so ids must be unique in the list. The divider is
              // drawn above every row but the first: three members give two dividers and none at
              // the card's edges.
              return (
                <View key={m.id}>
                  {i > 0 ? <RowDivider leftIndent={66} /> : null}
                  <AppListRow
                    leading={<UserAvatar name={memberName !== '' ? memberName : '?'} radius={18} />}
                    title={memberName !== '' ? memberName : 'Unnamed'}
                    subtitle={m.designation}
                    trailing={
                      <AppIconButton
                        icon="close"
                        label={`Remove ${memberName !== '' ? memberName : 'member'}`}
                        onPress={() => form.removeMember(m.id)}
                        rippleColor={AppColors.textPrimary}
                        iconSize={18}
                        hitSlop={6}
                        style={styles.remove}
                      />
                    }
                  />
                </View>
              );
            })}
          </AppCard>
        ) : (
          <AppCard
            onTap={() => void form.pickMembers()}
            accessibilityRole="button"
            accessibilityLabel="Add members"
          >
            <View style={styles.addRow}>
              <AppIcon name="account-plus-outline" size={22} color={AppColors.accent} />
              <Text style={textStyle(14.5, '600', AppColors.accent)}>Add members</Text>
            </View>
          </AppCard>
        )}

        {state.error !== undefined ? (
          <Text accessibilityRole="alert" style={[textStyle(12.5, '400', AppColors.danger), styles.error]}>
            {state.error}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The circle's radius is half its 88-point side, and the picture has the same size so that it
 * fills the circle. The badge (28, radius 14) and the remove button (36, radius 18) follow the
 * same rule; change size and radius together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  picture: { alignSelf: 'center', width: 88, height: 88, marginVertical: 8 },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  circleImage: { width: 88, height: 88 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  error: { marginTop: 4 },
});
